import { installMockApp, type MockApp } from './mock';
import { BridgeError, account, app, files, isInApp, on, onAnswer, pay, post, recorder, wechat } from './page';

const pageWindow = window as unknown as Record<string, unknown>;

let mock: MockApp;
beforeEach(() => {
  mock = installMockApp(window);
});
afterEach(async () => {
  await mock.settled();
  mock.uninstall();
  jest.useRealTimers();
});

function rejection(promise: Promise<unknown>): Promise<BridgeError> {
  return promise.then(
    () => {
      throw new Error('resolved');
    },
    (error: unknown) => {
      if (!(error instanceof BridgeError)) throw error;
      return error;
    },
  );
}

describe('answers as promises', () => {
  it.each([
    ['an Apple purchase', () => pay.appleIap({ productId: 'coins_30' }), { code: 0, message: '' }],
    ['an Alipay payment', () => pay.alipay({ extra: 'order=1' }), { code: 0, message: '' }],
    [
      'a download',
      () => files.download({ url: 'https://cdn.example/a.pdf', fileName: 'x/a.pdf' }),
      { code: 0, message: '/mock/Library/Application Support/download/a.pdf' },
    ],
    ['a shared page', () => wechat.shareWebPage({ link: 'https://course.example/a' }), true],
    ['a removed account', () => account.removeAccount(), true],
    ['a recording start', () => recorder.start({ taskId: 't1' }), { code: 0, msg: '开始录音' }],
  ])('%s resolves with the app answer', async (_what, ask, expected) => {
    await expect(ask()).resolves.toEqual(expected);
  });

  it('posts the message the helper stands for', async () => {
    await pay.wechatPay({
      appid: 'wx1',
      partnerid: 'p',
      prepayid: 'pp',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1700000000',
      sign: 's',
    });
    expect(mock.messagesOn('NativePay')).toEqual([
      expect.objectContaining({ type: 'native_wechat_pay', appid: 'wx1', timestamp: '1700000000' }),
    ]);
  });

  it('refuses a second request of a type while the first waits, without posting it', async () => {
    const first = pay.appleIap({ productId: 'coins_30' });
    const second = await rejection(pay.appleIap({ productId: 'coins_60' }));

    expect(second.code).toBe('busy');
    expect(mock.messagesOn('NativePay')).toEqual([{ type: 'native_iap', productId: 'coins_30' }]);
    await expect(first).resolves.toEqual({ code: 0, message: '' });
    // Once answered, the type is free again.
    await expect(pay.appleIap({ productId: 'coins_60' })).resolves.toEqual({ code: 0, message: '' });
  });

  it('lets requests of different types overlap, each taking its own answer', async () => {
    mock.set({ outcomes: { native_alipay: 'cancel' } });
    const results = await Promise.all([pay.appleIap({ productId: 'coins_30' }), pay.alipay({ extra: 'o' })]);
    expect(results).toEqual([
      { code: 0, message: '' },
      { code: 1, message: '用户取消支付' },
    ]);
  });

  it('matches recorder answers by task, so two tasks may wait at once', async () => {
    mock.set({ score: { total: 90 } });
    const [one, two] = await Promise.all([
      recorder.score({ taskId: 'a', transcript: 'hi', accent: 1 }),
      recorder.score({ taskId: 'b', transcript: 'yo', accent: 1 }),
    ]);
    expect([one, two]).toEqual([{ total: 90 }, { total: 90 }]);
    expect(
      (await rejection(Promise.all([recorder.start({ taskId: 'a' }), recorder.start({ taskId: 'a' })]))).code,
    ).toBe('busy');
  });

  it('rejects with "timeout" when the app never answers, and frees the type', async () => {
    jest.useFakeTimers();
    mock.set({ outcome: 'none' });
    const waiting = rejection(pay.appleIap({ productId: 'coins_30' }, { timeoutMs: 1_000 }));
    await mock.settled();
    jest.advanceTimersByTime(999);
    mock.set({ outcome: 'success' });
    expect((await rejection(pay.appleIap({ productId: 'x' }))).code).toBe('busy');

    jest.advanceTimersByTime(1);
    expect((await waiting).code).toBe('timeout');
    await expect(pay.appleIap({ productId: 'coins_30' })).resolves.toEqual({ code: 0, message: '' });
  });

  // Each wait is a known value, written out: a page shows its spinner for as long as this at most.
  it.each([
    ['app.dataEnsure', 'DadeDuzApp', () => app.dataEnsure(), 5_000],
    ['recorder.stopPlay', 'AppRecorder', () => recorder.stopPlay(), 5_000],
    ['recorder.start', 'AppRecorder', () => recorder.start({ taskId: 't1' }), 30_000],
    [
      'recorder.score',
      'AppRecorder',
      () => recorder.score({ taskId: 't1', transcript: 'hi', accent: 1 }),
      30_000,
    ],
    ['account.removeAccount', 'Account', () => account.removeAccount(), 30_000],
    ['files.download', 'File', () => files.download({ url: 'https://cdn.example/a.pdf' }), 60_000],
    [
      'wechat.shareWebPage',
      'Wechat',
      () => wechat.shareWebPage({ link: 'https://course.example/a' }),
      60_000,
    ],
    ['pay.alipay', 'NativePay', () => pay.alipay({ extra: 'o' }), 60_000],
  ])('%s unanswered gives up after its own wait and frees its kind', async (_what, channel, ask, waitMs) => {
    jest.useFakeTimers();
    // An app that takes the message and never answers it.
    const posted: unknown[] = [];
    pageWindow[channel] = { postMessage: (text: unknown) => posted.push(text) };
    const waiting = rejection(ask());
    jest.advanceTimersByTime(waitMs - 1);
    expect((await rejection(ask())).code).toBe('busy');

    jest.advanceTimersByTime(1);
    expect((await waiting).code).toBe('timeout');
    // Free again: the next request is posted and waits for its own answer.
    const next = rejection(ask());
    expect(posted).toHaveLength(2);
    jest.advanceTimersByTime(waitMs);
    expect((await next).code).toBe('timeout');
  });

  it('rejects with "aborted" when the page gives up, and a late answer reaches the listeners only', async () => {
    mock.set({ outcome: 'none' });
    const abort = new AbortController();
    const waiting = rejection(files.download({ url: 'https://cdn.example/a' }, { signal: abort.signal }));
    abort.abort();
    expect((await waiting).code).toBe('aborted');

    const heard: unknown[] = [];
    onAnswer('download', (code, message) => heard.push([code, message]));
    (pageWindow.flutterAppCallback_download as (code: number, message: string) => void)(0, '/late');
    expect(heard).toEqual([[0, '/late']]);
  });

  it('rejects with "not-in-app" in a plain browser', async () => {
    mock.uninstall();
    expect(isInApp()).toBe(false);
    expect(post('Tracker', { subType: 'a', statKey: 'b' })).toBe(false);
    expect((await rejection(pay.alipay({ extra: 'o' }))).code).toBe('not-in-app');
    // The refused request holds nothing: inside the app it goes through.
    mock = installMockApp(window);
    await expect(pay.alipay({ extra: 'o' })).resolves.toEqual({ code: 0, message: '' });
  });
});

describe('page functions', () => {
  it("calls the page's own function and every listener, whoever assigned last", async () => {
    const heard: string[] = [];
    on('onShareToFriendsCallback', (ok) => heard.push(`listener ${ok}`));
    pageWindow.onShareToFriendsCallback = (ok: boolean) => heard.push(`first own ${ok}`);
    pageWindow.onShareToFriendsCallback = (ok: boolean) => heard.push(`own ${ok}`);

    await expect(wechat.shareToFriends({ netImgUrl: 'https://cdn.example/a.png' })).resolves.toBe(true);
    expect(heard).toEqual(['own true', 'listener true']);
  });

  it('takes back a name a top-level declaration took, still calling the declared function', async () => {
    const heard: string[] = [];
    on('onShareToMomentCallback', (ok) => heard.push(`listener ${ok}`));
    // What `function onShareToMomentCallback() {}` in a classic script does to the window's property.
    Object.defineProperty(window, 'onShareToMomentCallback', {
      value: (ok: boolean) => heard.push(`declared ${ok}`),
      writable: true,
      enumerable: true,
      configurable: false,
    });

    await expect(wechat.shareToMoment({ netImgUrl: 'https://cdn.example/a.png' })).resolves.toBe(true);
    expect(heard).toEqual(['declared true', 'listener true']);
  });

  it('keeps answering the others when one listener throws, and stops a listener that left', async () => {
    jest.useFakeTimers();
    const heard: boolean[] = [];
    on('onLaunchMiniProgramCallback', () => {
      throw new Error('page bug');
    });
    const stop = on('onLaunchMiniProgramCallback', (ok) => heard.push(ok));
    await wechat.launchMiniProgram({ username: 'gh_1' });
    stop();
    await wechat.launchMiniProgram({ username: 'gh_1' });

    expect(heard).toEqual([true]);
    expect(() => jest.runOnlyPendingTimers()).toThrow('page bug');
  });
});
