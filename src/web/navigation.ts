import { useMemo } from 'react';

import type { WebViewNavigationRequest } from '../platform';
import { APP_BAR_HEIGHT, type AppBarConfig } from './container';
import { useWebServices } from './WebServices';

export type NavigationDecider = (request: WebViewNavigationRequest) => boolean;

/** The name the app registers `WebPageRoute` under. */
export const WEB_PAGE_ROUTE = 'WebPage';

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
}

export const DEFAULT_APP_BAR: AppBarConfig = {
  visible: true,
  showBack: true,
  height: APP_BAR_HEIGHT,
  title: '',
};

// Functions cannot travel in route parameters; they wait here under the page's id until its screen closes.
const deciders = new Map<string, NavigationDecider>();
let pagesOpened = 0;

function routeParams(url: string, options: OpenWebPageOptions): WebPageRouteParams {
  pagesOpened += 1;
  const pageId = `web_page_${pagesOpened}`;
  const { navigationDecider, ...plain } = options;
  if (navigationDecider !== undefined) deciders.set(pageId, navigationDecider);
  return { ...plain, pageId, url };
}

/** Pushes a page screen showing `url`. */
export function openWebPage(navigator: PageNavigator, url: string, options: OpenWebPageOptions = {}): void {
  navigator.push(routeParams(url, options));
}

/** Shows `url` in place of the top screen. */
export function replaceWithWebPage(
  navigator: PageNavigator,
  url: string,
  options: OpenWebPageOptions = {},
): void {
  navigator.replace(routeParams(url, options));
}

/** The page options a route stands for; its navigation decider is taken from the registry. */
export function pageOptionsOfRoute(params: WebPageRouteParams): WebPageOptions {
  return {
    url: params.url,
    pageTag: params.pageTag,
    omitTokenParam: params.omitTokenParam,
    requireToken: params.requireToken,
    navigationDecider: deciders.get(params.pageId),
    isSystemBackDisabled: params.isSystemBackDisabled,
    appBar: {
      visible: params.showAppBar ?? true,
      showBack: params.showBack ?? true,
      height: APP_BAR_HEIGHT,
      title: params.title ?? '',
    },
  };
}

export function releaseRoute(pageId: string): void {
  deciders.delete(pageId);
}

export interface WebPages {
  openWebPage(url: string, options?: OpenWebPageOptions): void;
  replaceWithWebPage(url: string, options?: OpenWebPageOptions): void;
}

/** openWebPage and replaceWithWebPage bound to the app's navigator, for screens. */
export function useWebPages(): WebPages {
  const { navigator } = useWebServices();
  return useMemo(
    () => ({
      openWebPage: (url, options) => openWebPage(navigator, url, options),
      replaceWithWebPage: (url, options) => replaceWithWebPage(navigator, url, options),
    }),
    [navigator],
  );
}
