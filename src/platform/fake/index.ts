import type {
  BuildKind,
  AlipayResult,
  AppInfo,
  InAppPurchasePort,
  PurchaseUpdate,
  StoreProduct,
  WeChatImageShare,
  WeChatMiniProgramLaunch,
  WeChatPayRequest,
  CredentialStorePort,
  HttpRequest,
  HttpResponse,
  KeyValueStorePort,
  LifecycleState,
  OS,
  Platform,
  StoredValue,
  WebCookie,
  WeChatQrRequest,
  WeChatRegistration,
  WeChatResponse,
  WeChatWebPageShare,
} from '../ports';
import { FakeAudioPlayer, FakeAudioRecorder } from './audio';
import { FakeFiles, FakePermissions } from './files';
import { FakeGallery } from './gallery';
import { FakeWebView } from './webView';

export { FakeAudioPlayer, FakeAudioRecorder } from './audio';
export { FakeFiles, FakePermissions, type ServedFile } from './files';
export { FakeGallery } from './gallery';
export { FakeWebView, FakeWebViewInstance, type FakeScriptMethod, type FakeScriptRun } from './webView';

/** A key-value store in memory, with a switch to fail the next write. */
export class FakeKeyValueStore implements KeyValueStorePort {
  readonly data = new Map<string, StoredValue>();
  failNextWrite = false;
  failLoad = false;

  private maybeFail(): void {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('disk full');
    }
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    if (this.failLoad) throw new Error('store unavailable');
    return new Map(this.data);
  }

  /**
   * While true, writes wait (unsettled) instead of reaching the disk: a launch started from this store
   * then sees only what was written before, as after a kill.
   */
  holdWrites = false;
  private readonly held: (() => void)[] = [];

  private write(step: () => void): Promise<void> {
    this.maybeFail();
    if (!this.holdWrites) {
      step();
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.held.push(() => {
        step();
        resolve();
      }),
    );
  }

  /** Lets the held writes reach the disk, in order. */
  flush(): void {
    for (const step of this.held.splice(0)) step();
  }

  get heldWrites(): number {
    return this.held.length;
  }

  setItem(key: string, value: StoredValue): Promise<void> {
    return this.write(() => this.data.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.write(() => this.data.delete(key));
  }
}

export class FakeCredentialStore implements CredentialStorePort {
  readonly isProtected = true;
  readonly data = new Map<string, string>();
  failNextWrite = false;
  /** Every read fails, as a keychain does before the phone's first unlock. */
  failReads = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keychain locked');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('keychain locked');
    }
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request; answers through a handler a test sets (404 by default). */
export class FakeHttpTransport {
  readonly requests: HttpRequest[] = [];
  handler: FakeHttpHandler = () => ({ status: 404, headers: [], body: '{}' });

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

export function jsonResponse(body: unknown, status = 200, headers: [string, string][] = []): HttpResponse {
  return { status, headers: [['content-type', 'application/json'], ...headers], body: JSON.stringify(body) };
}

export class FakeClock {
  constructor(public ms = Date.UTC(2026, 0, 1, 8, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export class FakeRandom {
  values: number[] = [];
  fallback = 0.5;
  next(): number {
    return this.values.shift() ?? this.fallback;
  }
}

export class FakeLog {
  readonly lines: { tag: string; message: string }[] = [];
  write(tag: string, message: string): void {
    this.lines.push({ tag, message });
  }
  text(): string {
    return this.lines.map((l) => `${l.tag}: ${l.message}`).join('\n');
  }
}

export type FakeWeChatCall =
  | { readonly name: 'openWeChat' }
  | { readonly name: 'launchMiniProgram'; readonly request: WeChatMiniProgramLaunch }
  | { readonly name: 'shareImage'; readonly request: WeChatImageShare }
  | { readonly name: 'shareWebPage'; readonly request: WeChatWebPageShare };

export class FakeWeChat {
  installed = true;
  readonly authRequests: { scope: string; state: string }[] = [];
  readonly qrRequests: WeChatQrRequest[] = [];
  qrResult: boolean | Error = true;
  private readonly listeners = new Set<(response: WeChatResponse) => void>();

  async sendAuthRequest(scope: string, state: string): Promise<void> {
    this.authRequests.push({ scope, state });
  }

  async authByQr(request: WeChatQrRequest): Promise<boolean> {
    this.qrRequests.push(request);
    if (this.qrResult instanceof Error) throw this.qrResult;
    return this.qrResult;
  }

  subscribe(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a response on the SDK's stream, as WeChat would. */
  respond(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  registerResult: boolean | Error = true;
  readonly registrations: WeChatRegistration[] = [];
  installedError: Error | null = null;

  async register(options: WeChatRegistration): Promise<boolean> {
    this.registrations.push(options);
    if (this.registerResult instanceof Error) throw this.registerResult;
    return this.registerResult;
  }

  async isInstalled(): Promise<boolean> {
    if (this.installedError) throw this.installedError;
    return this.installed;
  }

  readonly payRequests: WeChatPayRequest[] = [];
  /** Whether WeChat takes the next payment requests. */
  payAccepted = true;

  async pay(request: WeChatPayRequest): Promise<boolean> {
    this.payRequests.push(request);
    return this.payAccepted;
  }

  /** What each sharing call answers: true or false, a promise of one, or an error to reject with. */
  readonly answers: Record<FakeWeChatCall['name'], boolean | Error | Promise<boolean>> = {
    openWeChat: true,
    launchMiniProgram: true,
    shareImage: true,
    shareWebPage: true,
  };
  /** Every sharing call, in order. */
  readonly calls: FakeWeChatCall[] = [];

  private answer(call: FakeWeChatCall): Promise<boolean> {
    this.calls.push(call);
    const answer = this.answers[call.name];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  openWeChat(): Promise<boolean> {
    return this.answer({ name: 'openWeChat' });
  }

  launchMiniProgram(launch: WeChatMiniProgramLaunch): Promise<boolean> {
    return this.answer({ name: 'launchMiniProgram', request: launch });
  }

  shareImage(share: WeChatImageShare): Promise<boolean> {
    return this.answer({ name: 'shareImage', request: share });
  }

  shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    return this.answer({ name: 'shareWebPage', request: share });
  }

  /** WeChat's answer to the latest payment request (or to `extData` when given). */
  payResponse(errCode: number | null, errStr?: string, extData?: string): void {
    const request = this.payRequests.at(-1);
    this.respond({
      type: 'pay',
      errCode,
      ...(errStr === undefined ? {} : { errStr }),
      ...((extData ?? request?.extData) === undefined ? {} : { extData: extData ?? request?.extData }),
    });
  }
}

export class FakeAlipay {
  readonly orders: string[] = [];
  /** The next result, or an error for a failed SDK call. */
  next: AlipayResult | Error = { resultStatus: '9000', memo: '', result: '{}' };
  async pay(orderString: string): Promise<AlipayResult> {
    this.orders.push(orderString);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

type StoreCall = 'queue' | 'query' | 'buy' | 'complete' | 'finish';

/**
 * Apple's store: products, a payment queue that outlives the app (pass it to the next launch), and
 * the purchase sheet's outcome delivered by the test.
 */
export class FakeAppStore implements InAppPurchasePort {
  products: StoreProduct[] = [{ id: 'coins_6', title: '60 学习币', displayPrice: '¥6.00' }];
  /** Unfinished transactions, as the store keeps them between launches. */
  readonly queue: PurchaseUpdate[] = [];
  readonly calls: { call: StoreCall; id: string }[] = [];
  /** Calls that fail the next time they are made. */
  readonly failing = new Set<StoreCall>();
  private readonly listeners = new Set<(batch: readonly PurchaseUpdate[]) => void>();
  private nextTransaction = 1000;

  private take(call: StoreCall, id: string): void {
    this.calls.push({ call, id });
    if (this.failing.delete(call)) throw new Error(`store ${call} failed`);
  }

  async queuedTransactions(): Promise<readonly PurchaseUpdate[]> {
    this.take('queue', '');
    return [...this.queue];
  }

  async finishTransaction(transaction: PurchaseUpdate): Promise<void> {
    this.take('finish', transaction.purchaseId ?? '');
    this.removeFromQueue(transaction);
  }

  async queryProducts(productIds: readonly string[]): Promise<readonly StoreProduct[]> {
    this.take('query', productIds.join(','));
    return this.products.filter((product) => productIds.includes(product.id));
  }

  async buyConsumable(product: StoreProduct): Promise<void> {
    this.take('buy', product.id);
  }

  async completePurchase(purchase: PurchaseUpdate): Promise<void> {
    this.take('complete', purchase.purchaseId ?? '');
    this.removeFromQueue(purchase);
  }

  subscribe(listener: (batch: readonly PurchaseUpdate[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A purchased transaction of `productId`, kept in the queue until it is finished. */
  purchased(productId = 'coins_6'): PurchaseUpdate {
    const purchaseId = String(this.nextTransaction++);
    const update: PurchaseUpdate = {
      purchaseId,
      productId,
      verificationData: `receipt-${purchaseId}`,
      status: 'purchased',
    };
    this.queue.push(update);
    return update;
  }

  /** Delivers a batch on the update stream. */
  deliver(...batch: PurchaseUpdate[]): void {
    for (const listener of [...this.listeners]) listener(batch);
  }

  private removeFromQueue(transaction: PurchaseUpdate): void {
    const at = this.queue.findIndex((queued) => queued.purchaseId === transaction.purchaseId);
    if (at >= 0) this.queue.splice(at, 1);
  }
}

export class FakeApple {
  /** The next answer: a code, null for a cancelled dialog, or an error. */
  next: string | null | Error = 'apple-code';
  requests = 0;
  async signIn(): Promise<{ authorizationCode: string } | null> {
    this.requests += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next === null ? null : { authorizationCode: this.next };
  }
}

export class FakeAppInfo {
  buildChannel?: string;
  info: AppInfo = {
    version: '1.2.3',
    buildNumber: 45,
    httpUserAgent: 'okhttp/4.12',
    webViewUserAgent: 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148',
  };
  failure: Error | null = null;
  constructor(readonly os: OS) {}
  async getAppInfo(): Promise<AppInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}

export class FakeWebCookies {
  readonly cookies: { url: string; cookie: WebCookie }[] = [];
  clearCount = 0;
  /** What pages kept in the web views (local storage and the like), by origin. */
  readonly pageStorage = new Map<string, string>();
  storageClearCount = 0;
  /**
   * How the next clearings end: "hangs" never answers (a web view provider that is updating, a preview
   * host that never loads its clearing page); "fails" rejects.
   */
  clearing: 'works' | 'hangs' | 'fails' = 'works';
  async set(url: string, cookie: WebCookie): Promise<void> {
    this.cookies.push({ url, cookie });
  }
  async clearAll(): Promise<void> {
    await this.ends();
    this.clearCount += 1;
    this.cookies.length = 0;
  }
  async clearPageStorage(): Promise<void> {
    await this.ends();
    this.storageClearCount += 1;
    this.pageStorage.clear();
  }
  private ends(): Promise<void> {
    if (this.clearing === 'hangs') return new Promise(() => {});
    if (this.clearing === 'fails') return Promise.reject(new Error('storage_error'));
    return Promise.resolve();
  }
}

export class FakeLifecycle {
  state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  current(): LifecycleState {
    return this.state;
  }
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Moves the app to a new lifecycle state and tells every listener. */
  emit(state: LifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class FakeBack {
  private handlers: (() => boolean)[] = [];
  /** How many times the app was sent away as an unused press sends it. */
  leaves = 0;
  leave(): void {
    this.leaves += 1;
  }
  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** Presses back; the newest handler goes first. Returns whether any handler used it. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }
}

export interface FakePlatform extends Platform {
  readonly kv: FakeKeyValueStore;
  readonly credentials: FakeCredentialStore;
  readonly http: FakeHttpTransport;
  readonly appInfo: FakeAppInfo;
  readonly clock: FakeClock;
  readonly random: FakeRandom;
  readonly log: FakeLog;
  readonly wechat: FakeWeChat;
  readonly apple: FakeApple;
  readonly alipay: FakeAlipay;
  readonly appStore?: FakeAppStore;
  readonly permissions: FakePermissions;
  readonly files: FakeFiles;
  readonly gallery: FakeGallery;
  readonly recorder: FakeAudioRecorder;
  readonly player: FakeAudioPlayer;
  readonly webCookies: FakeWebCookies;
  readonly lifecycle: FakeLifecycle;
  readonly back: FakeBack;
  readonly webView: FakeWebView;
  readonly exits: number[];
  readonly calls: string[];
}

/** A whole platform of fakes. Pass `from` to start a "new launch" over the stores of an earlier one. */
export function createFakePlatform(
  options: { os?: OS; build?: BuildKind; from?: FakePlatform } = {},
): FakePlatform {
  const os = options.os ?? 'ios';
  const calls: string[] = [];
  const exits: number[] = [];
  // Files outlive a launch, as on a phone.
  const files = options.from?.files ?? new FakeFiles();
  return {
    os,
    build: options.build ?? 'development',
    kv: options.from?.kv ?? new FakeKeyValueStore(),
    credentials: options.from?.credentials ?? new FakeCredentialStore(),
    dirs: {
      temporaryDirectory: async () => '/tmp/app',
      documentsDirectory: async () => '/docs/app',
    },
    http: new FakeHttpTransport(),
    appInfo: new FakeAppInfo(os),
    display: {
      lockPortrait: async () => {
        calls.push('lockPortrait');
      },
      applyAndroidSystemBars: () => {
        calls.push('systemBars');
      },
    },
    clock: new FakeClock(),
    random: new FakeRandom(),
    log: new FakeLog(),
    wechat: new FakeWeChat(),
    apple: new FakeApple(),
    alipay: new FakeAlipay(),
    // The store's queue is Apple's, so a new launch sees what the last one left unfinished.
    ...(os === 'ios' ? { appStore: options.from?.appStore ?? new FakeAppStore() } : {}),
    process: { exit: (code) => exits.push(code) },
    permissions: new FakePermissions(),
    files,
    // Saved images stay in the gallery after the app is gone.
    gallery: options.from?.gallery ?? new FakeGallery(),
    recorder: new FakeAudioRecorder(files),
    player: new FakeAudioPlayer(),
    webCookies: new FakeWebCookies(),
    lifecycle: new FakeLifecycle(),
    back: new FakeBack(),
    webView: new FakeWebView(),
    exits,
    calls,
  };
}
