import type { ComponentType } from 'react';

import type { WebCookie } from './cookies';

// The platform web view: the component, its controller and what it reports.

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
  /**
   * Runs statements one after another as `runJavascript` would, each in its own task of the page and
   * only after the one before succeeded; rejects with the first failure, after which none runs. Only
   * an adapter that hands them all to the document shown now at once has it, so the document cannot
   * change between them; without it, call `runJavascript` for each in turn. On a phone each runs as
   * a function's body, so what it declares with var or function stays its own (write to window), and
   * one that does not parse keeps them all from running.
   */
  runJavascriptInOrder?(scripts: readonly string[]): Promise<void>;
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
