import { CREDENTIAL_KEYS, Log, SettingsStore, WeChatRegistrar } from '../core';
import { createNetWorld } from '../net/testFixtures';
import { FakeLog, FakeRandom, createFakePlatform, jsonResponse } from '../platform/fake';
import { AuthController } from './authController';
import { AppCapabilities, WeChatPreparation } from './capabilities';
import {
  QR_ENDED,
  WeChatAuthStates,
  chooseWeChatSignIn,
  handleLoginResponse,
  loginButtons,
  progressFeedback,
  startQrLogin,
} from './loginLogic';
import { AuthProgress } from './session';

const GUEST_SESSION = { qlvId: '9', unionid: '', openid: '', accessToken: 'guest-token' };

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

async function handleFinish(auth: AuthController, finish: { code?: string }): Promise<void> {
  handleLoginResponse({ type: 'qrFinished', ...finish }, responseDeps(auth).deps);
  // The events above are queued; this one settles after them.
  await auth.add({ type: 'QrScanned' });
  await auth.add({ type: 'ResetProgress' });
}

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
      guest: async () => ({ kind: 'signedIn', session: GUEST_SESSION }),
    },
  });
  return { auth, events, platform };
}

/** Draws that differ, so each request gets its own state. */
function steppingRandom(): FakeRandom {
  const random = new FakeRandom();
  random.values = Array.from({ length: 64 }, (_, i) => (i + 1) / 100);
  return random;
}

function responseDeps(auth: AuthController, random = steppingRandom()) {
  const toasts: string[] = [];
  const opened: string[] = [];
  const logLines = new FakeLog();
  const deps = {
    auth,
    authStates: new WeChatAuthStates(random),
    log: new Log(logLines),
    showToast: (t: string) => toasts.push(t),
    openQrPage: (i: string) => opened.push(i),
  };
  return { deps, toasts, opened, logLines };
}

describe('WeChatAuthStates', () => {
  it('draws each state from the random port, 128 bits as hexadecimal', () => {
    const random = new FakeRandom();
    random.values = [0, 0.5, 0.99999999976716935634613037109375, 0.25, 0.1, 0.2, 0.3, 0.4];
    const states = new WeChatAuthStates(random);
    expect(states.next()).toBe('fern_login_0000000080000000ffffffff40000000');
    expect(states.next()).toBe('fern_login_19999999333333334ccccccc66666666');
  });
});

describe('handleLoginResponse', () => {
  it('signs in only with the reply that carries the state of the request under way, once', async () => {
    const { auth, events } = await setup();
    const { deps, toasts, logLines } = responseDeps(auth);
    handleLoginResponse({ type: 'auth', state: 'fern_login', code: 'before-any-request' }, deps);
    const first = deps.authStates.next();
    const state = deps.authStates.next();
    handleLoginResponse({ type: 'auth', state: 'fern_login', code: 'forged-constant' }, deps);
    handleLoginResponse({ type: 'auth', state: first, code: 'earlier-request' }, deps);
    handleLoginResponse({ type: 'auth', code: 'no-state' }, deps);
    handleLoginResponse({ type: 'auth', state, code: 'c1' }, deps);
    handleLoginResponse({ type: 'auth', state, code: 'replayed' }, deps);
    await auth.add({ type: 'ResetProgress' });
    expect(events).toEqual(['wx:c1']);
    expect(toasts).toEqual([]);
    const ignored = logLines.lines.filter((l) => l.message.includes('another state was ignored'));
    expect(ignored).toHaveLength(5);
    expect(logLines.text()).not.toMatch(/forged-constant|earlier-request|replayed/);
  });

  it('toasts "登录微信失败" for the answered request without a code', async () => {
    const { auth, events } = await setup();
    const { deps, toasts } = responseDeps(auth);
    handleLoginResponse({ type: 'auth', state: deps.authStates.next() }, deps);
    expect(toasts).toEqual(['登录微信失败']);
    expect(events).toEqual([]);
  });

  it('keeps and opens a received QR image, and signs in with the code of a finished QR authorization', async () => {
    const { auth, events } = await setup();
    const { deps, opened } = responseDeps(auth);
    handleLoginResponse({ type: 'qrReceived', image: 'data:image/png;base64,AA==' }, deps);
    await auth.add({ type: 'ResetProgress' });
    expect(opened).toEqual(['data:image/png;base64,AA==']);
    expect(auth.state.qrImage).toBe('data:image/png;base64,AA==');
    handleLoginResponse({ type: 'qrFinished', code: 'c2' }, deps);
    await auth.add({ type: 'ResetProgress' });
    expect(events).toEqual(['wx:c2']);
    expect(auth.state.qrImage).toBeNull();
  });

  it('a QR finish without a code ends "等待微信端确认" with a toast and forgets the image', async () => {
    const { auth, events } = await setup();
    const { deps, toasts } = responseDeps(auth);
    handleLoginResponse({ type: 'qrReceived', image: 'data:image/png;base64,AA==' }, deps);
    await auth.add({ type: 'QrScanned' });
    expect(auth.state.progress).toBe(AuthProgress.waitingQAConfirm);
    handleLoginResponse({ type: 'qrFinished' }, deps);
    await auth.add({ type: 'ResetProgress' });
    expect(toasts).toEqual([QR_ENDED]);
    expect(QR_ENDED).toBe('二维码已失效，请重试');
    expect(events).toEqual([]);
    expect(auth.state.qrImage).toBeNull();
  });
});

describe('chooseWeChatSignIn', () => {
  async function choiceWorld(options: { installed: boolean; review: boolean }) {
    const platform = createFakePlatform({ os: 'ios' });
    platform.wechat.installed = options.installed;
    let reviewAnswers = 0;
    let hangReview = false;
    const capabilities = new AppCapabilities({
      os: 'ios',
      wechat: platform.wechat,
      buildNumber: () => '1',
      get: () => {
        reviewAnswers += 1;
        return hangReview ? new Promise(() => {}) : Promise.resolve({ data: { is_review: options.review } });
      },
      log: new Log(platform.log),
    });
    const registrar = new WeChatRegistrar(
      platform.wechat,
      { weChatAppId: 'wxapp', universalLink: 'https://r.example.com/qlv_listening_app/' },
      new Log(platform.log),
    );
    const preparation = new WeChatPreparation({
      register: () => registrar.register(),
      capabilities: () => capabilities,
    });
    let isAgreed = true;
    const choose = () =>
      chooseWeChatSignIn({
        passGate: () => {
          if (!isAgreed) return false;
          void preparation.prepare();
          return true;
        },
        preparation,
        capabilities: () => capabilities.state,
      });
    return {
      platform,
      preparation,
      choose,
      reviewAnswers: () => reviewAnswers,
      hangReview: () => (hangReview = true),
      disagree: () => (isAgreed = false),
    };
  }

  it.each([
    ['WeChat installed: app-to-app', true, false, 'app'],
    ['WeChat installed, review mode: app-to-app', true, true, 'app'],
    ['no WeChat: QR', false, false, 'qr'],
    ['no WeChat, review mode: nothing (the button is hidden)', false, true, null],
  ] as const)('first tap with nothing checked yet, %s', async (_case, installed, review, choice) => {
    const { choose, platform, reviewAnswers } = await choiceWorld({ installed, review });
    expect(await choose()).toBe(choice);
    expect(platform.wechat.registrations).toHaveLength(1);
    expect(reviewAnswers()).toBe(1);
  });

  it('a refused agreement gate chooses nothing and registers nothing', async () => {
    const { choose, platform, disagree } = await choiceWorld({ installed: true, review: false });
    disagree();
    expect(await choose()).toBeNull();
    expect(platform.wechat.registrations).toEqual([]);
  });

  it('waits for a check already under way', async () => {
    const { choose, preparation } = await choiceWorld({ installed: true, review: false });
    void preparation.prepare();
    expect(preparation.isSettled).toBe(false);
    expect(await choose()).toBe('app');
  });

  it('chooses from answers already known without waiting for the new run', async () => {
    const { choose, preparation, hangReview } = await choiceWorld({ installed: true, review: false });
    await preparation.prepare();
    hangReview();
    expect(await choose()).toBe('app');
    expect(preparation.isSettled).toBe(false);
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

  it('reopens an image whose authorization is pending, without new requests', async () => {
    const { deps, net, opened } = await qrWorld();
    handleLoginResponse(
      { type: 'qrReceived', image: 'data:image/png;base64,QQ==' },
      responseDeps(deps.auth).deps,
    );
    await deps.auth.add({ type: 'QrScanned' });
    expect(await startQrLogin(deps)).toBe(true);
    expect(net.http.requests).toEqual([]);
    expect(opened).toEqual(['data:image/png;base64,QQ==']);
  });

  it.each<[string, (auth: AuthController) => Promise<void>]>([
    ['the other phone cancelled or the code expired', async (auth) => handleFinish(auth, {})],
    ['the code was used to sign in', async (auth) => handleFinish(auth, { code: 'c' })],
    ['a sign-out', (auth) => auth.add({ type: 'Logout' })],
    ['a sign-in by another way', (auth) => auth.add({ type: 'GuestLogin' })],
  ])('asks for a new code after %s', async (_case, end) => {
    const { deps, net, opened, platform } = await qrWorld();
    handleLoginResponse(
      { type: 'qrReceived', image: 'data:image/png;base64,QQ==' },
      responseDeps(deps.auth).deps,
    );
    await end(deps.auth);
    expect(deps.auth.state.qrImage).toBeNull();
    expect(await startQrLogin(deps)).toBe(true);
    expect(net.http.requests).toHaveLength(2);
    expect(platform.wechat.qrRequests).toHaveLength(1);
    expect(opened).toEqual([]);
  });
});
