import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Environment } from './environment';
import { AppIdentity } from './identity';
import { CREDENTIAL_KEYS, Keys } from './keys';
import { Log } from './log';
import { SettingsStore } from './settingsStore';

async function setup(platform: FakePlatform = createFakePlatform()) {
  const store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
  await store.open();
  const identity = new AppIdentity(
    store,
    platform.appInfo,
    platform.clock,
    platform.random,
    new Log(platform.log),
  );
  return { store, identity, platform };
}

describe('AppIdentity.initIdentity', () => {
  it('appends the app suffix to both user agents', async () => {
    const { identity } = await setup();
    await identity.initIdentity('ios');
    expect(identity.appVersion).toBe('1.2.3');
    expect(identity.buildNumber).toBe('45');
    expect(identity.userAgent).toBe('okhttp/4.12 qlv_listening_app/1.2.3/45 channel/ios');
    expect(identity.webViewUserAgent.endsWith(' qlv_listening_app/1.2.3/45 channel/ios')).toBe(true);
  });

  it.each([
    ['ios', 'huawei', 'xiaomi', 'ios', 'ios_qlv_listening_app'],
    ['android', undefined, 'xiaomi', 'xiaomi', 'android_qlv_listening_app'],
    ['android', 'huawei', 'xiaomi', 'huawei', 'android_qlv_listening_app'],
    ['android', undefined, '', '', 'android_qlv_listening_app'],
  ] as const)(
    'on %s with run-time channel %s and build channel "%s": channel "%s", app key %s',
    async (os, buildChannel, configured, channel, appKey) => {
      const platform = createFakePlatform({ os });
      platform.appInfo.buildChannel = buildChannel;
      const { identity } = await setup(platform);
      await identity.initIdentity(configured);
      expect([identity.channel, identity.platformAppKey]).toEqual([channel, appKey]);
      expect(identity.userAgent.endsWith(` channel/${channel}`)).toBe(true);
    },
  );

  it('leaves both user agents empty and logs when the version cannot be read', async () => {
    const { identity, platform } = await setup();
    platform.appInfo.failure = new Error('no package info');
    await identity.initIdentity('ios');
    expect([identity.userAgent, identity.webViewUserAgent, identity.initialized]).toEqual(['', '', false]);
    expect(platform.log.lines).toContainEqual({ tag: 'initUserAgent', message: 'no package info' });
  });
});

describe('install trace id', () => {
  it('is created once at start-up as digits followed by the milliseconds, and kept across launches', async () => {
    const { identity, platform } = await setup();
    await identity.ensureInstallTraceId();
    const first = identity.installTraceId();
    expect(first).toMatch(new RegExp(`^\\d{1,9}${platform.clock.ms}$`));

    const next = await setup(createFakePlatform({ from: platform }));
    next.platform.clock.advance(5000);
    await next.identity.ensureInstallTraceId();
    expect(next.identity.installTraceId()).toBe(first);
  });

  it('is recreated by the getter as milliseconds, "_" and nine digits when the store lost it', async () => {
    const { identity, store, platform } = await setup();
    platform.random.values = [0.999999];
    await store.remove(Keys.installTraceId);
    const id = identity.installTraceId();
    expect(id).toMatch(new RegExp(`^${platform.clock.ms}_\\d{9}$`));
    const n = Number(id.split('_')[1]);
    expect(n).toBeGreaterThanOrEqual(100000000);
    expect(n).toBeLessThan(999999999);
    expect(store.get(Keys.installTraceId)).toBe(id);
  });
});

describe('Environment', () => {
  it.each([
    [false, true, false],
    [true, true, true],
    [true, false, false],
    [false, false, false],
  ])('force-test %s and switch %s: alpha is %s', async (forceTest, testSwitch, alpha) => {
    const { store } = await setup();
    await store.set(Keys.forceTest, forceTest);
    await store.set(Keys.testSwitch, testSwitch);
    expect(new Environment(store).isAlpha()).toBe(alpha);
  });

  it('defaults to production, and toggling flips the stored switch', async () => {
    const { store } = await setup();
    const env = new Environment(store);
    expect(env.isAlpha()).toBe(false);
    await env.enableForceTest();
    expect(env.isAlpha()).toBe(true);
    await env.toggleEnvironment();
    expect(store.get(Keys.testSwitch)).toBe(false);
    expect(env.isAlpha()).toBe(false);
  });
});
