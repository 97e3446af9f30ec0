import {
  ErrorCode,
  fetchProducts,
  finishTransaction,
  getPendingTransactionsIOS,
  getReceiptDataIOS,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  requestReceiptRefreshIOS,
  type Purchase,
} from 'expo-iap';

import { createEmitter } from '../emitter';
import type { DevLogPort, InAppPurchasePort, PurchaseStatus, PurchaseUpdate, StoreProduct } from '../ports';

const TAG = 'AppStore';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

// StoreKit 2 has no "restored" consumable; a state it cannot name is not yet a purchase.
const statusOf = (purchase: Purchase): PurchaseStatus =>
  purchase.purchaseState === 'purchased' ? 'purchased' : 'pending';

/** A purchase request's failure, as the one update that reports its outcome. */
function failedUpdate(productId: string, error: unknown): PurchaseUpdate {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === ErrorCode.UserCancelled) return { productId, verificationData: '', status: 'canceled' };
  // Ask to Buy: the purchase waits for approval and arrives later as a purchase update.
  if (code === ErrorCode.DeferredPayment) return { productId, verificationData: '', status: 'pending' };
  return { productId, verificationData: '', status: 'error', error: { message: errorText(error) } };
}

/**
 * Apple's store over expo-iap (StoreKit 2). The server checks the app's App Store receipt (as
 * verifyReceipt does), so every purchased update carries the receipt read when it arrives: it grows
 * with each transaction, and a copy read earlier would lack the new one. A purchased update whose
 * receipt could not be had, even after one refresh from Apple, carries "": the app must not finish it.
 *
 * The store's events are taken from creation on; those that come while nobody listens (StoreKit
 * hands over the unfinished transactions as soon as the connection opens) wait for the next listener.
 */
export function createAppStore(log: DevLogPort): InAppPurchasePort {
  const listeners = createEmitter<readonly PurchaseUpdate[]>((error) =>
    log.write(TAG, `listener: ${errorText(error)}`),
  );
  const held: (readonly PurchaseUpdate[])[] = [];
  // finishTransaction wants the store's own transaction back, so each one is kept until finished.
  const kept = new Map<string, Purchase>();
  let connecting: Promise<void> | undefined;
  // Updates leave in the order the store gave them, even when one waits for the receipt.
  let deliveries: Promise<void> = Promise.resolve();

  const publish = (batch: readonly PurchaseUpdate[]) => {
    if (listeners.size === 0) held.push(batch);
    listeners.publish(batch);
  };

  /** Runs after every step queued before it; a failed step stops none that follow. */
  const enqueue = (step: () => void | Promise<void>) => {
    deliveries = deliveries
      .then(step)
      .catch((error: unknown) => log.write(TAG, `update not delivered: ${errorText(error)}`));
  };

  const deliver = (make: () => Promise<PurchaseUpdate> | PurchaseUpdate) =>
    enqueue(async () => publish([await make()]));

  const connect = () => {
    if (connecting === undefined) {
      const attempt = initConnection().then((isConnected) => {
        if (!isConnected) throw new Error('the App Store takes no payments on this device');
      });
      connecting = attempt;
      // A failed connection is tried again by the next call.
      attempt.catch(() => {
        if (connecting === attempt) connecting = undefined;
      });
    }
    return connecting;
  };

  // A refresh may put Apple's sign-in before the user: those who need one while it runs share it.
  let refreshing: Promise<string> | undefined;
  const refresh = () => {
    refreshing ??= requestReceiptRefreshIOS().finally(() => {
      refreshing = undefined;
    });
    return refreshing;
  };

  /**
   * The app's receipt, or "" when there is none to be had. The file is missing for a while after a
   * first purchase (expo-iap's own note on requestReceiptRefreshIOS), so an empty or failed read is
   * followed by one refresh from Apple.
   */
  const readReceipt = async (): Promise<string> => {
    try {
      const receipt = (await getReceiptDataIOS()) ?? '';
      if (receipt !== '') return receipt;
      log.write(TAG, 'receipt empty');
    } catch (error) {
      log.write(TAG, `receipt not read: ${errorText(error)}`);
    }
    try {
      const receipt = await refresh();
      if (receipt === '') log.write(TAG, 'receipt still empty after a refresh');
      return receipt;
    } catch (error) {
      log.write(TAG, `receipt not refreshed: ${errorText(error)}`);
      return '';
    }
  };

  const receiptFor = async (purchases: readonly Purchase[]) =>
    purchases.some((purchase) => statusOf(purchase) === 'purchased') ? readReceipt() : '';

  const updateOf = (purchase: Purchase, receipt: string): PurchaseUpdate => {
    kept.set(purchase.id, purchase);
    const status = statusOf(purchase);
    return {
      purchaseId: purchase.id,
      productId: purchase.productId,
      verificationData: status === 'purchased' ? receipt : '',
      status,
    };
  };

  // Delivered even without a receipt: an update held back would be lost, and the app keeps a record of it.
  purchaseUpdatedListener((purchase) =>
    deliver(async () => updateOf(purchase, await receiptFor([purchase]))),
  );
  // A purchase request's failure arrives as its rejection too (see buyConsumable), and other calls
  // reject; these events would report them a second time.
  purchaseErrorListener((error) => log.write(TAG, `store error: ${error.code}`));

  const finish = async (transaction: PurchaseUpdate) => {
    const purchase = transaction.purchaseId === undefined ? undefined : kept.get(transaction.purchaseId);
    if (purchase === undefined) {
      throw new Error(`no transaction ${transaction.purchaseId ?? '(without id)'} of the store to finish`);
    }
    await connect();
    await finishTransaction({ purchase, isConsumable: true });
    kept.delete(purchase.id);
  };

  return {
    async queuedTransactions() {
      await connect();
      const pending = await getPendingTransactionsIOS();
      const receipt = await receiptFor(pending);
      return pending.map((purchase) => updateOf(purchase, receipt));
    },

    finishTransaction: finish,
    completePurchase: finish,

    async queryProducts(productIds) {
      if (productIds.length === 0) return [];
      await connect();
      const products: readonly StoreProduct[] =
        (await fetchProducts({ skus: [...productIds], type: 'in-app' })) ?? [];
      return products.map(({ id, title, displayPrice }) => ({ id, title, displayPrice }));
    },

    async buyConsumable(product) {
      await connect();
      // The request's promise settles only when the purchase sheet closes: a purchase comes as an
      // update event, and every failure (a cancel too) as this rejection alone, so each outcome is
      // reported once.
      requestPurchase({ request: { apple: { sku: product.id } }, type: 'in-app' }).catch((error: unknown) =>
        deliver(() => failedUpdate(product.id, error)),
      );
    },

    subscribe(listener) {
      const unsubscribe = listeners.subscribe(listener);
      enqueue(() => {
        for (const batch of held.splice(0)) publish(batch);
      });
      // Listening is wanting the store's updates, which flow once the connection is open.
      connect().catch((error: unknown) => log.write(TAG, `connection failed: ${errorText(error)}`));
      return unsubscribe;
    },
  } satisfies InAppPurchasePort;
}
