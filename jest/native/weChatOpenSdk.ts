// The app's WeChat OpenSDK module (modules/wechat-open-sdk), under its native name.
import type { WeChatOpenSdkEvents } from '../../modules/wechat-open-sdk';

type EventName = keyof WeChatOpenSdkEvents;
type Listener = (...args: never[]) => void;

export interface WeChatOpenSdkCall {
  name: string;
  args: unknown[];
}

const listeners = new Map<EventName, Set<Listener>>();

export const weChatOpenSdkMock = {
  /** Every native call, in order. */
  calls: [] as WeChatOpenSdkCall[],
  /** What a call answers, by function name (true when unset); an Error is thrown instead. */
  answers: {} as Partial<Record<string, boolean | Error>>,
  /** Fires a native event, as a reply from WeChat would. */
  emit<E extends EventName>(event: E, ...args: Parameters<WeChatOpenSdkEvents[E]>): void {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      (listener as (...payload: Parameters<WeChatOpenSdkEvents[E]>) => void)(...args);
    }
  },
  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  },
  reset(): void {
    this.calls = [];
    this.answers = {};
    listeners.clear();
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
  addListener(event: EventName, listener: Listener) {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  removeListener(event: EventName, listener: Listener) {
    listeners.get(event)?.delete(listener);
  },
};
