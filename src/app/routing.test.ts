import { AuthStatus } from '../account';
import { Keys } from '../core';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { RouteName } from '../screens';
import { testBuildSettings } from '../testing/settings';
import { main } from './main';
import { BOTTOM_AD_SLOT, startRouting } from './routing';

const session = { qlvId: 'q', unionid: 'u', openid: 'o', accessToken: 't' };

async function setup(platform: FakePlatform = createFakePlatform()) {
  const services = await main(platform, testBuildSettings());
  const routes: RouteName[] = [];
  startRouting(services, (route) => routes.push(route));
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
    expect(routes).toEqual(['Login', 'Home', 'Login']);
  });

  it('stays on the splash for a stored status of initialized', async () => {
    const platform = createFakePlatform();
    platform.kv.data.set('app_auth_status', 'initialized');
    const { auth, routes } = await setup(platform);
    await auth.add({ type: 'RestoreSession' });
    expect(routes).toEqual([]);
  });

  it('after sign-in registers WeChat, then checks installation and review mode, and keeps the session', async () => {
    const platform = createFakePlatform();
    platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
    platform.credentials.data.set('app_auth_info', JSON.stringify(session));
    const { auth, routes, services } = await setup(platform);
    await auth.add({ type: 'RestoreSession' });
    await flush();
    expect(routes).toEqual(['Home']);
    expect(platform.wechat.registrations).toHaveLength(1);
    expect(services.capabilities().state.isWeChatInstalled).toBe(true);
    expect(services.currentSession).toEqual(session);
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

  it.each([
    ['android', '', false, false],
    ['android', 'huawei', false, true],
    ['android', '', true, true],
    ['ios', 'huawei', false, false],
  ] as const)(
    'on %s with channel "%s" and force-test %s the bottom slot loads: %s',
    async (os, channel, forceTest, loads) => {
      const platform = createFakePlatform({ os });
      platform.appInfo.buildChannel = channel;
      platform.kv.data.set('app_auth_status', 'guestAuthenticated');
      platform.kv.data.set(Keys.forceTest.key, forceTest);
      const { auth, services } = await setup(platform);
      const loaded: string[] = [];
      for (const slot of services.adSlots())
        jest.spyOn(slot, 'load').mockImplementation(() => loaded.push(slot.name));
      await auth.add({ type: 'RestoreSession' });
      await flush();
      expect(loaded.includes(BOTTOM_AD_SLOT)).toBe(loads);
      expect(loaded).toHaveLength(loads ? 3 : 2);
      expect(auth.state.status).toBe(AuthStatus.guestAuthenticated);
    },
  );
});

describe('start-up', () => {
  it('locks portrait, sets the Android bars, and fixes channel and app key', async () => {
    const android = createFakePlatform({ os: 'android' });
    const services = await main(android, testBuildSettings({ appChannel: 'huawei' }));
    expect(android.calls).toEqual(['systemBars', 'lockPortrait']);
    expect([services.channel, services.platformAppKey]).toEqual(['huawei', 'android_qlv_listening_app']);
    expect(services.identity.userAgent.endsWith(' channel/huawei')).toBe(true);

    const ios = createFakePlatform({ os: 'ios' });
    const iosServices = await main(ios, testBuildSettings({ appChannel: 'huawei' }));
    expect(ios.calls).toEqual(['lockPortrait']);
    expect([iosServices.channel, iosServices.platformAppKey]).toEqual(['ios', 'ios_qlv_listening_app']);
  });

  it('creates the install trace id', async () => {
    const platform = createFakePlatform();
    const services = await main(platform, testBuildSettings());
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

  it('signs out on a 403 from the course service', async () => {
    const platform = createFakePlatform();
    platform.http.handler = () => ({ status: 403, headers: [], body: '{}' });
    platform.kv.data.set('app_auth_status', 'guestAuthenticated');
    const { auth, services, routes } = await setup(platform);
    await auth.add({ type: 'RestoreSession' });
    await expect(services.net().course().get('/api/x')).rejects.toThrow();
    await auth.add({ type: 'ResetProgress' });
    expect(routes).toEqual(['Home', 'Login']);
    expect(services.overlay.state.toast?.text).toBe('认证信息过期，请重新登录');
  });
});
