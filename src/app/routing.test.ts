import { SPOKEN_LESSONS_PATH, WEB_ACCESS_TOKEN_PATH } from '../account';
import { bodyOf } from '../account/testFixtures';
import { Keys } from '../core';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import type { RouteName } from '../screens';
import { testBuildSettings } from '../testing/settings';
import { AD_LIST_PATH } from '../stats';
import { createHomeWiring } from './homeWiring';
import { main } from './main';
import { RootNavigator } from './rootNavigator';
import { attachRoot } from './routing';
import type { AppServices } from './services';

const session = { qlvId: 'q', unionid: 'u', openid: 'o', accessToken: 't' };

// Each test's services are disposed after it, so no toast timer outlives the test.
const started: AppServices[] = [];
afterEach(() => started.splice(0).forEach((services) => services.dispose()));

async function start(platform: FakePlatform, settings = testBuildSettings()): Promise<AppServices> {
  const services = await main(platform, settings);
  started.push(services);
  return services;
}

async function setup(platform: FakePlatform = createFakePlatform()) {
  const services = await start(platform);
  const routes: RouteName[] = [];
  attachRoot(services, (route) => routes.push(route));
  return { services, routes, platform, auth: services.authController() };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('routing rule', () => {
  it('replaces the stack on each status change and ignores progress changes', async () => {
    const { auth, routes, services } = await setup();
    await auth.add({ type: 'RestoreSession' });
    await auth.add({ type: 'QrScanned' });
    await services.store.set(Keys.authStatus, 'guestAuthenticated');
    await auth.add({ type: 'RestoreSession' });
    services.fireAppEvent('app_logout');
    await auth.add({ type: 'ResetProgress' });
    await services.signOut().finished();
    expect(routes).toEqual(['Login', 'Home', 'Login']);
  });

  it('stays on the splash for a stored status of initialized', async () => {
    const platform = createFakePlatform();
    platform.kv.data.set('app_auth_status', 'initialized');
    const { auth, routes } = await setup(platform);
    await auth.add({ type: 'RestoreSession' });
    expect(routes).toEqual([]);
  });

  it('after sign-in registers WeChat, then checks installation and review mode', async () => {
    const platform = createFakePlatform();
    platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
    platform.credentials.data.set('app_auth_info', JSON.stringify(session));
    const { auth, routes, services } = await setup(platform);
    await auth.add({ type: 'RestoreSession' });
    await flush();
    expect(routes).toEqual(['Home']);
    expect(platform.wechat.registrations).toHaveLength(1);
    expect(services.capabilities().state.isWeChatInstalled).toBe(true);
  });

  it("after sign-in the web token for the session's union id is published to its subscribers", async () => {
    const platform = createFakePlatform();
    platform.http.handler = (request) =>
      request.url.endsWith(WEB_ACCESS_TOKEN_PATH)
        ? jsonResponse({ code: 0, data: 'web-token-u' })
        : jsonResponse({});
    platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
    platform.credentials.data.set('app_auth_info', JSON.stringify(session));
    const { auth, services } = await setup(platform);
    const seen: string[] = [];
    services.webToken().subscribe(() => seen.push(services.webToken().state));
    await auth.add({ type: 'RestoreSession' });
    await flush();
    const asked = platform.http.requests.filter((r) => r.url.endsWith(WEB_ACCESS_TOKEN_PATH));
    expect(asked.map(bodyOf)).toEqual([{ union_id: 'u' }]);
    expect(seen).toEqual(['web-token-u']);
  });

  it('signing out removes the web token list', async () => {
    const platform = createFakePlatform();
    platform.credentials.data.set(Keys.webCookieList, ',u_0a0b0c0_tok');
    platform.kv.data.set('app_auth_status', 'guestAuthenticated');
    const { auth, services } = await setup(platform);
    await auth.add({ type: 'RestoreSession' });
    await auth.add({ type: 'Logout' });
    await flush();
    expect(platform.credentials.data.has(Keys.webCookieList)).toBe(false);
    expect(services.store.get({ key: Keys.webCookieList, defaultValue: '' })).toBe('');
  });
});

describe('a web token that comes later', () => {
  async function signedInWithoutToken() {
    const platform = createFakePlatform();
    let isOnline = false;
    platform.http.handler = (request) => {
      if (!isOnline) throw new TypeError('Network request failed');
      return request.url.endsWith(WEB_ACCESS_TOKEN_PATH)
        ? jsonResponse({ code: 0, data: 'late-token' })
        : jsonResponse({ code: 0, data: [] });
    };
    platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
    platform.credentials.data.set('app_auth_info', JSON.stringify(session));
    const { auth, services } = await setup(platform);
    await auth.add({ type: 'RestoreSession' });
    await flush();
    const wiring = createHomeWiring(services, new RootNavigator());
    const cookiesTo = (path: string) =>
      platform.http.requests.filter((r) => r.url.includes(path)).map((r) => r.headers.cookie);
    return { platform, services, wiring, cookiesTo, goOnline: () => (isOnline = true) };
  }

  it('reaches the ad slots and the spoken lessons when a tab switch fetches it', async () => {
    const { services, wiring, cookiesTo, goOnline } = await signedInWithoutToken();
    expect(services.spokenPractice().state.token).toBe('');

    goOnline();
    wiring.retryWebToken();
    await flush();

    expect(services.webToken().token).toBe('late-token');
    expect(services.spokenPractice().state.token).toBe('late-token');
    expect(cookiesTo(SPOKEN_LESSONS_PATH).at(-1)).toBe('access_token=late-token');
    expect(cookiesTo(AD_LIST_PATH).length).toBeGreaterThan(0);
    expect(cookiesTo(AD_LIST_PATH).every((cookie) => cookie === 'access_token=late-token')).toBe(true);
  });

  it('reaches them when the welcome flow fetches it', async () => {
    const { services, wiring, cookiesTo, goOnline } = await signedInWithoutToken();
    goOnline();
    await wiring.requestWebToken();
    await flush();

    expect(services.spokenPractice().state.token).toBe('late-token');
    expect(cookiesTo(SPOKEN_LESSONS_PATH)).toEqual(['access_token=', 'access_token=late-token']);
  });

  it('is asked for no more once there is one, and a failed retry hands nothing', async () => {
    const { platform, wiring, cookiesTo, goOnline } = await signedInWithoutToken();
    wiring.retryWebToken();
    await flush();
    expect(cookiesTo(SPOKEN_LESSONS_PATH)).toEqual(['access_token=']);

    goOnline();
    wiring.retryWebToken();
    await flush();
    const sent = platform.http.requests.length;
    wiring.retryWebToken();
    await flush();

    expect(platform.http.requests).toHaveLength(sent);
    expect(cookiesTo(SPOKEN_LESSONS_PATH)).toEqual(['access_token=', 'access_token=late-token']);
  });
});

describe('start-up', () => {
  it('locks portrait, sets the Android bars, and fixes channel and app key', async () => {
    const android = createFakePlatform({ os: 'android' });
    const services = await start(android, testBuildSettings({ appChannel: 'huawei' }));
    expect(android.calls).toEqual(['systemBars', 'lockPortrait']);
    expect([services.identity.channel, services.identity.platformAppKey]).toEqual([
      'huawei',
      'android_qlv_listening_app',
    ]);
    expect(services.identity.userAgent.endsWith(' channel/huawei')).toBe(true);

    const ios = createFakePlatform({ os: 'ios' });
    const iosServices = await start(ios, testBuildSettings({ appChannel: 'huawei' }));
    expect(ios.calls).toEqual(['lockPortrait']);
    expect([iosServices.identity.channel, iosServices.identity.platformAppKey]).toEqual([
      'ios',
      'ios_qlv_listening_app',
    ]);
  });

  it('creates the install trace id', async () => {
    const platform = createFakePlatform();
    const services = await start(platform);
    expect(services.store.get(Keys.installTraceId)).not.toBe('');
  });
});

describe('service wiring', () => {
  it('asks the course service for review mode with the build number and keeps its answer', async () => {
    const platform = createFakePlatform({ os: 'ios' });
    platform.http.handler = (request) => ({
      status: 200,
      headers: [],
      body: JSON.stringify(request.url.includes('/is_review') ? { code: 0, data: { is_review: true } } : {}),
    });
    platform.kv.data.set('app_auth_status', 'guestAuthenticated');
    const { auth, services } = await setup(platform);
    await auth.add({ type: 'RestoreSession' });
    await flush();
    await services.capabilities().add({ type: 'CheckReviewMode' });
    const request = platform.http.requests.find((r) => r.url.includes('/api/v2/listening_app/is_review'));
    expect(request?.url).toBe('https://course.test.example/api/v2/listening_app/is_review?version=45');
    expect(request?.headers['user-agent']).toBe('okhttp/4.12 qlv_listening_app/1.2.3/45 channel/ios');
    expect(services.capabilities().state.isReview).toBe(true);
  });

  it("logs a controller handler's unexpected error by the controller's tag and the error's message only", async () => {
    const { platform, services } = await setup();
    const auth = services.authController();
    auth.subscribe(() => {
      throw new Error('listener broke');
    });
    await auth.add({ type: 'WeChatLogin', code: 'one-time-code' });
    expect(platform.log.lines.filter((line) => line.tag === 'AuthController')).toEqual([
      { tag: 'AuthController', message: 'handler failed: listener broke' },
    ]);
    expect(platform.log.text()).not.toContain('one-time-code');
  });

  it('signs out on a 403 from the course service', async () => {
    const platform = createFakePlatform();
    platform.http.handler = () => ({ status: 403, headers: [], body: '{}' });
    platform.kv.data.set('app_auth_status', 'guestAuthenticated');
    const { auth, services, routes } = await setup(platform);
    await auth.add({ type: 'RestoreSession' });
    await expect(services.net().course().get('/api/x')).rejects.toThrow();
    await auth.add({ type: 'ResetProgress' });
    await services.signOut().finished();
    expect(routes).toEqual(['Home', 'Login']);
    expect(services.overlay.state.toast?.text).toBe('认证信息过期，请重新登录');
  });
});
