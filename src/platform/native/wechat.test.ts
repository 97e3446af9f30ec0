import { AppState, type AppStateStatus } from 'react-native';

import { weChatOpenSdkMock } from '../../../jest/native/weChatOpenSdk';
import { createWeChatOpenSdk, FOREGROUND_GRACE_MS, REPLY_TIMEOUT_MS } from '../../../modules/wechat-open-sdk';
import type { WeChatPayRequest, WeChatResponse } from '../ports';
import { createNativeWeChat, nativeWeChat } from './wechat';

const QR_REQUEST = {
  appId: 'wx1',
  scope: 'snsapi_userinfo',
  nonce: 'n1',
  timestamp: '1700000000',
  signature: 'sig',
  schemeData: 'scheme',
};

const PAY_REQUEST: WeChatPayRequest = {
  appId: 'wx1',
  partnerId: 'p1',
  prepayId: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  nonceStr: 'n1',
  timeStamp: 1700000000,
  sign: 's1',
  extData: 'order-42',
};

function setAppState(status: AppStateStatus) {
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') listener(status);
  }
}

/** A port over a fresh module instance, and the responses it streams. */
function weChat() {
  const port = createNativeWeChat(createWeChatOpenSdk({ log: () => {} }));
  const responses: WeChatResponse[] = [];
  port.subscribe((response) => responses.push(response));
  return { port, responses };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  weChatOpenSdkMock.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('registration', () => {
  it.each([true, false])(
    "loads the module by its native name and answers the SDK's own %s",
    async (answer) => {
      weChatOpenSdkMock.answers.registerApp = answer;
      await expect(
        nativeWeChat.register({ appId: 'wx1', universalLink: 'https://app.example.com/wx/' }),
      ).resolves.toBe(answer);
      expect(weChatOpenSdkMock.callsOf('registerApp')).toEqual([['wx1', 'https://app.example.com/wx/']]);
    },
  );
});

describe('app-to-app sign-in', () => {
  it('settles each request with its own reply only', async () => {
    const { port, responses } = weChat();
    await port.sendAuthRequest('snsapi_userinfo', 'first');
    await port.sendAuthRequest('snsapi_userinfo', 'second');
    await jest.advanceTimersByTimeAsync(0);
    expect(weChatOpenSdkMock.callsOf('sendAuth')).toEqual([
      ['snsapi_userinfo', 'first'],
      ['snsapi_userinfo', 'second'],
    ]);

    weChatOpenSdkMock.emit('onAuthReply', { errCode: 0, code: 'c2', state: 'second' });
    await jest.advanceTimersByTimeAsync(0);
    expect(responses).toEqual([{ type: 'auth', state: 'second', code: 'c2' }]);

    // A repeated reply and one for a request never made settle nothing.
    weChatOpenSdkMock.emit('onAuthReply', { errCode: 0, code: 'c2', state: 'second' });
    weChatOpenSdkMock.emit('onAuthReply', { errCode: 0, code: 'c9', state: 'other' });
    weChatOpenSdkMock.emit('onAuthReply', { errCode: -2, state: 'first' });
    await jest.advanceTimersByTimeAsync(0);
    expect(responses).toEqual([
      { type: 'auth', state: 'second', code: 'c2' },
      { type: 'auth', state: 'first' },
    ]);
  });

  it.each([
    ['refuses the request', false],
    ['throws', new Error('not registered')],
  ])('answers at once without a code when the SDK %s', async (_, answer) => {
    const { port, responses } = weChat();
    weChatOpenSdkMock.answers.sendAuth = answer;
    await port.sendAuthRequest('snsapi_userinfo', 'first');
    await jest.advanceTimersByTimeAsync(0);
    expect(responses).toEqual([{ type: 'auth', state: 'first' }]);
  });

  it('answers without a code once the app is back with no reply, after the grace', async () => {
    const { port, responses } = weChat();
    await port.sendAuthRequest('snsapi_userinfo', 'first');
    await port.sendAuthRequest('snsapi_userinfo', 'second');
    setAppState('background');
    setAppState('active');
    weChatOpenSdkMock.emit('onAuthReply', { errCode: 0, code: 'c2', state: 'second' });
    await jest.advanceTimersByTimeAsync(FOREGROUND_GRACE_MS - 1);
    expect(responses).toEqual([{ type: 'auth', state: 'second', code: 'c2' }]);

    await jest.advanceTimersByTimeAsync(1);
    expect(responses).toEqual([
      { type: 'auth', state: 'second', code: 'c2' },
      { type: 'auth', state: 'first' },
    ]);
  });

  it('keeps waiting however long the user stays in WeChat, and takes the reply that comes on return', async () => {
    const { port, responses } = weChat();
    await port.sendAuthRequest('snsapi_userinfo', 'first');
    setAppState('inactive');
    setAppState('background');
    await jest.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS * 3);
    setAppState('active');
    await jest.advanceTimersByTimeAsync(FOREGROUND_GRACE_MS / 2);
    weChatOpenSdkMock.emit('onAuthReply', { errCode: 0, code: 'c1', state: 'first' });
    await jest.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    expect(responses).toEqual([{ type: 'auth', state: 'first', code: 'c1' }]);
  });
});

describe('QR sign-in', () => {
  it('answers whether it started and streams the picture, the scan and the result', async () => {
    const { port, responses } = weChat();
    await expect(port.authByQr(QR_REQUEST)).resolves.toBe(true);
    expect(weChatOpenSdkMock.callsOf('authByQr')).toEqual([
      ['wx1', 'n1', '1700000000', 'snsapi_userinfo', 'sig', 'scheme'],
    ]);

    weChatOpenSdkMock.emit('onQrCode', { image: 'data:image/png;base64,AA==' });
    weChatOpenSdkMock.emit('onQrScanned');
    weChatOpenSdkMock.emit('onQrFinished', { errCode: 0, authCode: 'q1' });
    weChatOpenSdkMock.emit('onQrFinished', { errCode: -5, authCode: null });
    expect(responses).toEqual([
      { type: 'qrReceived', image: 'data:image/png;base64,AA==' },
      { type: 'qrScanned' },
      { type: 'qrFinished', code: 'q1' },
      { type: 'qrFinished' },
    ]);

    weChatOpenSdkMock.answers.authByQr = false;
    await expect(port.authByQr(QR_REQUEST)).resolves.toBe(false);
  });
});

describe('WeChat Pay', () => {
  it.each([
    ['sends it', true, true],
    ['refuses it', false, false],
    ['throws', new Error('not registered'), false],
  ])('answers whether WeChat took the payment when the SDK %s', async (_, answer, isAccepted) => {
    const { port, responses } = weChat();
    weChatOpenSdkMock.answers.pay = answer;
    await expect(port.pay(PAY_REQUEST)).resolves.toBe(isAccepted);
    expect(weChatOpenSdkMock.callsOf('pay')).toEqual([
      ['p1', 'wx201410272009395522657a690389285100', 'n1', '1700000000', 'Sign=WXPay', 's1'],
    ]);
    // A refused payment has no outcome to report; a sent one waits for WeChat.
    await jest.advanceTimersByTimeAsync(0);
    expect(responses).toEqual([]);
  });

  it('refuses a payment while one waits, and answers each payment once, with its own extra data', async () => {
    const { port, responses } = weChat();
    await expect(port.pay(PAY_REQUEST)).resolves.toBe(true);
    await expect(port.pay({ ...PAY_REQUEST, extData: 'order-43' })).resolves.toBe(false);
    weChatOpenSdkMock.emit('onPayReply', { errCode: 0, returnKey: 'k1' });
    weChatOpenSdkMock.emit('onPayReply', { errCode: 0 });
    await jest.advanceTimersByTimeAsync(0);

    await expect(port.pay({ ...PAY_REQUEST, extData: 'order-44' })).resolves.toBe(true);
    weChatOpenSdkMock.emit('onPayReply', { errCode: -2, errStr: 'user cancelled' });
    await jest.advanceTimersByTimeAsync(0);
    expect(responses).toEqual([
      { type: 'pay', errCode: 0, extData: 'order-42' },
      { type: 'pay', errCode: -2, errStr: 'user cancelled', extData: 'order-44' },
    ]);
  });

  it.each([
    ['a failure', { errCode: -1, errStr: 'sign error' }, { errCode: -1, errStr: 'sign error' }],
    ['a failure without text', { errCode: -1, errStr: null }, { errCode: -1 }],
    ['a success with text', { errCode: 0, errStr: 'ok' }, { errCode: 0, errStr: 'ok' }],
  ])("reports %s with WeChat's code and text", async (_, reply, response) => {
    const { port, responses } = weChat();
    await port.pay(PAY_REQUEST);
    weChatOpenSdkMock.emit('onPayReply', reply);
    await jest.advanceTimersByTimeAsync(0);
    expect(responses).toEqual([{ type: 'pay', ...response, extData: 'order-42' }]);
  });

  it('reports a payment WeChat never answered with no code', async () => {
    const { port, responses } = weChat();
    await port.pay(PAY_REQUEST);
    await jest.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    expect(responses).toEqual([{ type: 'pay', errCode: null, extData: 'order-42' }]);
  });
});
