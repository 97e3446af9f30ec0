import type { WebView, WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isWebAddress } from '../addresses';
import { hostOf, mayNavigate, scriptMethods } from '../pageShared';
import type { ScriptForm } from '../pageScripts';
import type { DevLogPort, OS, WebViewController, WebViewProps } from '../ports';
import { channelScript } from './bridgeScripts';
import { NO_PAGE, nextPage, type PageEvent } from './pageEvents';
import { ScriptRuns, makeNonce, parseEnvelope } from './scriptRuns';

const TAG = 'webview';

/**
 * The last guard of a main-frame load: one that has neither finished nor failed this long after it
 * started ends as failed. The known silent ends (pageEvents.ts) are caught at once; this is for the
 * ones nobody knows of. The service pages load in a few seconds on a phone network; past 30 s the
 * user, held by the touch-blocking loading view, is better served by the failure view and its 刷新.
 * Shorter than the 60 s iOS's URL loading and the app's own requests give a silent server, on
 * purpose: those wait for one request, this frees a person who can do nothing meanwhile.
 */
export const LOAD_TIMEOUT_MS = 30_000;

/** The errors the platform never reported, for the container, which logs them. */
const UNREPORTED_ERRORS = {
  interrupted: {
    description: 'the page load was interrupted with no page to show',
    errorType: 'interrupted',
  },
  timedOut: {
    description: `the page load did not end within ${LOAD_TIMEOUT_MS / 1000} s`,
    errorType: 'timedOut',
  },
} as const;

/** Whether a navigation request is for an address the app itself asked to load. */
function isSameAddress(a: string, b: string): boolean {
  const plain = (url: string) => {
    try {
      return decodeURI(url);
    } catch {
      return url;
    }
  };
  return a === b || plain(a) === plain(b);
}
/** The view being shown: a new key is a new native web view. */
export interface Shown {
  readonly key: number;
  readonly uri: string;
}

/** What the session needs of its component. */
interface SessionHost {
  readonly os: OS;
  readonly log: DevLogPort;
  show(next: Shown): void;
  /** Shows the failed-load view for an address, or hides it (null). */
  showFailure(retryUrl: string | null): void;
  /** The key the next page's channel script (run before its content loads) carries. */
  showNextKey(key: string): void;
}

/**
 * The keys that mark a channel message as the main frame's (bridgeScripts.ts, channelScript). The JS
 * side cannot tell whether Android's web view has the web-message listener (the library says so in no
 * prop, event or message field), and without it every frame's message arrives with the main page's
 * address; so on both platforms a message counts as the main frame's only with a key that the app
 * injected into the main frame alone. Each page started gets a new one, so a page that was once shown
 * in the main frame cannot arm a frame of its origin in a later page with its key.
 */
class PageKeys {
  /** The page shown now. */
  private shown = makeNonce();
  /** Handed to the next page before its content loads; its first messages may come before its start. */
  next = this.shown;

  get current(): string {
    return this.shown;
  }

  pageStarted(): void {
    this.shown = this.next;
    this.next = makeNonce();
  }

  accepts(key: unknown): boolean {
    return typeof key === 'string' && (key === this.shown || key === this.next);
  }
}

/** One web view's page state, scripts and notices; its component only draws what it decides. */
export class NativePageSession {
  readonly controller: WebViewController;
  private track = NO_PAGE;
  private shown: Shown;
  private view: WebView | null = null;
  /** A load the app started; the navigation decider is not asked about it. */
  private ownLoad: string | null;
  /** A new native view is loading its own address and has not started a page yet. */
  private isFresh = false;
  private readonly runs = new ScriptRuns();
  private readonly keys = new PageKeys();
  /** The load guard's timer (global timers: Jest's fake ones in tests). */
  private loadGuard: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: SessionHost,
    private props: WebViewProps,
  ) {
    this.shown = { key: 0, uri: props.initialUrl };
    this.ownLoad = props.initialUrl;
    const run = (code: string, form: ScriptForm) => this.runs.start(this.view, code, form);
    this.controller = {
      loadUrl: async (url) => this.load(url),
      ...scriptMethods(run, host.os),
      // One injection for them all, so they reach the document shown now; a new page rejects the run.
      runJavascriptInOrder: async (scripts) => {
        await this.runs.startInOrder(this.view, scripts);
      },
      getTitle: async () => {
        const title = await run('document.title', 'expression');
        return typeof title === 'string' ? title : null;
      },
      canGoBack: async () => this.track.canGoBack,
      goBack: async () => {
        this.view?.goBack();
      },
      currentUrl: () => this.track.url,
    };
  }

  /** The key the view's before-content channel script carries now. */
  get nextKey(): string {
    return this.keys.next;
  }

  /** Takes the component's latest props; notices go to these. */
  update(props: WebViewProps): void {
    this.props = props;
  }

  /** Takes the mounted web view, or null when it goes. */
  attach(view: WebView | null): void {
    this.view = view;
  }

  /** The controller goes to whoever the latest props name. */
  announceController(): void {
    this.props.onControllerReady(this.controller);
  }

  dispose(): void {
    this.stopLoadGuard();
    this.runs.rejectAll('the web view was closed');
  }

  private startLoadGuard(): void {
    this.stopLoadGuard();
    this.loadGuard = setTimeout(() => {
      this.loadGuard = null;
      this.apply({ type: 'timeout' });
    }, LOAD_TIMEOUT_MS);
  }

  private stopLoadGuard(): void {
    if (this.loadGuard === null) return;
    clearTimeout(this.loadGuard);
    this.loadGuard = null;
  }

  private show(next: Shown): void {
    this.shown = next;
    this.host.show(next);
  }

  private remount(uri: string): void {
    this.stopLoadGuard();
    this.runs.rejectAll('the web view was replaced');
    this.view = null;
    this.track = NO_PAGE;
    this.ownLoad = uri;
    this.isFresh = true;
    this.show({ key: this.shown.key + 1, uri });
  }

  private load(url: string): void {
    if (!isWebAddress(url)) throw new Error('only http and https addresses are loaded');
    this.ownLoad = url;
    const shown = this.shown;
    if (this.isFresh) {
      // Reloading a view that has just been created would load its first page twice.
      if (url !== shown.uri) this.show({ ...shown, uri: url });
    } else if (url === this.track.url && this.view !== null) {
      this.view.reload();
    } else if (url !== shown.uri) {
      this.show({ ...shown, uri: url });
    } else {
      // The view's own address while another page is shown: setting it again would do nothing.
      this.remount(url);
    }
  }

  /** The failed-load view's 刷新: the failed address once more. */
  reloadFailed(retryUrl: string): void {
    this.host.showFailure(null);
    this.ownLoad = retryUrl;
    if (this.host.os === 'android' && retryUrl === this.track.url && this.view !== null) {
      // Android's error page holds the failed address: reloading it tries that address again.
      this.view.reload();
    } else if (retryUrl !== this.shown.uri) {
      this.show({ ...this.shown, uri: retryUrl });
    } else {
      this.remount(retryUrl);
    }
  }

  private injectChannels(): void {
    this.view?.injectJavaScript(channelScript(this.props.channels, this.keys.current));
  }

  private apply(event: PageEvent): void {
    const loadingUrl = this.track.url;
    const step = nextPage(this.host.os, this.track, event);
    this.track = step.track;
    if (!this.track.isLoading) this.stopLoadGuard();
    const notice = step.notice;
    if (notice === null) return;
    switch (notice.kind) {
      case 'started':
        this.startLoadGuard();
        this.isFresh = false;
        this.ownLoad = null;
        this.runs.rejectAll('a new page started before the script answered');
        this.keys.pageStarted();
        this.host.showNextKey(this.keys.next);
        this.host.showFailure(null);
        this.injectChannels();
        this.props.onPageStarted(notice.url);
        return;
      case 'finished':
        if (event.type === 'progress' && this.host.os === 'ios') {
          this.host.log.write(TAG, `a load on ${hostOf(loadingUrl)} was interrupted; the page shown stays`);
        }
        this.injectChannels();
        this.props.onPageFinished(notice.url);
        return;
      case 'failed':
        this.isFresh = false;
        this.runs.rejectAll('the page failed to load');
        // A stalled load must not go on under the failure view.
        if (notice.cause === 'timedOut') this.view?.stopLoading();
        this.host.showFailure(notice.retryUrl ?? this.shown.uri);
        if (notice.cause !== undefined) this.props.onResourceError({ ...UNREPORTED_ERRORS[notice.cause] });
        return;
    }
  }

  onLoadStart = (event: WebViewNavigationEvent): void => {
    const { url, canGoBack, loading, navigationType } = event.nativeEvent;
    this.apply({ type: 'loadStart', url, canGoBack, loading, navigationType });
  };

  onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    const native = event.nativeEvent;
    // The library repeats a failure as onLoadEnd after onError.
    if ('code' in native) return;
    const { url, canGoBack, navigationType } = native;
    this.apply({ type: 'loadEnd', url, canGoBack, navigationType });
  };

  onLoadProgress = (event: WebViewProgressEvent): void => {
    const { progress, loading, url, canGoBack } = event.nativeEvent;
    this.apply({ type: 'progress', progress, loading, url, canGoBack });
  };

  onError = (event: WebViewErrorEvent): void => {
    // Keeps the library's own error page away; the app shows its own.
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    this.apply({ type: 'failed', url });
    this.props.onResourceError({ description, errorType: String(code) });
  };

  /** iOS: the same web view can load again, which the container's reload does. */
  onContentProcessDidTerminate = (): void => {
    this.stopLoadGuard();
    this.runs.rejectAll('the web content process ended');
    this.track = { ...this.track, isLoading: false };
    this.props.onContentProcessTerminated();
  };

  /** Android: this web view can never draw again; only a new one can load. */
  onRenderProcessGone = (): void => {
    this.host.showFailure(null);
    this.remount(this.shown.uri);
    this.props.onContentProcessTerminated();
  };

  onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    // Every address reaches this decider (the view's origin whitelist lets all through). Android asks
    // about the main frame, and about sub-frames only for addresses Chromium cannot load itself (other
    // schemes), which it does not say are a sub-frame's; iOS says which frame it is.
    const isMainFrame = this.host.os === 'ios' ? request.isTopFrame === true : true;
    if (isMainFrame && this.ownLoad !== null && isSameAddress(request.url, this.ownLoad)) {
      this.ownLoad = null;
      return true;
    }
    return this.decide(request.url, isMainFrame);
  };

  /**
   * A page's window.open or target="_blank": no second view is opened (Android's would hand the
   * address to other apps, having no client of its own: RNCWebChromeClient.onCreateWindow), the address
   * is decided as a navigation of this view and, if allowed, loaded here, as iOS did without the prop.
   */
  onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    const url = event.nativeEvent.targetUrl;
    if (!this.decide(url, true)) return;
    try {
      this.load(url);
    } catch (error) {
      this.host.log.write(
        TAG,
        `a new window's page was not loaded: ${error instanceof Error ? error.message : 'unknown error'}`,
      );
    }
  };

  /** The navigation decider's answer, and never a non-web address, whatever the decider says. */
  private decide(url: string, isMainFrame: boolean): boolean {
    return mayNavigate(this.props.navigationDecider, { url, isMainFrame }, this.host.log);
  }

  onMessage = (event: WebViewMessageEvent): void => {
    const { data, url } = event.nativeEvent;
    const envelope = parseEnvelope(data);
    if (envelope === null) return;
    if (envelope.kind === 'result' || envelope.kind === 'ran' || envelope.kind === 'began') {
      this.runs.settle(envelope);
      return;
    }
    if (
      envelope.kind === 'channel' &&
      typeof envelope.channel === 'string' &&
      typeof envelope.body === 'string'
    ) {
      // The sender's address is the web view's own report, not the page's claim; being the main frame
      // is the page's claim, believed only with the main frame's key (PageKeys).
      this.props.onMessage({
        channel: envelope.channel,
        body: envelope.body,
        pageUrl: url,
        isMainFrame: envelope.isMainFrame === true && this.keys.accepts(envelope.key),
      });
    }
  };
}
