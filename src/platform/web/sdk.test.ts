import type { WeChatPayRequest, WeChatQrRequest, WeChatResponse } from '../ports';
import { deviceCaller } from './deviceCall';
import { createAppleSignIn, createWeChat } from './sdk';
import { framed, unframed } from './testFixtures';

const QR_REQUEST: WeChatQrRequest = {
  appId: 'wx1',
  scope: 'snsapi_userinfo',
  nonce: 'n',
  timestamp: '1',
  signature: 'ab',
  schemeData: 's',
};

function weChatOn(
  device: { wechatInstalled: boolean; offline: boolean },
  answer: unknown = {},
  shell: Pick<ReturnType<typeof framed>, 'link'> & Partial<ReturnType<typeof framed>> = framed(),
) {
  const fetchMock = jest.fn(async () => ({ ok: true, json: async () => answer }) as unknown as Response);
  const wechat = createWeChat({
    link: shell.link,
    log: { write: () => {} },
    device,
    call: deviceCaller(
      (path) => `http://app.localhost:8080/__device/${path}`,
      fetchMock as unknown as typeof fetch,
    ),
  });
  const responses: WeChatResponse[] = [];
  wechat.subscribe((response) => responses.push(response));
  return { posted: [], fromPanel: () => {}, ...shell, wechat, fetchMock, responses };
}

const PAY_REQUEST: WeChatPayRequest = {
  appId: 'wx1',
  partnerId: '1600000001',
  prepayId: 'wx2025prepay',
  package: 'Sign=WXPay',
  nonceStr: 'n1',
  timeStamp: 1767225600,
  sign: 'AB12',
  extData: '{"page":"flutter_web_uniKey_1"}',
};

describe('the simulated WeChat SDK', () => {
  it('asks the panel for the authorization sheet with the registered app id and streams its answers', async () => {
    const { wechat, posted, fromPanel, responses } = weChatOn({ wechatInstalled: true, offline: false });
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 'fern_login')).rejects.toThrow(/not registered/);
    await wechat.register({ appId: 'wx1', universalLink: 'https://x/' });

    await wechat.sendAuthRequest('snsapi_userinfo', 'fern_login');
    expect(posted).toEqual([
      {
        source: 'preview-app',
        kind: 'wechat-auth',
        appId: 'wx1',
        scope: 'snsapi_userinfo',
        state: 'fern_login',
      },
    ]);

    fromPanel({ kind: 'wechat-response', response: { type: 'auth', state: 'fern_login', code: 'c1' } });
    fromPanel({ kind: 'wechat-response', response: { type: 'auth', code: 7 } });
    fromPanel({ kind: 'wechat-response', response: { type: 'payment' } });
    fromPanel({ kind: 'wechat-response', response: { type: 'qrScanned' } });
    expect(responses).toEqual([{ type: 'auth', state: 'fern_login', code: 'c1' }, { type: 'qrScanned' }]);
  });

  it('refuses the authorization when WeChat is not installed', async () => {
    const { wechat, posted } = weChatOn({ wechatInstalled: false, offline: false });
    await wechat.register({ appId: 'wx1', universalLink: 'https://x/' });
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 'fern_login')).rejects.toThrow(/not installed/);
    expect(posted).toEqual([]);
  });

  it('starts a QR sign-in the preview accepts, answering true before the picture arrives', async () => {
    jest.useFakeTimers();
    const { wechat, posted, fetchMock, responses } = weChatOn(
      { wechatInstalled: false, offline: false },
      { started: true, qrId: 'q1', image: 'data:image/svg+xml;base64,AA==' },
    );

    await expect(wechat.authByQr(QR_REQUEST)).resolves.toBe(true);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://app.localhost:8080/__device/wechat/qr');
    expect(JSON.parse(String(init.body))).toEqual(QR_REQUEST);
    expect(posted).toEqual([
      { source: 'preview-app', kind: 'wechat-qr', qrId: 'q1', image: 'data:image/svg+xml;base64,AA==' },
    ]);
    expect(responses).toEqual([]);
    jest.runAllTimers();
    expect(responses).toEqual([{ type: 'qrReceived', image: 'data:image/svg+xml;base64,AA==' }]);
    jest.useRealTimers();
  });

  it.each([
    ['a refused signature', { wechatInstalled: false, offline: false }, { started: false, reason: 'x' }],
    ['an unreadable answer', { wechatInstalled: false, offline: false }, { started: 'yes' }],
    ['no network', { wechatInstalled: false, offline: true }, { started: true, qrId: 'q', image: 'i' }],
  ])('answers false for %s and shows nothing', async (_case, device, answer) => {
    const { wechat, posted, responses } = weChatOn(device, answer);
    await expect(wechat.authByQr(QR_REQUEST)).resolves.toBe(false);
    expect(posted).toEqual([]);
    expect(responses).toEqual([]);
  });
});

describe('WeChat Pay in the preview', () => {
  it("shows the pay sheet and streams the sheet's outcomes, dropping malformed ones", async () => {
    const { wechat, posted, fromPanel, responses } = weChatOn({ wechatInstalled: true, offline: false });
    await wechat.register({ appId: 'wx1', universalLink: 'https://x/' });

    await expect(wechat.pay(PAY_REQUEST)).resolves.toBe(true);
    expect(posted).toEqual([{ source: 'preview-app', kind: 'wechat-pay', request: PAY_REQUEST }]);

    const extData = PAY_REQUEST.extData;
    fromPanel({ kind: 'wechat-response', response: { type: 'pay', errCode: 0, extData } });
    fromPanel({ kind: 'wechat-response', response: { type: 'pay', errCode: -1, errStr: 'x', extData } });
    fromPanel({ kind: 'wechat-response', response: { type: 'pay', errCode: '0', extData } });
    fromPanel({ kind: 'wechat-response', response: { type: 'pay', errCode: 0.5 } });
    fromPanel({ kind: 'wechat-response', response: { type: 'pay', errCode: 0, extData: 7 } });
    expect(responses).toEqual([
      { type: 'pay', errCode: 0, extData },
      { type: 'pay', errCode: -1, errStr: 'x', extData },
    ]);
  });

  it.each([
    ['WeChat is not installed', false, true],
    ['the app did not register with WeChat', true, false],
  ])('is refused when %s', async (_case, wechatInstalled, isRegistered) => {
    const { wechat, posted } = weChatOn({ wechatInstalled, offline: false });
    if (isRegistered) await wechat.register({ appId: 'wx1', universalLink: 'https://x/' });
    await expect(wechat.pay(PAY_REQUEST)).resolves.toBe(false);
    expect(posted).toEqual([]);
  });

  it('answers as cancelled, with the extData, when there is no panel to show the sheet on', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { wechat, responses } = weChatOn({ wechatInstalled: true, offline: false }, {}, unframed());
    await wechat.register({ appId: 'wx1', universalLink: 'https://x/' });

    await expect(wechat.pay(PAY_REQUEST)).resolves.toBe(true);
    jest.runAllTimers();
    expect(responses).toEqual([{ type: 'pay', errCode: -2, extData: PAY_REQUEST.extData }]);
    jest.useRealTimers();
    warn.mockRestore();
  });
});

describe('the simulated Sign in with Apple', () => {
  it('answers with the code of "继续" and with null for "取消"', async () => {
    const { link, posted, fromPanel } = framed();
    const apple = createAppleSignIn({ link, os: 'ios' });

    const first = apple.signIn();
    const second = apple.signIn();
    const [one, two] = posted as { requestId: number }[];
    expect(posted).toEqual([
      { source: 'preview-app', kind: 'apple-sign-in', requestId: one?.requestId },
      { source: 'preview-app', kind: 'apple-sign-in', requestId: two?.requestId },
    ]);
    expect(one?.requestId).not.toBe(two?.requestId);
    fromPanel({ kind: 'apple-answer', requestId: two?.requestId, authorizationCode: null });
    fromPanel({ kind: 'apple-answer', requestId: one?.requestId, authorizationCode: 'ap1' });

    await expect(first).resolves.toEqual({ authorizationCode: 'ap1' });
    await expect(second).resolves.toBeNull();
  });

  it('is not offered on Android', async () => {
    const { link, posted } = framed();
    await expect(createAppleSignIn({ link, os: 'android' }).signIn()).rejects.toThrow(/iOS/);
    expect(posted).toEqual([]);
  });
});
