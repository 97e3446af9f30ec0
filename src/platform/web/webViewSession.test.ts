import { PageScriptError } from '../pageScripts';
import type { WebViewProps } from '../ports';
import { PAGE_SOURCE } from './webViewProtocol';
import { OFFLINE_ERROR, WebViewSession, type FrameWindow, type SessionNetwork } from './webViewSession';

const COURSE = 'http://course.localhost:8080';
const STRANGER = 'http://127.0.0.1:8080';

interface FakeWindow extends FrameWindow {
  posted: { message: Record<string, unknown>; targetOrigin: string }[];
}

function fakeWindow(children: FakeWindow[] = []): FakeWindow {
  const win: FakeWindow & Record<number, FakeWindow> = {
    posted: [],
    postMessage(message, targetOrigin) {
      win.posted.push({ message: message as Record<string, unknown>, targetOrigin });
    },
    length: children.length,
  };
  children.forEach((child, i) => {
    win[i] = child;
  });
  return win;
}

function setUp(
  overrides: Partial<WebViewProps> = {},
  os: 'ios' | 'android' = 'ios',
  network?: SessionNetwork,
) {
  const inner = fakeWindow();
  const win = fakeWindow([fakeWindow([inner])]);
  const frame = { contentWindow: win as FrameWindow | null, src: '' };
  const props: WebViewProps = {
    initialUrl: `${COURSE}/h5/a`,
    userAgent: 'ua',
    channels: ['Account', 'Tracker'],
    // Trusted in these tests: the service hosts under the preview's cookie domain.
    mayReceiveCookies: (url) =>
      /^http:\/\/[a-z]+\.localhost:\d+$/.test(url) && !url.startsWith('http://app.'),
    cookies: [
      { name: 'access_token', value: 'w1', domain: '.localhost', path: '/' },
      { name: 'X-Auth-Token', value: 'APP_ORVIL_UID/un1', domain: '.localhost', path: '/' },
    ],
    onControllerReady: jest.fn(),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onResourceError: jest.fn(),
    onContentProcessTerminated: jest.fn(),
    onMessage: jest.fn(),
    ...overrides,
  };
  let timer: (() => void) | null = null;
  const log = { write: jest.fn() };
  const session = new WebViewSession(
    frame,
    () => props,
    os,
    {
      set: (run) => {
        timer = run;
        return 1;
      },
      clear: () => {
        timer = null;
      },
    },
    network,
    log,
  );
  const fromPage = (data: Record<string, unknown>, origin = COURSE, source: unknown = win) =>
    session.onWindowMessage({ data: { source: PAGE_SOURCE, ...data }, origin, source });
  let docs = 0;
  /** A new document of the main frame says it is ready; returns its id. */
  const ready = (url: string, arrival = 'navigate') => {
    docs += 1;
    const doc = `doc${docs}`;
    fromPage({ kind: 'ready', doc, url, title: '', arrival }, new URL(url).origin);
    return doc;
  };
  const lastPosted = () => win.posted[win.posted.length - 1];
  return { session, frame, win, inner, props, fromPage, ready, lastPosted, log, fireTimer: () => timer?.() };
}

describe('the preview web view session', () => {
  it('starts at the initial address and introduces itself to each new page, with the cookies of its host', () => {
    const { session, frame, win, props, ready } = setUp();
    session.start();
    expect(frame.src).toBe(`${COURSE}/h5/a`);

    ready(`${COURSE}/h5/a?access_token=w1`);
    ready(`${STRANGER}/x`);
    ready('http://app.localhost:8080/__app');
    ready(`${COURSE}/h5/b`);

    expect(props.onPageStarted).toHaveBeenNthCalledWith(1, `${COURSE}/h5/a?access_token=w1`);
    expect(win.posted.map((p) => [p.targetOrigin, p.message.kind, p.message.cookies])).toEqual([
      [COURSE, 'init', props.cookies],
      // Outside the cookies' domain: none.
      [STRANGER, 'init', []],
      // Under the domain, but not a page the app trusts: none.
      ['http://app.localhost:8080', 'init', []],
      // The host has them already.
      [COURSE, 'init', []],
    ]);
    expect(win.posted[0]?.message.channels).toEqual(['Account', 'Tracker']);
  });

  it('delivers channel messages of the page shown, by the sender the browser names', () => {
    const { props, fromPage, ready, win, inner } = setUp();
    const doc = ready(`${COURSE}/h5/a`);
    const onMessage = props.onMessage as jest.Mock;

    fromPage({
      kind: 'channel',
      doc,
      channel: 'Account',
      body: '{"type":"logout"}',
      url: `${COURSE}/h5/a?x=1`,
    });
    // A claim of another origin is not believed: the sender's origin stands.
    fromPage({
      kind: 'channel',
      doc,
      channel: 'Tracker',
      body: '{}',
      url: 'http://reading.localhost:8080/h5/z',
    });
    // A frame inside the page is not the top page.
    fromPage(
      { kind: 'channel', doc: 'sub', channel: 'Tracker', body: '{}', url: `${STRANGER}/f` },
      STRANGER,
      inner,
    );

    expect(onMessage.mock.calls.map(([m]) => m)).toEqual([
      { channel: 'Account', body: '{"type":"logout"}', pageUrl: `${COURSE}/h5/a?x=1`, isMainFrame: true },
      { channel: 'Tracker', body: '{}', pageUrl: `${COURSE}/`, isMainFrame: true },
      { channel: 'Tracker', body: '{}', pageUrl: `${STRANGER}/f`, isMainFrame: false },
    ]);

    onMessage.mockClear();
    const message = { kind: 'channel', doc, channel: 'Tracker', body: '{}', url: `${COURSE}/h5/a` };
    fromPage({ ...message, channel: 'File' }); // not registered
    fromPage(message, STRANGER); // the frame's window, but not the origin of the page shown
    fromPage({ ...message, doc: 'old' }); // a replaced document
    fromPage(message, COURSE, fakeWindow()); // another window altogether
    fromPage({ ...message, source: 'preview-shell' }); // not the page script's
    expect(onMessage).not.toHaveBeenCalled();
    expect(win.posted).toHaveLength(1);
  });

  it("judges each message by the page's address and the channels of now, not the last message's", () => {
    const { props, fromPage, ready, inner } = setUp();
    const onMessage = props.onMessage as jest.Mock;
    const doc = ready(`${COURSE}/h5/a`);
    const channel = (url: string, name = 'Tracker') =>
      fromPage({ kind: 'channel', doc, channel: name, body: '{}', url });
    channel(`${COURSE}/h5/a`);
    channel(`${COURSE}/h5/a`);
    // The page moved on within its document (pushState), then claimed another origin.
    channel(`${COURSE}/h5/b#top`);
    channel('http://reading.localhost:8080/h5/b#top');
    // The same claim from a frame inside the page on that other origin is its own address there.
    fromPage(
      {
        kind: 'channel',
        doc: 'sub',
        channel: 'Tracker',
        body: '{}',
        url: 'http://reading.localhost:8080/h5/b#top',
      },
      'http://reading.localhost:8080',
      inner,
    );
    channel(`${COURSE}/h5/b#top`);
    // The web view's props now name fewer channels.
    Object.assign(props, { channels: ['Account'] });
    channel(`${COURSE}/h5/b#top`);
    channel(`${COURSE}/h5/b#top`, 'Account');
    expect(onMessage.mock.calls.map(([m]) => `${m.channel} ${m.pageUrl}`)).toEqual([
      `Tracker ${COURSE}/h5/a`,
      `Tracker ${COURSE}/h5/a`,
      `Tracker ${COURSE}/h5/b#top`,
      `Tracker ${COURSE}/`,
      'Tracker http://reading.localhost:8080/h5/b#top',
      `Tracker ${COURSE}/h5/b#top`,
      `Account ${COURSE}/h5/b#top`,
    ]);
  });

  it('runs scripts in order as one message with one result, which ends them with the first failure', async () => {
    const { session, ready, fromPage, lastPosted, win } = setUp();
    const run = session.controller.runJavascriptInOrder;
    if (run === undefined) throw new Error('the session runs no scripts in order');
    let doc = ready(`${COURSE}/h5/a`);
    const answer = (ok: boolean) => {
      const { id } = lastPosted()?.message ?? {};
      fromPage(
        ok ? { kind: 'result', doc, id, ok, value: 'null' } : { kind: 'result', doc, id, ok, error: 'x' },
      );
    };
    const before = win.posted.length;
    const done = run(['window.a = 1', 'window.b = 2']);
    expect(win.posted.slice(before).map((p) => [p.targetOrigin, p.message.kind, p.message.scripts])).toEqual([
      [COURSE, 'runs', ['window.a = 1', 'window.b = 2']],
    ]);
    answer(true);
    await expect(done).resolves.toBeUndefined();
    const failed = run(['window.a = 1']);
    answer(false);
    await expect(failed).rejects.toBeInstanceOf(PageScriptError);
    const lost = run(['window.a = 1']);
    const lostId = lastPosted()?.message.id;
    doc = ready(`${COURSE}/h5/b`);
    // A result of the new document under the old run's id settles nothing.
    fromPage({ kind: 'result', doc, id: lostId, ok: true, value: 'null' });
    await expect(lost).rejects.toThrow('the page changed before the script ran');
  });

  it.each([
    ['ios', 'Course', 'Course'],
    ['android', 'Course', '"Course"'],
    ['ios', 7, '7'],
    ['android', null, 'null'],
  ] as const)('on %s a script result %j reads %s', async (os, value, text) => {
    const { session, ready, fromPage, lastPosted } = setUp({}, os);
    const doc = ready(`${COURSE}/h5/a`);
    const result = session.controller.runJavascriptReturningResult('document.title');
    const run = lastPosted();
    expect(run).toEqual({
      targetOrigin: COURSE,
      message: expect.objectContaining({ kind: 'run', script: 'document.title' }),
    });
    fromPage({ kind: 'result', doc, id: run?.message.id, ok: true, value: JSON.stringify(value) });
    await expect(result).resolves.toBe(text);
  });

  it('fails scripts that fail in the page, that the page left before answering, or with no page script', async () => {
    const { session, ready, fromPage, lastPosted, frame, props, fireTimer } = setUp();
    const doc = ready(`${COURSE}/h5/a`);
    const failing = session.controller.runJavascript('nope()');
    fromPage({ kind: 'result', doc, id: lastPosted()?.message.id, ok: false, error: 'nope is not defined' });
    await expect(failing).rejects.toThrow('nope is not defined');

    const abandoned = session.controller.runJavascript('1');
    ready(`${COURSE}/h5/b`);
    session.onFrameLoad();
    await expect(abandoned).rejects.toThrow('the page changed');

    // A reply without the page script (no ready before its load event): shown, but it cannot run scripts.
    await session.controller.loadUrl(`${COURSE}/api/broken`);
    expect(frame.src).toBe(`${COURSE}/api/broken`);
    session.onFrameLoad();
    fireTimer();
    expect(props.onPageFinished).toHaveBeenLastCalledWith(`${COURSE}/api/broken`);
    await expect(session.controller.runJavascript('1')).rejects.toThrow('no bridge script');
    expect(session.controller.currentUrl()).toBe(`${COURSE}/api/broken`);
  });

  it('sends each script with its form: only results are read as an expression', () => {
    const { session, ready, win } = setUp();
    ready(`${COURSE}/h5/a`);
    void session.controller.runJavascript('window.a = 1');
    void session.controller.evaluateJavascript('window.b = 2');
    void session.controller.runJavascriptReturningResult('document.title');
    void session.controller.getTitle();
    expect(
      win.posted.filter((p) => p.message.kind === 'run').map((p) => [p.message.script, p.message.form]),
    ).toEqual([
      ['window.a = 1', 'statements'],
      ['window.b = 2', 'statements'],
      ['document.title', 'expression'],
      ['document.title', 'expression'],
    ]);
  });

  it('tells a page’s own failures from its policy keeping the script out, which is logged once a page', async () => {
    const { session, ready, fromPage, lastPosted, log } = setUp();
    const answer = (doc: string, reason: string, error: string) => {
      const run = session.controller.runJavascript('window.x = 1');
      fromPage({ kind: 'result', doc, id: lastPosted()?.message.id, ok: false, error, reason });
      return run.then(
        () => null,
        (failure: unknown) => failure,
      );
    };
    const refused = "the page's Content-Security-Policy refused the script";
    const first = ready(`${COURSE}/h5/a`);
    const threw = await answer(first, 'threw', 'x is read-only');
    expect(threw).toBeInstanceOf(PageScriptError);
    expect(threw).toMatchObject({ reason: 'threw', message: 'x is read-only' });
    expect(await answer(first, 'unparsable', 'Unexpected end of input')).toMatchObject({
      reason: 'unparsable',
    });
    const blocked = await answer(first, 'blocked', refused);
    expect(blocked).not.toBeInstanceOf(PageScriptError);
    expect(blocked).toEqual(new Error(refused));
    await answer(first, 'blocked', refused);
    const line = [
      'webview',
      expect.stringMatching(/^the policy of the page on course\.localhost:8080 keeps/),
    ];
    expect(log.write.mock.calls).toEqual([line]);
    await answer(ready(`${COURSE}/h5/b`), 'blocked', refused);
    expect(log.write.mock.calls).toEqual([line, line]);
  });

  it('finishes a page at its load event and keeps a history it can go back in', async () => {
    const { session, ready, fromPage, lastPosted, props } = setUp();
    const first = ready(`${COURSE}/h5/a`);
    fromPage({ kind: 'loaded', doc: first, url: `${COURSE}/h5/a`, title: 'A' });
    session.onFrameLoad();
    expect(props.onPageFinished).toHaveBeenCalledWith(`${COURSE}/h5/a`);
    expect(await session.controller.canGoBack()).toBe(false);

    ready(`${COURSE}/h5/b`);
    expect(await session.controller.canGoBack()).toBe(true);
    await session.controller.goBack();
    expect(lastPosted()).toEqual({
      targetOrigin: COURSE,
      message: expect.objectContaining({ kind: 'back' }),
    });
    ready(`${COURSE}/h5/a`, 'back_forward');
    expect(await session.controller.canGoBack()).toBe(false);
    expect(session.controller.currentUrl()).toBe(`${COURSE}/h5/a`);
  });

  it('lets links go only where the navigation decider allows', () => {
    const navigationDecider = jest.fn((request: { url: string }) => request.url.endsWith('/ok'));
    const { ready, fromPage, win } = setUp({ navigationDecider });
    const doc = ready(`${COURSE}/h5/a`);
    expect(win.posted[0]?.message.decidesLinks).toBe(true);

    fromPage({ kind: 'navigate', doc, url: `${COURSE}/no` });
    fromPage({ kind: 'navigate', doc, url: `${COURSE}/ok` });

    expect(navigationDecider).toHaveBeenCalledWith({ url: `${COURSE}/ok`, isMainFrame: true });
    expect(win.posted.slice(1).map((p) => p.message)).toEqual([
      expect.objectContaining({ kind: 'go', url: `${COURSE}/ok` }),
    ]);
  });
});

describe('a page navigating to another scheme', () => {
  const ADDRESSES = [
    'weixin://dl/x',
    'tel:10086',
    'intent://x#Intent;end',
    'mailto:a@b.example',
    'file:///etc/hosts',
  ];

  it.each(ADDRESSES)('%s is handed to the decider and never followed, even when it allows it', (url) => {
    const asked: string[] = [];
    const { ready, fromPage, win, log } = setUp({
      navigationDecider: (request) => (asked.push(request.url), true),
    });
    const doc = ready(`${COURSE}/h5/a`);
    fromPage({ kind: 'navigate', doc, url });
    expect(asked).toEqual([url]);
    expect(win.posted.slice(1)).toEqual([]);
    expect(log.write).toHaveBeenCalledWith('webview', expect.stringMatching(/^refused to open [a-z]+:/));
    expect(JSON.stringify(log.write.mock.calls)).not.toContain('10086');
  });

  it('is refused without a decider too', () => {
    const { ready, fromPage, win } = setUp({});
    const doc = ready(`${COURSE}/h5/a`);
    fromPage({ kind: 'navigate', doc, url: 'weixin://dl/x' });
    expect(win.posted.slice(1)).toEqual([]);
  });
});

describe('the preview web view session when a load fails', () => {
  function offlineSetUp() {
    const device = { offline: true, failure: [] as (string | null)[] };
    const network: SessionNetwork = {
      isOffline: () => device.offline,
      showFailure: (url) => device.failure.push(url),
    };
    return { device, ...setUp({}, 'ios', network) };
  }

  it.each([
    ['the first page', (s: ReturnType<typeof offlineSetUp>) => s.session.start(), `${COURSE}/h5/a`],
    [
      'a page the app loads',
      (s: ReturnType<typeof offlineSetUp>) => void s.session.controller.loadUrl(`${COURSE}/h5/c`),
      `${COURSE}/h5/c`,
    ],
    [
      'a page the page goes to',
      (s: ReturnType<typeof offlineSetUp>) => void s.ready(`${COURSE}/h5/d`),
      `${COURSE}/h5/d`,
    ],
  ])('fails %s with the app failure view over an empty frame', async (_, go, url) => {
    const s = offlineSetUp();
    go(s);
    await Promise.resolve();

    expect(s.frame.src).toBe('about:blank');
    expect(s.device.failure).toEqual([url]);
    expect(s.props.onResourceError).toHaveBeenCalledWith(OFFLINE_ERROR);
    expect(s.props.onPageStarted).not.toHaveBeenCalled();
    expect(s.win.posted).toEqual([]);
    // The blank document is no page of its own.
    s.session.onFrameLoad();
    s.fireTimer();
    expect(s.props.onPageFinished).not.toHaveBeenCalled();
    await expect(s.session.controller.canGoBack()).resolves.toBe(false);
  });

  it('fails a page without the page script that arrives offline', () => {
    const s = offlineSetUp();
    s.device.offline = false;
    s.session.start();
    s.device.offline = true;
    s.session.onFrameLoad();
    s.fireTimer();

    expect(s.device.failure).toEqual([`${COURSE}/h5/a`]);
    expect(s.props.onPageStarted).not.toHaveBeenCalled();
  });

  it('keeps failing while offline and loads the failed address once the network is back', () => {
    const s = offlineSetUp();
    s.session.start();
    s.session.reloadFailed();
    expect(s.device.failure).toEqual([`${COURSE}/h5/a`, null, `${COURSE}/h5/a`]);
    expect(s.frame.src).toBe('about:blank');

    s.device.offline = false;
    s.session.reloadFailed();
    expect(s.frame.src).toBe(`${COURSE}/h5/a`);
    expect(s.device.failure.at(-1)).toBeNull();
    s.ready(`${COURSE}/h5/a`);
    expect(s.props.onPageStarted).toHaveBeenCalledWith(`${COURSE}/h5/a`);
  });

  it.each([
    ['its own address', COURSE, `${COURSE}/h5/a?t=1`],
    // Another origin's claim of an address is not believed.
    ['the origin that sent it', STRANGER, `${STRANGER}/`],
  ])('fails a load the preview answered as failed, online too, at %s', (_, origin, failedAt) => {
    const s = offlineSetUp();
    s.device.offline = false;
    s.session.start();
    const timedOut = { description: 'net::ERR_TIMED_OUT', errorType: '-7' };
    s.fromPage({ kind: 'failed', doc: 'x', url: `${COURSE}/h5/a?t=1`, ...timedOut }, origin);

    expect(s.props.onResourceError).toHaveBeenCalledWith(timedOut);
    expect(s.device.failure).toEqual([failedAt]);
    expect(s.frame.src).toBe('about:blank');
    s.session.reloadFailed();
    expect(s.frame.src).toBe(failedAt);
  });

  it('rejects the scripts of a page that a failed load replaced', async () => {
    const s = offlineSetUp();
    s.device.offline = false;
    s.session.start();
    s.ready(`${COURSE}/h5/a`);
    const pending = s.session.controller.runJavascriptReturningResult('1');
    s.device.offline = true;
    await s.session.controller.loadUrl(`${COURSE}/h5/b`);

    await expect(pending).rejects.toThrow('the page failed to load');
  });
});
