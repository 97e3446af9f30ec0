// The WeChat SDK: sign-in, payments, sharing and mini programs.

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
}

/** What the WeChat SDK reports on its one response stream. */
export type WeChatResponse =
  | { type: 'auth'; code?: string; state?: string }
  /** The QR image arrived, as a data URI or an image address. */
  | { type: 'qrReceived'; image?: string }
  | { type: 'qrScanned' }
  | { type: 'qrFinished'; code?: string }
  /**
   * The outcome of a payment: WeChat's error code (0 paid, -1 failed, -2 cancelled, others), or null
   * when WeChat never answered. `extData` is the extra data the payment request carried.
   */
  | { type: 'pay'; errCode: number | null; errStr?: string; extData?: string };

/** A WeChat Pay order as the merchant's server made it; the app neither signs nor checks it. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  package: string;
  nonceStr: string;
  /** Seconds. */
  timeStamp: number;
  sign: string;
  /** Comes back unchanged in the payment's response. */
  extData: string;
}

export interface WeChatQrRequest {
  appId: string;
  scope: string;
  nonce: string;
  timestamp: string;
  signature: string;
  schemeData: string;
}

/** Where a share goes: a chat with a friend, or Moments. */
export type WeChatScene = 'session' | 'timeline';

export interface WeChatImageShare {
  /** A web address the adapter fetches, or the image's bytes (base64). */
  readonly image: { readonly url: string } | { readonly base64: string };
  readonly scene: WeChatScene;
}

export interface WeChatWebPageShare {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  /** The address of a small image shown with the link. */
  readonly thumbUrl?: string;
  readonly scene: WeChatScene;
}

export interface WeChatMiniProgramLaunch {
  /** The mini program's original id ("gh_..."). */
  readonly userName: string;
  /** A page of it, with its query; its home page when absent. */
  readonly path?: string;
  readonly type: 'release';
}

export interface WeChatPort {
  register(options: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** App-to-app authorization; the answer comes on the response stream. */
  sendAuthRequest(scope: string, state: string): Promise<void>;
  /** QR authorization; answers whether it started. The image and the result come on the stream. */
  authByQr(request: WeChatQrRequest): Promise<boolean>;
  subscribe(listener: (response: WeChatResponse) => void): () => void;
  /** Whether WeChat accepted the payment request; the outcome comes on the response stream. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  // The calls below answer whether WeChat accepted the request, not what the user then did there.
  openWeChat(): Promise<boolean>;
  launchMiniProgram(launch: WeChatMiniProgramLaunch): Promise<boolean>;
  /** Sent as a JPEG with the same image as its thumbnail. Rejects when the image cannot be fetched. */
  shareImage(share: WeChatImageShare): Promise<boolean>;
  /** A thumbnail that cannot be fetched is left out. */
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
}
