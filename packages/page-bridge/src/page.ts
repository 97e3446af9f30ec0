import {
  CHANNELS,
  GLOBAL_NAMES,
  callbackName,
  type AppGlobals,
  type CallbackArguments,
  type CallbackType,
  type ChannelMessages,
  type ChannelName,
  type PageFunctions,
  type WeChatPayOrder,
} from './protocol.js';

type Listener = (...args: unknown[]) => void;

interface ChannelGlobal {
  postMessage(text: string): void;
}

function pageWindow(): Record<string, unknown> {
  return window as unknown as Record<string, unknown>;
}

function channelGlobal(channel: ChannelName): ChannelGlobal | null {
  const value = pageWindow()[channel] as Partial<ChannelGlobal> | undefined;
  return typeof value?.postMessage === 'function' ? (value as ChannelGlobal) : null;
}

/** Whether the page is inside the app: the app defines its channels before the page's first script. */
export function isInApp(): boolean {
  return typeof window !== 'undefined' && CHANNELS.some((channel) => channelGlobal(channel) !== null);
}

/** Posts a text as it is (for trying malformed messages); false when the channel does not exist. */
export function postText(channel: ChannelName, text: string): boolean {
  if (typeof window === 'undefined') return false;
  const target = channelGlobal(channel);
  if (target === null) return false;
  target.postMessage(text);
  return true;
}

/** Posts a message on a channel; false when the page is not in the app. */
export function post<C extends ChannelName>(channel: C, message: ChannelMessages[C]): boolean {
  return postText(channel, JSON.stringify(message));
}

/** The globals as the page sees them now; those not written yet are absent. */
export function readGlobals(): Partial<AppGlobals> {
  if (typeof window === 'undefined') return {};
  const win = pageWindow();
  const out: Record<string, unknown> = {};
  for (const name of GLOBAL_NAMES) if (name in win) out[name] = win[name];
  return out as Partial<AppGlobals>;
}

// Each page function the app calls is one window function that hands its call to the page's own
// function (whatever the page assigned to that name) and to every listener, so the page's code and the
// waiting requests of this package all hear the same answer.
interface Hook {
  own: Listener | null;
  readonly listeners: Set<Listener>;
  readonly dispatch: Listener;
}

const hooks = new Map<string, Hook>();

function rethrowLater(error: unknown): void {
  // One listener's failure must not keep the answer from the others; it still reaches the console.
  setTimeout(() => {
    throw error;
  }, 0);
}

function hook(name: string): Hook {
  let entry = hooks.get(name);
  if (entry === undefined) {
    const made: Hook = {
      own: null,
      listeners: new Set(),
      dispatch: (...args) => {
        for (const listener of [made.own, ...made.listeners]) {
          if (listener === null) continue;
          try {
            listener(...args);
          } catch (error) {
            rethrowLater(error);
          }
        }
      },
    };
    entry = made;
    hooks.set(name, entry);
  }
  const win = pageWindow();
  const current = win[name];
  if (current === entry.dispatch) return entry;
  // The page's own function, defined before the package's or declared over it, is called too.
  entry.own = typeof current === 'function' ? (current as Listener) : null;
  const taken = entry;
  try {
    // A page that assigns the function itself replaces only its own one, never the listeners.
    Object.defineProperty(win, name, {
      configurable: true,
      enumerable: true,
      get: () => taken.dispatch,
      set: (value: unknown) => {
        taken.own = typeof value === 'function' ? (value as Listener) : null;
      },
    });
  } catch {
    // A top-level function declaration left the name non-configurable, but writable.
    win[name] = entry.dispatch;
  }
  return entry;
}

function listen(name: string, listener: Listener): () => void {
  const { listeners } = hook(name);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Listens to a page function the app calls; returns the function that stops listening. */
export function on<K extends keyof PageFunctions>(name: K, listener: PageFunctions[K]): () => void {
  return listen(name, listener as unknown as Listener);
}

/** Listens to window.flutterAppCallback_<type>, every answer of that type (asked for or not). */
export function onAnswer<T extends CallbackType>(
  type: T,
  listener: (...args: CallbackArguments[T]) => void,
): () => void {
  return listen(callbackName(type), listener as unknown as Listener);
}

export type BridgeErrorCode = 'not-in-app' | 'busy' | 'timeout' | 'aborted';

/** Why a request of this package got no answer. */
export class BridgeError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

export interface RequestOptions {
  /** How long to wait for the answer before rejecting with "timeout"; the helper's own time when absent. */
  timeoutMs?: number;
  /** Gives up waiting (rejects with "aborted"); a late answer then reaches only the onAnswer listeners. */
  signal?: AbortSignal;
}

/**
 * The wait of a request whose helper names none (and of ready()). A page shows a spinner while it waits,
 * so no wait is longer than the slowest honest answer: every helper has its own, in REQUEST_TIMEOUTS_MS.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * How long each kind of request waits by default, by what the app does before it answers (see the README):
 * a step of its own, one service request, a file over a phone network, or a person in another app.
 */
export const REQUEST_TIMEOUTS_MS = {
  /** The app writes the globals again: no network, no person. */
  dataEnsure: 5_000,
  /** The player answers as soon as it has paused, resumed or stopped. */
  playControl: 5_000,
  /** The app asks the microphone permission first: a person taps the system prompt. */
  recordStart: 30_000,
  /** One request to the scoring service. */
  recordScore: 30_000,
  /** One request to the reading service; a failed one is answered false at once. */
  removeAccount: 30_000,
  /** A whole file over a phone network. */
  download: 60_000,
  /** The user picks a chat in WeChat and comes back. */
  wechat: 60_000,
  /** The user confirms a payment sheet (Face ID, a password) and the order is checked. */
  pay: 60_000,
} as const;

/** The page's options with the helper's own wait where the page named none. */
function within(options: RequestOptions | undefined, timeoutMs: number): RequestOptions {
  return { ...options, timeoutMs: options?.timeoutMs ?? timeoutMs };
}

const NOT_OURS: unique symbol = Symbol('not ours');
type NotOurs = typeof NOT_OURS;

/** The requests waiting for their answer, by what tells their answers apart. */
const waiting = new Set<string>();

interface Request<R> {
  /** One request at a time per key: answers carry nothing else to match them by. */
  readonly key: string;
  /** The page function that carries the answer. */
  readonly answer: string;
  readonly send: () => boolean;
  /** The result, or NOT_OURS when the call answers another request (another task's id). */
  readonly read: (...args: unknown[]) => R | NotOurs;
}

function request<R>({ key, answer, send, read }: Request<R>, options: RequestOptions = {}): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    if (waiting.has(key)) {
      reject(
        new BridgeError(
          'busy',
          `A ${key} request is still waiting for its answer; the app's answers do not tell two apart, so a second one is refused`,
        ),
      );
      return;
    }
    if (options.signal?.aborted === true) {
      reject(new BridgeError('aborted', `The ${key} request was aborted`));
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (timer !== undefined) clearTimeout(timer);
      stop();
      waiting.delete(key);
      options.signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      finish();
      reject(new BridgeError('aborted', `The ${key} request was aborted`));
    };
    const stop = listen(answer, (...args) => {
      const result = read(...args);
      if (result === NOT_OURS) return;
      finish();
      resolve(result);
    });
    waiting.add(key);
    if (!send()) {
      finish();
      reject(new BridgeError('not-in-app', 'The page is not inside the app: its channels do not exist'));
      return;
    }
    options.signal?.addEventListener('abort', onAbort);
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    timer = setTimeout(() => {
      finish();
      reject(new BridgeError('timeout', `No answer to ${key} within ${timeoutMs} ms`));
    }, timeoutMs);
  });
}

/** A request answered by window.flutterAppCallback_<type>. */
function callbackRequest<T extends CallbackType, R>(
  type: T,
  send: () => boolean,
  read: (...args: CallbackArguments[T]) => R,
  options?: RequestOptions,
): Promise<R> {
  return request(
    { key: type, answer: callbackName(type), send, read: read as (...args: unknown[]) => R },
    options,
  );
}

/** A request answered by a page function, matched by its first argument when `id` is given. */
function pageRequest<K extends keyof PageFunctions, R>(
  name: K,
  id: string | undefined,
  send: () => boolean,
  read: (...args: Parameters<PageFunctions[K]>) => R,
  options?: RequestOptions,
): Promise<R> {
  return request(
    {
      key: id === undefined ? name : `${name}(${id})`,
      answer: name,
      send,
      read: (...args) =>
        id !== undefined && args[0] !== id ? NOT_OURS : read(...(args as Parameters<PageFunctions[K]>)),
    },
    options,
  );
}

// The app's first call after a load, heard from the moment this module runs so a late ready() still knows.
let isSdkReady = false;
if (typeof window !== 'undefined') {
  listen('onDadeDuzSdkReady', () => {
    isSdkReady = true;
  });
}

/**
 * Resolves with the globals once the app has written them and called onDadeDuzSdkReady (at once if it
 * already has); rejects with "not-in-app" in a plain browser, and with "timeout" when the call never comes.
 */
export function ready(options: Pick<RequestOptions, 'timeoutMs'> = {}): Promise<AppGlobals> {
  if (!isInApp()) {
    return Promise.reject(new BridgeError('not-in-app', 'The page is not inside the app'));
  }
  // The globals gone means another app took the window (a test's mock installed anew): wait for its call.
  if (isSdkReady && readGlobals().isFlutterApp === true) return Promise.resolve(readGlobals() as AppGlobals);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  // Several parts of one page may wait for the same call: this is no request, so any number may.
  return new Promise<AppGlobals>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new BridgeError('timeout', `The app did not call onDadeDuzSdkReady within ${timeoutMs} ms`));
    }, timeoutMs);
    const stop = listen('onDadeDuzSdkReady', () => {
      clearTimeout(timer);
      stop();
      resolve(readGlobals() as AppGlobals);
    });
  });
}

// The helpers, one group per channel. Those the app answers return a promise of the answer; the others
// return whether the message was posted (false outside the app).

/** The outcome of a payment or a download as the app reports it. */
export interface CodeAnswer {
  code: number;
  message: string;
}

const codeAnswer = (code: number, message: string): CodeAnswer => ({ code, message });

export const images = {
  save: (url: string) => post('AppImageSaver', { url }),
  preview: (urls: string[]) => post('AppImagePreview', { urls }),
  /** Offers the image in the app's share overlay (Moments, a chat, the gallery). */
  share: (url: string) => post('AppImageShare', { url }),
};

export const app = {
  closeWindow: () => post('DadeDuzApp', { type: 'close_window' }),
  refreshInfo: () => post('DadeDuzApp', { type: 'refresh_info' }),
  /** Resolves after the app wrote the globals again and called onDataEnsure. */
  dataEnsure: (options?: RequestOptions) =>
    pageRequest(
      'onDataEnsure',
      undefined,
      () => post('DadeDuzApp', { type: 'data_ensure' }),
      () => readGlobals() as AppGlobals,
      within(options, REQUEST_TIMEOUTS_MS.dataEnsure),
    ),
  refreshAppData: (param?: string) =>
    post(
      'DadeDuzApp',
      param === undefined ? { type: 'refresh_app_data' } : { type: 'refresh_app_data', param },
    ),
};

/** Every request of this group gets no answer when WeChat is not installed (the app shows "未安装微信"). */
export const wechat = {
  openApp: () => post('Wechat', { type: 'openWechatApp' }),
  /** Resolves whether the mini program was launched. */
  launchMiniProgram: (target: { username: string; path?: string }, options?: RequestOptions) =>
    pageRequest(
      'onLaunchMiniProgramCallback',
      undefined,
      () => post('Wechat', { type: 'launchMiniProgram', ...target }),
      (ok) => ok,
      within(options, REQUEST_TIMEOUTS_MS.wechat),
    ),
  /** Resolves whether WeChat took the image; an empty address gets no answer. */
  shareToFriends: ({ netImgUrl }: { netImgUrl: string }, options?: RequestOptions) =>
    pageRequest(
      'onShareToFriendsCallback',
      undefined,
      () => post('Wechat', { type: 'shareToFriends', netImgUrl }),
      (ok) => ok,
      within(options, REQUEST_TIMEOUTS_MS.wechat),
    ),
  shareToMoment: ({ netImgUrl }: { netImgUrl: string }, options?: RequestOptions) =>
    pageRequest(
      'onShareToMomentCallback',
      undefined,
      () => post('Wechat', { type: 'shareToMoment', netImgUrl }),
      (ok) => ok,
      within(options, REQUEST_TIMEOUTS_MS.wechat),
    ),
  /**
   * Opens the app's share sheet and resolves with its first answer: true when shared, false when the
   * sheet was closed or WeChat did not take it. The sheet stays open after a share, so later answers
   * reach only onAnswer("shareWebPage", ...).
   */
  shareWebPage: (
    page: { link: string; title?: string; desc?: string; imgUrl?: string },
    options?: RequestOptions,
  ) =>
    callbackRequest(
      'shareWebPage',
      () => post('Wechat', { type: 'shareWebPage', ...page }),
      (shared) => shared === 'true',
      within(options, REQUEST_TIMEOUTS_MS.wechat),
    ),
};

export const pageNavigator = {
  setTitle: (title: string) => post('AppNavigator', { type: 'setTitle', title }),
  pushNewWebPage: (url: string, showAppBar = true) =>
    post('AppNavigator', { type: 'pushNewWebPage', url, showAppBar }),
  replaceWebPage: (url: string, showAppBar = true) =>
    post('AppNavigator', { type: 'replaceWebPage', url, showAppBar }),
  pop: () => post('AppNavigator', { type: 'pop' }),
  close: () => post('AppNavigator', { type: 'close' }),
};

export const account = {
  logout: () => post('Account', { type: 'logout' }),
  /** Resolves whether the account was removed; a removal signs the user out shortly after. */
  removeAccount: (options?: RequestOptions) =>
    pageRequest(
      'onRemoveAccountCallback',
      undefined,
      () => post('Account', { type: 'remove_account' }),
      (removed) => removed,
      within(options, REQUEST_TIMEOUTS_MS.removeAccount),
    ),
};

export const tracker = {
  report: (record: { subType: string; statKey: string }) => post('Tracker', record),
};

export type PayType = 'native_iap' | 'native_alipay' | 'native_wechat_pay';

export const pay = {
  /**
   * Buys an App Store product (iOS only: on Android the request times out). 0 bought and credited,
   * 1 cancelled, 2 failed with the reason. A dismissed "未完成的订单" dialog gets no answer.
   */
  appleIap: ({ productId }: { productId: string }, options?: RequestOptions) =>
    callbackRequest(
      'native_iap',
      () => post('NativePay', { type: 'native_iap', productId }),
      codeAnswer,
      within(options, REQUEST_TIMEOUTS_MS.pay),
    ),
  /** Pays the signed order string: 0 paid, 1 cancelled, 2 failed with the SDK's result. */
  alipay: ({ extra }: { extra: string }, options?: RequestOptions) =>
    callbackRequest(
      'native_alipay',
      () => post('NativePay', { type: 'native_alipay', extra }),
      codeAnswer,
      within(options, REQUEST_TIMEOUTS_MS.pay),
    ),
  /** 0 paid, 1 cancelled, 2 failed, -1 WeChat did not start, -10 another outcome. */
  wechatPay: (order: WeChatPayOrder, options?: RequestOptions) =>
    callbackRequest(
      'native_wechat_pay',
      () => post('NativePay', { type: 'native_wechat_pay', ...order }),
      codeAnswer,
      within(options, REQUEST_TIMEOUTS_MS.pay),
    ),
};

export const scheme = {
  open: (text: string) => post('NativeScheme', { scheme: text }),
};

export const files = {
  /** Resolves 0 with the stored file's path, or 1 with the reason. */
  download: (file: { url: string; fileName?: string; autoOpen?: boolean }, options?: RequestOptions) =>
    callbackRequest(
      'download',
      () => post('File', { type: 'download', ...file }),
      codeAnswer,
      within(options, REQUEST_TIMEOUTS_MS.download),
    ),
};

/** Requests of different tasks may overlap; two of one task may not. */
export const recorder = {
  /** Resolves { code: 0, msg: "开始录音" }, or { code: -1, msg: "用户未授权" } without the microphone. */
  start: ({ taskId }: { taskId: string }, options?: RequestOptions) =>
    pageRequest(
      'onRecordStarted',
      taskId,
      () => post('AppRecorder', { type: 'start_record', payload: { taskId } }),
      (_id, result) => result,
      within(options, REQUEST_TIMEOUTS_MS.recordStart),
    ),
  stop: () => post('AppRecorder', { type: 'stop_record' }),
  /** The end of the playback comes by on("onCompletedPlayRecord", ...). */
  play: ({ taskId }: { taskId: string }) => post('AppRecorder', { type: 'play_record', payload: { taskId } }),
  /** Resolves with the scoring service's result, or null when there is none. */
  score: (task: { taskId: string; transcript: string; accent: number }, options?: RequestOptions) =>
    pageRequest(
      'onRecordScore',
      task.taskId,
      () => post('AppRecorder', { type: 'score_record', payload: task }),
      (_id, result) => result,
      within(options, REQUEST_TIMEOUTS_MS.recordScore),
    ),
  /** Each of the three resolves when the app reports the control done. */
  pausePlay: (options?: RequestOptions) =>
    pageRequest(
      'onPausedPlayRecord',
      undefined,
      () => post('AppRecorder', { type: 'pause_play_record' }),
      () => undefined,
      within(options, REQUEST_TIMEOUTS_MS.playControl),
    ),
  resumePlay: (options?: RequestOptions) =>
    pageRequest(
      'onResumedPlayRecord',
      undefined,
      () => post('AppRecorder', { type: 'resume_play_record' }),
      () => undefined,
      within(options, REQUEST_TIMEOUTS_MS.playControl),
    ),
  stopPlay: (options?: RequestOptions) =>
    pageRequest(
      'onStoppedPlayRecord',
      undefined,
      () => post('AppRecorder', { type: 'stop_play_record' }),
      () => undefined,
      within(options, REQUEST_TIMEOUTS_MS.playControl),
    ),
  dismiss: () => post('AppRecorder', { type: 'dismiss_record' }),
};
