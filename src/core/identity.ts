import type { AppInfoPort, ClockPort, RandomPort } from '../platform';
import { APP_KEY } from './environment';
import { Keys } from './keys';
import { errorText, type Log } from './log';
import type { SettingsStore } from './settingsStore';

/** mulberry32: small, fast and good enough for an id; seeded so the start-up id follows its clock. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The statistics service's name for the app on each platform. */
export const PLATFORM_APP_KEYS = {
  ios: 'ios_qlv_listening_app',
  android: 'android_qlv_listening_app',
} as const;

/**
 * Channel, platform app key, version, build number, user agents and the install trace id: filled once
 * at start, then read.
 */
export class AppIdentity {
  appVersion = '';
  buildNumber = '0';
  userAgent = '';
  webViewUserAgent = '';
  initialized = false;
  private appChannel = '';
  private appKey = '';

  constructor(
    private readonly store: SettingsStore,
    private readonly appInfo: AppInfoPort,
    private readonly clock: ClockPort,
    private readonly random: RandomPort,
    private readonly log: Log,
  ) {}

  /** "ios" on iOS, else the store flavour chosen at run time or the build's own (`configuredChannel`). */
  get channel(): string {
    return this.appChannel;
  }

  get platformAppKey(): string {
    return this.appKey;
  }

  async initIdentity(configuredChannel: string): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const { os } = this.appInfo;
    this.appChannel = os === 'ios' ? 'ios' : (this.appInfo.buildChannel ?? configuredChannel);
    this.appKey = PLATFORM_APP_KEYS[os];
    try {
      const info = await this.appInfo.getAppInfo();
      this.appVersion = info.version;
      this.buildNumber = String(info.buildNumber);
      this.userAgent = info.httpUserAgent;
      this.webViewUserAgent = info.webViewUserAgent;
      const suffix = ` ${APP_KEY}/${this.appVersion}/${this.buildNumber} channel/${this.appChannel}`;
      this.userAgent += suffix;
      this.webViewUserAgent += suffix;
    } catch (error) {
      this.log.write('initUserAgent', errorText(error));
      this.initialized = false;
    }
  }

  /** Start-up rule: digits of a draw seeded by the clock, then the clock's milliseconds. */
  async ensureInstallTraceId(): Promise<void> {
    if (this.store.get(Keys.installTraceId) !== '') return;
    const ms = this.clock.now();
    const r = Math.floor(seededRandom(ms)() * 1_000_000_000);
    await this.store.set(Keys.installTraceId, `${r}${ms}`);
  }

  /** Getter rule: recreates the id in its second shape if the store lost it after start-up. */
  installTraceId(): string {
    const stored = this.store.get(Keys.installTraceId);
    if (stored !== '') return stored;
    const id = `${this.clock.now()}_${100_000_000 + Math.floor(this.random.next() * 899_999_999)}`;
    this.store.set(Keys.installTraceId, id).catch(() => {});
    return id;
  }
}
