import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWebAddress } from '../addresses';
import type { DevLogPort, WebViewPort, WebViewProps } from '../ports';
import { channelScript } from './bridgeScripts';
import { setPageCookiesAsync } from './cookies';
import { LoadFailedView } from '../loadFailedView';
import { NativePageSession, type Shown } from './pageSession';
import { trackedWebView } from './webStorage';

/**
 * Every address passes the library's origin check, so every navigation reaches the session's decider:
 * with the library's default (http and https only) any other address is handed to Linking.openURL
 * before the app is asked (WebViewShared createOnShouldStartLoadWithRequest), which opens other apps.
 */
const EVERY_ADDRESS = ['*'];

// The app shows its own loading blocker; the library's white cover after reload() could outlive a
// failed load, since the failure is kept from the library.
const renderNoCover = () => <View />;

/**
 * Whether a connected computer may inspect the pages (Safari's Web Inspector, Chrome's DevTools): only
 * in a development build. Anyone with a cable could otherwise read a page and its tokens. The alpha
 * environment is no build of its own but a switch in a release build (the debug page's), so it does
 * not count. Read at render: a release bundle has __DEV__ false.
 */
function isPageDebuggable(): boolean {
  return __DEV__;
}

function NativeWebView({ log, ...props }: WebViewProps & { readonly log: DevLogPort }) {
  const [areCookiesSet, setCookiesSet] = useState(props.cookies.length === 0);
  const [shown, setShown] = useState<Shown>({ key: 0, uri: props.initialUrl });
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [nextKey, setNextKey] = useState<string | null>(null);
  const [session] = useState(
    () =>
      new NativePageSession(
        {
          os: RNPlatform.OS === 'android' ? 'android' : 'ios',
          log,
          show: setShown,
          showFailure: setFailedUrl,
          showNextKey: setNextKey,
        },
        props,
      ),
  );
  useLayoutEffect(() => {
    session.update(props);
  });
  const [track] = useState(trackedWebView);
  const attachView = useCallback(
    (view: WebView | null) => {
      track(view);
      session.attach(view);
    },
    [session, track],
  );
  const pageKey = nextKey ?? session.nextKey;
  const script = useMemo(() => channelScript(props.channels, pageKey), [props.channels, pageKey]);
  const source = useMemo(() => ({ uri: shown.uri }), [shown.uri]);

  // The first request must carry the page's cookies: the web view mounts once the store confirmed them.
  useEffect(() => {
    if (areCookiesSet) return;
    let isLive = true;
    void setPageCookiesAsync(props.cookies, props.initialUrl, log).then(() => {
      if (isLive) setCookiesSet(true);
    });
    return () => {
      isLive = false;
    };
  }, [areCookiesSet, log, props.cookies, props.initialUrl]);

  useEffect(() => {
    if (areCookiesSet) session.announceController();
  }, [areCookiesSet, session]);

  useEffect(() => () => session.dispose(), [session]);

  if (!areCookiesSet) return null;
  // Only http and https pages are shown; anything else would run or read in the web view.
  if (!isWebAddress(props.initialUrl)) return <View style={styles.frame} />;

  return (
    <View style={styles.frame}>
      <WebView
        key={shown.key}
        ref={attachView}
        source={source}
        userAgent={props.userAgent}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={script}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        webviewDebuggingEnabled={isPageDebuggable()}
        allowsBackForwardNavigationGestures
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        originWhitelist={EVERY_ADDRESS}
        // The app records natively, through the bridge: a page may not take the microphone or camera
        // itself. iOS's WKUIDelegate is told to deny (RNCWebViewImpl.m,
        // requestMediaCapturePermissionForOrigin); Android's library grants any origin once the app holds
        // the permission and has no prop for it (RNCWebChromeClient.onPermissionRequest), so there the
        // channel script takes getUserMedia from the pages instead.
        mediaCapturePermissionGrantType="deny"
        onOpenWindow={session.onOpenWindow}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled
        nestedScrollEnabled
        renderLoading={renderNoCover}
        onShouldStartLoadWithRequest={session.onShouldStartLoadWithRequest}
        onLoadStart={session.onLoadStart}
        onLoadEnd={session.onLoadEnd}
        onLoadProgress={session.onLoadProgress}
        onError={session.onError}
        onContentProcessDidTerminate={session.onContentProcessDidTerminate}
        onRenderProcessGone={session.onRenderProcessGone}
        onMessage={session.onMessage}
      />
      {failedUrl !== null && <LoadFailedView onReload={() => session.reloadFailed(failedUrl)} />}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

/** The phone web view port; `log` hears what fails quietly (a cookie that was not set, say). */
export function createNativeWebView(log: DevLogPort): WebViewPort {
  function NativeWebViewWithLog(props: WebViewProps) {
    return <NativeWebView {...props} log={log} />;
  }
  return { Component: NativeWebViewWithLog };
}
