import type { OS } from '../platform';
import { createFakePlatform, jsonResponse } from '../platform/fake';
import { recordingPage } from '../testing/bridge';
import { testBuildSettings } from '../testing/settings';
import { BridgeRouter } from '../web';
import { createBridgeBoard } from './board';
import { main } from './main';

// The app's own board over fakes: what its channel gates ask, and what its handlers ask of the platform.

const ORIGIN = 'https://course.test.example:443';
const OPEN_WECHAT = '{"type":"openWechatApp"}';

async function app(os: OS = 'ios') {
  const platform = createFakePlatform({ os });
  platform.http.handler = () => jsonResponse({ code: 0, msg: 'ok', data: {} });
  const services = await main(platform, testBuildSettings());
  const toasts: string[] = [];
  const router = new BridgeRouter({
    board: createBridgeBoard(services),
    log: services.log,
    showToast: (text) => toasts.push(text),
    now: () => platform.clock.now(),
  });
  const page = recordingPage();
  const post = (channel: string, body: string) => router.route(channel, body, page.page, ORIGIN);
  return { platform, services, toasts, page, post };
}

describe('the "Wechat" channel\'s gate', () => {
  it.each([
    ['removed after sign-in', true, [false, true]],
    ['installed after sign-in', false, [true, false]],
  ])(
    'asks the SDK at each message, so WeChat %s is seen at once',
    async (_case, isInstalledAtSignIn, installedAtEachMessage) => {
      const { platform, services, toasts, post } = await app();
      platform.wechat.installed = isInstalledAtSignIn;
      await services.capabilities().add({ type: 'CheckWeChatInstalled' });
      const opened: number[] = [];
      for (const isInstalled of installedAtEachMessage) {
        platform.wechat.installed = isInstalled;
        await post('Wechat', OPEN_WECHAT);
        opened.push(platform.wechat.calls.length);
      }
      // Opened exactly when WeChat was there at the message; the toast for the other one.
      expect(opened).toEqual(installedAtEachMessage[0] ? [1, 1] : [0, 1]);
      expect(toasts).toEqual(['未安装微信']);
    },
  );

  it('takes an SDK that cannot answer for WeChat missing, and logs why', async () => {
    const { platform, toasts, post } = await app();
    platform.wechat.installedError = new Error('WeChatOpenSdk is not linked');
    await post('Wechat', OPEN_WECHAT);
    expect(platform.wechat.calls).toEqual([]);
    expect(toasts).toEqual(['未安装微信']);
    expect(platform.log.text()).toContain(
      'Wechat: isInstalled failed, taken as not installed: WeChatOpenSdk is not linked',
    );
  });
});

describe('a download through the board', () => {
  it.each(['ios', 'android'] as const)(
    'on %s asks no permission: with every one refused, the file lands and is answered 0',
    async (os) => {
      const { platform, page, post } = await app(os);
      platform.permissions.answers.gallery = 'permanentlyDenied';
      platform.permissions.answers.microphone = 'permanentlyDenied';
      platform.files.served.set('https://cdn.test.example/a.pdf', { base64: 'aGVsbG8=' });
      await post('File', '{"type":"download","url":"https://cdn.test.example/a.pdf","fileName":"a.pdf"}');
      expect(platform.permissions.requests).toEqual([]);
      expect(page.answers).toEqual([
        expect.stringMatching(/^window\.flutterAppCallback_download\(0,".*\/download\/a\.pdf"\)$/),
      ]);
    },
  );
});
