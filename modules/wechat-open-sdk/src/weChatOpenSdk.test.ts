import { weChatOpenSdkMock } from '../../../jest/native/weChatOpenSdk';
import {
  createWeChatOpenSdk,
  REPLY_TIMEOUT_MS,
  WeChatMiniProgramType,
  WeChatScene,
  type WeChatOpenSdk,
} from '..';

const ORDER = {
  partnerId: 'p1',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: 'n1',
  timeStamp: '1700000000',
  package: 'Sign=WXPay',
  sign: 's1',
};

function sdkWithLog() {
  const lines: string[] = [];
  return { sdk: createWeChatOpenSdk({ log: (line) => lines.push(line) }), lines };
}

beforeEach(() => {
  jest.useFakeTimers();
  weChatOpenSdkMock.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('requests whose replies name no request', () => {
  const kinds: {
    kind: string;
    start: (sdk: WeChatOpenSdk) => Promise<unknown>;
    call: string;
    reply: () => void;
    result: unknown;
  }[] = [
    {
      kind: 'pay',
      start: (sdk) => sdk.startPayment(ORDER).result,
      call: 'pay',
      reply: () => weChatOpenSdkMock.emit('onPayReply', { errCode: 0, returnKey: 'k1', extData: null }),
      result: { ok: true, returnKey: 'k1' },
    },
    {
      kind: 'share',
      start: (sdk) => sdk.shareImageAsync(WeChatScene.timeline, { path: 'file:///cache/poster.png' }),
      call: 'shareImage',
      reply: () => weChatOpenSdkMock.emit('onShareReply', { errCode: 0 }),
      result: { ok: true },
    },
    {
      kind: 'mini program',
      start: (sdk) =>
        sdk.launchMiniProgramAsync({
          userName: 'gh_1',
          path: 'pages/a',
          type: WeChatMiniProgramType.preview,
        }),
      call: 'launchMiniProgram',
      reply: () => weChatOpenSdkMock.emit('onMiniProgramReply', { errCode: 0, extMsg: 'back' }),
      result: { ok: true, extMsg: 'back' },
    },
  ];

  it.each(kinds)(
    'refuses a second $kind while one waits, and settles the first with the reply',
    async (c) => {
      const { sdk } = sdkWithLog();
      const first = c.start(sdk);
      await expect(c.start(sdk)).resolves.toEqual({ ok: false, reason: 'busy' });
      expect(weChatOpenSdkMock.callsOf(c.call)).toHaveLength(1);

      c.reply();
      await expect(first).resolves.toEqual(c.result);
      // Once settled, the next one goes out.
      void c.start(sdk);
      expect(weChatOpenSdkMock.callsOf(c.call)).toHaveLength(2);
    },
  );

  it('passes the order to the SDK and reports a failed payment with its code and text', async () => {
    const { sdk } = sdkWithLog();
    const paid = sdk.startPayment(ORDER).result;
    expect(weChatOpenSdkMock.callsOf('pay')).toEqual([
      ['p1', 'wx201410272009395522657a690389285100', 'n1', '1700000000', 'Sign=WXPay', 's1'],
    ]);
    weChatOpenSdkMock.emit('onPayReply', { errCode: -1, errStr: 'sign error' });
    await expect(paid).resolves.toEqual({ ok: false, reason: 'failed', errCode: -1, errStr: 'sign error' });
  });

  it('gives up on a request that waits in the foreground until the timeout', async () => {
    const { sdk, lines } = sdkWithLog();
    const shared = sdk.shareWebPageAsync(WeChatScene.session, {
      url: 'https://a.example.com/',
      title: 't',
      description: 'd',
    });
    await jest.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    await expect(shared).resolves.toEqual({ ok: false, reason: 'noReply' });

    // A reply that comes later finds nothing to settle, and says so.
    weChatOpenSdkMock.emit('onShareReply', { errCode: 0 });
    expect(lines).toEqual(['share: a reply came with no request waiting (errCode 0)']);
  });
});

describe('sign-in replies without the state sent', () => {
  it.each([
    { waiting: ['a'], reply: { errCode: -2 }, settles: { a: { ok: false, reason: 'failed', errCode: -2 } } },
    {
      waiting: ['a'],
      reply: { errCode: -4, state: '' },
      settles: { a: { ok: false, reason: 'failed', errCode: -4 } },
    },
    { waiting: ['a', 'b'], reply: { errCode: -2 }, settles: {} },
    { waiting: ['a'], reply: { errCode: 0, code: 'forged' }, settles: {} },
  ])('a reply $reply with $waiting waiting settles $settles', async ({ waiting, reply, settles }) => {
    const { sdk } = sdkWithLog();
    const settled: Record<string, unknown> = {};
    for (const state of waiting)
      void sdk.authorizeAsync('snsapi_userinfo', state).then((r) => (settled[state] = r));
    await jest.advanceTimersByTimeAsync(0);
    weChatOpenSdkMock.emit('onAuthReply', reply);
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(settles);
  });

  it('ends an older request with the same state when a new one starts', async () => {
    const { sdk } = sdkWithLog();
    const older = sdk.authorizeAsync('snsapi_userinfo', 'a');
    const newer = sdk.authorizeAsync('snsapi_userinfo', 'a');
    await expect(older).resolves.toEqual({ ok: false, reason: 'superseded' });
    weChatOpenSdkMock.emit('onAuthReply', { errCode: 0, code: 'c1', state: 'a' });
    await expect(newer).resolves.toEqual({ ok: true, code: 'c1' });
  });
});

describe('shares and mini programs that say first whether WeChat took them', () => {
  const starts = [
    {
      kind: 'an image share',
      call: 'shareImage',
      start: (sdk: WeChatOpenSdk) =>
        sdk.startImageShare(WeChatScene.session, { data: new Uint8Array([1, 2]) }),
      args: [0, null, new Uint8Array([1, 2])],
    },
    {
      kind: 'a web page share',
      call: 'shareWebPage',
      start: (sdk: WeChatOpenSdk) =>
        sdk.startWebPageShare(WeChatScene.timeline, {
          url: 'https://a.example.com/',
          title: 't',
          description: 'd',
        }),
      args: [1, 'https://a.example.com/', 't', 'd', null],
    },
    {
      kind: 'a mini program',
      call: 'launchMiniProgram',
      start: (sdk: WeChatOpenSdk) =>
        sdk.startMiniProgram({ userName: 'gh_1', path: '', type: WeChatMiniProgramType.release }),
      args: ['gh_1', '', 0],
    },
  ];

  it.each(starts)('$kind is sent before any reply, and refused when the SDK refuses it', async (c) => {
    const { sdk } = sdkWithLog();
    await expect(c.start(sdk).isSent).resolves.toBe(true);
    expect(weChatOpenSdkMock.callsOf(c.call)).toEqual([c.args]);
    // One waits for its reply, so the next of its kind is not sent.
    await expect(c.start(sdk).isSent).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);

    weChatOpenSdkMock.answers[c.call] = false;
    const refused = c.start(sdk);
    await expect(refused.isSent).resolves.toBe(false);
    await expect(refused.result).resolves.toEqual({ ok: false, reason: 'notSent' });
  });
});
