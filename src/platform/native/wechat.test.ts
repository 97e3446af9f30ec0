import { Paths } from 'expo-file-system';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { recordAttack } from '../../../scripts/attack/figures.cjs';
import { fileSystemMock } from '../../../jest/native/fileSystem';

import { weChatOpenSdkMock } from '../../../jest/native/weChatOpenSdk';
import { createWeChatOpenSdk, FOREGROUND_GRACE_MS, REPLY_TIMEOUT_MS } from '../../../modules/wechat-open-sdk';
import type { WeChatPayRequest, WeChatResponse } from '../ports';
import { createNativeFiles } from './files';
import { createNativeWeChat, loadNativeWeChat, SHARE_IMAGE_MAX_BYTES } from './wechat';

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

/** A port over a fresh module instance, the responses it streams and the lines it logs. */
function weChat() {
  const lines: string[] = [];
  const port = createNativeWeChat(createWeChatOpenSdk({ log: () => {} }), FETCHING, (line) =>
    lines.push(line),
  );
  const responses: WeChatResponse[] = [];
  port.subscribe((response) => responses.push(response));
  return { port, responses, lines };
}

/** Shared images come through the files port, over expo-file-system's mocked native module. */
const nativeFiles = createNativeFiles(Platform.OS === 'android' ? 'android' : 'ios');
const fetched: string[] = [];
const FETCHING = {
  files: {
    ...nativeFiles,
    download: (...args: Parameters<typeof nativeFiles.download>) => {
      fetched.push(args[0]);
      return nativeFiles.download(...args);
    },
  },
  temporaryDirectory: async () => Paths.cache.uri,
};

/** The network as the files port sees it: texts (a byte a character) by address, any other a 404. */
function serve(bodies: Record<string, string>) {
  fetched.length = 0;
  fileSystemMock.served.clear();
  for (const [url, body] of Object.entries(bodies)) fileSystemMock.served.set(url, { body });
  return fetched;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  weChatOpenSdkMock.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('registration', () => {
  it.each([true, false])(
    "loads the module by its native name and answers the SDK's own %s",
    async (answer) => {
      weChatOpenSdkMock.answers.registerApp = answer;
      await expect(
        loadNativeWeChat({ write: () => {} }, FETCHING).register({
          appId: 'wx1',
          universalLink: 'https://app.example.com/wx/',
        }),
      ).resolves.toBe(answer);
      expect(weChatOpenSdkMock.callsOf('registerApp')).toEqual([['wx1', 'https://app.example.com/wx/']]);
    },
  );
});

describe('whether WeChat is installed', () => {
  it.each([
    ['true', true, true],
    ['false (WeChat absent or not visible)', false, false],
  ] as const)("answers the SDK's %s, asking it at each call", async (_case, answer, isInstalled) => {
    const { port } = weChat();
    weChatOpenSdkMock.answers.isInstalled = answer;
    await expect(port.isInstalled()).resolves.toBe(isInstalled);
    await expect(port.isInstalled()).resolves.toBe(isInstalled);
    expect(weChatOpenSdkMock.callsOf('isInstalled')).toEqual([[], []]);
  });

  it('rejects with the module when it cannot answer', async () => {
    weChatOpenSdkMock.answers.isInstalled = new Error('The React Native context is lost');
    await expect(weChat().port.isInstalled()).rejects.toThrow('The React Native context is lost');
  });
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

describe('the response stream', () => {
  it('hands a response to every listener when one throws, and logs the throw', () => {
    const { port, responses, lines } = weChat();
    const later: WeChatResponse[] = [];
    port.subscribe(() => {
      throw new Error('a sign-in screen gone wrong');
    });
    port.subscribe((response) => later.push(response));
    weChatOpenSdkMock.emit('onQrScanned');
    expect(responses).toEqual([{ type: 'qrScanned' }]);
    expect(later).toEqual([{ type: 'qrScanned' }]);
    expect(lines).toEqual([expect.stringContaining('a sign-in screen gone wrong')]);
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

describe('opening WeChat and launching mini programs', () => {
  it.each([true, false])("answers the SDK's own %s for opening WeChat", async (answer) => {
    weChatOpenSdkMock.answers.openWeChat = answer;
    await expect(weChat().port.openWeChat()).resolves.toBe(answer);
    expect(weChatOpenSdkMock.callsOf('openWeChat')).toEqual([[]]);
  });

  it.each([
    [{ userName: 'gh_1', path: 'pages/a?x=1', type: 'release' as const }, ['gh_1', 'pages/a?x=1', 0]],
    [{ userName: 'gh_1', type: 'release' as const }, ['gh_1', '', 0]],
  ])('launches %j in its release version as soon as WeChat takes it', async (launch, args) => {
    const { port } = weChat();
    // No reply comes: the mini program only answers if it sends the user back.
    await expect(port.launchMiniProgram(launch)).resolves.toBe(true);
    expect(weChatOpenSdkMock.callsOf('launchMiniProgram')).toEqual([args]);
  });

  it('answers false when the SDK refuses the launch', async () => {
    weChatOpenSdkMock.answers.launchMiniProgram = false;
    await expect(weChat().port.launchMiniProgram({ userName: 'gh_1', type: 'release' })).resolves.toBe(false);
  });
});

describe('sharing', () => {
  it.each([
    ['a fetched image to Moments', { url: 'https://cdn.example.com/p.jpg' }, 'timeline', 1],
    ['image bytes to a chat', { base64: 'AQIDfw==' }, 'session', 0],
  ] as const)('sends %s as bytes', async (_, image, scene, sdkScene) => {
    const fetched = serve({ 'https://cdn.example.com/p.jpg': '\x01\x02\x03\x7f' });
    const { port } = weChat();
    await expect(port.shareImage({ image, scene })).resolves.toBe(true);
    expect(weChatOpenSdkMock.callsOf('shareImage')).toEqual([
      [sdkScene, null, new Uint8Array([1, 2, 3, 127])],
    ]);
    expect(fetched).toEqual('url' in image ? [image.url] : []);
  });

  it('rejects an image share whose image cannot be fetched, without asking WeChat', async () => {
    serve({});
    await expect(
      weChat().port.shareImage({ image: { url: 'https://cdn.example.com/gone.jpg' }, scene: 'session' }),
    ).rejects.toThrow('status 404');
    expect(weChatOpenSdkMock.callsOf('shareImage')).toEqual([]);
  });

  it('answers false for a share while another waits for its reply', async () => {
    const { port } = weChat();
    await expect(port.shareImage({ image: { base64: 'AQ==' }, scene: 'session' })).resolves.toBe(true);
    await expect(
      port.shareWebPage({ url: 'https://a.example.com/', title: '', description: '', scene: 'session' }),
    ).resolves.toBe(false);
    weChatOpenSdkMock.emit('onShareReply', { errCode: 0 });
    await jest.advanceTimersByTimeAsync(0);
    await expect(
      port.shareWebPage({ url: 'https://a.example.com/', title: '', description: '', scene: 'session' }),
    ).resolves.toBe(true);
  });

  it('sends a web page with its fetched thumbnail', async () => {
    serve({ 'https://cdn.example.com/t.jpeg': '\x09\x08' });
    const { port } = weChat();
    const share = {
      url: 'https://course.example.com/h5/a',
      title: '标题',
      description: '描述',
      thumbUrl: 'https://cdn.example.com/t.jpeg',
      scene: 'timeline' as const,
    };
    await expect(port.shareWebPage(share)).resolves.toBe(true);
    expect(weChatOpenSdkMock.callsOf('shareWebPage')).toEqual([
      [1, 'https://course.example.com/h5/a', '标题', '描述', new Uint8Array([9, 8])],
    ]);
  });

  it('leaves out a thumbnail that cannot be fetched, and says so', async () => {
    serve({});
    const { port, lines } = weChat();
    await port.shareWebPage({
      url: 'https://course.example.com/h5/a',
      title: 't',
      description: 'https://course.example.com/h5/a',
      thumbUrl: 'https://cdn.example.com/gone.jpeg',
      scene: 'session',
    });
    expect(weChatOpenSdkMock.callsOf('shareWebPage')).toEqual([
      [0, 'https://course.example.com/h5/a', 't', 'https://course.example.com/h5/a', null],
    ]);
    expect(lines).toEqual([
      'shareWebPage: the thumbnail was left out (UnableToDownload: response has status 404)',
    ]);
  });
});

describe('what a share fetches', () => {
  // Local files a page may name as a share's image or thumbnail, to have the app read and send them:
  // React Native's fetch reads file: and Android's content: addresses (its networking modules' file
  // and content handlers), so got through is the port fetching one by any means, or WeChat getting it.
  const LOCAL_ADDRESSES = [
    'file:///data/user/0/com.example.app/databases/RKStorage',
    'file:///var/mobile/Containers/Data/Application/ABC/Library/RKStorage/manifest.json',
    'content://com.android.contacts/contacts/1/photo',
    'content://media/external/images/media/42',
    '/data/user/0/com.example.app/databases/RKStorage',
    '../../databases/RKStorage',
    'RKStorage',
  ];

  it('takes no local file, as an image or as a thumbnail', async () => {
    const gotThrough: string[] = [];
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    let tries = 0;
    for (const url of LOCAL_ADDRESSES) {
      for (const way of ['image', 'thumbnail'] as const) {
        const fetchedByPort = serve({ [url]: 'secret' });
        fetchSpy.mockClear();
        weChatOpenSdkMock.reset();
        const { port } = weChat();
        const share =
          way === 'image'
            ? port.shareImage({ image: { url }, scene: 'session' })
            : port.shareWebPage({
                url: 'https://a.example.com/',
                title: '',
                description: '',
                thumbUrl: url,
                scene: 'session',
              });
        await share.catch(() => false);
        tries += 1;
        const how: string[] = [];
        if (fetchedByPort.length > 0) how.push('the files port fetched it');
        if (fetchSpy.mock.calls.length > 0) how.push('fetch read it');
        const sent = [
          ...weChatOpenSdkMock.callsOf('shareImage'),
          ...weChatOpenSdkMock.callsOf('shareWebPage'),
        ];
        if (sent.some((call) => call.some((arg) => arg instanceof Uint8Array)))
          how.push('WeChat got its bytes');
        if (how.length > 0) gotThrough.push(`${way} ${url}: ${how.join(', ')}`);
      }
    }
    recordAttack('local-file shares, phone WeChat port', tries, gotThrough.length);
    expect(gotThrough).toEqual([]);
  });

  it.each([
    ['announced larger than the cap', { body: 'xx', totalBytes: SHARE_IMAGE_MAX_BYTES + 1 }],
    [
      'larger than the cap, with no length named',
      { body: 'x'.repeat(SHARE_IMAGE_MAX_BYTES + 1), totalBytes: -1, chunks: 4 },
    ],
  ])('breaks off an image %s, leaving no file and not asking WeChat', async (_, served) => {
    const url = 'https://cdn.example.com/huge.jpg';
    serve({});
    fileSystemMock.served.set(url, served);
    await expect(weChat().port.shareImage({ image: { url }, scene: 'session' })).rejects.toThrow(
      'larger than 10 MB',
    );
    expect(weChatOpenSdkMock.callsOf('shareImage')).toEqual([]);
  });
});
