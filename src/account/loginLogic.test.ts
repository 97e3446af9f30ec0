import { CREDENTIAL_KEYS, Log, SettingsStore } from '../core';
import { createNetWorld } from '../net/testFixtures';
import { createFakePlatform, jsonResponse } from '../platform/fake';
import { AuthController } from './authController';
import { handleLoginResponse, loginButtons, progressFeedback, startQrLogin } from './loginLogic';
import { AuthProgress } from './session';

describe('loginButtons', () => {
  it.each([
    [false, false, false, { weChat: true, apple: false, guest: false, qrTest: false }],
    [false, false, true, { weChat: true, apple: false, guest: false, qrTest: true }],
    [true, true, false, { weChat: true, apple: true, guest: true, qrTest: false }],
    [true, false, false, { weChat: false, apple: true, guest: true, qrTest: false }],
  ])('review %s, WeChat installed %s, force-test %s', (isReview, isWeChatInstalled, forceTest, buttons) => {
    expect(loginButtons({ isReview, isWeChatInstalled, isSecondFlag: false }, forceTest)).toEqual(buttons);
  });
});

describe('progressFeedback', () => {
  it.each([
    [AuthProgress.inProgress, { kind: 'loading', text: '登录中' }],
    [AuthProgress.waitingQAConfirm, { kind: 'loading', text: '等待微信端确认' }],
    [AuthProgress.wxFailed, { kind: 'toast', text: '微信授权失败' }],
    [AuthProgress.accountRemoved, { kind: 'toast', text: '账号已注销' }],
    [AuthProgress.initialized, null],
  ])('%s', (progress, feedback) => {
    expect(progressFeedback(progress)).toEqual(feedback);
  });
});

async function setup() {
  const platform = createFakePlatform();
  const store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
  await store.open();
  const events: string[] = [];
  const auth = new AuthController({
    store,
    log: new Log(platform.log),
    flows: {
      weChat: async (code) => {
        events.push(`wx:${code}`);
        return { kind: 'failed' };
      },
      apple: async () => ({ kind: 'failed' }),
      guest: async () => ({ kind: 'failed' }),
    },
  });
  return { auth, events, platform };
}

describe('handleLoginResponse', () => {
  it('signs in with the code of a "fern_login" answer, ignores other states, toasts a missing code', async () => {
    const { auth, events } = await setup();
    const toasts: string[] = [];
    const opened: string[] = [];
    const deps = {
      auth,
      showToast: (t: string) => toasts.push(t),
      openQrPage: (i: string) => opened.push(i),
    };
    handleLoginResponse({ type: 'auth', state: 'other', code: 'x' }, deps);
    handleLoginResponse({ type: 'auth', state: 'fern_login', code: 'c1' }, deps);
    handleLoginResponse({ type: 'auth', state: 'fern_login' }, deps);
    handleLoginResponse({ type: 'qrReceived', image: 'data:image/png;base64,AA==' }, deps);
    handleLoginResponse({ type: 'qrFinished', code: 'c2' }, deps);
    await auth.add({ type: 'ResetProgress' });
    expect(events).toEqual(['wx:c1', 'wx:c2']);
    expect(toasts).toEqual(['登录微信失败']);
    expect(opened).toEqual(['data:image/png;base64,AA==']);
    expect(auth.state.qrImage).toBe('data:image/png;base64,AA==');
  });
});

describe('startQrLogin', () => {
  const settings = { weChatAppId: 'wxapp', weChatAppSecret: 'the-secret' };

  async function qrWorld() {
    const { auth, platform } = await setup();
    const net = await createNetWorld();
    net.http.handler = (r) =>
      r.url.includes('/cgi-bin/token')
        ? jsonResponse({ access_token: 'wx-token', expires_in: 7200 })
        : jsonResponse({ errcode: 0, ticket: 'sdk-ticket' });
    const log: string[] = [];
    const opened: string[] = [];
    const deps = {
      auth,
      wechat: platform.wechat,
      weChatApi: () => net.clients.weChatApi(),
      settings,
      now: () => 1700000000000,
      showLoading: (t: string) => log.push(`loading:${t}`),
      dismissLoading: () => log.push('dismiss'),
      openQrPage: (i: string) => opened.push(i),
    };
    return { deps, net, platform, log, opened };
  }

  it('signs the ticket and asks the SDK for QR authorization', async () => {
    const { deps, net, platform, log } = await qrWorld();
    expect(await startQrLogin(deps)).toBe(true);
    expect(net.http.requests.map((r) => r.url)).toEqual([
      'https://wxapi.example.com/cgi-bin/token?grant_type=client_credential&appid=wxapp&secret=the-secret',
      'https://wxapi.example.com/cgi-bin/ticket/getticket?access_token=wx-token&type=2',
    ]);
    // SHA-1 of "appid=wxapp&noncestr=qlv_listening_app&sdk_ticket=sdk-ticket&timestamp=1700000000000",
    // computed apart from the code (printf '%s' "$text" | sha1sum).
    const signature = '0073b474b0ccdd03eaa5814bc0ab96891ee9064d';
    expect(platform.wechat.qrRequests).toEqual([
      {
        appId: 'wxapp',
        scope: 'snsapi_userinfo',
        nonce: 'qlv_listening_app',
        timestamp: '1700000000000',
        signature,
        schemeData: 'qlv_listening',
      },
    ]);
    expect(log).toEqual(['loading:获取二维码中，请稍等', 'dismiss']);
    expect(net.devLog.lines.map((l) => l.message).join('\n')).not.toContain('the-secret');
  });

  it('ends quietly with false when the ticket is missing', async () => {
    const { deps, net, platform, log } = await qrWorld();
    net.http.handler = () => jsonResponse({ errcode: 40001 });
    expect(await startQrLogin(deps)).toBe(false);
    expect(platform.wechat.qrRequests).toEqual([]);
    expect(log).toEqual(['loading:获取二维码中，请稍等', 'dismiss']);
  });

  it('reopens the image received before, even after a sign-out, without new requests', async () => {
    const { deps, net, opened } = await qrWorld();
    handleLoginResponse(
      { type: 'qrReceived', image: 'data:image/png;base64,QQ==' },
      { auth: deps.auth, showToast: () => {}, openQrPage: () => {} },
    );
    await deps.auth.add({ type: 'Logout' });
    expect(await startQrLogin(deps)).toBe(true);
    expect(net.http.requests).toEqual([]);
    expect(opened).toEqual(['data:image/png;base64,QQ==']);
  });
});
