import type { WeChatQrRequest, WeChatResponse } from '../ports';
import { createAppleSignIn, createWeChat } from './sdk';
import { ShellLink } from './shell';

type Listener = (event: { origin: string; source: unknown; data: unknown }) => void;

/** The app's window inside the phone frame: what it posts to the panel, and the panel's messages. */
function framed() {
  const listeners: Listener[] = [];
  const posted: unknown[] = [];
  const parent = { postMessage: (message: unknown) => posted.push(message) };
  const win = {
    location: { origin: 'http://app.localhost:8080' },
    parent,
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  const fromPanel = (data: object) => {
    for (const listener of listeners) {
      listener({ origin: win.location.origin, source: parent, data: { source: 'preview-shell', ...data } });
    }
  };
  return { link: new ShellLink(win as unknown as Window), posted, fromPanel };
}

const QR_REQUEST: WeChatQrRequest = {
  appId: 'wx1',
  scope: 'snsapi_userinfo',
  nonce: 'n',
  timestamp: '1',
  signature: 'ab',
  schemeData: 's',
};

function weChatOn(device: { wechatInstalled: boolean; offline: boolean }, answer: unknown = {}) {
  const shell = framed();
  const fetchMock = jest.fn(async () => ({ ok: true, json: async () => answer }) as unknown as Response);
  const wechat = createWeChat({
    link: shell.link,
    device,
    deviceUrl: (path) => `http://app.localhost:8080/__device/${path}`,
    fetch: fetchMock as unknown as typeof fetch,
  });
  const responses: WeChatResponse[] = [];
  wechat.subscribe((response) => responses.push(response));
  return { ...shell, wechat, fetchMock, responses };
}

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
