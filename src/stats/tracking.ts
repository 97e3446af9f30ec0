import * as v from 'valibot';

import { errorText, type Log } from '../core';
import type { ServiceClient } from '../net';
import { ALL_TYPES, defineHandler, type BridgeHandler } from '../web';

export const STAT_PATH = '/api/abtest/dadeduz_stat';
export const STAT_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** The user a report names: replaced at each sign-in, no one from sign-out on. */
export interface StatsUser {
  readonly qlvId: string;
  readonly unionid: string;
  readonly openid: string;
}

export interface TrackerDeps {
  /** The statistics client, made at the first report. */
  client: () => ServiceClient;
  identity: {
    readonly appVersion: string;
    readonly userAgent: string;
    readonly webViewUserAgent: string;
    installTraceId(): string;
  };
  platformAppKey: () => string;
  log: Log;
}

/** The 25 members of a record, in their wire order. */
export function statRecord(fields: {
  subType: string;
  statKey: string;
  appVersion: string;
  platform: string;
  user: StatsUser;
  userAgent: string;
  deviceVirtualId: string;
}): Record<string, string> {
  return {
    module: 'cup',
    main_type: 'buy',
    sub_type: fields.subType,
    stat_key: fields.statKey,
    course_type: 'cup_9d9',
    app_version: fields.appVersion,
    platform: fields.platform,
    buy_from: '',
    url: '',
    short_url: '',
    qlv_id: fields.user.qlvId,
    union_id: fields.user.unionid,
    open_id: fields.user.openid,
    item_id: '',
    sub_item_id: '',
    user_agent: fields.userAgent,
    device_virtual_id: fields.deviceVirtualId,
    mall_order_id: '',
    mall_item_price: '',
    mall_items_total_price: '',
    mall_total_price: '',
    term_id: '',
    article_id: '',
    book_group_id: '',
    e_book_id: '',
  };
}

/** Usage events: one record each, posted once, never awaited, never retried. */
export class EventTracker {
  private user: StatsUser = { qlvId: '', unionid: '', openid: '' };

  constructor(private readonly deps: TrackerDeps) {}

  setUser(user: StatsUser): void {
    this.user = { qlvId: user.qlvId, unionid: user.unionid, openid: user.openid };
  }

  /** Signed out: later reports name no one until the next sign-in. */
  clearUser(): void {
    this.user = { qlvId: '', unionid: '', openid: '' };
  }

  /** A native event. */
  reportEvent = (statKey: string, subType: string): void => {
    this.report(subType, statKey, () => this.deps.identity.userAgent);
  };

  /** An event from a web page. */
  reportPageEvent = (subType: string, statKey: string): void => {
    this.report(subType, statKey, () => this.deps.identity.webViewUserAgent);
  };

  private report(subType: string, statKey: string, userAgent: () => string): void {
    const { identity, log } = this.deps;
    try {
      const record = statRecord({
        subType,
        statKey,
        appVersion: identity.appVersion,
        platform: this.deps.platformAppKey(),
        user: this.user,
        userAgent: userAgent(),
        deviceVirtualId: identity.installTraceId(),
      });
      const json = JSON.stringify(record);
      log.write('埋点', json);
      // Left to finish on its own: a lost report changes nothing for the user.
      this.deps
        .client()
        .post(STAT_PATH, `data=${encodeURIComponent(json)}`, { contentType: STAT_CONTENT_TYPE })
        .catch(() => {});
    } catch (error) {
      const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      log.write('AppEvent', `埋点错误 ${errorText(error)}${stack}`);
    }
  }
}

const TrackerMessage = v.object({ subType: v.string(), statKey: v.string() });

export interface TrackerChannelDeps {
  readonly tracker: Pick<EventTracker, 'reportPageEvent'>;
}

/** The Tracker channel: one page event per message; malformed messages are dropped without a word. */
export function trackerHandlers(deps: TrackerChannelDeps): BridgeHandler[] {
  return [
    defineHandler({
      channel: 'Tracker',
      type: ALL_TYPES,
      schema: TrackerMessage,
      handle: (message) => deps.tracker.reportPageEvent(message.subType, message.statKey),
    }),
  ];
}
