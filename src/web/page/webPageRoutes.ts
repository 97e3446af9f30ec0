import type { Log } from '../../core';
import type { WebViewNavigationRequest } from '../../platform';
import { refuseNonWebAddress } from './addressRefusal';
import { APP_BAR_HEIGHT, type AppBarConfig } from './container';

export type NavigationDecider = (request: WebViewNavigationRequest) => boolean;

/** Route parameters of a pushed page: plain values only, so navigation state stays serialisable. */
export interface WebPageRouteParams {
  readonly pageId: string;
  readonly url: string;
  readonly pageTag?: string;
  readonly omitTokenParam?: boolean;
  readonly requireToken?: boolean;
  readonly showAppBar?: boolean;
  readonly showBack?: boolean;
  readonly title?: string;
  readonly isSystemBackDisabled?: boolean;
  /** Opened as a stranger's page whatever its host: no token, no cookies, no bridge. */
  readonly isUntrusted?: boolean;
}

/** The app's page stack as web pages use it; the app implements it with its navigator. */
export interface PageNavigator {
  /** Pushes the WebPage route with these parameters. */
  push(params: WebPageRouteParams): void;
  /** Replaces the top screen with the WebPage route. */
  replace(params: WebPageRouteParams): void;
  /** Closes the top screen; `result` is what the closing screen reports (the back button: false). */
  close(result?: boolean): void;
}

export interface OpenWebPageOptions {
  readonly omitTokenParam?: boolean;
  readonly requireToken?: boolean;
  readonly showAppBar?: boolean;
  readonly showBack?: boolean;
  readonly title?: string;
  readonly pageTag?: string;
  readonly navigationDecider?: NavigationDecider;
  readonly isSystemBackDisabled?: boolean;
  /**
   * Opens the page as a stranger's whatever its host (the agreements, which need nothing of the app):
   * no token parameter, no cookies, no bridge, no lifecycle calls.
   */
  readonly isUntrusted?: boolean;
  /** Runs once when the page's screen has closed, however it closed. */
  readonly onClosed?: () => void;
}

/** What a page screen shows. */
export interface WebPageOptions {
  readonly url: string;
  readonly pageTag?: string;
  readonly omitTokenParam?: boolean;
  readonly requireToken?: boolean;
  readonly navigationDecider?: NavigationDecider;
  readonly appBar?: AppBarConfig;
  readonly isSystemBackDisabled?: boolean;
  readonly isUntrusted?: boolean;
}

export const DEFAULT_APP_BAR: AppBarConfig = {
  visible: true,
  showBack: true,
  height: APP_BAR_HEIGHT,
  title: '',
};

/**
 * Opens page screens on the app's navigator. Functions cannot travel in route parameters, so a page's
 * navigation decider and close listener wait here under the page's id until its screen closes.
 */
export class WebPageRoutes {
  private readonly deciders = new Map<string, NavigationDecider>();
  private readonly closeListeners = new Map<string, () => void>();
  private pagesOpened = 0;

  constructor(
    private readonly navigator: PageNavigator,
    private readonly deps: { readonly log: Log; readonly showToast: (text: string) => void },
  ) {}

  /** Pushes a page screen showing `url`; only http and https addresses are opened. */
  openWebPage = (url: string, options: OpenWebPageOptions = {}): void => {
    if (this.isRefused(url)) return;
    this.navigator.push(this.routeParams(url, options));
  };

  /** Shows `url` in place of the top screen; only http and https addresses are opened. */
  replaceWithWebPage = (url: string, options: OpenWebPageOptions = {}): void => {
    if (this.isRefused(url)) return;
    this.navigator.replace(this.routeParams(url, options));
  };

  private isRefused(url: string): boolean {
    return refuseNonWebAddress(url, this.deps);
  }

  /** The page options a route stands for, with its navigation decider. */
  pageOptionsOf(params: WebPageRouteParams): WebPageOptions {
    return {
      url: params.url,
      pageTag: params.pageTag,
      omitTokenParam: params.omitTokenParam,
      requireToken: params.requireToken,
      navigationDecider: this.deciders.get(params.pageId),
      isSystemBackDisabled: params.isSystemBackDisabled,
      isUntrusted: params.isUntrusted,
      appBar: {
        visible: params.showAppBar ?? true,
        showBack: params.showBack ?? true,
        height: APP_BAR_HEIGHT,
        title: params.title ?? '',
      },
    };
  }

  /** The page's screen has closed: what waited for it under its id is let go. */
  release(pageId: string): void {
    this.deciders.delete(pageId);
    const onClosed = this.closeListeners.get(pageId);
    this.closeListeners.delete(pageId);
    onClosed?.();
  }

  private routeParams(url: string, options: OpenWebPageOptions): WebPageRouteParams {
    this.pagesOpened += 1;
    const pageId = `web_page_${this.pagesOpened}`;
    const { navigationDecider, onClosed, ...plain } = options;
    if (navigationDecider !== undefined) this.deciders.set(pageId, navigationDecider);
    if (onClosed !== undefined) this.closeListeners.set(pageId, onClosed);
    return { ...plain, pageId, url };
  }
}
