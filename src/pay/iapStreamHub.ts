import { Listeners, errorText, type Log } from '../core';
import type { InAppPurchasePort, PurchaseUpdate } from '../platform';

/** Who started the purchase that the next updates belong to. */
export enum IAPStreamSource {
  native = 'native',
  web_native = 'web_native',
}

export interface IAPStreamEvent {
  readonly purchases: readonly PurchaseUpdate[];
  readonly source: IAPStreamSource;
  /** The key of the page that bought, while a page buys. */
  readonly tag: string;
}

/**
 * The store's purchase updates, each batch stamped with who is buying. Made once per process; it
 * listens to the store from its creation.
 *
 * A page's purchase is remembered by product as well: the store shows one sheet at a time, but a
 * second page may start buying before the first one's outcome arrives, and each outcome must still
 * reach the page that asked for it.
 */
export class IAPStreamHub {
  private currentSource = IAPStreamSource.native;
  private currentTag = '';
  private readonly buyers = new Map<string, string>();
  private readonly listeners: Listeners<IAPStreamEvent>;

  constructor(store: InAppPurchasePort, log: Log) {
    this.listeners = new Listeners((error) => log.write('IAPStreamHub', `listener: ${errorText(error)}`));
    store.subscribe((batch) => this.publish(batch));
  }

  /** A page is buying `productId`. */
  startBuying(uniKey: string, productId: string): void {
    this.currentSource = IAPStreamSource.web_native;
    this.currentTag = uniKey;
    this.buyers.set(productId, uniKey);
  }

  /** A page is gone: updates that come now are nobody's. */
  pageDisposed(uniKey: string): void {
    this.currentSource = IAPStreamSource.native;
    for (const [productId, buyer] of this.buyers) if (buyer === uniKey) this.buyers.delete(productId);
  }

  listen(listener: (event: IAPStreamEvent) => void): () => void {
    return this.listeners.add(listener);
  }

  private publish(batch: readonly PurchaseUpdate[]): void {
    // One event per page, in the batch's order; a product a live page is buying goes to that page.
    const events = new Map<string, IAPStreamEvent & { purchases: PurchaseUpdate[] }>();
    for (const purchase of batch) {
      const buyer = this.buyers.get(purchase.productId);
      const source = buyer === undefined ? this.currentSource : IAPStreamSource.web_native;
      const tag = buyer ?? this.currentTag;
      const key = `${source} ${tag}`;
      const event = events.get(key) ?? { purchases: [], source, tag };
      event.purchases.push(purchase);
      events.set(key, event);
    }
    for (const event of events.values()) this.listeners.tell(event);
  }
}
