import * as v from 'valibot';

import { Log } from '../core';
import type { OS, WebViewController } from '../platform';
import { createFakePlatform, FakeWebViewInstance } from '../platform/fake';
import { testBuildSettings } from '../testing/settings';
import { directChannel, type BridgeBoard, type PageCallbacks } from './board';
import type { BridgeHandler } from './bridge';
import { WebContainer, currentPageHooks, type ContainerInputs } from './container';
import { RecordingHandler } from './testHandlers';
import { trustPolicy } from './trust';

const PAGE = 'https://course.test.example/h5/home?access_token=secret-token';
const STRANGER = 'http://127.0.0.1:8080/page';

/** Only its answers are used. */
class AnswerOf extends RecordingHandler {
  constructor(type: string) {
    super(type, []);
  }
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(options: { os?: OS; board?: Partial<BridgeBoard>; inputs?: Partial<ContainerInputs> } = {}) {
  const os = options.os ?? 'ios';
  const platform = createFakePlatform({ os });
  const events: string[] = [];
  const callbacks: PageCallbacks = {
    onControllerReady: () => events.push('controllerReady'),
    onStat: () => {},
    pushWebPage: () => {},
    replaceWebPage: () => {},
    onRefreshAppData: () => {},
    onLogout: () => {},
    onRemoveAccount: async () => false,
    onRemoveAccountResult: () => {},
    closePage: (result) => events.push(`close:${String(result)}`),
  };
  const inputs: ContainerInputs = {
    uniKey: 'flutter_web_uniKey_1',
    url: PAGE,
    webViewUserAgent: 'UA qlv_listening_app/1.2.3/45',
    cookies: [],
    extraChannels: ['AppRecorder'],
    appBar: { visible: true, showBack: true, height: 40, title: '' },
    activeId: 'trace-1',
    userType: 'wechat',
    appVersion: '1.2.3',
    buildNumber: '45',
    isReviewing: false,
    purchaseSettings: { enabled: true, webToken: 'w', appKey: 'qlv_listening_app', isAlpha: false },
    hooks: {
      showLoading: (text) => events.push(`showLoading:${text}`),
      dismissLoading: () => events.push('dismissLoading'),
      showToast: (text) => events.push(`toast:${text}`),
    },
    callbacks,
    ...options.inputs,
  };
  const board: BridgeBoard = { isWeChatInstalled: () => true, ...options.board };
  const container = new WebContainer(inputs, {
    os,
    log: new Log(platform.log),
    lifecycle: platform.lifecycle,
    back: platform.back,
    board,
    trust: trustPolicy(testBuildSettings()),
  });
  const detach = container.attach();
  const view = new FakeWebViewInstance(container.webViewProps());
  view.reportController();
  return { container, view, platform, events, detach, logText: () => platform.log.text() };
}

const GLOBALS = [
  'window.appActiveId = "trace-1"',
  'window.appUserGroups = {}',
  'window.appUserType = "wechat"',
  'window.mpDisabled = "false"',
  'window.appVersion = "1.2.3"',
  'window.appBuildNumber = "45"',
  'window.flutterAppName = "qlv_listening_app"',
  'window.isReviewing = false',
  'window.appLifecycle = "resumed"',
  'window.focused = true',
  'window.isFlutterApp = true',
];
const SDK_READY = 'typeof window.onDadeDuzSdkReady === "function" && window.onDadeDuzSdkReady()';

describe('the platform web view', () => {
  it('is created with the page, user agent, cookies and the thirteen channels in order', () => {
    const cookies = [{ name: 'access_token', value: 't', domain: '.test.example', path: '/' }];
    const { view } = setup({ inputs: { cookies } });
    expect(view.props).toMatchObject({
      initialUrl: PAGE,
      userAgent: 'UA qlv_listening_app/1.2.3/45',
      cookies,
    });
    expect(view.props.channels).toEqual([
      'AppImageSaver',
      'DadeDuzApp',
      'AppImagePreview',
      'Wechat',
      'AppPurchase',
      'AppNavigator',
      'AppImageShare',
      'Account',
      'Tracker',
      'NativePay',
      'NativeScheme',
      'File',
      'AppRecorder',
    ]);
  });
});

describe('page globals', () => {
  it('are written in order after every load, each load followed by the ready call', async () => {
    const { view, container } = setup({ inputs: { isReviewing: true, activeId: 'a"b' } });
    container.update({ ...container.currentInputs, isReviewing: false, activeId: 'trace-1' });
    view.finishLoad(PAGE);
    await flush();
    view.finishLoad('https://course.test.example/h5/next');
    await flush();
    expect(view.scriptTexts('runJavascript')).toEqual([...GLOBALS, SDK_READY, ...GLOBALS, SDK_READY]);
  });

  it('quote a value that holds a quote as a string literal', async () => {
    const { view } = setup({ inputs: { activeId: 'a"b\n', appVersion: '1\\2' } });
    view.finishLoad(PAGE);
    await flush();
    expect(view.scriptTexts()).toEqual(
      expect.arrayContaining(['window.appActiveId = "a\\"b\\n"', 'window.appVersion = "1\\\\2"']),
    );
  });

  it('skip the ready call when one of them fails', async () => {
    const { view } = setup();
    view.scriptError = new Error('JavaScript mode must be enabled/unrestricted when calling runJavascript.');
    view.finishLoad(PAGE);
    await flush();
    expect(view.scriptTexts()).toEqual(GLOBALS);
  });

  it('are not written into a page outside the trusted hosts', async () => {
    const { view, logText } = setup();
    view.finishLoad(STRANGER);
    await flush();
    expect(view.scriptTexts()).toEqual([]);
    expect(logText()).toContain('page globals withheld from http://127.0.0.1:8080');
  });

  it('are written again, awaited and without the lifecycle, on refresh; the logged URL has no token', async () => {
    const { view, container, logText } = setup();
    view.finishLoad(PAGE);
    await flush();
    view.scripts.length = 0;
    await expect(container.refreshPageInfo()).resolves.toBe(true);
    expect(view.scriptTexts()).toEqual(GLOBALS.filter((s) => !s.startsWith('window.appLifecycle')));
    view.scriptError = new Error('boom');
    await expect(container.refreshPageInfo()).resolves.toBe(false);
    expect(logText()).toContain(
      'DadeDuzWebView _refreshInfoAsync成功: https://course.test.example/h5/home?access_token=',
    );
    expect(logText()).toContain(
      'DadeDuzWebView _refreshInfoAsync出错: https://course.test.example/h5/home?access_token= => boom',
    );
    expect(logText()).not.toContain('secret-token');
  });
});

describe('the title', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // os, getTitle, document.title result, title at finish, title 200 ms later
    ['ios', 'Course', 'Course', 'Course', 'Course'],
    ['ios', null, '"Quoted"', '', '"Quoted"'],
    ['android', 'Course', '"Course"', 'Course', 'Course'],
    ['android', 'Course', '"Later"', 'Course', 'Later'],
    ['android', 'Course', '"', 'Course', '"'],
    ['android', 'Course', '""', 'Course', 'Course'],
    ['android', 'Course', '', 'Course', 'Course'],
  ] as const)('on %s, getTitle %j and document.title %j', async (os, title, result, atFinish, later) => {
    const { view, container, events } = setup({ os });
    view.title = title;
    view.answer = (script) => (script === 'document.title' ? result : 'unexpected');
    view.startLoad(PAGE);
    expect(events).toEqual(['controllerReady', 'showLoading:加载中...']);
    expect(container.currentTitle).toBe('加载中...');
    view.finishLoad(PAGE);
    await jest.advanceTimersByTimeAsync(199);
    expect(container.currentTitle).toBe(atFinish);
    expect(view.scriptTexts('runJavascriptReturningResult')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(view.scriptTexts('runJavascriptReturningResult')).toEqual(['document.title']);
    expect(container.currentTitle).toBe(later);
  });

  it('is the fixed one when the app bar has one, and the page title is not read', async () => {
    const { view, container } = setup({
      inputs: { appBar: { visible: true, showBack: false, height: 40, title: '乐词舟听力' } },
    });
    view.title = 'Course';
    view.finishLoad(PAGE);
    await jest.advanceTimersByTimeAsync(1000);
    expect(container.currentTitle).toBe('乐词舟听力');
    expect(view.scriptTexts('runJavascriptReturningResult')).toEqual([]);
  });
});

describe('app lifecycle', () => {
  it.each([
    ['paused', 'paused'],
    ['inactive', 'inactive'],
    ['suspending', ''],
  ])('%s is told to the page as %j', async (state, name) => {
    const { view, platform } = setup();
    // The port only names the four states; an unexpected one can still arrive from a platform.
    platform.lifecycle.emit(state as 'paused');
    await flush();
    expect(view.scriptTexts()).toEqual([
      `window.appLifecycle = "${name}"`,
      `window.onAppLifecycleListener && window.onAppLifecycleListener("${name}")`,
    ]);
  });

  it('stops being followed when the container is disposed, which also dismisses the loading indicator', async () => {
    const { view, platform, detach, events } = setup();
    detach();
    platform.lifecycle.emit('paused');
    await flush();
    expect(view.scriptTexts()).toEqual([]);
    expect(events).toEqual(['controllerReady', 'dismissLoading']);
  });
});

describe('resource errors', () => {
  it('on iOS are logged; a terminated content process is reloaded every time', async () => {
    const { view, logText, events, container } = setup();
    container.update({ ...container.currentInputs, url: 'https://course.test.example/h5/now' });
    view.raiseResourceError('net::ERR_FAILED', 'unknown');
    view.raiseResourceError('crashed', 'webContentProcessTerminated');
    view.terminate();
    await flush();
    expect(view.loads).toEqual(['https://course.test.example/h5/now', 'https://course.test.example/h5/now']);
    expect(events.filter((e) => e === 'dismissLoading')).toHaveLength(3);
    expect(logText()).toBe(
      [
        'dadeduz_webview: 【DadeDuzWebView】WebView收到错误通知，errorType-> unknown；error-> net::ERR_FAILED',
        'dadeduz_webview: net::ERR_FAILED',
        'dadeduz_webview: 【DadeDuzWebView】WebView收到错误通知，errorType-> webContentProcessTerminated；error-> crashed',
        'dadeduz_webview: 【DadeDuzWebView】检测到Terminated错误，重新加载...',
        'dadeduz_webview: crashed',
        'dadeduz_webview: 【DadeDuzWebView】WebView收到错误通知，errorType-> webContentProcessTerminated；error-> web content process terminated',
        'dadeduz_webview: 【DadeDuzWebView】检测到Terminated错误，重新加载...',
        'dadeduz_webview: web content process terminated',
      ].join('\n'),
    );
  });

  it('on Android log only the description; a lost renderer is reloaded too', async () => {
    const { view, logText } = setup({ os: 'android' });
    view.raiseResourceError('net::ERR_FAILED', 'webContentProcessTerminated');
    view.terminate();
    await flush();
    expect(view.loads).toEqual([PAGE]);
    expect(logText()).toBe(
      [
        'dadeduz_webview: net::ERR_FAILED',
        'dadeduz_webview: 【DadeDuzWebView】检测到Terminated错误，重新加载...',
        'dadeduz_webview: web content process terminated',
      ].join('\n'),
    );
  });
});

describe('back', () => {
  it.each([
    ['with history', [PAGE, 'https://course.test.example/h5/b'], 1, []],
    ['without history', [PAGE], 0, ['close:false']],
  ] as const)('the title bar button %s', async (_, history, backs, closes) => {
    const { view, container, events } = setup();
    view.history = [...history];
    await container.backButton();
    expect(view.goBackCount).toBe(backs);
    expect(events.filter((e) => e.startsWith('close'))).toEqual(closes);
  });

  it.each([
    ['with history', [PAGE, 'https://course.test.example/h5/b'], 1, []],
    ['without history', [PAGE], 0, ['close:undefined']],
  ] as const)('Android back %s', async (_, history, backs, closes) => {
    const { view, platform, events } = setup({ os: 'android' });
    view.history = [...history];
    expect(platform.back.press()).toBe(true);
    await flush();
    expect(view.goBackCount).toBe(backs);
    expect(events.filter((e) => e.startsWith('close'))).toEqual(closes);
  });

  it('Android back is left to others while the page is not in front, and used up when the opener disabled it', async () => {
    let focused = false;
    const { platform, container, view, events } = setup({
      os: 'android',
      inputs: { isFocused: () => focused },
    });
    expect(platform.back.press()).toBe(false);
    focused = true;
    container.update({ ...container.currentInputs, isSystemBackDisabled: true });
    expect(platform.back.press()).toBe(true);
    await flush();
    expect(view.goBackCount).toBe(0);
    expect(events.filter((e) => e.startsWith('close'))).toEqual([]);
  });
});

describe('the bridge', () => {
  function withHandlers(factories: BridgeBoard['dispatchers'], extra: Partial<BridgeBoard> = {}) {
    return setup({ board: { dispatchers: factories, ...extra } });
  }
  const answering = (type: string, calls: string[]) =>
    new RecordingHandler(type, calls, async (controller) => {
      await new AnswerOf(type).callback(controller, 0, 'ok');
    });

  it('answers a trusted main frame through the matching handler', async () => {
    const calls: string[] = [];
    const { view } = withHandlers({ File: () => [answering('download', calls)] });
    view.finishLoad(PAGE);
    await flush();
    view.scripts.length = 0;
    view.postMessage('File', '{"type":"download","url":"https://cdn.test.example/a.pdf"}');
    view.postMessage('File', '{"url":"https://cdn.test.example/a.pdf"}');
    await flush();
    expect(calls).toEqual(['download']);
    expect(view.scriptTexts()).toEqual(['window.flutterAppCallback_download(0,"ok")']);
  });

  it.each([
    ['an untrusted page', { pageUrl: STRANGER }, 'File message from http://127.0.0.1:8080 dropped'],
    [
      'a look-alike host',
      { pageUrl: 'https://course.test.example.evil.test/x' },
      'File message from https://course.test.example.evil.test:443 dropped',
    ],
    [
      'a sub-frame',
      { isMainFrame: false },
      'File message from a sub-frame of https://course.test.example:443 dropped',
    ],
  ])('drops a message from %s and logs it without its content', async (_, from, line) => {
    const calls: string[] = [];
    const { view, logText } = withHandlers({ File: () => [answering('download', calls)] });
    view.navigateSilently(PAGE);
    view.postMessage('File', '{"type":"download","url":"PRIVATE-CONTENT"}', from);
    await flush();
    expect(calls).toEqual([]);
    expect(view.scriptTexts()).toEqual([]);
    expect(logText()).toContain(line);
    expect(logText()).not.toContain('PRIVATE-CONTENT');
  });

  it('drops an answer when the page has moved to another origin meanwhile', async () => {
    const releases: (() => void)[] = [];
    const calls: string[] = [];
    const slow = new RecordingHandler('download', calls, async (controller) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      await new AnswerOf('download').callback(controller, 0, 'late');
    });
    const { view, logText } = withHandlers({ File: () => [slow] });
    view.navigateSilently(PAGE);
    view.postMessage('File', '{"type":"download"}');
    view.postMessage('File', '{"type":"download"}');
    await flush();
    view.navigateSilently('https://reading.test.example/h5/other');
    releases[0]?.();
    await flush();
    view.navigateSilently('https://course.test.example/h5/back-again');
    releases[1]?.();
    await flush();
    expect(calls).toEqual(['download', 'download']);
    expect(view.scripts).toEqual([
      {
        method: 'runJavascript',
        script: 'window.flutterAppCallback_download(0,"late")',
        url: 'https://course.test.example/h5/back-again',
      },
    ]);
    expect(logText()).toContain('script dropped: the page is no longer on https://course.test.example:443');
  });

  it.each(['not json', '[1,2]', '{"type":5}', '"text"'])('ends %s quietly, with no answer', async (body) => {
    const calls: string[] = [];
    const seen: unknown[] = [];
    const { view } = withHandlers(
      { Account: () => [answering('execute_all', calls)] },
      {
        direct: {
          DadeDuzApp: directChannel(v.object({ type: v.string() }), () => (message) => {
            seen.push(message);
          }),
        },
      },
    );
    view.navigateSilently(PAGE);
    for (const channel of ['Account', 'DadeDuzApp', 'AppPurchase', 'Tracker'])
      view.postMessage(channel, body);
    await flush();
    expect(calls).toEqual([]);
    expect(seen).toEqual([]);
    expect(view.scriptTexts()).toEqual([]);
  });

  it('gives a direct channel its checked message and logs an ill-typed one without content', async () => {
    const seen: unknown[] = [];
    const { view, logText } = setup({
      board: {
        direct: {
          AppNavigator: directChannel(
            v.object({ type: v.string(), url: v.optional(v.string()) }),
            (page) => (message) => {
              seen.push([page.uniKey, message]);
            },
          ),
        },
      },
    });
    view.navigateSilently(PAGE);
    view.postMessage(
      'AppNavigator',
      '{"type":"pushNewWebPage","url":"https://course.test.example/h5/x","extra":1}',
    );
    view.postMessage('AppNavigator', '{"type":"pushNewWebPage","url":42,"secret":"PRIVATE"}');
    await flush();
    expect(seen).toEqual([
      ['flutter_web_uniKey_1', { type: 'pushNewWebPage', url: 'https://course.test.example/h5/x' }],
    ]);
    expect(logText()).toContain('AppNavigator message has missing or ill-typed members; dropped');
    expect(logText()).not.toContain('PRIVATE');
  });

  it('builds File and NativePay lists once, running the purchase set-up once, and Account lists per message', async () => {
    const built: string[] = [];
    const setUps: string[] = [];
    const calls: string[] = [];
    const list = (channel: string, types: string[]) => (): BridgeHandler[] => {
      built.push(channel);
      return types.map((type) => answering(type, calls));
    };
    const { view, detach } = withHandlers(
      {
        File: list('File', ['download']),
        NativePay: list('NativePay', ['native_alipay']),
        Account: list('Account', ['logout']),
      },
      {
        purchaseSetUp: (page) => {
          setUps.push(`set up ${page.uniKey}`);
          return () => setUps.push('undone');
        },
      },
    );
    view.navigateSilently(PAGE);
    for (let i = 0; i < 2; i++) {
      view.postMessage('File', '{"type":"download"}');
      view.postMessage('NativePay', '{"type":"native_alipay"}');
      view.postMessage('Account', '{"type":"logout"}');
    }
    await flush();
    expect(built).toEqual(['File', 'NativePay', 'Account', 'Account']);
    expect(calls).toEqual(['download', 'native_alipay', 'logout', 'download', 'native_alipay', 'logout']);
    expect(setUps).toEqual(['set up flutter_web_uniKey_1']);
    detach();
    expect(setUps).toEqual(['set up flutter_web_uniKey_1', 'undone']);
  });

  it.each([
    ['ios', ['native_iap'], ['window.flutterAppCallback_native_iap(0,"ok")']],
    ['android', [], []],
  ] as const)('on %s, NativePay native_iap reaches %j', async (os, reached, answers) => {
    const calls: string[] = [];
    // The app's board leaves the Apple purchase handler out on Android.
    const board = (platformOs: OS): Partial<BridgeBoard> => ({
      dispatchers: {
        NativePay: () => [
          answering('native_alipay', calls),
          answering('native_wechat_pay', calls),
          ...(platformOs === 'ios' ? [answering('native_iap', calls)] : []),
        ],
      },
    });
    const { view } = setup({ os, board: board(os) });
    view.navigateSilently(PAGE);
    view.postMessage('NativePay', '{"type":"native_iap","productId":"p1"}');
    await flush();
    expect(calls).toEqual(reached);
    expect(view.scriptTexts()).toEqual(answers);
  });

  it('shows "未安装微信" for a Wechat message while WeChat is not installed, and builds no list', async () => {
    let installed = false;
    const built: string[] = [];
    const calls: string[] = [];
    const { view, events } = withHandlers(
      {
        Wechat: () => {
          built.push('Wechat');
          return [answering('shareToFriends', calls)];
        },
      },
      { isWeChatInstalled: () => installed },
    );
    view.navigateSilently(PAGE);
    view.postMessage('Wechat', '{"type":"shareToFriends"}');
    await flush();
    expect(events).toContain('toast:未安装微信');
    expect(built).toEqual([]);
    installed = true;
    view.postMessage('Wechat', '{"type":"shareToFriends"}');
    view.postMessage('Wechat', '{"type":"shareToFriends"}');
    await flush();
    expect(built).toEqual(['Wechat', 'Wechat']);
    expect(calls).toEqual(['shareToFriends', 'shareToFriends']);
  });

  it('gives channels the container context: controller only on trusted pages, disposal notice', async () => {
    const captured: { controller?: () => Promise<WebViewController> } = {};
    const disposed: string[] = [];
    const { view, detach } = setup({
      board: {
        direct: {
          NativeScheme: directChannel(v.object({ scheme: v.string() }), (page) => {
            captured.controller = page.controller;
            page.onDispose(() => disposed.push(page.uniKey));
            return () => {};
          }),
        },
      },
    });
    view.navigateSilently(PAGE);
    view.postMessage('NativeScheme', '{"scheme":"x://y"}');
    await flush();
    if (captured.controller === undefined) throw new Error('the channel was not built');
    const controller = await captured.controller();
    await controller.runJavascript('window.a = 1');
    view.navigateSilently(STRANGER);
    await expect(controller.runJavascript('window.a = 2')).rejects.toThrow('The page has changed');
    expect(view.scriptTexts()).toEqual(['window.a = 1']);
    detach();
    expect(disposed).toEqual(['flutter_web_uniKey_1']);
  });

  it('publishes its loading hooks as the process-wide ones', () => {
    const first = setup();
    const second = setup();
    expect(currentPageHooks()).toBe(second.container.hooks);
    currentPageHooks()?.showToast('x');
    expect(second.events).toContain('toast:x');
    expect(first.events).not.toContain('toast:x');
  });
});
