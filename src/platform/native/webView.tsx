import CookieManager from '@react-native-cookies/cookies';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform as RNPlatform } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import type { WebViewController, WebViewPort, WebViewProps } from '../ports';
import { channelScript, resultScript } from './bridgeScripts';

function makeNonce(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

function parseEnvelope(data: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A string result reads JSON-quoted on Android, as that platform's web view reports it. */
function resultText(value: unknown): string {
  if (typeof value === 'string') return RNPlatform.OS === 'android' ? JSON.stringify(value) : value;
  if (value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function NativeWebView(props: WebViewProps) {
  const webView = useRef<WebView>(null);
  const [areCookiesSet, setCookiesSet] = useState(props.cookies.length === 0);
  const [source, setSource] = useState({ uri: props.initialUrl });
  const state = useRef({
    canGoBack: false,
    url: props.initialUrl as string | null,
    source: props.initialUrl,
    nextId: 1,
  });
  const pending = useRef(new Map<number, Pending>());
  // Marks this web view's own script results, which a page cannot guess.
  const [nonce] = useState(makeNonce);
  const script = useMemo(() => channelScript(props.channels), [props.channels]);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  // The web view mounts only after its cookies are set, so the first request carries them.
  useEffect(() => {
    if (areCookiesSet) return;
    let live = true;
    Promise.all(props.cookies.map((cookie) => CookieManager.set(props.initialUrl, { ...cookie }, true)))
      .catch(() => {})
      .finally(() => {
        if (live) setCookiesSet(true);
      });
    return () => {
      live = false;
    };
  }, [areCookiesSet, props.cookies, props.initialUrl]);

  const controller = useMemo<WebViewController>(() => {
    const run = (code: string) =>
      new Promise<unknown>((resolve, reject) => {
        const view = webView.current;
        if (!view) {
          reject(new Error('web view is not shown'));
          return;
        }
        const id = state.current.nextId++;
        pending.current.set(id, { resolve, reject });
        view.injectJavaScript(resultScript(code, id, nonce));
      });
    return {
      loadUrl: async (url) => {
        state.current.url = url;
        // The same address again is a reload (after a crashed content process, say).
        if (url === state.current.source) webView.current?.reload();
        else setSource({ uri: url });
        state.current.source = url;
      },
      runJavascript: async (code) => {
        await run(code);
      },
      evaluateJavascript: async (code) => {
        await run(code);
      },
      runJavascriptReturningResult: async (code) => resultText(await run(code)),
      getTitle: async () => {
        const title = await run('document.title');
        return typeof title === 'string' ? title : null;
      },
      canGoBack: async () => state.current.canGoBack,
      goBack: async () => webView.current?.goBack(),
      currentUrl: () => state.current.url,
    };
  }, [nonce]);

  useEffect(() => {
    if (areCookiesSet) propsRef.current.onControllerReady(controller);
  }, [areCookiesSet, controller]);

  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const p of waiting.values()) p.reject(new Error('web view closed'));
      waiting.clear();
    };
  }, []);

  if (!areCookiesSet) return null;

  const onNavigation = (event: Pick<WebViewNavigation, 'canGoBack' | 'url'>) => {
    state.current.canGoBack = event.canGoBack;
    state.current.url = event.url;
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    const envelope = parseEnvelope(data);
    if (!envelope) return;
    if (envelope.kind === 'result') {
      if (envelope.nonce !== nonce || typeof envelope.id !== 'number') return;
      const waiting = pending.current.get(envelope.id);
      pending.current.delete(envelope.id);
      if (envelope.ok === true) waiting?.resolve(envelope.value);
      else waiting?.reject(new Error(typeof envelope.error === 'string' ? envelope.error : 'script failed'));
      return;
    }
    if (
      envelope.kind === 'channel' &&
      typeof envelope.channel === 'string' &&
      typeof envelope.body === 'string'
    ) {
      // The sender's address is the web view's own report, not the page's claim.
      props.onMessage({
        channel: envelope.channel,
        body: envelope.body,
        pageUrl: url,
        isMainFrame: envelope.isMainFrame === true,
      });
    }
  };

  return (
    <WebView
      ref={webView}
      source={source}
      userAgent={props.userAgent}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      webviewDebuggingEnabled
      allowsBackForwardNavigationGestures
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      nestedScrollEnabled
      onShouldStartLoadWithRequest={(request) =>
        props.navigationDecider
          ? props.navigationDecider({ url: request.url, isMainFrame: request.isTopFrame })
          : true
      }
      onLoadStart={(event) => {
        onNavigation(event.nativeEvent);
        webView.current?.injectJavaScript(script);
        props.onPageStarted(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => {
        onNavigation(event.nativeEvent);
        webView.current?.injectJavaScript(script);
        props.onPageFinished(event.nativeEvent.url);
      }}
      onNavigationStateChange={onNavigation}
      onError={(event) =>
        props.onResourceError({
          description: event.nativeEvent.description,
          errorType: String(event.nativeEvent.code),
        })
      }
      onContentProcessDidTerminate={() => props.onContentProcessTerminated()}
      onRenderProcessGone={() => props.onContentProcessTerminated()}
      onMessage={onMessage}
    />
  );
}

export const nativeWebView: WebViewPort = { Component: NativeWebView };
