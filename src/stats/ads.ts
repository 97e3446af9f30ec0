import * as v from 'valibot';

import { Store, errorText, isJsonObject, type Listener, type Log, type Observable } from '../core';
import { DecodeError, decodeObjectAs, jsonObject, type ServiceClient, type ServiceClients } from '../net';

/** The reading service's ad slots the app shows. */
export const AdSlotId = {
  dailyStudyFloating: 'qlv_listening_daily_study_floating',
  dailyStudy: 'qlvlistening_daily_study',
  dailyStudyBottom: 'qlvlistening_daily_study_bottom',
  waitClass: 'qlvlistening_wait_class',
} as const;
export type AdSlotId = (typeof AdSlotId)[keyof typeof AdSlotId];

export const AdEvent = { show: 'ad_show', click: 'ad_click' } as const;
export type AdEvent = (typeof AdEvent)[keyof typeof AdEvent];

export const AD_LIST_PATH = '/api/v1/advertisement/get_ad_platform_items';
export const AD_BEHAVIOR_PATH = '/api/v1/advertisement/common_ad_behavior';
export const AD_BEHAVIOR_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const AD_LOG_TAG = 'AdSlotState';

/** One ad of a slot. */
export interface AdItem {
  /** The image address; "" when the ad has none. */
  readonly img: string;
  /** The address a tap opens. */
  readonly link: string;
  /** The service's id of this placement; "" when absent. */
  readonly instanceId: string;
  /** The slot it came from. */
  readonly external: string;
  /** The ad's "slotArgs", decoded and kept whole. */
  readonly args: Readonly<Record<string, unknown>>;
}

/** A text member that may be missing or null; both are read as "". */
const OptionalText = v.optional(v.nullable(v.string()));

/** "slotArgs": a string holding a JSON object, kept whole once its "link" and "img" are checked. */
const SlotArgs = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(dataset.value);
    } catch {
      parsed = undefined;
    }
    if (!isJsonObject(parsed)) {
      addIssue({ message: 'must be a string holding a JSON object' });
      return NEVER;
    }
    return parsed;
  }),
  v.looseObject({ img: OptionalText, link: v.string() }),
);

const Instance = jsonObject({ slotArgs: SlotArgs, instanceId: OptionalText });

function slotData(slotId: string) {
  return jsonObject({ [slotId]: jsonObject({ instances: v.array(Instance) }) });
}

/**
 * The ads of `slotId` in an ad list reply: code 0 gives the slot's instances, any other code none.
 * Fails with a `DecodeError` when the reply, the slot's data or any one instance is unreadable.
 */
export function decodeAdList(slotId: string, json: unknown): readonly AdItem[] {
  const envelope = decodeObjectAs('ReplyEnvelope', json);
  if (envelope.code !== 0) return [];
  const result = v.safeParse(slotData(slotId), envelope.data);
  if (!result.success) {
    const issue = result.issues[0];
    const where = v.getDotPath(issue);
    throw new DecodeError(
      `get_ad_platform_items: data${where === null ? '' : `.${where}`}: ${issue.message}`,
    );
  }
  const instances = result.output[slotId]?.instances ?? [];
  return instances.map(({ slotArgs, instanceId }) => ({
    img: slotArgs.img ?? '',
    link: slotArgs.link,
    instanceId: instanceId ?? '',
    external: slotId,
    args: slotArgs,
  }));
}

export interface AdSlotDeps<Id extends AdSlotId = AdSlotId> {
  readonly slotId: Id;
  readonly clients: Pick<ServiceClients, 'readingProduction' | 'readingAlpha'>;
  /** `isAlpha()` when the holder was made: the alpha reading service then serves this slot. */
  readonly alpha: boolean;
  readonly log: Log;
}

/** One slot's ads, as last loaded with the web access token; empty until a load succeeds. */
export class AdSlotState<Id extends AdSlotId = AdSlotId> implements Observable<readonly AdItem[]> {
  readonly slotId: Id;
  private readonly store = new Store<readonly AdItem[]>([]);
  private token = '';

  constructor(private readonly deps: AdSlotDeps<Id>) {
    this.slotId = deps.slotId;
  }

  get state(): readonly AdItem[] {
    return this.store.state;
  }

  subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  setToken(token: string): void {
    this.token = token;
  }

  /**
   * Fetches the slot's ads and publishes them; never rejects. Without a token nothing is sent; a
   * failed load keeps the list it had. Loads are not queued: each publishes when its reply arrives.
   */
  async load(): Promise<void> {
    if (this.token === '') return;
    try {
      const reply = await this.client().post(
        AD_LIST_PATH,
        { externals: [this.slotId] },
        { headers: this.cookieHeader() },
      );
      this.store.set(decodeAdList(this.slotId, reply.data));
    } catch (error) {
      this.deps.log.write(AD_LOG_TAG, `load of ${this.slotId} failed: ${errorText(error)}`);
    }
  }

  /** Tells the service an ad was shown or tapped; not waited for, failures only logged. */
  report = (eventName: AdEvent, instanceId: string): void => {
    const { log } = this.deps;
    this.client()
      .post(
        AD_BEHAVIOR_PATH,
        { external_id: this.slotId, instance_id: instanceId, event_name: eventName },
        { contentType: AD_BEHAVIOR_CONTENT_TYPE, headers: this.cookieHeader() },
      )
      .catch((error: unknown) => {
        log.write(AD_LOG_TAG, `${eventName} report of ${this.slotId} failed: ${errorText(error)}`);
      });
  };

  private client(): ServiceClient {
    const { clients, alpha } = this.deps;
    return alpha ? clients.readingAlpha() : clients.readingProduction();
  }

  private cookieHeader(): Record<string, string> {
    return { cookie: `access_token=${this.token}` };
  }
}

export interface AdSlotsDeps {
  readonly clients: Pick<ServiceClients, 'readingProduction' | 'readingAlpha'>;
  readonly alpha: boolean;
  /** The app channel, read when a token arrives. */
  readonly channel: () => string;
  readonly isForceTest: () => boolean;
  readonly log: Log;
}

/** The four ad slots of the app, made once with an empty list and no token. */
export class AdSlots {
  readonly dailyStudyFloating: AdSlotState<typeof AdSlotId.dailyStudyFloating>;
  readonly dailyStudy: AdSlotState<typeof AdSlotId.dailyStudy>;
  readonly dailyStudyBottom: AdSlotState<typeof AdSlotId.dailyStudyBottom>;
  readonly waitClass: AdSlotState<typeof AdSlotId.waitClass>;

  constructor(private readonly deps: AdSlotsDeps) {
    const slot = <Id extends AdSlotId>(slotId: Id) =>
      new AdSlotState({ slotId, clients: deps.clients, alpha: deps.alpha, log: deps.log });
    this.dailyStudyFloating = slot(AdSlotId.dailyStudyFloating);
    this.dailyStudy = slot(AdSlotId.dailyStudy);
    this.dailyStudyBottom = slot(AdSlotId.dailyStudyBottom);
    this.waitClass = slot(AdSlotId.waitClass);
  }

  get all(): readonly AdSlotState[] {
    return [this.dailyStudyFloating, this.dailyStudy, this.dailyStudyBottom, this.waitClass];
  }

  setToken(token: string): void {
    for (const slot of this.all) slot.setToken(token);
  }

  /**
   * The root's step when a web token arrives after sign-in: every slot takes it and loads, except the
   * spoken practice page's bottom slot, which only "huawei" builds show (and force-test mode, to try it).
   */
  loadWithToken(token: string): void {
    this.setToken(token);
    const withBottom = this.deps.channel() === 'huawei' || this.deps.isForceTest();
    for (const slot of this.all) {
      if (slot === this.dailyStudyBottom && !withBottom) continue;
      void slot.load();
    }
  }
}
