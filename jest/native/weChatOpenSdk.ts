// The app's WeChat OpenSDK module (modules/wechat-open-sdk), under its native name.
import type { WeChatOpenSdkEvents } from '../../modules/wechat-open-sdk';
import { nativeEvents } from './nativeEvents';

export interface WeChatOpenSdkCall {
  name: string;
  args: unknown[];
}

const events = nativeEvents<WeChatOpenSdkEvents>();
const registry = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!;

export const weChatOpenSdkMock = {
  /** Every native call, in order. */
  calls: [] as WeChatOpenSdkCall[],
  /**
   * What a call answers, by function name (true when unset); an Error is thrown instead. The module's
   * functions answer false when WeChat refuses or is absent (WeChatOpenSdkModule.kt "isInstalled":
   * IWXAPI.isWXAppInstalled, false also when the package is not visible to the app;
   * WeChatOpenSdkModule.swift: WXApi.isWXAppInstalled, false without the "weixin" scheme), and reject
   * when the module has lost its context (the Kotlin `context` getter throws ReactContextLost).
   */
  answers: {} as Partial<Record<string, boolean | Error>>,
  /** Fires a native event, as a reply from WeChat would. */
  emit: events.emit,
  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  },
  /**
   * The module is not in the build (requireOptionalNativeModule answers null). Read when the module
   * is required, so a test that sets it loads the adapters afresh (jest.isolateModules).
   */
  get isMissing(): boolean {
    return !('WeChatOpenSdk' in registry);
  },
  set isMissing(missing: boolean) {
    if (missing) delete registry.WeChatOpenSdk;
    else Reflect.set(registry, 'WeChatOpenSdk', weChatOpenSdkModule);
  },
  reset(): void {
    this.calls = [];
    this.answers = {};
    this.isMissing = false;
    events.clear();
  },
};

const call =
  (name: string) =>
  async (...args: unknown[]): Promise<boolean> => {
    weChatOpenSdkMock.calls.push({ name, args });
    const answer = weChatOpenSdkMock.answers[name] ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  };

const weChatOpenSdkModule = {
  registerApp: call('registerApp'),
  isInstalled: call('isInstalled'),
  openWeChat: call('openWeChat'),
  sendAuth: call('sendAuth'),
  authByQr: call('authByQr'),
  launchMiniProgram: call('launchMiniProgram'),
  shareImage: call('shareImage'),
  shareWebPage: call('shareWebPage'),
  pay: call('pay'),
  ...events.methods,
};

registry.WeChatOpenSdk = weChatOpenSdkModule;
