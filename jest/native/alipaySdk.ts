// The app's Alipay module (modules/alipay-sdk), under its native name.
import type { AlipaySdkEvents } from '../../modules/alipay-sdk';
import { nativeEvents } from './nativeEvents';

type Members = [string, string][];

const events = nativeEvents<AlipaySdkEvents>();

export const alipaySdkMock = {
  /** The order strings passed to pay, in order. */
  orders: [] as string[],
  /**
   * What pay answers: the result's members (Android), null (iOS: the result comes as an event), an
   * Error to reject with, or a promise settled by the test.
   */
  answer: null as Members | null | Error | Promise<Members | null>,
  /** Fires a native event, as the SDK's callback would. */
  emit: events.emit,
  reset(): void {
    this.orders = [];
    this.answer = null;
    events.clear();
  },
};

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.AlipaySdk = {
  async pay(orderString: string): Promise<Members | null> {
    alipaySdkMock.orders.push(orderString);
    const answer = alipaySdkMock.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  },
  ...events.methods,
};
