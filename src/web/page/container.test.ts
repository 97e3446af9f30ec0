import * as v from 'valibot';

import { Log } from '../../core';
import { PageScriptError, type OS } from '../../platform';
import { createFakePlatform, FakeWebViewInstance } from '../../platform/fake';
import { testBuildSettings } from '../../testing/settings';
import { callbackAnswer, defineHandler, type BridgeHandler, type PageContext } from '../bridge/handler';
import { trustPolicy } from '../trust';
import { WebContainer, type ContainerInputs } from './container';

const PAGE = 'https://course.test.example/h5/home?access_token=secret-token';
const STRANGER = 'http://127.0.0.1:8080/page';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const FACTS: ContainerInputs['facts'] = {
  activeId: 'trace-1',
  userType: 'wechat',
  appVersion: '1.2.3',
  buildNumber: '45',
  isReviewing: false,
};

function setup(
  options: {
    os?: OS;
    handlers?: readonly BridgeHandler[];
    inputs?: Partial<ContainerInputs>;
    facts?: Partial<ContainerInputs['facts']>;
  } = {},
) {
  const os = options.os ?? 'ios';
  const platform = createFakePlatform({ os });
  const events: string[] = [];
  let inputs: ContainerInputs = {
    url: PAGE,
    webViewUserAgent: 'UA qlv_listening_app/1.2.3/45',
    cookies: [],
    appBar: { visible: true, showBack: true, height: 40, title: '' },
    facts: { ...FACTS, ...options.facts },
    pageTag: '',
    purchaseSettings: { enabled: true, webToken: 'w', appKey: 'qlv_listening_app', isAlpha: false },
    close: (result) => events.push(`close:${String(result)}`),
    pushWebPage: (url, showAppBar) => events.push(`push:${url}:${String(showAppBar)}`),
    replaceWebPage: (url, showAppBar) => events.push(`replace:${url}:${String(showAppBar)}`),
    ...options.inputs,
  };
  const container = new WebContainer(inputs, {
    uniKey: 'flutter_web_uniKey_1',
    now: () => platform.clock.now(),
    os,
    log: new Log(platform.log),
    lifecycle: platform.lifecycle,
    back: platform.back,
    board: { handlers: options.handlers ?? [], abilities: { weChatInstalled: () => true } },
    trust: trustPolicy(testBuildSettings(), 'development'),
    overlay: {
      showLoading: (text) => events.push(`showLoading:${text}`),
      dismissLoading: () => events.push('dismissLoading'),
      showToast: (text) => events.push(`toast:${text}`),
    },
  });
  const update = (changes: Partial<ContainerInputs>) => {
    inputs = { ...inputs, ...changes };
    container.update(inputs);
  };
  const detach = container.attach();
  const view = new FakeWebViewInstance(container.webViewProps());
  view.reportController();
  return { container, update, view, platform, events, detach, logText: () => platform.log.text() };
}

/** A handler of `channel` that hands the test its page and answers as told. */
function probe(
  channel: BridgeHandler['channel'],
  type: string,
  act: (page: PageContext) => Promise<void> | void = () => {},
) {
  const pages: PageContext[] = [];
  const handler = defineHandler({
    channel,
    type,
    schema: v.looseObject({}),
    async handle(_message, page) {
      pages.push(page);
      await act(page);
      return callbackAnswer(type, 0, 'ok');
    },
  });
  return { handler, pages };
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

describe('navigation decider', () => {
  const REFUSED = 'refused to open';
  it.each([
    ['weixin://dl/business/?t=x', false],
    ['alipays://platformapi/startapp?appId=1', false],
    ['tel:10086', false],
    ['sms:10086?body=secret-token', false],
    ['market://details?id=x', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:a@b.example', false],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['data:text/html,<p>x</p>', false],
    ['https://course.test.example/h5/next', true],
    ['about:blank', true],
  ])('%s: allowed %s, a refusal logged and told without the address', (url, isAllowed) => {
    const { view, events, logText } = setup();
    const decide = view.props.navigationDecider;
    if (decide === undefined) throw new Error('the container gave its web view no decider');
    expect(decide({ url, isMainFrame: false })).toBe(isAllowed);
    expect(events.filter((event) => event.startsWith('toast:'))).toEqual(
      isAllowed ? [] : ['toast:无法打开此页面'],
    );
    expect(logText().includes(REFUSED)).toBe(!isAllowed);
    expect(logText()).not.toContain('10086');
  });

  it('asks the page’s own decider, the latest one, about web addresses only', () => {
    const asked: string[] = [];
    const { view, update } = setup({ inputs: { navigationDecider: () => true } });
    update({ navigationDecider: ({ url }) => (asked.push(url), false) });
    const decide = view.props.navigationDecider!;
    expect(decide({ url: 'tel:1', isMainFrame: true })).toBe(false);
    expect(decide({ url: 'https://course.test.example/h5/x', isMainFrame: true })).toBe(false);
    expect(asked).toEqual(['https://course.test.example/h5/x']);
  });
});

describe('page globals', () => {
  it('are written in order after every load, each load followed by the ready call', async () => {
    const { view, update } = setup({ facts: { isReviewing: true, activeId: 'a"b' } });
    update({ facts: FACTS });
    view.finishLoad(PAGE);
    await flush();
    view.finishLoad('https://course.test.example/h5/next');
    await flush();
    expect(view.scriptTexts('runJavascript')).toEqual([...GLOBALS, SDK_READY, ...GLOBALS, SDK_READY]);
  });

  it('quote a value that holds a quote as a string literal', async () => {
    const { view } = setup({ facts: { activeId: 'a"b\n', appVersion: '1\\2' } });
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

  it("are written again, awaited and without the lifecycle, on a page's request; the logged URL has no token", async () => {
    const results: boolean[] = [];
    const refresh = probe('DadeDuzApp', 'refresh_info', async (page) => {
      results.push(await page.refreshPageInfo());
    });
    const { view, logText } = setup({ handlers: [refresh.handler] });
    view.finishLoad(PAGE);
    await flush();
    view.scripts.length = 0;
    view.postMessage('DadeDuzApp', '{"type":"refresh_info"}');
    await flush();
    expect(view.scriptTexts()).toEqual([
      ...GLOBALS.filter((s) => !s.startsWith('window.appLifecycle')),
      'window.flutterAppCallback_refresh_info(0,"ok")',
    ]);
    view.scriptError = new Error('boom');
    view.postMessage('DadeDuzApp', '{"type":"refresh_info"}');
    await flush();
    expect(results).toEqual([true, false]);
    expect(logText()).toContain(
      'DadeDuzWebView _refreshInfoAsync成功: https://course.test.example/h5/home?access_token=',
    );
    expect(logText()).toContain(
      'DadeDuzWebView _refreshInfoAsync出错: https://course.test.example/h5/home?access_token= => boom',
    );
    expect(logText()).not.toContain('secret-token');
  });
});

describe('failed scripts', () => {
  // WebKit's messages quote the failing code, arguments and all.
  const quoting = (script: string) =>
    new PageScriptError('threw', `undefined is not a function (In '${script}')`);

  it.each([
    ['threw in the page', quoting('window.appActiveId = "trace-1"'), 'it threw in the page'],
    ['did not parse', new PageScriptError('unparsable', 'the script does not parse'), 'it does not parse'],
    [
      'gave no answer',
      new Error('the script gave no answer within 10000 ms'),
      'the script gave no answer within 10000 ms',
    ],
  ])('a page global that %s is logged with the host, never the page’s text', async (_, error, why) => {
    const { view, logText } = setup({ facts: { activeId: 'trace-1' } });
    view.scriptError = error;
    view.finishLoad(PAGE);
    await flush();
    expect(logText()).toContain(`webview: page global appActiveId failed on course.test.example: ${why}`);
    expect(logText()).toContain(`webview: page global isFlutterApp failed on course.test.example: ${why}`);
    expect(logText()).not.toMatch(/trace-1|secret-token|\/h5\/home/);
  });

  it('an answer that fails is logged with its sender’s host and callback, never its arguments', async () => {
    const token = defineHandler({
      channel: 'Account',
      type: 'get_token',
      schema: v.looseObject({}),
      handle: async () => callbackAnswer('get_token', 'private-answer-text'),
    });
    const { view, logText } = setup({ handlers: [token] });
    view.finishLoad(PAGE);
    await flush();
    view.scriptError = quoting('window.flutterAppCallback_get_token("private-answer-text")');
    view.postMessage('Account', '{"type":"get_token"}');
    await flush();
    expect(view.scriptTexts()).toContain('window.flutterAppCallback_get_token("private-answer-text")');
    expect(logText()).toContain(
      'webview: answer flutterAppCallback_get_token failed on course.test.example: it threw in the page',
    );
    expect(logText()).not.toContain('private-answer-text');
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
    expect(events).toEqual(['showLoading:加载中...']);
    expect(container.title.state).toBe('加载中...');
    view.finishLoad(PAGE);
    await jest.advanceTimersByTimeAsync(199);
    expect(container.title.state).toBe(atFinish);
    expect(view.scriptTexts('runJavascriptReturningResult')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(view.scriptTexts('runJavascriptReturningResult')).toEqual(['document.title']);
    expect(container.title.state).toBe(later);
  });

  it('is the fixed one when the app bar has one, and the page title is not read', async () => {
    const { view, container } = setup({
      inputs: { appBar: { visible: true, showBack: false, height: 40, title: '乐词舟听力' } },
    });
    view.title = 'Course';
    view.finishLoad(PAGE);
    await jest.advanceTimersByTimeAsync(1000);
    expect(container.title.state).toBe('乐词舟听力');
    expect(view.scriptTexts('runJavascriptReturningResult')).toEqual([]);
  });
});

describe('the title after a failed load', () => {
  it.each([
    ['empty, for the page to name itself later', '', ''],
    ['the fixed one of the app bar', '乐词舟听力', '乐词舟听力'],
  ])('is %s', (_, fixedTitle, shown) => {
    const { view, container } = setup({
      inputs: { appBar: { visible: true, showBack: true, height: 40, title: fixedTitle } },
    });
    view.startLoad(PAGE);
    view.raiseResourceError('net::ERR_INTERNET_DISCONNECTED', '-2');
    expect(container.title.state).toBe(shown);
  });

  it("leaves a shown page's title alone", async () => {
    jest.useFakeTimers();
    const { view, container } = setup();
    view.title = 'Course';
    view.answer = () => 'Course';
    view.finishLoad(PAGE);
    await jest.advanceTimersByTimeAsync(1000);
    jest.useRealTimers();
    view.raiseResourceError('net::ERR_FAILED', 'unknown');
    expect(container.title.state).toBe('Course');
  });
});

describe('app lifecycle', () => {
  it.each([
    ['paused', 'paused'],
    ['inactive', 'inactive'],
    ['suspending', ''],
  ])('%s is told to the page as %j', async (state, name) => {
    const { view, platform } = setup();
    view.navigateSilently(PAGE);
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
    expect(events).toEqual(['dismissLoading']);
  });
});

describe('the sending page, made once per origin', () => {
  it("follows the page to another origin and the latest inputs' tag", async () => {
    const scheme = probe('NativeScheme', 'execute_all');
    const { view, update } = setup({ handlers: [scheme.handler], inputs: { pageTag: 'a' } });
    const CDN = 'https://cdn.test.example/h5/x';
    view.navigateSilently(PAGE);
    view.postMessage('NativeScheme', '{"scheme":"x://1"}', { pageUrl: PAGE });
    await flush();
    view.navigateSilently(CDN);
    view.postMessage('NativeScheme', '{"scheme":"x://2"}', { pageUrl: CDN });
    await flush();
    update({ pageTag: 'b' });
    view.postMessage('NativeScheme', '{"scheme":"x://3"}', { pageUrl: CDN });
    await flush();
    const [onPage, onCdn, retagged] = scheme.pages;
    if (onPage === undefined || onCdn === undefined || retagged === undefined)
      throw new Error('a message did not reach the handler');
    expect([onPage.pageTag, onCdn.pageTag, retagged.pageTag]).toEqual(['a', 'a', 'b']);
    view.scripts.length = 0;
    // The page shown now is the CDN's: only its own sender's answers run there.
    await onPage.answer(callbackAnswer('first', 1));
    await onCdn.answer(callbackAnswer('second', 2));
    await retagged.answer(callbackAnswer('third', 3));
    expect(view.scriptTexts()).toEqual([
      'window.flutterAppCallback_second(2)',
      'window.flutterAppCallback_third(3)',
    ]);
  });
});

describe('resource errors', () => {
  it('on iOS are logged; a terminated content process is reloaded every time', async () => {
    const { view, logText, events, update } = setup();
    update({ url: 'https://course.test.example/h5/now' });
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
    const { platform, update, view, events } = setup({
      os: 'android',
      inputs: { isFocused: () => focused },
    });
    expect(platform.back.press()).toBe(false);
    focused = true;
    update({ isSystemBackDisabled: true });
    expect(platform.back.press()).toBe(true);
    await flush();
    expect(view.goBackCount).toBe(0);
    expect(events.filter((e) => e.startsWith('close'))).toEqual([]);
  });
});

describe('app lifecycle of a stranger page', () => {
  it('is not told to a page outside the trusted hosts', async () => {
    const { view, platform } = setup();
    view.navigateSilently(STRANGER);
    platform.lifecycle.emit('paused');
    await flush();
    expect(view.scriptTexts()).toEqual([]);
  });
});

describe('the bridge', () => {
  it('answers a trusted main frame through the matching handler', async () => {
    const download = probe('File', 'download');
    const { view } = setup({ handlers: [download.handler] });
    view.finishLoad(PAGE);
    await flush();
    view.scripts.length = 0;
    view.postMessage('File', '{"type":"download","url":"https://cdn.test.example/a.pdf"}');
    view.postMessage('File', '{"url":"https://cdn.test.example/a.pdf"}');
    await flush();
    expect(download.pages).toHaveLength(1);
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
    const download = probe('File', 'download');
    const { view, logText } = setup({ handlers: [download.handler] });
    view.navigateSilently(PAGE);
    view.postMessage('File', '{"type":"download","url":"PRIVATE-CONTENT"}', from);
    await flush();
    expect(download.pages).toEqual([]);
    expect(view.scriptTexts()).toEqual([]);
    expect(logText()).toContain(line);
    expect(logText()).not.toContain('PRIVATE-CONTENT');
  });

  it('drops an answer when the page has moved to another origin meanwhile', async () => {
    const releases: (() => void)[] = [];
    const slow = defineHandler({
      channel: 'File',
      type: 'download',
      schema: v.looseObject({}),
      async handle() {
        await new Promise<void>((resolve) => releases.push(resolve));
        return callbackAnswer('download', 0, 'late');
      },
    });
    const { view, logText } = setup({ handlers: [slow] });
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
    expect(view.scripts).toEqual([
      {
        method: 'runJavascript',
        script: 'window.flutterAppCallback_download(0,"late")',
        url: 'https://course.test.example/h5/back-again',
      },
    ]);
    expect(logText()).toContain('script dropped: the page is no longer on https://course.test.example:443');
  });

  it('gives handlers the page: its key and tag, title, close, later answers only to the sender, disposal', async () => {
    const disposed: string[] = [];
    const scheme = probe('NativeScheme', 'execute_all', (page) => {
      page.setTitle('新标题');
      page.onDispose(() => disposed.push(page.uniKey));
    });
    const { view, container, detach, events } = setup({
      handlers: [scheme.handler],
      inputs: { pageTag: 'seller_1' },
    });
    view.navigateSilently(PAGE);
    view.postMessage('NativeScheme', '{"scheme":"x://y"}');
    await flush();
    const [page] = scheme.pages;
    if (page === undefined) throw new Error('the handler was not reached');
    expect([page.uniKey, page.pageTag, container.title.state]).toEqual([
      'flutter_web_uniKey_1',
      'seller_1',
      '新标题',
    ]);
    view.scripts.length = 0;
    await page.answer(callbackAnswer('later', 1));
    view.navigateSilently(STRANGER);
    await page.answer(callbackAnswer('later', 2));
    expect(view.scriptTexts()).toEqual(['window.flutterAppCallback_later(1)']);
    page.close(true);
    expect(events).toContain('close:true');
    detach();
    expect(disposed).toEqual(['flutter_web_uniKey_1']);
  });
});
