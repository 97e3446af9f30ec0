/**
 * The app's bridge as a service page uses it: the channels a page posts on, the messages each takes,
 * the globals the app writes into the page and the page functions the app calls back. Service pages of
 * the preview import it (a page script under pages/, see core/pageScripts.ts); page authors can read it
 * as the description of the bridge.
 *
 * Posting: every channel is a page global with `postMessage(text)`; the text is a JSON object. The app
 * answers only the top page of a trusted host (the service hosts and every host under the cookie
 * domain), and only while that page is still shown. A message that is not a JSON object, or whose
 * "type" no handler knows, gets no answer.
 *
 * After every load the app writes the globals of `GLOBAL_NAMES`, in that order, and then calls
 * `window.onDadeDuzSdkReady()` when the page defines it. The globals may be written again at any time
 * (a second load, `DadeDuzApp` "refresh_info"), so a page must take re-assignment.
 *
 * Answers are scripts the app runs in the page: `window.flutterAppCallback_<type>(...)` for the handler
 * types of `CallbackArguments`, and the named page functions of `PageFunctions`.
 */

import { CHANNEL_NAMES } from '../../src/web/bridge/channels';

/** Every channel, in the order the app registers them. */
export const CHANNELS = CHANNEL_NAMES;

export type ChannelName = (typeof CHANNELS)[number];

/** The message each channel takes. */
export interface ChannelMessages {
  /**
   * Saves the image to the gallery: a text beginning with "http" is downloaded; a base64 JPEG/PNG data
   * URL on one line is decoded; anything else (GIF, a data URL split over lines) is ignored.
   */
  AppImageSaver: { url: string };
  DadeDuzApp:
    | { type: 'close_window' }
    /** The app writes the globals again (all but appLifecycle). */
    | { type: 'refresh_info' }
    /** As refresh_info, then the app calls window.onDataEnsure(). */
    | { type: 'data_ensure' }
    /** The native screens reload their data; a non-empty param makes it do nothing. */
    | { type: 'refresh_app_data'; param?: string };
  /** Shows the images (web addresses) full screen, one page each, the first first; a tap closes it. */
  AppImagePreview: { urls: string[] };
  /**
   * Without WeChat installed the app shows "未安装微信" and answers nothing. Answers: the mini program
   * by onLaunchMiniProgramCallback, the image shares by onShareToFriendsCallback and
   * onShareToMomentCallback (whether WeChat took the request), shareWebPage by
   * flutterAppCallback_shareWebPage("true" | "false") from the share sheet, once per entry used and
   * "false" when the sheet is closed by its dimmed area.
   */
  Wechat:
    | { type: 'openWechatApp' }
    /** Its home page when there is no path. */
    | { type: 'launchMiniProgram'; username: string; path?: string }
    | { type: 'shareToFriends'; netImgUrl: string }
    | { type: 'shareToMoment'; netImgUrl: string }
    /** The description is the link when there is no desc; imgUrl is the thumbnail. */
    | { type: 'shareWebPage'; link: string; title?: string; desc?: string; imgUrl?: string };
  /** Accepted and ignored. */
  AppPurchase: Record<string, unknown>;
  AppNavigator:
    | { type: 'setTitle'; title: string }
    | { type: 'pushNewWebPage'; url: string; showAppBar?: boolean }
    | { type: 'replaceWebPage'; url: string; showAppBar?: boolean }
    | { type: 'push' | 'replace'; routeName?: unknown }
    /** Back in the page's history, or closes the screen when there is none. */
    | { type: 'pop' }
    | { type: 'close' }
    /** Any other type shows the toast "<routeName>:不存在". */
    | { type: string; routeName?: unknown };
  /**
   * Offers the image (a web address or a JPEG/PNG data URL) in the image share overlay: share it to
   * Moments or a chat, or save it to the phone. No answer.
   */
  AppImageShare: { url: string };
  Account: { type: 'logout' } | { type: 'remove_account' };
  /** One statistics record. */
  Tracker: { subType: string; statKey: string };
  NativePay:
    /** iOS only. */
    | { type: 'native_iap'; productId: string }
    | { type: 'native_alipay'; extra: string }
    | {
        type: 'native_wechat_pay';
        appid: string;
        partnerid: string;
        prepayid: string;
        package: string;
        noncestr: string;
        /** Decimal seconds. */
        timestamp: string;
        sign: string;
      };
  NativeScheme: { scheme: string };
  File: { type: 'download'; url: string; fileName?: string; autoOpen?: boolean };
  AppRecorder:
    | { type: 'start_record' | 'play_record'; payload: { taskId: string } }
    | { type: 'score_record'; payload: { taskId: string; transcript: string; accent: number } }
    | {
        type:
          'stop_record' | 'pause_play_record' | 'resume_play_record' | 'stop_play_record' | 'dismiss_record';
      };
}

export type LifecycleName = 'resumed' | 'inactive' | 'paused' | 'detached' | '';

/** The globals the app writes after every load. */
export interface AppGlobals {
  appActiveId: string;
  appUserGroups: Record<string, unknown>;
  appUserType: 'apple' | 'guest' | 'wechat' | 'unknown';
  /** The text "false". */
  mpDisabled: string;
  appVersion: string;
  appBuildNumber: string;
  flutterAppName: string;
  isReviewing: boolean;
  /** "resumed" right after a load; then follows the app. */
  appLifecycle: LifecycleName;
  focused: boolean;
  isFlutterApp: boolean;
}

/** The order the app writes them in. */
export const GLOBAL_NAMES = [
  'appActiveId',
  'appUserGroups',
  'appUserType',
  'mpDisabled',
  'appVersion',
  'appBuildNumber',
  'flutterAppName',
  'isReviewing',
  'appLifecycle',
  'focused',
  'isFlutterApp',
] as const satisfies readonly (keyof AppGlobals)[];

/** The page functions the app calls by name, when the page defines them. */
export interface PageFunctions {
  onDadeDuzSdkReady: () => void;
  onAppLifecycleListener: (state: LifecycleName) => void;
  onDataEnsure: () => void;
  onRemoveAccountCallback: (removed: boolean) => void;
  onRecordStarted: (taskId: string, result: { code: number; msg: string }) => void;
  /** The scoring service's result (the app writes its JSON text into the call), or null when there is none. */
  onRecordScore: (taskId: string, result: unknown) => void;
  onCompletedPlayRecord: (taskId: string) => void;
  onStoppedPlayRecord: () => void;
  onPausedPlayRecord: () => void;
  onResumedPlayRecord: () => void;
  onLaunchMiniProgramCallback: (ok: boolean) => void;
  onShareToFriendsCallback: (ok: boolean) => void;
  onShareToMomentCallback: (ok: boolean) => void;
}

export const PAGE_FUNCTION_NAMES = [
  'onDadeDuzSdkReady',
  'onAppLifecycleListener',
  'onDataEnsure',
  'onRemoveAccountCallback',
  'onRecordStarted',
  'onRecordScore',
  'onCompletedPlayRecord',
  'onStoppedPlayRecord',
  'onPausedPlayRecord',
  'onResumedPlayRecord',
  'onLaunchMiniProgramCallback',
  'onShareToFriendsCallback',
  'onShareToMomentCallback',
] as const satisfies readonly (keyof PageFunctions)[];

/** The arguments of window.flutterAppCallback_<type>, by handler type. */
export interface CallbackArguments {
  /** 0 bought; otherwise a code and a reason. */
  native_iap: [code: number, message: string];
  /** 0 paid, 1 cancelled, 2 failed. */
  native_alipay: [code: number, message: string];
  /** 0 paid, 1 cancelled, 2 failed, -1 WeChat refused to start, -10 another outcome. */
  native_wechat_pay: [code: number, message: string];
  /** 0 and the stored file's path, or 1 and the reason. */
  download: [code: number, message: string];
  shareWebPage: [shared: 'true' | 'false'];
}

export type CallbackType = keyof CallbackArguments;

export const CALLBACK_TYPES = [
  'native_iap',
  'native_alipay',
  'native_wechat_pay',
  'download',
  'shareWebPage',
] as const satisfies readonly CallbackType[];

interface ChannelGlobal {
  postMessage(text: string): void;
}

const pageWindow = () => window as unknown as Record<string, unknown>;

function channelGlobal(channel: ChannelName): ChannelGlobal | null {
  const value = pageWindow()[channel] as Partial<ChannelGlobal> | undefined;
  return typeof value?.postMessage === 'function' ? (value as ChannelGlobal) : null;
}

/** Whether the page is inside the app: the app's channels exist. */
export function isInApp(): boolean {
  return CHANNELS.some((channel) => channelGlobal(channel) !== null);
}

/** Posts a text as it is (for trying malformed messages); false when the channel does not exist. */
export function postText(channel: ChannelName, text: string): boolean {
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
  const win = pageWindow();
  const out: Record<string, unknown> = {};
  for (const name of GLOBAL_NAMES) if (name in win) out[name] = win[name];
  return out as Partial<AppGlobals>;
}

/** Defines a page function the app calls. */
export function on<K extends keyof PageFunctions>(name: K, handler: PageFunctions[K]): void {
  pageWindow()[name] = handler;
}

/** Defines window.flutterAppCallback_<type>, the answer of that handler type. */
export function onAnswer<T extends CallbackType>(
  type: T,
  handler: (...args: CallbackArguments[T]) => void,
): void {
  pageWindow()[`flutterAppCallback_${type}`] = handler;
}

// Helpers, one group per channel.

export const images = {
  save: (url: string) => post('AppImageSaver', { url }),
  preview: (urls: string[]) => post('AppImagePreview', { urls }),
  share: (url: string) => post('AppImageShare', { url }),
};

export const app = {
  closeWindow: () => post('DadeDuzApp', { type: 'close_window' }),
  refreshInfo: () => post('DadeDuzApp', { type: 'refresh_info' }),
  dataEnsure: () => post('DadeDuzApp', { type: 'data_ensure' }),
  refreshAppData: (param?: string) =>
    post(
      'DadeDuzApp',
      param === undefined ? { type: 'refresh_app_data' } : { type: 'refresh_app_data', param },
    ),
};

export const wechat = {
  openApp: () => post('Wechat', { type: 'openWechatApp' }),
  launchMiniProgram: (username: string, path?: string) =>
    post(
      'Wechat',
      path === undefined
        ? { type: 'launchMiniProgram', username }
        : { type: 'launchMiniProgram', username, path },
    ),
  shareToFriends: (netImgUrl: string) => post('Wechat', { type: 'shareToFriends', netImgUrl }),
  shareToMoment: (netImgUrl: string) => post('Wechat', { type: 'shareToMoment', netImgUrl }),
  shareWebPage: (page: { link: string; title?: string; desc?: string; imgUrl?: string }) =>
    post('Wechat', { type: 'shareWebPage', ...page }),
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
  /** Answered by window.onRemoveAccountCallback(true|false). */
  removeAccount: () => post('Account', { type: 'remove_account' }),
};

export const tracker = {
  report: (subType: string, statKey: string) => post('Tracker', { subType, statKey }),
};

/** A WeChat Pay order as the merchant's server made it (every member a string). */
export type WeChatPayOrder = Omit<
  Extract<ChannelMessages['NativePay'], { type: 'native_wechat_pay' }>,
  'type'
>;

/** The answer types of the NativePay messages. */
export const PAY_ANSWER_TYPES = [
  'native_iap',
  'native_wechat_pay',
  'native_alipay',
] as const satisfies readonly CallbackType[];

export type PayAnswerType = (typeof PAY_ANSWER_TYPES)[number];

export const pay = {
  /** iOS only; answered by flutterAppCallback_native_iap(code, message). */
  apple: (productId: string) => post('NativePay', { type: 'native_iap', productId }),
  /** `extra` is the signed order string; answered by flutterAppCallback_native_alipay(code, message). */
  alipay: (extra: string) => post('NativePay', { type: 'native_alipay', extra }),
  /** Answered by flutterAppCallback_native_wechat_pay(code, message). */
  wechat: (order: WeChatPayOrder) => post('NativePay', { type: 'native_wechat_pay', ...order }),
  /** Defines the three answers' page functions at once. */
  onAnswers: (handler: (type: PayAnswerType, code: number, message: string) => void) => {
    for (const type of PAY_ANSWER_TYPES) onAnswer(type, (code, message) => handler(type, code, message));
  },
};

export const scheme = {
  open: (text: string) => post('NativeScheme', { scheme: text }),
};

export const files = {
  /** Answered by flutterAppCallback_download(code, message). */
  download: (url: string, options: { fileName?: string; autoOpen?: boolean } = {}) =>
    post('File', { type: 'download', url, ...options }),
};

export const recorder = {
  start: (taskId: string) => post('AppRecorder', { type: 'start_record', payload: { taskId } }),
  stop: () => post('AppRecorder', { type: 'stop_record' }),
  play: (taskId: string) => post('AppRecorder', { type: 'play_record', payload: { taskId } }),
  score: (taskId: string, transcript: string, accent: number) =>
    post('AppRecorder', { type: 'score_record', payload: { taskId, transcript, accent } }),
  pausePlay: () => post('AppRecorder', { type: 'pause_play_record' }),
  resumePlay: () => post('AppRecorder', { type: 'resume_play_record' }),
  stopPlay: () => post('AppRecorder', { type: 'stop_play_record' }),
  dismiss: () => post('AppRecorder', { type: 'dismiss_record' }),
};
