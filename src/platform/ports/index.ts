import type { ComponentType } from 'react';

// Every platform ability the app uses. Logic talks to these, never to React Native or Expo directly.

export type OS = 'ios' | 'android';

/** A value as the key-value store keeps it: the store remembers which of the three types was written. */
export type StoredValue = boolean | number | string;

export interface KeyValueStorePort {
  /** Every entry, read once at open into the in-memory copy. */
  loadAll(): Promise<Map<string, StoredValue>>;
  setItem(key: string, value: StoredValue): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Protected storage for access tokens (Keychain / Keystore). */
export interface CredentialStorePort {
  /** Whether values are really protected (false only in the preview). */
  readonly isProtected: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface DirectoriesPort {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; "set-cookie" may appear more than once. */
  headers: [string, string][];
  body: string;
}

/** Sends one request as it is: no cookies of the platform's own, no redirects hidden from the caller's headers. */
export interface HttpTransportPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface AppInfo {
  version: string;
  /** iOS bundle build number or Android version code, as the platform reports it. */
  buildNumber: string | number;
  httpUserAgent: string;
  webViewUserAgent: string;
}

export interface AppInfoPort {
  readonly os: OS;
  /** A store flavour chosen at run time (the preview); otherwise the build setting applies. */
  readonly buildChannel?: string;
  getAppInfo(): Promise<AppInfo>;
}

export interface DisplayPort {
  lockPortrait(): Promise<void>;
  /**
   * Android: a transparent status bar with dark icons over the white and yellow pages, and a white
   * navigation bar with dark buttons (light ones would not show on white). A refusal is logged.
   */
  applyAndroidSystemBars(): void;
}

export interface ClockPort {
  now(): number;
}

export interface RandomPort {
  /** Uniform in [0, 1). */
  next(): number;
}

export interface DevLogPort {
  write(tag: string, message: string): void;
}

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

/** The Alipay SDK's result: its members as strings, in the order the SDK gave them. */
export type AlipayResult = Readonly<Record<string, string>>;

export interface AlipayPort {
  /** Pays with the signed order string in the production environment. Rejects when the SDK call fails. */
  pay(orderString: string): Promise<AlipayResult>;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

/** One purchase update as the store delivers it. */
export interface PurchaseUpdate {
  /** The store's transaction id; absent when the store gave none. */
  readonly purchaseId?: string;
  readonly productId: string;
  /** The App Store receipt of the app, base64, as the store returns it with the update. */
  readonly verificationData: string;
  readonly status: PurchaseStatus;
  readonly error?: { readonly message: string };
}

export interface StoreProduct {
  readonly id: string;
  readonly title: string;
  /** As the store shows it, currency included. */
  readonly displayPrice: string;
}

/** Apple's in-app purchase, as far as the app uses it. Every call rejects when the store fails. */
export interface InAppPurchasePort {
  /** The transactions still in the payment queue (not finished), as purchase updates. */
  queuedTransactions(): Promise<readonly PurchaseUpdate[]>;
  finishTransaction(transaction: PurchaseUpdate): Promise<void>;
  /** The details of the products the store knows, of those asked for. */
  queryProducts(productIds: readonly string[]): Promise<readonly StoreProduct[]>;
  /** Starts buying a consumable; resolves once the store took the request. The outcome comes as updates. */
  buyConsumable(product: StoreProduct): Promise<void>;
  /** Finishes a purchased transaction with the store. */
  completePurchase(purchase: PurchaseUpdate): Promise<void>;
  /** Batches of purchase updates, as the store delivers them. */
  subscribe(listener: (batch: readonly PurchaseUpdate[]) => void): () => void;
}

export interface AppleSignInPort {
  /** The authorization code, or null when the user cancelled the dialog. */
  signIn(): Promise<{ authorizationCode: string } | null>;
}

export interface ProcessPort {
  /** Ends the app process. */
  exit(code: number): void;
}

/**
 * A permission, named by the ability it is for: "microphone" to record; "gallery" to add images to the
 * photo gallery, for which the adapter asks only what its platform needs (add-only Photos access on
 * iOS, storage writes on old Androids, nothing where the system takes the image freely). Files in the
 * app's own storage (downloads, recordings) need no permission anywhere.
 */
export type PermissionKind = 'microphone' | 'gallery';

/** How a permission request ended; anything but "granted" means the ability may not be used. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionsPort {
  /** Asks for the permission (the system may show its own prompt) and tells how it ended. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings, as a task of its own. */
  openAppSettings(): Promise<void>;
}

/** What a download has received so far; `total` is -1 while the server has named no length. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number;
}

/**
 * Files on the device, by plain absolute path ("/var/…/download/a.pdf", no "file://", directories
 * without a trailing slash; a "file://" URI is accepted too). Every call rejects when the platform fails.
 */
export interface FilesPort {
  /**
   * Android: the app's directory for files the user keeps, null when there is none; on phones the app's
   * files directory, as the file library writes and hands to other apps only files inside the app's own
   * storage. iOS: null.
   */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's application-support directory (iOS), or its files directory (Android). */
  applicationSupportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's whole content, base64. */
  readBase64(path: string): Promise<string>;
  writeBase64(path: string, data: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Creates the directory and any missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** Moves a file, replacing one at `to`. */
  move(from: string, to: string): Promise<void>;
  /**
   * GETs `url` into `path`, replacing a file there, with progress notices as bytes arrive (`total` -1
   * when the server names no length; a non-empty body ends with a notice of its whole size). Rejects on a
   * transport error, an error status or `signal` aborting, leaving no file at `path`.
   */
  download(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
  /**
   * POSTs the file's bytes as the whole body, unchanged (no form, no JSON, no base64 on the wire), with
   * exactly `headers` (the speech scoring names its own "Content-Type"); the reply's body is read as
   * text. Rejects on a transport error only: an error status is a response.
   */
  upload(url: string, path: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
  /** GETs `url` with a client of its own and returns the body's bytes, base64. Rejects on an error status. */
  fetchBase64(url: string): Promise<string>;
  /**
   * Shows the file to the user: iOS offers it in the share sheet, Android opens it with the
   * system's default application for its type. Rejects when nothing can show it.
   */
  open(path: string): Promise<void>;
}

/** How a gallery save ended; `errorMessage` says why one failed. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly errorMessage?: string;
}

/** The phone's photo gallery. */
export interface GalleryPort {
  /**
   * Stores an image (its bytes, base64) in the gallery; `quality` (0-100) is the JPEG quality an
   * adapter that re-encodes uses. Never rejects: a failure is a result.
   */
  saveImage(base64: string, quality: number): Promise<GallerySaveResult>;
}

/**
 * The voice recorder: one recording at a time, from the default microphone, as AAC in ADTS framing at
 * 16000 Hz, one channel, 16000 bit/s. Each recording opens the recorder and stopping closes it.
 */
export interface AudioRecorderPort {
  /**
   * Starts recording into `path`, replacing a file there (ending a recording still running first).
   * Rejects when the recorder cannot start.
   */
  start(path: string): Promise<void>;
  /** Ends the recording; the file at its path is complete once this resolves. Nothing when none runs. */
  stop(): Promise<void>;
  isRecording(): boolean;
}

export type AudioPlayerState = 'stopped' | 'playing' | 'paused';

/** The audio player: one file at a time. */
export interface AudioPlayerPort {
  /**
   * Opens the player and plays the file from its start, in place of anything playing. `onFinished` runs
   * once, when playback reaches the end by itself; the player is then closed. Rejects when it cannot play.
   */
  play(path: string, onFinished: () => void): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and closes the player (`onFinished` is not called). Nothing when it is stopped. */
  stop(): Promise<void>;
  state(): AudioPlayerState;
}

export interface WebCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  /** Sent over https only. */
  secure?: boolean;
}

/** A host pages were shown on, and what it may still hold of the user (the preview's stores). */
export interface PageHostRecord {
  readonly origin: string;
  /** The names of the cookies handed to its pages and not yet expired. */
  readonly cookies: readonly string[];
  /** Its pages ran, so it may keep local storage, IndexedDB or caches. */
  readonly storage: boolean;
}

/**
 * The hosts a store must visit one by one to clear them (the preview's pages set their cookies and keep
 * their storage themselves). The app keeps the list in its settings, so what a sign-out could not
 * finish before the app ended is finished at the next start.
 */
export interface PageHostsPort {
  list(): readonly PageHostRecord[];
  /** Hosts an earlier run left, added to this run's. */
  restore(hosts: readonly PageHostRecord[]): void;
  /** Heard each time the list changes. */
  subscribe(listener: () => void): () => void;
}

/** The cookie store shared by the platform web views, and the pages' own storage in them. */
export interface WebCookieStorePort {
  set(url: string, cookie: WebCookie): Promise<void>;
  /** Resolves once every cookie of the web views is gone and the store has kept that. */
  clearAll(): Promise<void>;
  /** Clears what pages kept for themselves (local storage, IndexedDB, caches), as far as the platform lets. */
  clearPageStorage(): Promise<void>;
  /** Absent where one call clears the whole store (a phone's). */
  readonly pageHosts?: PageHostsPort;
}

/** What a page's script can be asked through the platform web view. */
export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  /** Runs statements in the page, never through eval; their result is not returned. */
  runJavascript(script: string): Promise<void>;
  evaluateJavascript(script: string): Promise<void>;
  /**
   * Evaluates one expression (not statements) and returns its value as text (a string result is
   * JSON-quoted on Android).
   */
  runJavascriptReturningResult(script: string): Promise<string>;
  getTitle(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The address of the page now shown in the main frame, as far as the platform knows it. */
  currentUrl(): string | null;
}

/** One message a page posted on a named channel. */
export interface WebViewMessage {
  channel: string;
  body: string;
  /** The address of the document that posted it. */
  pageUrl: string;
  isMainFrame: boolean;
}

export interface WebViewNavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface WebViewResourceError {
  description: string;
  errorType: string;
}

export interface WebViewProps {
  initialUrl: string;
  userAgent: string;
  /** Channel names, in registration order; each becomes a page global with postMessage(text). */
  channels: readonly string[];
  /** Set in the cookie store before the first load. */
  cookies: readonly WebCookie[];
  /**
   * Whether a page may be handed the cookies (trusted pages only). A store that hands cookies to pages
   * itself (the preview's) asks it; a phone's store goes by each cookie's domain and Secure flag.
   */
  mayReceiveCookies: (url: string) => boolean;
  /** Returns false to keep the web view from following a navigation. Not asked for the first load. */
  navigationDecider?: (request: WebViewNavigationRequest) => boolean;
  onControllerReady(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(error: WebViewResourceError): void;
  /** The web content process ended (iOS) or the renderer is gone (Android). */
  onContentProcessTerminated(): void;
  onMessage(message: WebViewMessage): void;
}

export interface WebViewPort {
  readonly Component: ComponentType<WebViewProps>;
  /**
   * Whether the web view asks the navigation decider about a page's own first load. None of the app's
   * adapters does (`navigationDecider` is not asked for it); the course home's allowance depends on it.
   */
  readonly asksDeciderForFirstLoad?: boolean;
  /** Where the app itself is served (the preview): never a page the bridge trusts. */
  readonly hostOrigin?: string;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecyclePort {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Android's back control. A handler returns true when it used the press. */
export interface BackPort {
  subscribe(handler: () => boolean): () => void;
  /**
   * What a press that no handler uses does: on Android the app goes to the background (the activity's
   * own back); nothing on iOS, which has no back control.
   */
  leave(): void;
}

/**
 * What kind of build runs: a development build (Metro, `__DEV__`), a release build of the phone app,
 * or the preview (the web build served by the local development service, which plays every outside
 * party over plain http on loopback). Only a release build reaches users.
 */
export type BuildKind = 'development' | 'release' | 'preview';

export interface Platform {
  readonly os: OS;
  readonly build: BuildKind;
  readonly kv: KeyValueStorePort;
  readonly credentials: CredentialStorePort;
  readonly dirs: DirectoriesPort;
  readonly http: HttpTransportPort;
  readonly appInfo: AppInfoPort;
  readonly display: DisplayPort;
  readonly clock: ClockPort;
  readonly random: RandomPort;
  readonly log: DevLogPort;
  readonly wechat: WeChatPort;
  readonly apple: AppleSignInPort;
  readonly alipay: AlipayPort;
  /** Apple's store; absent where it does not exist (Android). */
  readonly appStore?: InAppPurchasePort;
  readonly process: ProcessPort;
  readonly permissions: PermissionsPort;
  readonly files: FilesPort;
  readonly gallery: GalleryPort;
  readonly recorder: AudioRecorderPort;
  readonly player: AudioPlayerPort;
  readonly webCookies: WebCookieStorePort;
  readonly lifecycle: LifecyclePort;
  readonly back: BackPort;
  readonly webView: WebViewPort;
}
