import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { WebViewController, WebViewPort, WebViewProps } from '../ports';

export type FakeScriptMethod = 'runJavascript' | 'evaluateJavascript' | 'runJavascriptReturningResult';

export interface FakeScriptRun {
  readonly method: FakeScriptMethod;
  readonly script: string;
  /** The page shown when the script ran. */
  readonly url: string | null;
}

/** One mounted fake web view: what it was given, what was asked of it, and controls to act as a page. */
export class FakeWebViewInstance {
  readonly scripts: FakeScriptRun[] = [];
  /** Every loadUrl, in order. */
  readonly loads: string[] = [];
  /** Pages in the history, oldest first; the last one is shown. */
  history: string[] = [];
  title: string | null = null;
  goBackCount = 0;
  /** When set, every script call fails with it (after being recorded). */
  scriptError: Error | null = null;
  /** The result of runJavascriptReturningResult, by script. */
  answer: (script: string) => string | Promise<string> = () => '';
  isMounted = false;

  readonly controller: WebViewController = {
    loadUrl: async (url) => {
      this.loads.push(url);
    },
    runJavascript: (script) => this.run('runJavascript', script).then(() => {}),
    evaluateJavascript: (script) => this.run('evaluateJavascript', script).then(() => {}),
    runJavascriptReturningResult: (script) => this.run('runJavascriptReturningResult', script),
    getTitle: async () => this.title,
    canGoBack: async () => this.history.length > 1,
    goBack: async () => {
      this.goBackCount += 1;
      if (this.history.length > 1) this.history.pop();
    },
    currentUrl: () => this.history[this.history.length - 1] ?? null,
  };

  constructor(public props: WebViewProps) {}

  /** A view with no component around it, for tests that need only its controller. */
  static detached(url?: string): FakeWebViewInstance {
    const ignore = () => {};
    const instance = new FakeWebViewInstance({
      initialUrl: url ?? '',
      userAgent: '',
      channels: [],
      cookies: [],
      mayReceiveCookies: () => false,
      onControllerReady: ignore,
      onPageStarted: ignore,
      onPageFinished: ignore,
      onResourceError: ignore,
      onContentProcessTerminated: ignore,
      onMessage: ignore,
    });
    if (url !== undefined) instance.history.push(url);
    return instance;
  }

  private async run(method: FakeScriptMethod, script: string): Promise<string> {
    this.scripts.push({ method, script, url: this.controller.currentUrl() });
    if (this.scriptError) throw this.scriptError;
    return method === 'runJavascriptReturningResult' ? this.answer(script) : '';
  }

  /** The scripts run so far with one method (all methods when none is given). */
  scriptTexts(method?: FakeScriptMethod): string[] {
    return this.scripts
      .filter((run) => method === undefined || run.method === method)
      .map((run) => run.script);
  }

  /** Reports the controller, as a platform web view does once it exists. */
  reportController(): void {
    this.props.onControllerReady(this.controller);
  }

  startLoad(url: string): void {
    this.props.onPageStarted(url);
  }

  /** The main frame shows `url`: page started, the history grows, page finished. */
  finishLoad(url: string): void {
    this.props.onPageStarted(url);
    this.history.push(url);
    this.props.onPageFinished(url);
  }

  /** A page posts `body` on `channel`; by default from the main frame of the page shown. */
  postMessage(channel: string, body: string, from: { pageUrl?: string; isMainFrame?: boolean } = {}): void {
    this.props.onMessage({
      channel,
      body,
      pageUrl: from.pageUrl ?? this.controller.currentUrl() ?? '',
      isMainFrame: from.isMainFrame ?? true,
    });
  }

  raiseResourceError(description: string, errorType: string): void {
    this.props.onResourceError({ description, errorType });
  }

  terminate(): void {
    this.props.onContentProcessTerminated();
  }

  /** Shows `url` without load notices, as a script-driven navigation would. */
  navigateSilently(url: string): void {
    this.history.push(url);
  }
}

/** The web view port for tests: every mounted view is kept, newest last. */
export class FakeWebView implements WebViewPort {
  readonly instances: FakeWebViewInstance[] = [];
  readonly Component: ComponentType<WebViewProps>;
  /** Like the app's own web views, it does not ask the decider about a page's first load. */
  asksDeciderForFirstLoad = false;

  constructor() {
    this.Component = makeFakeWebViewComponent(this.instances);
  }

  /** The newest mounted view; fails the test when there is none. */
  get latest(): FakeWebViewInstance {
    const instance = this.instances[this.instances.length - 1];
    if (instance === undefined) throw new Error('No fake web view has been mounted');
    return instance;
  }
}

function makeFakeWebViewComponent(instances: FakeWebViewInstance[]): ComponentType<WebViewProps> {
  return function FakeWebViewComponent(props: WebViewProps) {
    const [instance] = useState(() => new FakeWebViewInstance(props));
    useLayoutEffect(() => {
      instance.props = props;
    });
    useEffect(() => {
      instance.isMounted = true;
      if (!instances.includes(instance)) instances.push(instance);
      instance.reportController();
      return () => {
        instance.isMounted = false;
      };
    }, [instance]);
    return <View testID="fake-web-view" />;
  };
}
