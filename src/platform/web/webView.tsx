import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailedView } from '../loadFailedView';
import type { DevLogPort, OS, WebViewPort, WebViewProps } from '../ports';
import { WebViewSession, type FrameElement } from './webViewSession';

// The preview's web view: an iframe showing the page, and the page script the preview serves first in
// every page (preview/pages/prelude.ts) on the other end. The page is on another origin than the app,
// so everything goes by postMessage (webViewProtocol.ts).

const FRAME_STYLE = { display: 'block', flex: 1, width: '100%', height: '100%', border: 0 } as const;
/**
 * The frame's permissions policy: media may play on its own; the microphone and camera are not the
 * page's (the app records in its own window, through the bridge), nor anything else a policy gates.
 */
const FRAME_ALLOW = 'autoplay';
/**
 * What a page may do in the frame: run scripts, keep its own origin (for its cookies and storage) and
 * send forms. No popups, downloads or dialogs, and no navigating the app's window or the shell.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

interface DeviceOfView {
  readonly os: OS;
  readonly isOffline: () => boolean;
  readonly log: DevLogPort;
}

function PreviewWebView({ os, isOffline, log, ...props }: WebViewProps & DeviceOfView) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const session = useRef<WebViewSession | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Before the first page can speak: the listeners go up in the same task as the frame, then it loads.
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const shown = new WebViewSession(
      element as unknown as FrameElement,
      () => latest.current,
      os,
      undefined,
      { isOffline, showFailure: setFailedUrl },
      log,
    );
    session.current = shown;
    const onMessage = (event: MessageEvent) => shown.onWindowMessage(event);
    window.addEventListener('message', onMessage);
    element.addEventListener('load', shown.onFrameLoad);
    shown.start();
    latest.current.onControllerReady(shown.controller);
    return () => {
      window.removeEventListener('message', onMessage);
      element.removeEventListener('load', shown.onFrameLoad);
      shown.dispose();
      session.current = null;
    };
  }, [os, isOffline, log]);

  // react-native-web renders to the DOM, so a DOM element sits among the views.
  return (
    <View style={styles.frame}>
      <iframe ref={frame} title="Web page" style={FRAME_STYLE} allow={FRAME_ALLOW} sandbox={FRAME_SANDBOX} />
      {failedUrl !== null && <LoadFailedView onReload={() => session.current?.reloadFailed()} />}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

/**
 * The web view port of the preview; `os` is the simulated device's, for how script results read, and
 * `isOffline` its network: without one, page loads fail as on a phone. `log` hears of a page whose
 * policy keeps the app's scripts out.
 */
export function createPreviewWebView(os: OS, isOffline: () => boolean, log: DevLogPort): WebViewPort {
  function PreviewWebViewOfDevice(props: WebViewProps) {
    return <PreviewWebView {...props} os={os} isOffline={isOffline} log={log} />;
  }
  return { Component: PreviewWebViewOfDevice, hostOrigin: window.location.origin };
}
