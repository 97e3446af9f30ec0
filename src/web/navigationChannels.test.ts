import { Log } from '../core';
import { recordingPage, testRouter } from '../testing/bridge';
import {
  DATA_ENSURE_SCRIPT,
  NEW_USER_MALL_TAG,
  NON_WECHAT_REFRESH_DELAY_MS,
  appControlHandlers,
  navigatorHandlers,
  schemeHandlers,
} from './navigationChannels';

const FROM = 'https://course.test.example:443';

function navigator() {
  const toasts: string[] = [];
  const router = testRouter(navigatorHandlers({ showToast: (text) => toasts.push(text) }));
  const sender = recordingPage();
  const titles: string[] = [];
  sender.page.setTitle = (title) => titles.push(title);
  const send = (message: unknown) =>
    router.route(
      'AppNavigator',
      typeof message === 'string' ? message : JSON.stringify(message),
      sender.page,
      FROM,
    );
  return { send, sender, toasts, titles };
}

describe('the AppNavigator channel', () => {
  it.each([
    [
      { type: 'pushNewWebPage', url: 'https://course.test.example/h5/a' },
      'push https://course.test.example/h5/a true',
    ],
    [
      { type: 'pushNewWebPage', url: 'https://x.test.example/b', showAppBar: false },
      'push https://x.test.example/b false',
    ],
    [
      { type: 'pushNewWebPage', url: 'https://x.test.example/c', showAppBar: null },
      'push https://x.test.example/c true',
    ],
    [
      { type: 'replaceWebPage', url: 'https://x.test.example/d', showAppBar: true },
      'replace https://x.test.example/d true',
    ],
  ])('opens pages: %j', async (message, opened) => {
    const { send, sender } = navigator();
    await send(message);
    expect(sender.opened).toEqual([opened]);
  });

  it.each([
    { type: 'pushNewWebPage', url: 42 },
    { type: 'pushNewWebPage' },
    { type: 'replaceWebPage', url: 'https://x.test.example/d', showAppBar: 'no' },
  ])('ignores a wrongly typed page request: %j', async (message) => {
    const { send, sender, toasts } = navigator();
    await send(message);
    expect(sender.opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('pops through the page history first, then closes the screen; "close" closes at once', async () => {
    const { send, sender } = navigator();
    sender.setHistory(1);
    await send({ type: 'pop' });
    expect(sender.closed).toEqual([]);
    await send({ type: 'pop' });
    expect(sender.closed).toHaveLength(1);
    sender.setHistory(3);
    await send({ type: 'close' });
    expect(sender.closed).toHaveLength(2);
  });

  it('sets a non-empty title and accepts "push" and "replace" without effect', async () => {
    const { send, sender, titles, toasts } = navigator();
    await send({ type: 'setTitle', title: '课程' });
    await send({ type: 'setTitle', title: '' });
    await send({ type: 'setTitle', title: 7 });
    await send({ type: 'push', routeName: 'mine' });
    await send({ type: 'replace', routeName: 'mine' });
    expect(titles).toEqual(['课程']);
    expect(sender.opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    [{ type: 'open', routeName: 'mine' }, 'mine:不存在'],
    [{ type: 'open' }, 'null:不存在'],
    [{ routeName: 'home' }, 'home:不存在'],
    [{ type: 3, routeName: 12 }, '12:不存在'],
  ])('tells the user of an unknown type: %j', async (message, toast) => {
    const { send, toasts } = navigator();
    await send(message);
    expect(toasts).toEqual([toast]);
  });
});

function appControl(options: { isWeChat?: boolean; status?: () => Promise<string>; pageTag?: string } = {}) {
  const events: string[] = [];
  const lines: string[] = [];
  const log = new Log({ write: (tag, message) => lines.push(`[${tag}] ${message}`) });
  const router = testRouter(
    appControlHandlers({
      log,
      isWeChatSession: () => options.isWeChat ?? true,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      refreshAppData: () => events.push('app_refresh_data'),
      courseStatus: options.status ?? (async () => 'new_user'),
    }),
  );
  const sender = recordingPage();
  const page = { ...sender.page, pageTag: options.pageTag ?? '' };
  const refreshes: string[] = [];
  page.url = () => 'https://course.test.example/h5/p?access_token=secret&x=1';
  page.refreshPageInfo = async () => {
    refreshes.push('refresh');
    return refreshes.length > 1;
  };
  const send = (message: object) => router.route('DadeDuzApp', JSON.stringify(message), page, FROM);
  return { send, sender, events, lines, refreshes };
}

describe('the DadeDuzApp channel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes the window, writes the globals again, and ignores other types', async () => {
    const { send, sender, refreshes } = appControl();
    await send({ type: 'refresh_info' });
    await send({ type: 'whatever' });
    await send({ type: 'close_window' });
    expect(refreshes).toEqual(['refresh']);
    expect(sender.closed).toHaveLength(1);
  });

  it('"data_ensure" refreshes, logs without the token and then calls the page, also after a failed refresh', async () => {
    const { send, sender, lines } = appControl();
    await send({ type: 'data_ensure' });
    expect(sender.answers).toEqual([DATA_ENSURE_SCRIPT]);
    expect(lines).toEqual([
      '[dadeduz_webview] DadeDuzWebView 收到DadeDuzApp.data_ensure: https://course.test.example/h5/p?access_token=&x=1',
      '[dadeduz_webview] DadeDuzWebView DadeDuzApp.data_ensure数据初始化完成，调用window.onDataEnsure(): https://course.test.example/h5/p?access_token=&x=1',
    ]);
  });

  it('"refresh_app_data" raises the event at once for WeChat users and 1.5 s later for the others', async () => {
    const wechat = appControl();
    await wechat.send({ type: 'refresh_app_data' });
    expect(wechat.events).toEqual(['app_refresh_data']);

    const guest = appControl({ isWeChat: false });
    // The wait holds up nothing: the message is taken at once.
    await guest.send({ type: 'refresh_app_data' });
    await jest.advanceTimersByTimeAsync(NON_WECHAT_REFRESH_DELAY_MS - 1);
    expect(guest.events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(guest.events).toEqual(['app_refresh_data']);
  });

  it.each([{ param: 'x' }, { param: ' ' }])(
    '"refresh_app_data" with %j does nothing at all',
    async (extra) => {
      const { send, events, sender } = appControl({ pageTag: NEW_USER_MALL_TAG });
      await send({ type: 'refresh_app_data', ...extra });
      expect(events).toEqual([]);
      expect(sender.closed).toEqual([]);
    },
  );

  it.each([
    ['course_learning', 1],
    ['new_user', 0],
  ])('the new-user mall closes once the status is no longer new_user (%s)', async (status, closes) => {
    const { send, sender, events } = appControl({ pageTag: NEW_USER_MALL_TAG, status: async () => status });
    await send({ type: 'refresh_app_data' });
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['app_refresh_data']);
    expect(sender.closed).toHaveLength(closes);
  });

  it('a page without the tag never asks for the status, and a failed status request leaves the mall open', async () => {
    const asked = jest.fn(async () => 'has_order');
    const plain = appControl({ status: asked });
    await plain.send({ type: 'refresh_app_data' });
    expect(asked).not.toHaveBeenCalled();
    expect(plain.sender.closed).toEqual([]);

    const failing = appControl({
      pageTag: NEW_USER_MALL_TAG,
      status: () => Promise.reject(new Error('offline')),
    });
    await failing.send({ type: 'refresh_app_data' });
    expect(failing.sender.closed).toEqual([]);
  });
});

describe('the NativeScheme channel', () => {
  it('tells the app of a request with a text scheme only', async () => {
    const requests = jest.fn();
    const router = testRouter(schemeHandlers({ onSchemeRequest: requests }));
    const { page } = recordingPage();
    await router.route('NativeScheme', '{"scheme":"weixin://"}', page, FROM);
    await router.route('NativeScheme', '{"scheme":5}', page, FROM);
    await router.route('NativeScheme', '{}', page, FROM);
    expect(requests).toHaveBeenCalledTimes(1);
  });
});
