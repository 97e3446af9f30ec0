import { AppStore } from './appStore';
import { productById, type Product } from './catalogue';
import { MerchantOrders, type MerchantOrder } from './merchantOrders';

// Coins (学习币) and the ways to buy them: the catalogue, each user's balance, the simulated App Store
// and the merchant's WeChat Pay / Alipay orders, and the failures the charge service is told to answer.

/** How the charge service fails while a failure rule is set. */
export interface ChargeFailure {
  /** Charges still to fail, or every one until a reset. */
  remaining: number | 'all';
  /** HTTP 500, or HTTP 200 with this code (not 0). */
  answer: 'http500' | { code: number; msg: string };
}

export class Payments {
  readonly store = new AppStore();
  readonly orders = new MerchantOrders();
  chargeFailure: ChargeFailure | null = null;
  private readonly balances = new Map<number, number>();
  /** Transaction id → the qlvId it was credited to. */
  private readonly credited = new Map<string, number>();

  coins(qlvId: number): number {
    return this.balances.get(qlvId) ?? 0;
  }

  balancesByUser(): { qlvId: number; coins: number }[] {
    return [...this.balances].map(([qlvId, coins]) => ({ qlvId, coins }));
  }

  creditedTransactions(): { transactionId: string; qlvId: number }[] {
    return [...this.credited].map(([transactionId, qlvId]) => ({ transactionId, qlvId }));
  }

  private credit(qlvId: number, coins: number): void {
    this.balances.set(qlvId, this.coins(qlvId) + coins);
  }

  /** Credits an App Store transaction once; false when it was credited before. */
  creditTransaction(transactionId: string, product: Product, qlvId: number): boolean {
    if (this.credited.has(transactionId)) return false;
    this.credited.set(transactionId, qlvId);
    this.credit(qlvId, product.coins);
    return true;
  }

  /** Marks a merchant order paid and credits its coins to its user. */
  payOrder(order: MerchantOrder): void {
    const product = productById(order.productId);
    if (order.paid || product === undefined) return;
    order.paid = true;
    this.credit(order.qlvId, product.coins);
  }

  /** The failure the next charge must answer with, counting it; null when it goes through. */
  takeChargeFailure(): ChargeFailure['answer'] | null {
    const rule = this.chargeFailure;
    if (rule === null) return null;
    if (rule.remaining !== 'all') {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.chargeFailure = null;
    }
    return rule.answer;
  }
}
