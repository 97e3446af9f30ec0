import type { AlipayResult } from '../ports';

export class FakeAlipay {
  readonly orders: string[] = [];
  /** The next result, or an error for a failed SDK call. */
  next: AlipayResult | Error = { resultStatus: '9000', memo: '', result: '{}' };
  async pay(orderString: string): Promise<AlipayResult> {
    this.orders.push(orderString);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
