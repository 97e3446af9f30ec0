/**
 * The bridge as a page sees it: the channels a page posts on and the messages each takes, the globals
 * the app writes into the page, and the page functions the app calls back.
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
 * Answers are scripts the app runs in the page: `window.flutterAppCallback_<type>(...)` for the types of
 * `CallbackArguments`, and the named page functions of `PageFunctions`.
 */

/**
 * Every channel in the order the app registers them, with how the app finds a message's handler:
 * "byType" channels by the message's "type" (one of the types listed; a message without a text "type"
 * is dropped), "direct" channels hand every message to their one handler whatever its type (the types
 * listed, if any, are those that handler tells apart itself). Either way one handler at most acts on a
 * message: the app stops at the first that takes it.
 */
export const CHANNEL_TABLE = [
  { name: 'AppImageSaver', routing: 'direct', types: [] },
  {
    name: 'DadeDuzApp',
    routing: 'byType',
    types: ['close_window', 'refresh_info', 'data_ensure', 'refresh_app_data'],
  },
  { name: 'AppImagePreview', routing: 'direct', types: [] },
  {
    name: 'Wechat',
    routing: 'byType',
    types: ['openWechatApp', 'launchMiniProgram', 'shareToFriends', 'shareToMoment', 'shareWebPage'],
  },
  { name: 'AppPurchase', routing: 'direct', types: [] },
  {
    name: 'AppNavigator',
    routing: 'direct',
    types: ['setTitle', 'pushNewWebPage', 'replaceWebPage', 'push', 'replace', 'pop', 'close'],
  },
  { name: 'AppImageShare', routing: 'direct', types: [] },
  { name: 'Account', routing: 'byType', types: ['logout', 'remove_account'] },
  { name: 'Tracker', routing: 'direct', types: [] },
  { name: 'NativePay', routing: 'byType', types: ['native_iap', 'native_alipay', 'native_wechat_pay'] },
  { name: 'NativeScheme', routing: 'direct', types: [] },
  { name: 'File', routing: 'byType', types: ['download'] },
  {
    name: 'AppRecorder',
    routing: 'byType',
    types: [
      'start_record',
      'stop_record',
      'play_record',
      'score_record',
      'pause_play_record',
      'resume_play_record',
      'stop_play_record',
      'dismiss_record',
    ],
  },
] as const;

export type ChannelName = (typeof CHANNEL_TABLE)[number]['name'];

export const CHANNELS: readonly ChannelName[] = CHANNEL_TABLE.map((channel) => channel.name);

/** A WeChat Pay order as the merchant's server made it (every member a string). */
export interface WeChatPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  /** Decimal seconds. */
  timestamp: string;
  sign: string;
}

/** A page shared through the app's share sheet. */
export interface SharedWebPage {
  link: string;
  title?: string;
  /** The link when there is none. */
  desc?: string;
  /** The thumbnail. */
  imgUrl?: string;
}

export type RecorderControlType =
  'stop_record' | 'pause_play_record' | 'resume_play_record' | 'stop_play_record' | 'dismiss_record';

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
    /** An empty address gets no answer. */
    | { type: 'shareToFriends'; netImgUrl: string }
    | { type: 'shareToMoment'; netImgUrl: string }
    | ({ type: 'shareWebPage' } & SharedWebPage);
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
  /** remove_account is answered by onRemoveAccountCallback(removed); a removal signs the user out. */
  Account: { type: 'logout' } | { type: 'remove_account' };
  /** One statistics record. */
  Tracker: { subType: string; statKey: string };
  NativePay:
    /** iOS only: on Android it gets no answer. */
    | { type: 'native_iap'; productId?: string }
    | { type: 'native_alipay'; extra?: string }
    | ({ type: 'native_wechat_pay' } & WeChatPayOrder);
  NativeScheme: { scheme: string };
  File: { type: 'download'; url?: string; fileName?: string; autoOpen?: boolean };
  AppRecorder:
    | { type: 'start_record' | 'play_record'; payload: { taskId: string } }
    /** accent: an integer. */
    | { type: 'score_record'; payload: { taskId: string; transcript: string; accent: number } }
    | { type: RecorderControlType };
}

export type LifecycleName = 'resumed' | 'inactive' | 'paused' | 'detached' | '';

export type UserType = 'apple' | 'guest' | 'wechat' | 'unknown';

/** The globals the app writes after every load. */
export interface AppGlobals {
  appActiveId: string;
  appUserGroups: Record<string, unknown>;
  appUserType: UserType;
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

/** What a recording start is answered with: 0 "开始录音", or -1 "用户未授权" without the microphone. */
export interface RecordStart {
  code: number;
  msg: string;
}

/** The page functions the app calls by name, when the page defines them. */
export interface PageFunctions {
  onDadeDuzSdkReady: () => void;
  onAppLifecycleListener: (state: LifecycleName) => void;
  onDataEnsure: () => void;
  onRemoveAccountCallback: (removed: boolean) => void;
  onRecordStarted: (taskId: string, result: RecordStart) => void;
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

export type PageFunctionName = keyof PageFunctions;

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
] as const satisfies readonly PageFunctionName[];

/** The arguments of window.flutterAppCallback_<type>, by message type. */
export interface CallbackArguments {
  /** 0 bought; 1 cancelled; 2 failed with a reason; -10 another outcome. */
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

/** The app's fixed answer texts, for pages that tell outcomes apart by them. */
export const ANSWER_TEXTS = {
  /** native_iap 2: purchases are off for this page. */
  iapNotSupported: 'App不支持IAP购买',
  iapNoProductId: 'productId为空',
  /** Followed by the product id. */
  iapUnknownProduct: '未查询到product的详细信息 -> ',
  /** native_iap 1 from the "未完成的订单" dialog (a cancel in the store's sheet carries no text). */
  iapUserCancelled: '用户取消支付',
  /** native_iap 2: paid, but the charge service did not credit it (the app keeps the receipt). */
  iapChargeFailed: '兑换学习币失败',
  alipayNoOrder: 'extra为空',
  alipayUserCancelled: '用户取消支付',
  /** native_wechat_pay -1. */
  weChatPayRefused: '唤起微信支付失败',
  downloadNoUrl: 'url is null or empty',
  recordStarted: '开始录音',
  recordRefused: '用户未授权',
  /** The toast for a Wechat message when WeChat is not installed. */
  weChatMissing: '未安装微信',
} as const;

/** The name of the page function that carries a callback type's answer. */
export function callbackName(type: CallbackType): `flutterAppCallback_${CallbackType}` {
  return `flutterAppCallback_${type}`;
}
