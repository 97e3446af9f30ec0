// The app's Alipay module (modules/alipay-sdk), under its native name.
import type { AlipaySdkEvents } from '../../modules/alipay-sdk';

type EventName = keyof AlipaySdkEvents;
type Listener = AlipaySdkEvents[EventName];
type Members = [string, string][];

const listeners = new Map<EventName, Set<Listener>>();

export const alipaySdkMock = {
  /** The order strings passed to pay, in order. */
  orders: [] as string[],
  /**
   * What pay answers: the result's members (Android), null (iOS: the result comes as an event), an
   * Error to reject with, or a promise settled by the test.
   */
  answer: null as Members | null | Error | Promise<Members | null>,
  /** Fires a native event, as the SDK's callback would. */
  emit(event: EventName, ...args: Parameters<Listener>): void {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(...args);
  },
  reset(): void {
    this.orders = [];
    this.answer = null;
    listeners.clear();
  },
};

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.AlipaySdk = {
  async pay(orderString: string): Promise<Members | null> {
    alipaySdkMock.orders.push(orderString);
    const answer = alipaySdkMock.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  },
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
