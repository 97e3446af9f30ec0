import * as v from 'valibot';

import { createBridgeBoard } from '../app/board';
import { main } from '../app/main';
import type { AppServices } from '../app/services';
import type { AppBroadCastEvent } from '../core';
import { FakeWebViewInstance, createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import {
  ALL_TYPES,
  CHANNEL_TABLE,
  callbackAnswer,
  defineHandler,
  type BridgeBoard,
  type BridgeChannel,
  type BridgeHandler,
  trustPolicy,
} from '../web';
import { WebContainer } from '../web/page/container';
import { testBuildSettings } from './settings';

// The app's own bridge board over fakes, for the attack tests: its real handlers, a recording handler on
// each channel the board leaves empty, and counts of everything the app does in answer to a message.

export const PROBE_TYPE = 'fuzz_probe';

/** What the app has done so far; compared before and after one message. */
export interface Effects {
  readonly requests: number;
  readonly events: number;
  readonly toasts: number;
  readonly probes: number;
  /** Calls of the payment SDKs, the store and WeChat's sharing. */
  readonly sdkCalls: number;
  /** The app's own notices (scheme requests). */
  readonly notices: number;
  /** Images saved to the gallery and image lists the viewer showed. */
  readonly images: number;
  /** Downloads begun and files opened. */
  readonly files: number;
  /** Share overlays shown; each is closed at once, as a user might, so the next can show. */
  readonly shares: number;
  readonly logLines: number;
}

export interface AppBridge {
  readonly services: AppServices;
  readonly platform: FakePlatform;
  readonly board: BridgeBoard;
  /** The channels the app's board leaves empty, each given a recording handler. */
  readonly probed: ReadonlySet<BridgeChannel>;
  effects(): Effects;
  /** The log lines written since line `from`, as one text. */
  logSince(from: number): string;
}

/** A handler of the shape the table gives its channel: every type, any object; it answers at once. */
function probe(channel: BridgeChannel, calls: BridgeChannel[], act?: () => void): BridgeHandler {
  return defineHandler({
    channel,
    type: ALL_TYPES,
    schema: v.looseObject({}),
    handle() {
      calls.push(channel);
      act?.();
      return callbackAnswer(PROBE_TYPE, 0, 'ok');
    },
  });
}

/**
 * The app started over fakes, WeChat installed and every service call answered with success, and its
 * bridge board. `probeAct` runs inside each recording handler before it answers.
 */
export async function appBridge(probeAct?: () => void): Promise<AppBridge> {
  const platform = createFakePlatform();
  platform.http.handler = () => jsonResponse({ code: 0, msg: 'ok', data: {} });
  // The image the generated messages name, so saving it has an effect to see.
  platform.files.served.set('https://cdn.test.example/a.png', { base64: 'iVBORw0KGgo=' });
  const services = await main(platform, testBuildSettings());
  await services.capabilities().add({ type: 'CheckWeChatInstalled' });
  const real = createBridgeBoard(services);
  const covered = new Set(real.handlers.map((handler) => handler.channel));
  const probeCalls: BridgeChannel[] = [];
  const probes = CHANNEL_TABLE.filter((rules) => !covered.has(rules.name)).map((rules) =>
    probe(rules.name, probeCalls, probeAct),
  );
  const events: AppBroadCastEvent[] = [];
  services.bus.listen((event) => events.push(event));
  let notices = 0;
  services.schemeRequests.add(() => {
    notices += 1;
  });
  let viewerShows = 0;
  let lastShown: number | null = null;
  const viewer = services.imageViewer();
  viewer.subscribe(() => {
    const shownImages = viewer.state;
    if (shownImages === null || shownImages.id === lastShown) return;
    lastShown = shownImages.id;
    viewerShows += 1;
  });
  let shares = 0;
  const overlays = services.shareOverlays();
  overlays.subscribe(() => {
    const shown = overlays.state;
    if (shown === null) return;
    shares += 1;
    overlays.close(shown.id);
  });
  let toasts = 0;
  let lastToast: number | null = null;
  services.overlay.subscribe(() => {
    const toast = services.overlay.state.toast;
    if (toast === null || toast.id === lastToast) return;
    lastToast = toast.id;
    toasts += 1;
  });
  return {
    services,
    platform,
    board: { handlers: [...real.handlers, ...probes], abilities: real.abilities },
    probed: new Set(probes.map((handler) => handler.channel)),
    effects: () => ({
      requests: platform.http.requests.length,
      events: events.length,
      toasts,
      probes: probeCalls.length,
      sdkCalls:
        platform.alipay.orders.length +
        platform.wechat.payRequests.length +
        platform.wechat.calls.length +
        (platform.appStore?.calls.length ?? 0),
      notices,
      images: platform.gallery.saved.length + viewerShows,
      files: platform.files.downloads.length + platform.files.opened.length,
      shares,
      logLines: platform.log.lines.length,
    }),
    logSince: (from) =>
      platform.log.lines
        .slice(from)
        .map((line) => `${line.tag} ${line.message}`)
        .join('\n'),
  };
}

/** The kinds of effect that differ between two counts (log lines aside). */
export function effectsBetween(before: Effects, after: Effects): string[] {
  const kinds = [
    'requests',
    'events',
    'toasts',
    'probes',
    'sdkCalls',
    'notices',
    'images',
    'files',
    'shares',
  ] as const;
  return kinds.filter((kind) => after[kind] !== before[kind]);
}

/** The message types the board's handlers of `channel` name (the catch-all aside). */
export function typesOn(board: BridgeBoard, channel: BridgeChannel): string[] {
  const types = board.handlers.filter((h) => h.channel === channel).map((h) => h.type);
  return [...new Set(types.filter((type) => type !== ALL_TYPES))];
}

/**
 * A page in a web container over the app's own board, its web view mounted and given its controller.
 * `now` is the container's clock (the message limits read it); `build` decides what the trust rule
 * trusts. Nothing is loaded yet: the caller starts and finishes the loads it needs.
 */
export function pageOnBoard(
  app: AppBridge,
  options: { url: string; pageTag?: string; now: () => number; build?: 'development' | 'release' },
): { readonly view: FakeWebViewInstance; readonly detach: () => void } {
  const container = new WebContainer(
    {
      url: options.url,
      webViewUserAgent: 'UA',
      cookies: [],
      appBar: { visible: true, showBack: true, height: 40, title: '' },
      facts: { activeId: 't', userType: 'wechat', appVersion: '1', buildNumber: '1', isReviewing: false },
      pushWebPage: () => {},
      replaceWebPage: () => {},
      pageTag: options.pageTag ?? '',
      purchaseSettings: { enabled: true, webToken: 'w', appKey: 'qlv_listening_app', isAlpha: false },
      close: () => {},
    },
    {
      uniKey: 'flutter_web_uniKey_1',
      now: options.now,
      os: 'ios',
      log: app.services.log,
      lifecycle: app.platform.lifecycle,
      back: app.platform.back,
      board: app.board,
      trust: trustPolicy(app.services.settings, options.build ?? 'development'),
      overlay: app.services.overlay,
    },
  );
  const detach = container.attach();
  const view = new FakeWebViewInstance(container.webViewProps());
  view.reportController();
  return { view, detach };
}
