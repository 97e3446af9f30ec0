import { APP_KEY, errorText, type Log } from '../core';
import type {
  BackPort,
  LifecyclePort,
  LifecycleState,
  OS,
  WebCookie,
  WebViewController,
  WebViewMessage,
  WebViewNavigationRequest,
  WebViewProps,
  WebViewResourceError,
} from '../platform';
import type { BridgeBoard, LoadingHooks, PageCallbacks, PageContext, PurchaseSettings } from './board';
import {
  BRIDGE_CHANNELS,
  DISPATCHER_CHANNELS,
  HandlerDispatcher,
  decodeMessage,
  type BridgeChannel,
  type BridgeMessage,
  type DirectChannel,
  type DispatcherChannel,
} from './bridge';
import type { UserType } from './pageInputs';
import {
  SDK_READY_SCRIPT,
  TITLE_SCRIPT,
  lifecycleScripts,
  pageGlobalScripts,
  refreshGlobalScripts,
  type PageGlobals,
} from './scripts';
import { pageOrigin, type TrustPolicy } from './trust';

export const LOADING_TEXT = '加载中...';
export const APP_BAR_HEIGHT = 40;
export const TITLE_REREAD_MS = 200;
export const WEB_CONTENT_PROCESS_TERMINATED = 'webContentProcessTerminated';
const TAG = 'dadeduz_webview';
const BRIDGE_TAG = 'webview';

/** The title bar of a page screen. */
export interface AppBarConfig {
  /** Without it the screen has no title bar at all. */
  readonly visible: boolean;
  readonly showBack: boolean;
  readonly height: number;
  /** A fixed title; empty when the page's own title is shown. */
  readonly title: string;
}

/** What the page screen gives the container each time it renders. */
export interface ContainerInputs {
  readonly uniKey: string;
  /** The page URL after token handling; reloads after a crash use the latest one. */
  readonly url: string;
  readonly webViewUserAgent: string;
  readonly cookies: readonly WebCookie[];
  readonly extraChannels: readonly BridgeChannel[];
  readonly appBar: AppBarConfig;
  readonly navigationDecider?: (request: WebViewNavigationRequest) => boolean;
  readonly activeId: string;
  readonly userType: UserType;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly isReviewing: boolean;
  readonly purchaseSettings: PurchaseSettings;
  readonly hooks: LoadingHooks;
  readonly callbacks: PageCallbacks;
  /** Android back is taken only while this says the page is the screen in front (default: always). */
  readonly isFocused?: () => boolean;
  /** The opener turned Android back off for this page. */
  readonly isSystemBackDisabled?: boolean;
}

export interface ContainerDeps {
  readonly os: OS;
  readonly log: Log;
  readonly lifecycle: LifecyclePort;
  readonly back: BackPort;
  readonly board: BridgeBoard;
  readonly trust: TrustPolicy;
}

let publishedHooks: LoadingHooks | null = null;

/** The loading hooks of the most recently created container, for handlers that run outside a page. */
export function currentPageHooks(): LoadingHooks | null {
  return publishedHooks;
}

class PageChangedError extends Error {
  constructor() {
    super('The page has changed; the script was not run');
  }
}

const isDispatcherChannel = (channel: BridgeChannel): channel is DispatcherChannel =>
  (DISPATCHER_CHANNELS as readonly string[]).includes(channel);

type DirectFunction = (message: BridgeMessage, controller: WebViewController) => Promise<boolean>;

/** The web page container without its view: page notices in, scripts and page state out. */
export class WebContainer {
  readonly channels: readonly BridgeChannel[];
  /** Given to the platform web view once, when it is created. */
  readonly initialUrl: string;
  readonly initialCookies: readonly WebCookie[];
  readonly page: PageContext;
  readonly hooks: LoadingHooks;

  private inputs: ContainerInputs;
  private title = LOADING_TEXT;
  private readonly titleListeners = new Set<() => void>();
  private controller: WebViewController | null = null;
  private resolveController!: (controller: WebViewController) => void;
  private readonly controllerReady = new Promise<WebViewController>((resolve) => {
    this.resolveController = resolve;
  });
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly lifecycleListeners = new Set<(state: LifecycleState) => void>();
  private readonly disposeListeners: (() => void)[] = [];
  private readonly directFunctions = new Map<DirectChannel, DirectFunction>();
  private readonly keptDispatchers = new Map<DispatcherChannel, HandlerDispatcher | null>();
  private purchaseSetUpDone = false;

  constructor(
    inputs: ContainerInputs,
    private readonly deps: ContainerDeps,
  ) {
    this.inputs = inputs;
    this.channels = [...BRIDGE_CHANNELS, ...inputs.extraChannels];
    this.initialUrl = inputs.url;
    this.initialCookies = inputs.cookies;
    // Stable functions that follow the latest inputs, so channels built once keep working.
    this.hooks = {
      showLoading: (text) => this.inputs.hooks.showLoading(text),
      dismissLoading: () => this.inputs.hooks.dismissLoading(),
      showToast: (text) => this.inputs.hooks.showToast(text),
    };
    const callbacks: PageCallbacks = {
      onControllerReady: (controller) => this.inputs.callbacks.onControllerReady(controller),
      onStat: (subType, statKey) => this.inputs.callbacks.onStat(subType, statKey),
      pushWebPage: (url, showAppBar) => this.inputs.callbacks.pushWebPage(url, showAppBar),
      replaceWebPage: (url, showAppBar) => this.inputs.callbacks.replaceWebPage(url, showAppBar),
      onRefreshAppData: (param) => this.inputs.callbacks.onRefreshAppData(param),
      onLogout: () => this.inputs.callbacks.onLogout(),
      onRemoveAccount: () => this.inputs.callbacks.onRemoveAccount(),
      onRemoveAccountResult: (ok) => this.inputs.callbacks.onRemoveAccountResult(ok),
      closePage: (result) => this.inputs.callbacks.closePage(result),
    };
    this.page = {
      uniKey: inputs.uniKey,
      os: deps.os,
      log: deps.log,
      hooks: this.hooks,
      callbacks,
      purchaseSettings: () => this.inputs.purchaseSettings,
      url: () => this.inputs.url,
      controller: () => this.controllerReady.then((c) => this.trustedPageController(c)),
      setTitle: (title) => this.setTitle(title),
      refreshPageInfo: () => this.refreshPageInfo(),
      onLifecycle: (listener) => {
        this.lifecycleListeners.add(listener);
        return () => {
          this.lifecycleListeners.delete(listener);
        };
      },
      onDispose: (listener) => {
        this.disposeListeners.push(listener);
      },
    };
  }

  /** Takes the page screen's latest inputs; the platform web view is not recreated. */
  update(inputs: ContainerInputs): void {
    this.inputs = inputs;
  }

  get currentInputs(): ContainerInputs {
    return this.inputs;
  }

  // Title, observable by the view.
  get currentTitle(): string {
    return this.title;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.titleListeners.add(listener);
    return () => {
      this.titleListeners.delete(listener);
    };
  };

  setTitle(title: string): void {
    if (title === this.title) return;
    this.title = title;
    for (const listener of [...this.titleListeners]) listener();
  }

  /** The title bar's text: the fixed title, else the page's, else nothing. */
  get shownTitle(): string {
    const fixed = this.inputs.appBar.title;
    return fixed !== '' ? fixed : this.title;
  }

  /** Starts observing the app: lifecycle, Android back, and the process-wide hooks. Returns the disposal. */
  attach(): () => void {
    this.disposed = false;
    publishedHooks = this.hooks;
    const stopLifecycle = this.deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    const stopBack = this.deps.os === 'android' ? this.deps.back.subscribe(() => this.onSystemBack()) : null;
    return () => {
      stopLifecycle();
      stopBack?.();
      this.dispose();
    };
  }

  private dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const listener of this.disposeListeners.splice(0)) {
      try {
        listener();
      } catch (error) {
        this.deps.log.write(TAG, `dispose: ${errorText(error)}`);
      }
    }
    this.lifecycleListeners.clear();
    this.directFunctions.clear();
    this.keptDispatchers.clear();
    this.purchaseSetUpDone = false;
    this.hooks.dismissLoading();
  }

  /** The platform web view's settings and notices. Initial URL and cookies stay those of creation. */
  webViewProps(): WebViewProps {
    return {
      initialUrl: this.initialUrl,
      userAgent: this.inputs.webViewUserAgent,
      channels: this.channels,
      cookies: this.initialCookies,
      navigationDecider: this.inputs.navigationDecider,
      onControllerReady: this.onControllerReady,
      onPageStarted: this.onPageStarted,
      onPageFinished: this.onPageFinished,
      onResourceError: this.onResourceError,
      onContentProcessTerminated: this.onContentProcessTerminated,
      onMessage: this.onMessage,
    };
  }

  // Notices from the platform web view.

  onControllerReady = (controller: WebViewController): void => {
    if (this.controller !== null) return;
    this.controller = controller;
    this.resolveController(controller);
    this.inputs.callbacks.onControllerReady(controller);
  };

  onPageStarted = (_url: string): void => {
    this.hooks.showLoading(LOADING_TEXT);
    this.setTitle(LOADING_TEXT);
  };

  onPageFinished = (url: string): void => {
    void this.pageFinished(url).catch((error: unknown) => this.deps.log.write(TAG, errorText(error)));
  };

  private async pageFinished(url: string): Promise<void> {
    this.hooks.dismissLoading();
    const controller = await this.controllerReady;
    if (this.disposed) return;
    const fixed = this.inputs.appBar.title;
    if (fixed !== '') this.setTitle(fixed);
    else this.setTitle((await controller.getTitle().catch(() => null)) ?? '');
    if (this.disposed) return;
    await this.injectGlobals(controller, url);
    if (fixed === '') this.rereadTitleLater(controller);
  }

  private globals(): PageGlobals {
    const i = this.inputs;
    return {
      activeId: i.activeId,
      userType: i.userType,
      appVersion: i.appVersion,
      buildNumber: i.buildNumber,
      appName: APP_KEY,
      isReviewing: i.isReviewing,
    };
  }

  /** The eleven globals, issued back to back; the ready call follows only when all of them ran. */
  private async injectGlobals(raw: WebViewController, url: string): Promise<void> {
    // The globals describe this device and user: strangers' pages are not told.
    if (!this.deps.trust.isTrusted(url)) {
      this.deps.log.write(BRIDGE_TAG, `page globals withheld from ${pageOrigin(url) ?? 'an unknown page'}`);
      return;
    }
    const controller = this.trustedPageController(raw);
    let runs: Promise<boolean>[];
    try {
      runs = pageGlobalScripts(this.globals()).map((script) =>
        controller.runJavascript(script).then(
          () => true,
          () => false,
        ),
      );
    } catch {
      return;
    }
    const results = await Promise.all(runs);
    if (results.includes(false) || this.disposed) return;
    await controller.runJavascript(SDK_READY_SCRIPT).catch(() => {});
  }

  private rereadTitleLater(controller: WebViewController): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.rereadTitle(controller);
    }, TITLE_REREAD_MS);
    this.timers.add(timer);
  }

  private async rereadTitle(controller: WebViewController): Promise<void> {
    let result: string;
    try {
      result = await controller.runJavascriptReturningResult(TITLE_SCRIPT);
    } catch {
      return;
    }
    if (this.disposed) return;
    // Android returns a string result as JSON text.
    if (this.deps.os === 'android' && result.startsWith('"') && result.length >= 2)
      result = result.slice(1, -1);
    if (result !== '' && result !== this.title) this.setTitle(result);
  }

  /** The globals again, each awaited; stops and logs at the first failure. */
  async refreshPageInfo(controller?: WebViewController): Promise<boolean> {
    const raw = controller ?? (await this.controllerReady);
    const guarded = this.trustedPageController(raw);
    const url = this.inputs.url;
    try {
      for (const script of refreshGlobalScripts(this.globals())) await guarded.runJavascript(script);
    } catch (error) {
      this.deps.log.write(TAG, `DadeDuzWebView _refreshInfoAsync出错: ${url} => ${errorText(error)}`);
      return false;
    }
    this.deps.log.write(TAG, `DadeDuzWebView _refreshInfoAsync成功: ${url}`);
    return true;
  }

  onResourceError = (error: WebViewResourceError): void => {
    this.resourceError(error, false);
  };

  /** iOS reports this as a resource error of its own type; Android's renderer loss is reloaded the same way. */
  onContentProcessTerminated = (): void => {
    this.resourceError(
      { description: 'web content process terminated', errorType: WEB_CONTENT_PROCESS_TERMINATED },
      true,
    );
  };

  private resourceError(error: WebViewResourceError, isTerminationNotice: boolean): void {
    const { os, log } = this.deps;
    this.hooks.dismissLoading();
    if (os === 'ios') {
      log.write(
        TAG,
        `【DadeDuzWebView】WebView收到错误通知，errorType-> ${error.errorType}；error-> ${error.description}`,
      );
    }
    const terminated =
      isTerminationNotice || (os === 'ios' && error.errorType === WEB_CONTENT_PROCESS_TERMINATED);
    if (terminated) {
      log.write(TAG, '【DadeDuzWebView】检测到Terminated错误，重新加载...');
      void this.controllerReady
        .then((controller) => (this.disposed ? undefined : controller.loadUrl(this.inputs.url)))
        .catch((reloadError: unknown) => log.write(TAG, errorText(reloadError)));
    }
    log.write(TAG, error.description);
  }

  // Lifecycle and back.

  private onLifecycle(state: LifecycleState): void {
    for (const listener of [...this.lifecycleListeners]) {
      try {
        listener(state);
      } catch (error) {
        this.deps.log.write(TAG, `lifecycle listener: ${errorText(error)}`);
      }
    }
    void this.controllerReady.then((controller) => {
      if (this.disposed) return;
      for (const script of lifecycleScripts(state)) void controller.runJavascript(script).catch(() => {});
    });
  }

  /** The title bar's back button: back in the page's history, else close the screen with false. */
  async backButton(): Promise<void> {
    const controller = await this.controllerReady;
    if (await controller.canGoBack().catch(() => false)) {
      await controller.goBack().catch((error: unknown) => this.deps.log.write(TAG, errorText(error)));
    } else {
      this.inputs.callbacks.closePage(false);
    }
  }

  /** Android back: true when the press is used here. */
  onSystemBack(): boolean {
    const { isFocused, isSystemBackDisabled } = this.inputs;
    if (isFocused !== undefined && !isFocused()) return false;
    if (isSystemBackDisabled) return true;
    if (this.deps.board.interceptBack?.()) return true;
    void (async () => {
      const controller = await this.controllerReady;
      if (this.disposed) return;
      if (await controller.canGoBack().catch(() => false)) await controller.goBack();
      else this.inputs.callbacks.closePage();
    })().catch((error: unknown) => this.deps.log.write(TAG, errorText(error)));
    return true;
  }

  // The bridge.

  /** Runs scripts only while `accepts` holds for the page now shown; otherwise they fail unrun. */
  private guarded(
    raw: WebViewController,
    accepts: (url: string | null) => boolean,
    describe: string,
  ): WebViewController {
    const check = () => {
      if (accepts(raw.currentUrl())) return;
      this.deps.log.write(BRIDGE_TAG, `script dropped: the page is no longer ${describe}`);
      throw new PageChangedError();
    };
    return {
      loadUrl: (url) => raw.loadUrl(url),
      runJavascript: async (script) => {
        check();
        return raw.runJavascript(script);
      },
      evaluateJavascript: async (script) => {
        check();
        return raw.evaluateJavascript(script);
      },
      runJavascriptReturningResult: async (script) => {
        check();
        return raw.runJavascriptReturningResult(script);
      },
      getTitle: () => raw.getTitle(),
      canGoBack: () => raw.canGoBack(),
      goBack: () => raw.goBack(),
      currentUrl: () => raw.currentUrl(),
    };
  }

  private trustedPageController(raw: WebViewController): WebViewController {
    return this.guarded(raw, (url) => this.deps.trust.isTrusted(url), 'a trusted page');
  }

  onMessage = (message: WebViewMessage): void => {
    void this.route(message).catch((error: unknown) =>
      this.deps.log.write(BRIDGE_TAG, `bridge failure: ${errorText(error)}`),
    );
  };

  private async route(message: WebViewMessage): Promise<void> {
    const { log, trust } = this.deps;
    const channel = this.channels.find((name) => name === message.channel);
    // Only the origin is logged: neither the body nor the rest of the page's URL.
    const from = pageOrigin(message.pageUrl) ?? 'an unknown page';
    if (channel === undefined) {
      log.write(BRIDGE_TAG, `message on an unregistered channel from ${from} dropped`);
      return;
    }
    if (!message.isMainFrame || !trust.isTrusted(message.pageUrl)) {
      const frame = message.isMainFrame ? '' : 'a sub-frame of ';
      log.write(BRIDGE_TAG, `${channel} message from ${frame}${from} dropped: not a trusted main frame`);
      return;
    }
    const raw = await this.controllerReady;
    if (this.disposed) return;
    const controller = this.guarded(raw, (url) => pageOrigin(url) === from, `on ${from}`);
    if (isDispatcherChannel(channel)) await this.dispatch(channel, controller, message.body);
    else if (channel !== 'AppPurchase') await this.direct(channel, controller, message.body);
  }

  private dispatcherFor(channel: DispatcherChannel): HandlerDispatcher | null {
    const factory = this.deps.board.dispatchers?.[channel];
    if (factory === undefined) return null;
    return new HandlerDispatcher(factory(this.page), (type, error) =>
      this.deps.log.write(BRIDGE_TAG, `${channel} handler ${type} failed: ${errorText(error)}`),
    );
  }

  private async dispatch(
    channel: DispatcherChannel,
    controller: WebViewController,
    body: string,
  ): Promise<void> {
    const { board } = this.deps;
    let dispatcher: HandlerDispatcher | null;
    if (channel === 'Wechat') {
      let installed = false;
      try {
        installed = await board.isWeChatInstalled();
      } catch {
        installed = false;
      }
      if (!installed) {
        this.hooks.showToast('未安装微信');
        return;
      }
      dispatcher = this.dispatcherFor(channel);
    } else if (channel === 'Account') {
      dispatcher = this.dispatcherFor(channel);
    } else {
      // File and NativePay keep their lists for the container's life.
      if (!this.keptDispatchers.has(channel)) this.keptDispatchers.set(channel, this.dispatcherFor(channel));
      dispatcher = this.keptDispatchers.get(channel) ?? null;
      if (channel === 'NativePay' && !this.purchaseSetUpDone) {
        this.purchaseSetUpDone = true;
        const undo = board.purchaseSetUp?.(this.page);
        if (undo) this.disposeListeners.push(undo);
      }
    }
    if (dispatcher === null) return;
    const outcome = await dispatcher.dispatch(controller, body);
    if (outcome === 'malformed')
      this.deps.log.write(BRIDGE_TAG, `${channel} message is not a JSON object; dropped`);
  }

  private async direct(channel: DirectChannel, controller: WebViewController, body: string): Promise<void> {
    const binding = this.deps.board.direct?.[channel];
    if (binding === undefined) return;
    const message = decodeMessage(body);
    if (message === null) {
      if (!binding.silent)
        this.deps.log.write(BRIDGE_TAG, `${channel} message is not a JSON object; dropped`);
      return;
    }
    let handle = this.directFunctions.get(channel);
    if (handle === undefined) {
      handle = binding.bind(this.page);
      this.directFunctions.set(channel, handle);
    }
    const isWellTyped = await handle(message, controller);
    if (!isWellTyped && !binding.silent) {
      this.deps.log.write(BRIDGE_TAG, `${channel} message has missing or ill-typed members; dropped`);
    }
  }
}
