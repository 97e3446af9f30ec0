import type { InAppPurchasePort, PurchaseUpdate, StoreProduct } from '../ports';
import { createFakeEmitter } from './emitter';

type StoreCall = 'queue' | 'query' | 'buy' | 'complete' | 'finish';

/**
 * Apple's store: products, a payment queue that outlives the app (pass it to the next launch), and
 * the purchase sheet's outcome delivered by the test.
 */
export class FakeAppStore implements InAppPurchasePort {
  products: StoreProduct[] = [{ id: 'coins_6', title: '60 学习币', displayPrice: '¥6.00' }];
  /** Unfinished transactions, as the store keeps them between launches. */
  readonly queue: PurchaseUpdate[] = [];
  readonly calls: { call: StoreCall; id: string }[] = [];
  /** Calls that fail the next time they are made. */
  readonly failing = new Set<StoreCall>();
  private readonly updates = createFakeEmitter<readonly PurchaseUpdate[]>();
  private nextTransaction = 1000;

  private take(call: StoreCall, id: string): void {
    this.calls.push({ call, id });
    if (this.failing.delete(call)) throw new Error(`store ${call} failed`);
  }

  async queuedTransactions(): Promise<readonly PurchaseUpdate[]> {
    this.take('queue', '');
    return [...this.queue];
  }

  async finishTransaction(transaction: PurchaseUpdate): Promise<void> {
    this.take('finish', transaction.purchaseId ?? '');
    this.removeFromQueue(transaction);
  }

  async queryProducts(productIds: readonly string[]): Promise<readonly StoreProduct[]> {
    this.take('query', productIds.join(','));
    return this.products.filter((product) => productIds.includes(product.id));
  }

  async buyConsumable(product: StoreProduct): Promise<void> {
    this.take('buy', product.id);
  }

  async completePurchase(purchase: PurchaseUpdate): Promise<void> {
    this.take('complete', purchase.purchaseId ?? '');
    this.removeFromQueue(purchase);
  }

  subscribe(listener: (batch: readonly PurchaseUpdate[]) => void): () => void {
    return this.updates.subscribe(listener);
  }

  get listenerCount(): number {
    return this.updates.size;
  }

  /** A purchased transaction of `productId`, kept in the queue until it is finished. */
  purchased(productId = 'coins_6'): PurchaseUpdate {
    const purchaseId = String(this.nextTransaction++);
    const update: PurchaseUpdate = {
      purchaseId,
      productId,
      verificationData: `receipt-${purchaseId}`,
      status: 'purchased',
    };
    this.queue.push(update);
    return update;
  }

  /** Delivers a batch on the update stream. */
  deliver(...batch: PurchaseUpdate[]): void {
    this.updates.publish(batch);
  }

  private removeFromQueue(transaction: PurchaseUpdate): void {
    const at = this.queue.findIndex((queued) => queued.purchaseId === transaction.purchaseId);
    if (at >= 0) this.queue.splice(at, 1);
  }
}
