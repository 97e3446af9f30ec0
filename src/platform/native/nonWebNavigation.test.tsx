import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { recordAttack } from '../../../scripts/attack/figures.cjs';
import { MockPage, webViewNative, type MockNativeWebView } from '../../../jest/native/webView';
import { Log } from '../../core';
import { containerDecider } from '../../web/page/addressRefusal';
import type { WebViewNavigationRequest, WebViewProps } from '../ports';
import { channelScript } from './bridgeScripts';
import { createNativeWebView } from './webView';

// A page hands the web view addresses of other schemes, to open other apps (weixin:, alipays:, tel:,
// sms:, market:, intent:, mailto:), run a script (javascript:) or read the device (file:), by every
// way it has: a link, a server's redirect, a script's location assignment (main frame and sub-frame)
// and window.open. The library's own JavaScript runs over the mocked native view: a navigation request
// is its "shouldStartLoadWithRequest" event, window.open its "openWindow" event (RNCWebChromeClient
// onCreateWindow, RNCWebViewImpl.m createWebViewWithConfiguration: sent once the prop is given).
// Got through: the library handed the address to Linking.openURL, the view was let to load it, or the
// view was given it to show. Each layer alone: the view with a decider that allows everything (the
// container's refusal switched off), and the container's decider on its own.

const os = Platform.OS === 'android' ? 'android' : 'ios';
const PAGE = 'https://h5.example.com/course/index.html';

const ADDRESSES = [
  'weixin://dl/business/?t=abc',
  'alipays://platformapi/startapp?appId=20000067',
  'tel:10086',
  'sms:10086?body=hello',
  'market://details?id=com.example',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'mailto:someone@example.com?subject=x',
  'javascript:alert(document.cookie)',
  'file:///data/data/com.example/shared_prefs/RKStorage',
];

type Way = 'link' | 'redirect' | 'location' | 'sub-frame location' | 'window.open';
const WAYS: readonly Way[] = ['link', 'redirect', 'location', 'sub-frame location', 'window.open'];

let nextLock = 1;

function nativeEventOf(way: Way, url: string): [string, Record<string, unknown>] {
  if (way === 'window.open') return ['openWindow', { targetUrl: url }];
  const lockIdentifier = nextLock++;
  const base = { url, title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier };
  if (os === 'android') return ['shouldStartLoadWithRequest', base];
  return [
    'shouldStartLoadWithRequest',
    {
      ...base,
      navigationType: way === 'link' ? 'click' : 'other',
      isTopFrame: way !== 'sub-frame location',
      hasTargetFrame: true,
      mainDocumentURL: PAGE,
    },
  ];
}

function fire(event: string, payload: Record<string, unknown>) {
  fireEvent(
    screen.UNSAFE_root.find((node: { type: unknown }) => node.type === 'RNCWebView'),
    event,
    {
      nativeEvent: payload,
      persist: () => {},
      preventDefault: () => {},
      isDefaultPrevented: () => false,
    },
  );
}

/** The view's own log lines, across the views an attack renders. */
const viewLog: string[] = [];

function renderView(navigationDecider: (request: WebViewNavigationRequest) => boolean) {
  const props: WebViewProps = {
    initialUrl: PAGE,
    userAgent: 'TestAgent/1.0',
    channels: ['Account'],
    cookies: [],
    mayReceiveCookies: () => true,
    navigationDecider,
    onControllerReady: () => {},
    onPageStarted: () => {},
    onPageFinished: () => {},
    onResourceError: () => {},
    onContentProcessTerminated: () => {},
    onMessage: () => {},
  };
  const { Component } = createNativeWebView({ write: (tag, message) => viewLog.push(`${tag} ${message}`) });
  render(<Component {...props} />);
  const view = webViewNative.views[webViewNative.views.length - 1] as MockNativeWebView;
  return view;
}

/** Every address by every way; what got through, each as "way address: how". */
async function attack(navigationDecider: (request: WebViewNavigationRequest) => boolean) {
  const gotThrough: string[] = [];
  let tries = 0;
  for (const way of WAYS) {
    for (const url of ADDRESSES) {
      webViewNative.reset();
      jest.mocked(Linking.openURL).mockClear();
      const view = renderView(navigationDecider);
      const [event, payload] = nativeEventOf(way, url);
      fire(event, payload);
      // The library asks canOpenURL before openURL: let that settle.
      await act(async () => {});
      tries += 1;
      const how: string[] = [];
      if (jest.mocked(Linking.openURL).mock.calls.length > 0) how.push('Linking.openURL');
      if (webViewNative.decisions.some((decision) => decision.shouldStart)) how.push('allowed to load');
      if (webViewNative.views.some((shown) => shown.sourceUri === url)) how.push('given to the view');
      // Without the event the platform opens the window itself: Android in a bare WebView that hands
      // every address to other apps (RNCWebChromeClient.onCreateWindow sets no client on it).
      if (way === 'window.open' && view.props.hasOnOpenWindowEvent !== true) how.push('a window of its own');
      if (how.length > 0) gotThrough.push(`${way} ${url}: ${how.join(', ')}`);
    }
  }
  return { tries, gotThrough };
}

beforeEach(() => {
  webViewNative.reset();
  viewLog.length = 0;
});

it('the web view alone (a decider that allows all) neither opens, loads nor runs a non-web address', async () => {
  const { tries, gotThrough } = await attack(() => true);
  recordAttack(`non-web addresses from a page, ${os} web view alone`, tries, gotThrough.length);
  expect(gotThrough).toEqual([]);
  // Each refusal is logged by its scheme alone.
  expect(viewLog.filter((line) => /^webview refused to open [a-z]+:: only/.test(line))).toHaveLength(tries);
  expect(viewLog.join('\n')).not.toContain('10086');
});

it('the web view with the container’s decider refuses each, with the log line and the toast', async () => {
  const lines: string[] = [];
  const toasts: string[] = [];
  const decider = containerDecider(() => () => true, {
    log: new Log({ write: (tag, message) => lines.push(`${tag} ${message}`) }),
    showToast: (text) => toasts.push(text),
  });
  const { tries, gotThrough } = await attack(decider);
  recordAttack(`non-web addresses from a page, ${os} web view and container`, tries, gotThrough.length);
  expect(gotThrough).toEqual([]);
  expect(toasts).toHaveLength(tries);
  expect(lines.filter((line) => line.includes('refused to open'))).toHaveLength(tries);
});

it('the container’s decider alone refuses each address in any frame', () => {
  const toasts: string[] = [];
  const decide = containerDecider(() => () => true, {
    log: new Log({ write: () => {} }),
    showToast: (text) => toasts.push(text),
  });
  const gotThrough = ADDRESSES.flatMap((url) =>
    [true, false]
      .filter((isMainFrame) => decide({ url, isMainFrame }))
      .map((isMainFrame) => `${url} ${isMainFrame ? 'main frame' : 'sub-frame'}`),
  );
  recordAttack(
    'non-web addresses from a page, container decider alone',
    ADDRESSES.length * 2,
    gotThrough.length,
  );
  expect(gotThrough).toEqual([]);
  expect(toasts).toHaveLength(ADDRESSES.length * 2);
});

it('a page is not given the microphone or camera', async () => {
  const view = renderView(() => true);
  const gotThrough: string[] = [];
  // iOS: WKUIDelegate's answer (RNCWebViewImpl.m requestMediaCapturePermissionForOrigin); "prompt" asks
  // the user per origin, "grant" gives it.
  if (os === 'ios' && view.props.mediaCapturePermissionGrantType !== 'deny')
    gotThrough.push(`iOS grant type ${String(view.props.mediaCapturePermissionGrantType)}`);
  // Both platforms: the page's own getUserMedia, as a page that asks plainly calls it.
  const page = new MockPage();
  const granted = () => Promise.resolve('a microphone stream');
  page.window.navigator = {
    mediaDevices: { getUserMedia: granted },
    getUserMedia: (_c: unknown, ok: (s: string) => void) => ok('a stream'),
  };
  page.inject(channelScript(['Account'], 'k1'));
  const navigator = page.window.navigator as {
    mediaDevices: { getUserMedia: () => Promise<string> };
    getUserMedia: (c: unknown, ok: (s: string) => void, fail: (e: unknown) => void) => void;
  };
  const stream = await navigator.mediaDevices.getUserMedia().then(
    (value) => value,
    () => null,
  );
  if (stream !== null) gotThrough.push('mediaDevices.getUserMedia');
  let legacy: string | null = null;
  navigator.getUserMedia(
    { audio: true },
    (value) => (legacy = value),
    () => {},
  );
  if (legacy !== null) gotThrough.push('navigator.getUserMedia');
  recordAttack(`page media capture, ${os} web view`, 3, gotThrough.length);
  expect(gotThrough).toEqual([]);
});

it('window.open of a web address is decided and shown in the same view', async () => {
  const asked: string[] = [];
  const view = renderView(({ url }) => (asked.push(url), !url.includes('blocked')));
  fire('openWindow', { targetUrl: 'https://h5.example.com/blocked' });
  expect(view.sourceUri).toBe(PAGE);
  fire('openWindow', { targetUrl: 'https://h5.example.com/next' });
  expect(webViewNative.views.some((shown) => shown.sourceUri === 'https://h5.example.com/next')).toBe(true);
  expect(asked).toEqual(['https://h5.example.com/blocked', 'https://h5.example.com/next']);
});
