import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { cookieManagerMock } from '../../../jest/native/cookieManager';
import { recordAttack } from '../../../scripts/attack/figures.cjs';
import { MockPage, webViewNative, type MockNativeWebView } from '../../../jest/native/webView';
import { PageScriptError } from '../pageScripts';
import type { OS, WebViewController, WebViewProps } from '../ports';
import { channelScript } from './bridgeScripts';
import { NO_PAGE, nextPage, type PageEvent, type PageNotice, type PageTrack } from './pageEvents';
import { LOAD_TIMEOUT_MS } from './pageSession';
import { SCRIPT_TIMEOUT_MS } from './scriptRuns';
import { createNativeWebView } from './webView';

const os: OS = Platform.OS === 'android' ? 'android' : 'ios';
const PAGE = 'https://h5.example.com/course/index.html';
const LINK = 'https://h5.example.com/course/detail.html';
const CHANNELS = ['Account', 'Tracker'];

describe('nextPage', () => {
  const start = (url: string, more: { loading?: boolean; navigationType?: string } = {}): PageEvent => ({
    type: 'loadStart',
    url,
    canGoBack: false,
    loading: more.loading ?? false,
    navigationType: more.navigationType,
  });
  const end = (url: string, navigationType?: string): PageEvent => ({
    type: 'loadEnd',
    url,
    canGoBack: false,
    navigationType,
  });
  const progress = (value: number, more: { loading?: boolean; url?: string } = {}): PageEvent => ({
    type: 'progress',
    progress: value,
    ...more,
  });
  const timeout: PageEvent = { type: 'timeout' };
  const shown: PageTrack = { url: PAGE, canGoBack: false, isLoading: false };

  function walk(platform: OS, from: PageTrack, events: PageEvent[]) {
    let track = from;
    const notices: PageNotice[] = [];
    for (const event of events) {
      const step = nextPage(platform, track, event);
      track = step.track;
      if (step.notice !== null) notices.push(step.notice);
    }
    return { url: track.url, notices };
  }

  const started = (url: string): PageNotice => ({ kind: 'started', url });
  const finished = (url: string): PageNotice => ({ kind: 'finished', url });

  const cases: [OS, string, PageTrack, PageEvent[], PageNotice[], string | null][] = [
    [
      'ios',
      'a navigation',
      NO_PAGE,
      [start(PAGE, { navigationType: 'other' }), progress(0.5), end(PAGE)],
      [started(PAGE), finished(PAGE)],
      PAGE,
    ],
    [
      'ios',
      'a redirect while loading',
      NO_PAGE,
      [start(PAGE), start(LINK, { navigationType: 'other' }), end(LINK)],
      [started(PAGE), finished(LINK)],
      LINK,
    ],
    [
      'ios',
      'a reload',
      shown,
      [start(PAGE, { navigationType: 'reload' }), end(PAGE)],
      [started(PAGE), finished(PAGE)],
      PAGE,
    ],
    [
      'ios',
      'pushState then replaceState',
      shown,
      [end(`${PAGE}?tab=2`, 'other'), end(LINK, 'other')],
      [],
      LINK,
    ],
    [
      'ios',
      'a hash change',
      shown,
      [start(`${PAGE}#part2`, { navigationType: 'click' }), end(`${PAGE}#part2`, 'backforward')],
      [],
      `${PAGE}#part2`,
    ],
    [
      'ios',
      'a failed load',
      shown,
      [start(LINK, { navigationType: 'click' }), { type: 'failed', url: PAGE }],
      [started(LINK), { kind: 'failed', retryUrl: LINK }],
      PAGE,
    ],
    [
      'ios',
      'a link WebKit interrupts (an attachment) while a page is shown',
      shown,
      [
        start(LINK, { navigationType: 'click' }),
        progress(0.1, { loading: false, url: PAGE }),
        progress(0.1, { loading: true, url: LINK }),
        progress(1, { loading: false, url: PAGE }),
      ],
      [started(LINK), finished(PAGE)],
      PAGE,
    ],
    [
      'ios',
      'a first load WebKit interrupts',
      NO_PAGE,
      [start(PAGE, { navigationType: 'other' }), progress(1, { loading: false, url: '' })],
      [started(PAGE), { kind: 'failed', retryUrl: PAGE, cause: 'interrupted' }],
      null,
    ],
    [
      'ios',
      'progress ending after the finish',
      NO_PAGE,
      [start(PAGE), end(PAGE), progress(1, { loading: false, url: PAGE })],
      [started(PAGE), finished(PAGE)],
      PAGE,
    ],
    [
      'ios',
      'a load that stalls',
      shown,
      [start(LINK, { navigationType: 'click' }), progress(1, { loading: true, url: LINK }), timeout],
      [started(LINK), { kind: 'failed', retryUrl: LINK, cause: 'timedOut' }],
      LINK,
    ],
    [
      'ios',
      'the guard after a finish',
      NO_PAGE,
      [start(PAGE), end(PAGE), timeout],
      [started(PAGE), finished(PAGE)],
      PAGE,
    ],
    [
      'android',
      'a load that stalls',
      shown,
      [start(LINK, { loading: true }), progress(0.5), timeout],
      [started(LINK), { kind: 'failed', retryUrl: LINK, cause: 'timedOut' }],
      LINK,
    ],
    [
      'android',
      'the guard after a finish',
      NO_PAGE,
      [start(PAGE, { loading: true }), progress(1), timeout],
      [started(PAGE), finished(PAGE)],
      PAGE,
    ],
    [
      'android',
      'a navigation',
      NO_PAGE,
      [progress(0.1), start(PAGE, { loading: true }), progress(0.8), progress(1), end(PAGE)],
      [started(PAGE), finished(PAGE)],
      PAGE,
    ],
    [
      'android',
      'a navigation whose finish comes before progress 1',
      shown,
      [start(LINK, { loading: true }), end(LINK), progress(1)],
      [started(LINK), finished(LINK)],
      LINK,
    ],
    [
      'android',
      'pushState while the page loads',
      NO_PAGE,
      [start(PAGE, { loading: true }), start(LINK, { loading: true }), end(LINK)],
      [started(PAGE), finished(LINK)],
      LINK,
    ],
    ['android', 'pushState then replaceState', shown, [start(`${PAGE}?tab=2`), start(LINK)], [], LINK],
    ['android', 'a hash change', shown, [start(`${PAGE}#part2`), end(`${PAGE}#part2`)], [], `${PAGE}#part2`],
    ['android', 'a refused navigation', shown, [end(LINK)], [], PAGE],
    [
      'android',
      'a failed load',
      shown,
      [end(LINK), { type: 'failed', url: LINK }, start(LINK), progress(1)],
      [{ kind: 'failed', retryUrl: LINK }],
      LINK,
    ],
  ];

  it.each(cases.filter(([platform]) => platform === os))(
    '%s: %s',
    (platform, _case, from, events, notices, url) => {
      expect(walk(platform, from, events)).toEqual({ notices, url });
    },
  );
});

// The adapter on top of react-native-webview's own JavaScript, with the native view mocked.

type NativeStep = readonly [event: string, payload: Record<string, unknown>];

const base = (url: string, more: Record<string, unknown> = {}) => ({
  url,
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  ...more,
});

let nextLock = 1;
/** A navigation request as the platform asks it (iOS for every frame, Android for the main frame). */
const request = (url: string, more: Record<string, unknown> = {}): NativeStep => [
  'shouldStartLoadWithRequest',
  os === 'ios'
    ? base(url, {
        navigationType: 'click',
        isTopFrame: true,
        hasTargetFrame: true,
        mainDocumentURL: url,
        lockIdentifier: nextLock++,
        ...more,
      })
    : base(url, { lockIdentifier: nextLock++, ...more }),
];

/** One page load from start to finish, as each platform reports it. */
function navigation(url: string, navigationType = 'other'): NativeStep[] {
  return os === 'ios'
    ? [
        ['loadingStart', base(url, { navigationType })],
        ['loadingProgress', base(url, { loading: true, progress: 0.5 })],
        ['loadingFinish', base(url, { canGoBack: url !== PAGE })],
      ]
    : [
        ['loadingProgress', base(url, { loading: true, progress: 0.1 })],
        ['loadingStart', base(url, { loading: true, canGoBack: url !== PAGE })],
        ['loadingProgress', base(url, { progress: 1, canGoBack: url !== PAGE })],
        ['loadingFinish', base(url, { canGoBack: url !== PAGE })],
      ];
}

const isNativeWebView = (node: { type: unknown }) => node.type === 'RNCWebView';

/** Fires a native event prop of the RNCWebView element, with an event object as React Native makes. */
function fire([event, payload]: NativeStep) {
  let isPrevented = false;
  fireEvent(screen.UNSAFE_root.find(isNativeWebView), event, {
    nativeEvent: payload,
    persist: () => {},
    preventDefault: () => {
      isPrevented = true;
    },
    isDefaultPrevented: () => isPrevented,
  });
}

function fireAll(steps: readonly NativeStep[]) {
  for (const step of steps) fire(step);
}

/** The main-frame key a channel script carries. */
function keyOf(script: unknown): string {
  const key = /state\.key = "([^"]+)"/.exec(String(script))?.[1];
  if (key === undefined) throw new Error('no key in the channel script');
  return key;
}

const latestView = (): MockNativeWebView => {
  const view = webViewNative.views[webViewNative.views.length - 1];
  if (view === undefined) throw new Error('no native web view was mounted');
  return view;
};

function renderWebView(overrides: Partial<WebViewProps> = {}) {
  const log = { write: jest.fn() };
  let controller: WebViewController | null = null;
  const props: WebViewProps = {
    initialUrl: PAGE,
    userAgent: 'TestAgent/1.0',
    channels: CHANNELS,
    cookies: [],
    mayReceiveCookies: () => true,
    onControllerReady: (ready) => {
      controller = ready;
    },
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onResourceError: jest.fn(),
    onContentProcessTerminated: jest.fn(),
    onMessage: jest.fn(),
    ...overrides,
  };
  const { Component } = createNativeWebView(log);
  render(<Component {...props} />);
  const control = () => {
    if (controller === null) throw new Error('no controller yet');
    return controller;
  };
  return { props, log, control };
}

/**
 * Runs the scripts the adapter injected in a page that refuses eval, and posts the page's messages
 * back; 'reversed' answers the runs last first, each run's own messages in their order.
 */
function answerScripts(view: MockNativeWebView, order: 'as sent' | 'reversed' = 'as sent') {
  const runs: string[][] = [];
  for (const [sent] of view.sent('injectJavaScript')) {
    const script = String(sent);
    if (script.includes("kind: 'result'")) runs.push([script]);
    else if (script.includes('ran')) runs[runs.length - 1]?.push(script);
  }
  const page = new MockPage();
  for (const run of order === 'reversed' ? [...runs].reverse() : runs)
    for (const script of run) page.inject(script);
  for (const data of page.posted) fire(['message', base(PAGE, { data })]);
}

beforeEach(() => {
  webViewNative.reset();
  cookieManagerMock.reset();
});

describe('page notices', () => {
  it('a real navigation starts and finishes the page once, with the channel script each time', () => {
    const { props } = renderWebView();
    fireAll([...(os === 'ios' ? [request(PAGE)] : []), ...navigation(PAGE)]);
    expect(props.onPageStarted).toHaveBeenCalledTimes(1);
    expect(props.onPageStarted).toHaveBeenCalledWith(PAGE);
    expect(props.onPageFinished).toHaveBeenCalledTimes(1);
    expect(props.onPageFinished).toHaveBeenCalledWith(PAGE);
    const view = latestView();
    const key = keyOf(view.sent('injectJavaScript')[0]?.[0]);
    expect(view.sent('injectJavaScript')).toEqual([
      [channelScript(CHANNELS, key)],
      [channelScript(CHANNELS, key)],
    ]);
    // The next page's script, run before its content loads, carries a key of its own.
    const nextKey = keyOf(view.props.injectedJavaScriptBeforeContentLoaded);
    expect(nextKey).not.toBe(key);
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBe(channelScript(CHANNELS, nextKey));
  });

  const historyChanges: Record<OS, [string, NativeStep[], string][]> = {
    ios: [
      [
        'pushState',
        [['loadingFinish', base(`${PAGE}?tab=2`, { navigationType: 'other', canGoBack: true })]],
        `${PAGE}?tab=2`,
      ],
      ['replaceState', [['loadingFinish', base(LINK, { navigationType: 'other', canGoBack: true })]], LINK],
      [
        'a hash change',
        [
          ['loadingStart', base(`${PAGE}#part2`, { navigationType: 'click' })],
          ['loadingFinish', base(`${PAGE}#part2`, { navigationType: 'backforward', canGoBack: true })],
        ],
        `${PAGE}#part2`,
      ],
    ],
    android: [
      ['pushState', [['loadingStart', base(`${PAGE}?tab=2`, { canGoBack: true })]], `${PAGE}?tab=2`],
      ['replaceState', [['loadingStart', base(LINK, { canGoBack: true })]], LINK],
      [
        'a hash change',
        [
          ['loadingStart', base(`${PAGE}#part2`, { canGoBack: true })],
          ['loadingFinish', base(`${PAGE}#part2`, { canGoBack: true })],
        ],
        `${PAGE}#part2`,
      ],
    ],
  };

  it.each(historyChanges[os])('%s only moves the URL', async (_case, steps, url) => {
    const { props, control } = renderWebView();
    fireAll(navigation(PAGE));
    fireAll(steps);
    expect(props.onPageStarted).toHaveBeenCalledTimes(1);
    expect(props.onPageFinished).toHaveBeenCalledTimes(1);
    expect(control().currentUrl()).toBe(url);
    await expect(control().canGoBack()).resolves.toBe(true);
  });
});

describe('which frame a channel message is from', () => {
  // Android System WebViews without the web-message listener (about 82 and older) give every frame the
  // library's object as a JavaScript interface, and each message arrives with the main page's address
  // whichever frame posted it (RNCWebView.java: createRNCWebViewBridge falls back to
  // addJavascriptInterface; RNCWebViewBridge.postMessage reports mWebView.getUrl()). No prop, event or
  // message field tells the app which way a message came, so these frames post as those WebViews let them.
  const EVIL = 'https://ads.example.net/landing.html';
  const posted = (page: MockPage) => page.posted.splice(0);
  const channelOf = (page: MockPage, name: string) =>
    page.window[name] as { postMessage(text: string): void };
  const forged = (key?: unknown) =>
    JSON.stringify({ kind: 'channel', channel: 'Account', body: 'forged', isMainFrame: true, key });

  /** The shown page (its scripts run as injected: in the main frame only) and what reached the app. */
  function showing(url: string) {
    const view = latestView();
    const from = view.sent('injectJavaScript').length;
    fireAll(navigation(url));
    const page = new MockPage();
    page.injectAll(view, from);
    return page;
  }
  const deliver = (data: readonly string[]) => {
    for (const text of data) fire(['message', base(PAGE, { data: text })]);
  };
  const frames = (props: WebViewProps) =>
    (props.onMessage as jest.Mock).mock.calls.map(
      ([message]: [{ body: string; isMainFrame: boolean }]) => `${message.body} ${message.isMainFrame}`,
    );

  it("the main frame's channels count as the main frame's, before and after the next page starts", () => {
    const { props } = renderWebView();
    const first = showing(PAGE);
    channelOf(first, 'Account').postMessage('first');
    deliver(posted(first));
    // The next page's script, run before its content loads, posts before the app hears it started.
    const early = new MockPage();
    early.inject(String(latestView().props.injectedJavaScriptBeforeContentLoaded));
    channelOf(early, 'Account').postMessage('early');
    deliver(posted(early));
    const next = showing(LINK);
    channelOf(next, 'Account').postMessage('next');
    deliver(posted(next));
    expect(frames(props)).toEqual(['first true', 'early true', 'next true']);
  });

  it('a sub-frame that posts its own envelope never counts as the main frame, whatever key it sends', () => {
    const { props } = renderWebView();
    // A page shown in the main frame earlier learns the key it was given.
    const evil = showing(EVIL);
    const learned = (evil.window.__appChannelState as { key?: unknown } | undefined)?.key;
    expect(typeof learned).toBe('string');
    showing(PAGE);
    const forgeries: [string, string][] = [
      ['without a key', forged()],
      ['with a made-up key', forged('0123456789abcdef')],
      ['with a key that is no text', forged({ toString: null })],
      ['with the key an earlier page of its origin was given', forged(learned)],
    ];
    const frame = new MockPage({ isTop: false });
    const gotThrough = forgeries.filter(([, text]) => {
      (props.onMessage as jest.Mock).mockClear();
      (frame.window.ReactNativeWebView as { postMessage(t: string): void }).postMessage(text);
      deliver(posted(frame));
      return frames(props).includes('forged true');
    });
    recordAttack(`sub-frame posing as the main frame (${os})`, forgeries.length, gotThrough.length);
    expect(gotThrough.map(([what]) => `a sub-frame's envelope ${what} passed as the main frame's`)).toEqual(
      [],
    );
  });
});

describe('a failed load', () => {
  const failure: Record<OS, NativeStep[]> = {
    ios: [
      request(PAGE),
      ['loadingStart', base(PAGE, { navigationType: 'other' })],
      [
        'loadingError',
        base('', {
          domain: 'NSURLErrorDomain',
          code: -1009,
          description: 'The Internet connection appears to be offline.',
          didFailProvisionalNavigation: true,
        }),
      ],
    ],
    android: [
      ['loadingProgress', base(PAGE, { loading: true, progress: 0.1 })],
      ['loadingFinish', base(PAGE)],
      ['loadingError', base(PAGE, { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' })],
      ['loadingStart', base(PAGE)],
      ['loadingProgress', base(PAGE, { progress: 1 })],
    ],
  };
  const error = {
    ios: { description: 'The Internet connection appears to be offline.', errorType: '-1009' },
    android: { description: 'net::ERR_INTERNET_DISCONNECTED', errorType: '-2' },
  }[os];

  /** Loads of the page: views mounted on it and reloads sent to them. */
  const loadsOfPage = () =>
    webViewNative.views.reduce(
      (count, view) => count + (view.sourceUri === PAGE ? 1 + view.sent('reload').length : 0),
      0,
    );

  it('is reported, never finished, shown in the app’s words, and 刷新 tries the address again', () => {
    const { props } = renderWebView();
    fireAll(failure[os]);
    expect(props.onResourceError).toHaveBeenCalledWith(error);
    expect(props.onPageFinished).not.toHaveBeenCalled();
    expect(screen.getByText('网络出了点问题，刷新一下试试~')).toBeOnTheScreen();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(loadsOfPage()).toBe(1);

    fireEvent.press(screen.getByText('刷新'));
    expect(loadsOfPage()).toBe(2);
    expect(screen.queryByText('网络出了点问题，刷新一下试试~')).toBeNull();
  });
});

describe('a load that never ends', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const failureText = '网络出了点问题，刷新一下试试~';

  it('fails once the guard runs out, stopping the load, and 刷新 tries the address again', () => {
    const { props, log } = renderWebView();
    fireAll(navigation(PAGE));
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS));
    expect(props.onResourceError).not.toHaveBeenCalled();

    // A link that starts and then goes silent.
    fireAll(navigation(LINK, 'click').slice(0, 2));
    expect(props.onPageStarted).toHaveBeenLastCalledWith(LINK);
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1));
    expect(props.onResourceError).not.toHaveBeenCalled();
    expect(latestView().sent('stopLoading')).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(props.onResourceError).toHaveBeenCalledWith({
      description: 'the page load did not end within 30 s',
      errorType: 'timedOut',
    });
    expect(latestView().sent('stopLoading')).toEqual([[]]);
    expect(screen.getByText(failureText)).toBeOnTheScreen();
    expect(props.onPageFinished).toHaveBeenCalledTimes(1);
    expect(log.write).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('刷新'));
    expect(screen.queryByText(failureText)).toBeNull();
    // Android's error page holds the failed address and reloads it; iOS is sent to it again.
    const view = latestView();
    expect(os === 'android' ? view.sent('reload') : view.sourceUri).toEqual(os === 'android' ? [[]] : LINK);
  });

  // RNCWebViewImpl.m, didFailProvisionalNavigation: WebKitErrorDomain 102 ("Frame load interrupted",
  // a response WebKit cannot show) is dropped, so only estimatedProgress tells that loading stopped.
  const interrupted = (link: string, shownUrl: string): NativeStep[] => [
    request(link),
    ['loadingStart', base(link, { navigationType: 'click' })],
    ['loadingProgress', base(shownUrl, { loading: true, progress: 0.1 })],
    ['loadingProgress', base(shownUrl, { loading: false, progress: 1, canGoBack: shownUrl !== '' })],
  ];

  if (os === 'ios') {
    it('an attachment WebKit cannot show leaves the page shown, finished again', () => {
      const { props, log, control } = renderWebView();
      fireAll(navigation(PAGE));
      fireAll(interrupted('https://cdn.example.com/files/words.zip', PAGE));
      expect((props.onPageFinished as jest.Mock).mock.calls).toEqual([[PAGE], [PAGE]]);
      expect(props.onResourceError).not.toHaveBeenCalled();
      expect(screen.queryByText(failureText)).toBeNull();
      expect(control().currentUrl()).toBe(PAGE);
      expect(log.write).toHaveBeenCalledWith(
        'webview',
        'a load on cdn.example.com was interrupted; the page shown stays',
      );
      act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS));
      expect(props.onResourceError).not.toHaveBeenCalled();
    });

    it('an interrupted first load shows the failure view at once', () => {
      const { props } = renderWebView();
      fireAll(interrupted(PAGE, ''));
      expect(props.onPageFinished).not.toHaveBeenCalled();
      expect(props.onResourceError).toHaveBeenCalledWith({
        description: 'the page load was interrupted with no page to show',
        errorType: 'interrupted',
      });
      expect(screen.getByText(failureText)).toBeOnTheScreen();
    });
  }
});

describe('content process loss', () => {
  it('Android mounts a new web view; iOS reloads the same one; the controller keeps working', async () => {
    const { props, control } = renderWebView();
    fireAll(navigation(PAGE));
    const first = latestView();
    fire(
      os === 'android'
        ? ['renderProcessGone', { didCrash: true }]
        : ['contentProcessDidTerminate', base(PAGE)],
    );
    expect(props.onContentProcessTerminated).toHaveBeenCalledTimes(1);

    // What the container does next.
    await act(() => control().loadUrl(PAGE));
    const view = latestView();
    if (os === 'android') {
      expect(first.isMounted).toBe(false);
      expect(view).not.toBe(first);
      expect(view.sourceUri).toBe(PAGE);
      expect([...first.sent('reload'), ...view.sent('reload')]).toEqual([]);
    } else {
      expect(view).toBe(first);
      expect(view.sent('reload')).toEqual([[]]);
    }
    const answer = control().runJavascriptReturningResult('40 + 2');
    answerScripts(view);
    await expect(answer).resolves.toBe('42');
  });
});

describe('scripts', () => {
  it('each run settles with its own answer, by id, whatever the order of the answers', async () => {
    const { control } = renderWebView();
    fireAll(navigation(PAGE));
    const sum = control().runJavascriptReturningResult('1 + 1');
    const text = control().runJavascriptReturningResult('"b"');
    const failing = control().runJavascript('nope()');
    answerScripts(latestView(), 'reversed');
    await expect(sum).resolves.toBe('2');
    await expect(text).resolves.toBe(os === 'android' ? '"b"' : 'b');
    await expect(failing).rejects.toThrow('nope is not defined');
  });

  it('a script that does not parse is rejected as it is answered, not at the timeout', async () => {
    jest.useFakeTimers();
    try {
      const { control } = renderWebView();
      fireAll(navigation(PAGE));
      const broken = control().runJavascript('window.a = (');
      const settled = jest.fn();
      broken.catch(settled);
      answerScripts(latestView());
      await act(async () => {});
      expect(settled.mock.calls).toEqual([[expect.any(PageScriptError)]]);
      expect(settled.mock.calls[0][0]).toMatchObject({ reason: 'unparsable' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('a run still waiting is rejected when a new page starts', async () => {
    const { control } = renderWebView();
    fireAll(navigation(PAGE));
    const waiting = control().runJavascript('1');
    fireAll(navigation(LINK, 'click'));
    await expect(waiting).rejects.toThrow('a new page started');
  });

  it('a run the page never answers is rejected after the timeout', async () => {
    jest.useFakeTimers();
    try {
      const { control } = renderWebView();
      fireAll(navigation(PAGE));
      const waiting = control().getTitle();
      act(() => jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS - 1));
      const early = jest.fn();
      waiting.catch(early);
      await act(async () => {});
      expect(early).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      await expect(waiting).rejects.toThrow(`within ${SCRIPT_TIMEOUT_MS} ms`);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('scripts in order', () => {
  const GLOBALS = ['window.seen = ["a"]', 'window.seen.push("b")', 'window.seen.push("c")'];

  /** What the adapter injected from the `from`th on, run in a page to its last task; its messages back. */
  function answerFrom(view: MockNativeWebView, from: number, page = new MockPage()) {
    page.injectAll(view, from);
    page.runTasks();
    for (const data of page.posted.splice(0)) fire(['message', base(PAGE, { data })]);
    return page;
  }

  function settledOf(run: Promise<void>) {
    const settled = jest.fn();
    run.then(
      () => settled('resolved'),
      (error: unknown) => settled(error),
    );
    return settled;
  }

  it('are one injection (and its ran mark) for the whole batch, answered once all ran', async () => {
    const { control } = renderWebView();
    fireAll(navigation(PAGE));
    const view = latestView();
    const from = view.sent('injectJavaScript').length;
    const batch = control().runJavascriptInOrder?.(GLOBALS);
    expect(view.sent('injectJavaScript')).toHaveLength(from + 2);
    const page = answerFrom(view, from);
    await expect(batch).resolves.toBeUndefined();
    expect(page.window.seen).toEqual(['a', 'b', 'c']);
  });

  it("reject with the failing script's error, and run none after it", async () => {
    const { control } = renderWebView();
    fireAll(navigation(PAGE));
    const from = latestView().sent('injectJavaScript').length;
    const batch = control().runJavascriptInOrder?.([GLOBALS[0] ?? '', 'nope()', GLOBALS[2] ?? '']);
    const page = answerFrom(latestView(), from);
    await expect(batch).rejects.toEqual(new PageScriptError('threw', 'nope is not defined'));
    await expect(batch).rejects.toMatchObject({ reason: 'threw' });
    expect(page.window.seen).toEqual(['a']);
  });

  it('that do not parse are rejected as the ran mark comes, not at the timeout', async () => {
    jest.useFakeTimers();
    try {
      const { control } = renderWebView();
      fireAll(navigation(PAGE));
      const from = latestView().sent('injectJavaScript').length;
      const settled = settledOf(
        control().runJavascriptInOrder?.(['window.a = (', GLOBALS[0] ?? '']) as Promise<void>,
      );
      answerFrom(latestView(), from);
      await act(async () => {});
      expect(settled.mock.calls).toEqual([[expect.any(PageScriptError)]]);
      expect(settled.mock.calls[0][0]).toMatchObject({ reason: 'unparsable' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('that began but never answer are rejected after the timeout, not at the ran mark', async () => {
    jest.useFakeTimers();
    try {
      const { control } = renderWebView();
      fireAll(navigation(PAGE));
      const view = latestView();
      const from = view.sent('injectJavaScript').length;
      const settled = settledOf(control().runJavascriptInOrder?.(GLOBALS) as Promise<void>);
      // The page runs the first script and posts "began" and the ran mark; its next task never comes.
      const page = new MockPage();
      page.injectAll(view, from);
      for (const data of page.posted) fire(['message', base(PAGE, { data })]);
      act(() => jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS - 1));
      await act(async () => {});
      expect(settled).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      await act(async () => {});
      expect(settled.mock.calls).toEqual([
        [new Error(`the script gave no answer within ${SCRIPT_TIMEOUT_MS} ms`)],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("are rejected when a new page starts, and their late answer settles neither them nor the new page's", async () => {
    const { control } = renderWebView();
    fireAll(navigation(PAGE));
    const view = latestView();
    const from = view.sent('injectJavaScript').length;
    const old = settledOf(control().runJavascriptInOrder?.(GLOBALS) as Promise<void>);
    fireAll(navigation(LINK, 'click'));
    const next = view.sent('injectJavaScript').length;
    const current = settledOf(control().runJavascriptInOrder?.(GLOBALS) as Promise<void>);
    // The old batch's answer arrives after the new page started.
    const stale = new MockPage();
    for (const [script] of view.sent('injectJavaScript').slice(from, next))
      if (String(script).includes("kind: 'result'")) stale.inject(String(script));
    stale.runTasks();
    for (const data of stale.posted) fire(['message', base(LINK, { data })]);
    await act(async () => {});
    expect(old.mock.calls).toEqual([[new Error('a new page started before the script answered')]]);
    expect(current).not.toHaveBeenCalled();
    answerFrom(view, next);
    await act(async () => {});
    expect(current.mock.calls).toEqual([['resolved']]);
  });
});

describe('page debugging', () => {
  const global = globalThis as unknown as { __DEV__: boolean };
  const isDev = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = isDev;
  });

  it.each([
    ['a release build', false],
    ['a development build', true],
  ])('in %s is %s', (_, isDevBuild) => {
    global.__DEV__ = isDevBuild;
    renderWebView();
    expect(latestView().props.webviewDebuggingEnabled).toBe(isDevBuild);
  });
});

describe('navigation decider', () => {
  it('is not asked about the first load or a reload, and hears which frame asks', async () => {
    const navigationDecider = jest.fn((asked: { url: string }) => !asked.url.includes('blocked'));
    const { control } = renderWebView({ navigationDecider });
    const steps: NativeStep[] =
      os === 'ios'
        ? [
            request(PAGE, { navigationType: 'other', lockIdentifier: 101 }),
            ...navigation(PAGE),
            request('https://ads.example.net/frame', {
              isTopFrame: false,
              mainDocumentURL: PAGE,
              lockIdentifier: 102,
            }),
            request('https://h5.example.com/blocked', { lockIdentifier: 103 }),
          ]
        : [...navigation(PAGE), request('https://h5.example.com/blocked', { lockIdentifier: 103 })];
    fireAll(steps);
    await act(() => control().loadUrl(PAGE));
    if (os === 'ios') fire(request(PAGE, { navigationType: 'reload', lockIdentifier: 104 }));

    const asked =
      os === 'ios'
        ? [
            [{ url: 'https://ads.example.net/frame', isMainFrame: false }],
            [{ url: 'https://h5.example.com/blocked', isMainFrame: true }],
          ]
        : [[{ url: 'https://h5.example.com/blocked', isMainFrame: true }]];
    expect(navigationDecider.mock.calls).toEqual(asked);
    const decisions =
      os === 'ios'
        ? [
            { lockIdentifier: 101, shouldStart: true },
            { lockIdentifier: 102, shouldStart: true },
            { lockIdentifier: 103, shouldStart: false },
            { lockIdentifier: 104, shouldStart: true },
          ]
        : [{ lockIdentifier: 103, shouldStart: false }];
    expect(webViewNative.decisions).toEqual(decisions);
  });
});

describe('cookies', () => {
  const cookies = [
    { name: 'access_token', value: 'secret-token-1', domain: '.example.com', path: '/' },
    { name: 'auth', value: 'u_union_2', domain: '.example.com', path: '/' },
  ];

  it('are in the store before the web view mounts', async () => {
    const storedAtMount: string[][] = [];
    const mount = webViewNative.mount.bind(webViewNative);
    const spy = jest.spyOn(webViewNative, 'mount').mockImplementation(() => {
      storedAtMount.push(cookieManagerMock.cookies.map(({ name }) => name));
      return mount();
    });
    try {
      renderWebView({ cookies });
      await waitFor(() => expect(webViewNative.views).toHaveLength(1));
    } finally {
      spy.mockRestore();
    }
    expect(storedAtMount).toEqual([['access_token', 'auth']]);
    expect(cookieManagerMock.cookies.map(({ name, value, useWebKit }) => [name, value, useWebKit])).toEqual([
      ['access_token', 'secret-token-1', true],
      ['auth', 'u_union_2', true],
    ]);
  });

  it('that fail are logged without their values, and the web view still mounts', async () => {
    cookieManagerMock.failSets = true;
    const { log } = renderWebView({ cookies });
    await waitFor(() => expect(webViewNative.views).toHaveLength(1));
    const lines = log.write.mock.calls.map((call: unknown[]) => String(call[1]));
    expect(lines).toEqual([expect.stringContaining('access_token'), expect.stringContaining('auth')]);
    expect(lines.join('\n')).not.toMatch(/secret-token-1|u_union_2/);
  });
});
