// The app's WeChat OpenSDK module (modules/wechat-open-sdk), under its native name.
import type { WeChatOpenSdkEvents } from '../../modules/wechat-open-sdk';
import { nativeEvents } from './nativeEvents';

export interface WeChatOpenSdkCall {
  name: string;
  args: unknown[];
}

const events = nativeEvents<WeChatOpenSdkEvents>();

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
  reset(): void {
    this.calls = [];
    this.answers = {};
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

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.WeChatOpenSdk = {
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
