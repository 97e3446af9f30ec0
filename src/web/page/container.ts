import { Listeners, errorText, type LoadingHooks, type Log } from '../../core';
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
} from '../../platform';
import { CHANNEL_NAMES } from '../bridge/channels';
import type { PurchaseSettings } from '../bridge/handler';
import { BridgeRouter, type BridgeBoard, type SenderPage } from '../bridge/router';
import { lifecycleScripts } from '../scripts';
import { pageOrigin, type TrustPolicy } from '../trust';
import { containerDecider } from './addressRefusal';
import { TERMINATION_ERROR, onPageError } from './crashReload';
import { refreshPageGlobals, writePageGlobals, type PageFacts } from './globals';
import { guardedController, logScriptFailure } from './guard';
import { followApp } from './life';
import { LOADING_TEXT, PageTitle } from './title';

export const APP_BAR_HEIGHT = 40;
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
  /** The page URL after token handling; reloads after a crash use the latest one. */
  readonly url: string;
  readonly webViewUserAgent: string;
  readonly cookies: readonly WebCookie[];
  readonly appBar: AppBarConfig;
  readonly navigationDecider?: (request: WebViewNavigationRequest) => boolean;
  readonly facts: PageFacts;
  readonly pageTag: string;
  readonly purchaseSettings: PurchaseSettings;
  /** Closes the page's screen; the back button reports false. */
  readonly close: (result?: boolean) => void;
  /** Opens a page on top, and shows one in place of this page's screen (the page's navigation requests). */
  readonly pushWebPage: (url: string, showAppBar: boolean) => void;
  readonly replaceWebPage: (url: string, showAppBar: boolean) => void;
  /** Android back is taken only while this says the page is the screen in front (default: always). */
  readonly isFocused?: () => boolean;
  /** The opener turned Android back off for this page. */
  readonly isSystemBackDisabled?: boolean;
}

export interface ContainerDeps {
  readonly uniKey: string;
  readonly now: () => number;
  readonly os: OS;
  readonly log: Log;
  readonly lifecycle: LifecyclePort;
  readonly back: BackPort;
  readonly board: BridgeBoard;
  readonly trust: TrustPolicy;
  readonly overlay: LoadingHooks;
}

/** The web page container without its view: page notices in, scripts and page state out. */
export class WebContainer {
  readonly channels = CHANNEL_NAMES;
  /** Given to the platform web view once, when it is created. */
  readonly initialUrl: string;
  readonly initialCookies: readonly WebCookie[];
  readonly title: PageTitle;

  private inputs: ContainerInputs;
  private resolveController!: (controller: WebViewController) => void;
  private readonly controllerReady = new Promise<WebViewController>((resolve) => {
    this.resolveController = resolve;
  });
  private hasController = false;
  private isDisposed = false;
  private readonly router: BridgeRouter;
  private readonly lifecycleListeners: Listeners<LifecycleState>;
  private readonly disposeListeners: Listeners<void>;
  /** Refuses non-web addresses, then asks the page's own decider (the latest inputs'). */
  private readonly decideNavigation: (request: WebViewNavigationRequest) => boolean;
  /**
   * The sending page of each origin as handlers get it, with its guarded controller: made at the
   * origin's first message rather than for every one. Nothing in it depends on the message; what
   * can change (the inputs) is read when used, except the tag, whose change makes it again.
   */
  private readonly senders = new Map<string, { readonly pageTag: string; readonly page: SenderPage }>();

  constructor(
    inputs: ContainerInputs,
    private readonly deps: ContainerDeps,
  ) {
    this.inputs = inputs;
    this.initialUrl = inputs.url;
    this.initialCookies = inputs.cookies;
    this.title = new PageTitle(deps.os);
    this.router = new BridgeRouter({
      board: deps.board,
      log: deps.log,
      showToast: deps.overlay.showToast,
      now: deps.now,
    });
    const logFailure = (what: string) => (error: unknown) =>
      deps.log.write(TAG, `${what} listener: ${errorText(error)}`);
    this.lifecycleListeners = new Listeners(logFailure('lifecycle'));
    this.disposeListeners = new Listeners(logFailure('dispose'));
    this.decideNavigation = containerDecider(() => this.inputs.navigationDecider, {
      log: deps.log,
      showToast: deps.overlay.showToast,
    });
  }

  /** Takes the page screen's latest inputs; the platform web view is not recreated. */
  update(inputs: ContainerInputs): void {
    this.inputs = inputs;
  }

  /** Starts following the app (lifecycle, Android back). Returns the disposal. */
  attach(): () => void {
    this.isDisposed = false;
    const stop = followApp({
      os: this.deps.os,
      lifecycle: this.deps.lifecycle,
      back: this.deps.back,
      onLifecycle: (state) => this.onLifecycle(state),
      onBack: () => this.onSystemBack(),
    });
    return () => {
      stop();
      this.dispose();
    };
  }

  private dispose(): void {
    this.isDisposed = true;
    this.title.dispose();
    this.disposeListeners.tell();
    this.disposeListeners.clear();
    this.lifecycleListeners.clear();
    this.router.dispose();
    this.senders.clear();
    this.deps.overlay.dismissLoading();
  }

  /** The platform web view's settings and notices. Initial URL and cookies stay those of creation. */
  webViewProps(): WebViewProps {
    return {
      initialUrl: this.initialUrl,
      userAgent: this.inputs.webViewUserAgent,
      channels: this.channels,
      cookies: this.initialCookies,
      mayReceiveCookies: (url) => this.deps.trust.isTrusted(url),
      navigationDecider: this.decideNavigation,
      onControllerReady: this.onControllerReady,
      onPageStarted: this.onPageStarted,
      onPageFinished: this.onPageFinished,
      onResourceError: this.onResourceError,
      onContentProcessTerminated: this.onContentProcessTerminated,
      onMessage: this.onMessage,
    };
  }

  /** The container's controller once the web view has one (a later one is ignored). */
  controller(): Promise<WebViewController> {
    return this.controllerReady;
  }

  onControllerReady = (controller: WebViewController): void => {
    if (this.hasController) return;
    this.hasController = true;
    this.resolveController(controller);
  };

  onPageStarted = (_url: string): void => {
    this.deps.overlay.showLoading(LOADING_TEXT);
    this.title.set(LOADING_TEXT);
  };

  onPageFinished = (url: string): void => {
    void this.pageFinished(url).catch((error: unknown) => this.deps.log.write(TAG, errorText(error)));
  };

  private async pageFinished(url: string): Promise<void> {
    this.deps.overlay.dismissLoading();
    const controller = await this.controllerReady;
    if (this.isDisposed) return;
    await this.title.pageFinished(controller, this.inputs.appBar.title);
    if (this.isDisposed) return;
    // The globals describe this device and user: strangers' pages are not told.
    if (!this.deps.trust.isTrusted(url)) {
      this.deps.log.write(BRIDGE_TAG, `page globals withheld from ${pageOrigin(url) ?? 'an unknown page'}`);
      return;
    }
    await writePageGlobals(
      this.trusted(controller),
      this.inputs.facts,
      () => !this.isDisposed,
      url,
      this.deps.log,
    );
  }

  onResourceError = (error: WebViewResourceError): void => {
    this.deps.overlay.dismissLoading();
    // Nothing is loading any more: the failure view below would contradict "加载中...".
    if (this.title.state === LOADING_TEXT) this.title.set(this.inputs.appBar.title);
    onPageError(error, this.crashDeps());
  };

  onContentProcessTerminated = (): void => {
    this.deps.overlay.dismissLoading();
    onPageError(TERMINATION_ERROR, this.crashDeps(), true);
  };

  private crashDeps() {
    return {
      os: this.deps.os,
      log: this.deps.log,
      reload: () => {
        void this.controllerReady
          .then((controller) => (this.isDisposed ? undefined : controller.loadUrl(this.inputs.url)))
          .catch((error: unknown) => this.deps.log.write(TAG, errorText(error)));
      },
    };
  }

  private onLifecycle(state: LifecycleState): void {
    this.lifecycleListeners.tell(state);
    void this.controllerReady.then((raw) => {
      if (this.isDisposed) return;
      // Only trusted pages hear the app's lifecycle.
      const controller = this.trusted(raw, true);
      for (const script of lifecycleScripts(state)) {
        void controller
          .runJavascript(script)
          .catch((error: unknown) =>
            logScriptFailure(this.deps.log, 'lifecycle call', script, raw.currentUrl(), error),
          );
      }
    });
  }

  /** The title bar's back button: back in the page's history, else close the screen with false. */
  async backButton(): Promise<void> {
    const controller = await this.controllerReady;
    if (await controller.canGoBack().catch(() => false)) {
      await controller.goBack().catch((error: unknown) => this.deps.log.write(TAG, errorText(error)));
    } else {
      this.inputs.close(false);
    }
  }

  /** Android back: true when the press is used here. */
  onSystemBack(): boolean {
    const { isFocused, isSystemBackDisabled } = this.inputs;
    if (isFocused !== undefined && !isFocused()) return false;
    if (isSystemBackDisabled) return true;
    void (async () => {
      const controller = await this.controllerReady;
      if (this.isDisposed) return;
      if (await controller.canGoBack().catch(() => false)) await controller.goBack();
      else this.inputs.close();
    })().catch((error: unknown) => this.deps.log.write(TAG, errorText(error)));
    return true;
  }

  /** Scripts run only while a trusted page is shown; `quiet` drops them without a log line. */
  private trusted(raw: WebViewController, quiet = false): WebViewController {
    const log = quiet ? { write: () => {} } : this.deps.log;
    return guardedController(raw, (url) => this.deps.trust.isTrusted(url), 'a trusted page', log);
  }

  onMessage = (message: WebViewMessage): void => {
    void this.route(message).catch((error: unknown) =>
      this.deps.log.write(BRIDGE_TAG, `bridge failure: ${errorText(error)}`),
    );
  };

  private async route(message: WebViewMessage): Promise<void> {
    const { log, trust } = this.deps;
    // Only the origin is logged: neither the body nor the rest of the page's URL.
    const from = pageOrigin(message.pageUrl) ?? 'an unknown page';
    if (!message.isMainFrame || !trust.isTrusted(message.pageUrl)) {
      const frame = message.isMainFrame ? '' : 'a sub-frame of ';
      log.write(
        BRIDGE_TAG,
        `${message.channel} message from ${frame}${from} dropped: not a trusted main frame`,
      );
      return;
    }
    const raw = await this.controllerReady;
    if (this.isDisposed) return;
    await this.router.route(message.channel, message.body, this.senderOf(raw, from), from);
  }

  private senderOf(raw: WebViewController, from: string): SenderPage {
    const { pageTag } = this.inputs;
    const known = this.senders.get(from);
    if (known !== undefined && known.pageTag === pageTag) return known.page;
    // Answers go only to the page that sent the message, while it is shown.
    const sender = guardedController(raw, (url) => pageOrigin(url) === from, `on ${from}`, this.deps.log);
    const page = this.senderPage(sender, from);
    this.senders.set(from, { pageTag, page });
    return page;
  }

  /** `from`: the sender's origin; the page shown by now may be another. */
  private senderPage(sender: WebViewController, from: string): SenderPage {
    const failed = (script: string) => (error: unknown) =>
      logScriptFailure(this.deps.log, 'answer', script, from, error);
    return {
      uniKey: this.deps.uniKey,
      os: this.deps.os,
      pageTag: this.inputs.pageTag,
      url: () => this.inputs.url,
      answer: (answer) => sender.runJavascript(answer.script).catch(failed(answer.script)),
      evaluate: (script) => sender.evaluateJavascript(script).catch(failed(script)),
      setTitle: (title) => this.title.set(title),
      refreshPageInfo: () =>
        refreshPageGlobals(this.trusted(sender), this.inputs.facts, this.inputs.url, this.deps.log),
      close: (result) => this.inputs.close(result),
      back: async () => {
        if (this.isDisposed || !(await sender.canGoBack().catch(() => false))) return false;
        await sender.goBack();
        return true;
      },
      pushWebPage: (url, showAppBar) => this.inputs.pushWebPage(url, showAppBar),
      replaceWebPage: (url, showAppBar) => this.inputs.replaceWebPage(url, showAppBar),
      purchaseSettings: () => this.inputs.purchaseSettings,
      onLifecycle: (listener) => this.lifecycleListeners.add(listener),
      onDispose: (listener) => {
        this.disposeListeners.add(listener);
      },
    };
  }
}
