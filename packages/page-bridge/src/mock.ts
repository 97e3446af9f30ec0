import {
  ANSWER_TEXTS as TEXTS,
  CHANNELS,
  GLOBAL_NAMES,
  type AppGlobals,
  type ChannelName,
  type LifecycleName,
  type UserType,
} from './protocol.js';

/**
 * A stand-in for the app in a page's unit tests (jsdom or a browser): it defines the channel globals,
 * records every message, and answers as the app does, after the message and never within the post.
 */

/** How the user ends what the app asks: the payment sheets, the share sheet, the removal request. */
export type Outcome = 'success' | 'cancel' | 'fail' | 'none';

export interface MockSettings {
  os: 'ios' | 'android';
  userType: UserType;
  weChatInstalled: boolean;
  microphone: 'granted' | 'denied';
  /** The outcome of every request, unless `outcomes` names one for its message type. */
  outcome: Outcome;
  outcomes: Partial<Record<string, Outcome>>;
  /** The reason a failed request is answered with, for the types whose failures carry one. */
  failMessage?: string;
  /** What a scoring is answered with (the scoring service's result). */
  score: unknown;
  /** The App Store's products; any product id is known when absent. */
  products?: readonly string[];
  isReviewing: boolean;
  activeId: string;
}

export interface RecordedMessage {
  readonly channel: ChannelName;
  readonly text: string;
  /** The message, or undefined when the text is not a JSON object (the app drops it). */
  readonly message: Readonly<Record<string, unknown>> | undefined;
}

/** One call the mock made into the page: a page function or flutterAppCallback_<type>. */
export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export interface MockApp {
  readonly settings: MockSettings;
  readonly messages: readonly RecordedMessage[];
  readonly calls: readonly RecordedCall[];
  /** The toasts the app would have shown. */
  readonly toasts: readonly string[];
  /** The page's title as set through AppNavigator. */
  readonly title: string | null;
  /** Whether the page asked to close its screen. */
  readonly closed: boolean;
  /** Whether the user was signed out (logout, or after a removed account). */
  readonly signedOut: boolean;
  /** Changes the settings from the next message on. */
  set(changes: Partial<MockSettings>): void;
  /** The messages posted on one channel, decoded. */
  messagesOn(channel: ChannelName): readonly Readonly<Record<string, unknown>>[];
  /** Writes the globals and calls onDadeDuzSdkReady, as after a page load. */
  load(): Promise<void>;
  /** The app moves to another lifecycle state: appLifecycle and onAppLifecycleListener. */
  lifecycle(state: LifecycleName): Promise<void>;
  /**
   * Resolves once every answer so far reached the page, and the page's own promise steps after it ran
   * (a few microtask turns; an answer that leads to another message is waited for too).
   */
  settled(): Promise<void>;
  /** Removes the channel globals and the app's globals, as in a plain browser. */
  uninstall(): void;
}

export interface MockAppOptions extends Partial<MockSettings> {
  /** Writes the globals and calls onDadeDuzSdkReady right after the install (default true). */
  load?: boolean;
}

const DEFAULT_SETTINGS: MockSettings = {
  os: 'ios',
  userType: 'wechat',
  weChatInstalled: true,
  microphone: 'granted',
  outcome: 'success',
  outcomes: {},
  score: null,
  isReviewing: false,
  activeId: 'mock-active-id',
};

/** Microtask turns settled() leaves the page after the last answer. */
const PAGE_TURNS = 10;

function parse(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function taskId(message: Record<string, unknown>): string | undefined {
  const payload = message.payload;
  if (typeof payload !== 'object' || payload === null) return undefined;
  const id = (payload as Record<string, unknown>).taskId;
  return typeof id === 'string' ? id : undefined;
}

function plainFileName(name: unknown, fallback: string): string {
  if (typeof name !== 'string') return fallback;
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return last === '' || last === '.' || last === '..' ? fallback : last;
}

const WECHAT_PAY_MEMBERS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'];

/** Installs the mock app into `win` (the jsdom window of a test, or a browser page). */
export function installMockApp(win: Window, options: MockAppOptions = {}): MockApp {
  const { load: loadNow = true, ...given } = options;
  const settings: MockSettings = { ...DEFAULT_SETTINGS, ...given, outcomes: { ...given.outcomes } };
  const target = win as unknown as Record<string, unknown>;
  const messages: RecordedMessage[] = [];
  const calls: RecordedCall[] = [];
  const toasts: string[] = [];
  const deliveries = new Set<Promise<void>>();
  const state = { title: null as string | null, closed: false, signedOut: false };

  /** Calls a page function later, as the app's scripts run after the message was taken. */
  const call = (name: string, ...args: unknown[]): Promise<void> => callAfter(() => undefined, name, ...args);
  function callAfter(before: () => void, name: string, ...args: unknown[]): Promise<void> {
    const delivery = Promise.resolve().then(() => {
      before();
      calls.push({ name, args });
      const fn = target[name];
      if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
    });
    deliveries.add(delivery);
    void delivery.finally(() => deliveries.delete(delivery));
    return delivery;
  }
  const answer = (type: string, ...args: unknown[]) => call(`flutterAppCallback_${type}`, ...args);
  const outcomeOf = (type: string): Outcome => settings.outcomes[type] ?? settings.outcome;

  const writeGlobals = (withLifecycle: boolean) => {
    const globals: AppGlobals = {
      appActiveId: settings.activeId,
      appUserGroups: {},
      appUserType: settings.userType,
      mpDisabled: 'false',
      appVersion: '1.0.0',
      appBuildNumber: '1',
      flutterAppName: 'mock',
      isReviewing: settings.isReviewing,
      appLifecycle: 'resumed',
      focused: true,
      isFlutterApp: true,
    };
    for (const name of GLOBAL_NAMES) {
      if (name !== 'appLifecycle' || withLifecycle) target[name] = globals[name];
    }
  };

  const payAnswer = (type: string, success: string, cancel: string, fail: string) => {
    switch (outcomeOf(type)) {
      case 'success':
        return answer(type, 0, success);
      case 'cancel':
        return answer(type, 1, cancel);
      case 'fail':
        return answer(type, 2, settings.failMessage ?? fail);
      case 'none':
        return undefined;
    }
  };

  const handlers: Partial<Record<ChannelName, (message: Record<string, unknown>) => void>> = {
    DadeDuzApp(message) {
      switch (message.type) {
        case 'close_window':
          state.closed = true;
          return;
        case 'refresh_info':
          writeGlobals(false);
          return;
        case 'data_ensure':
          writeGlobals(false);
          void call('onDataEnsure');
          return;
      }
    },
    Wechat(message) {
      if (!settings.weChatInstalled) {
        toasts.push(TEXTS.weChatMissing);
        return;
      }
      const isDone = outcomeOf(String(message.type)) === 'success';
      switch (message.type) {
        case 'launchMiniProgram':
          if (typeof message.username !== 'string') return;
          if (message.path !== undefined && typeof message.path !== 'string') return;
          void call('onLaunchMiniProgramCallback', isDone);
          return;
        case 'shareToFriends':
        case 'shareToMoment': {
          if (text(message.netImgUrl) === '') return;
          const name =
            message.type === 'shareToFriends' ? 'onShareToFriendsCallback' : 'onShareToMomentCallback';
          void call(name, isDone);
          return;
        }
        case 'shareWebPage':
          if (typeof message.link === 'string' && outcomeOf('shareWebPage') !== 'none') {
            void answer('shareWebPage', String(isDone));
          }
          return;
      }
    },
    AppNavigator(message) {
      if (message.type === 'setTitle' && typeof message.title === 'string') state.title = message.title;
      if (message.type === 'close') state.closed = true;
    },
    Account(message) {
      if (message.type === 'logout') {
        state.signedOut = true;
        return;
      }
      if (message.type !== 'remove_account') return;
      const outcome = outcomeOf('remove_account');
      if (outcome === 'none') return;
      void call('onRemoveAccountCallback', outcome === 'success');
      if (outcome === 'success') state.signedOut = true;
    },
    NativePay(message) {
      switch (message.type) {
        case 'native_iap': {
          // The app has no App Store handler on Android.
          if (settings.os !== 'ios') return;
          const productId = text(message.productId);
          if (productId === '') return void answer('native_iap', 2, TEXTS.iapNoProductId);
          if (settings.products !== undefined && !settings.products.includes(productId)) {
            return void answer('native_iap', 2, `${TEXTS.iapUnknownProduct}${productId}`);
          }
          return void payAnswer('native_iap', '', '', '无法连接到 App Store');
        }
        case 'native_alipay':
          if (text(message.extra) === '') return void answer('native_alipay', 2, TEXTS.alipayNoOrder);
          return void payAnswer(
            'native_alipay',
            '',
            TEXTS.alipayUserCancelled,
            '{resultStatus: 4000, memo: }',
          );
        case 'native_wechat_pay':
          // A member missing or not a text: the app drops the message.
          if (WECHAT_PAY_MEMBERS.some((name) => typeof message[name] !== 'string')) return;
          if (!/^\d+$/.test(text(message.timestamp))) return;
          if (!settings.weChatInstalled) return void answer('native_wechat_pay', -1, TEXTS.weChatPayRefused);
          return void payAnswer('native_wechat_pay', '', '', '');
      }
    },
    File(message) {
      if (message.type !== 'download') return;
      const url = text(message.url);
      if (url === '') return void answer('download', 1, TEXTS.downloadNoUrl);
      const outcome = outcomeOf('download');
      if (outcome === 'none') return;
      if (outcome !== 'success') return void answer('download', 1, settings.failMessage ?? 'HTTP 404');
      const folder =
        settings.os === 'ios' ? '/mock/Library/Application Support/download' : '/mock/sdcard/download';
      void answer('download', 0, `${folder}/${plainFileName(message.fileName, 'download')}`);
    },
    AppRecorder(message) {
      const id = taskId(message);
      switch (message.type) {
        case 'start_record':
          if (id === undefined) return;
          void call(
            'onRecordStarted',
            id,
            settings.microphone === 'granted'
              ? { code: 0, msg: TEXTS.recordStarted }
              : { code: -1, msg: TEXTS.recordRefused },
          );
          return;
        case 'play_record':
          if (id !== undefined) void call('onCompletedPlayRecord', id);
          return;
        case 'score_record':
          if (id !== undefined) void call('onRecordScore', id, settings.score);
          return;
        case 'pause_play_record':
          void call('onPausedPlayRecord');
          return;
        case 'resume_play_record':
          void call('onResumedPlayRecord');
          return;
        case 'stop_play_record':
          void call('onStoppedPlayRecord');
          return;
      }
    },
  };

  for (const channel of CHANNELS) {
    target[channel] = {
      postMessage(posted: unknown) {
        const body = String(posted);
        const message = parse(body);
        messages.push({ channel, text: body, message });
        if (message !== undefined) handlers[channel]?.(message);
      },
    };
  }

  const mock: MockApp = {
    settings,
    messages,
    calls,
    toasts,
    get title() {
      return state.title;
    },
    get closed() {
      return state.closed;
    },
    get signedOut() {
      return state.signedOut;
    },
    set(changes) {
      Object.assign(settings, changes);
    },
    messagesOn: (channel) =>
      messages.flatMap((recorded) =>
        recorded.channel === channel && recorded.message !== undefined ? [recorded.message] : [],
      ),
    load: () => callAfter(() => writeGlobals(true), 'onDadeDuzSdkReady'),
    lifecycle(state) {
      target.appLifecycle = state;
      return call('onAppLifecycleListener', state);
    },
    async settled() {
      do {
        while (deliveries.size > 0) await Promise.all([...deliveries]);
        // The page's own steps after an answer (its awaits) run in the turns after the call.
        for (let turn = 0; turn < PAGE_TURNS; turn += 1) await Promise.resolve();
      } while (deliveries.size > 0);
    },
    uninstall() {
      for (const name of [...CHANNELS, ...GLOBAL_NAMES]) delete target[name];
    },
  };
  if (loadNow) void mock.load();
  return mock;
}
