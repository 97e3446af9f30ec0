import { createEmitter } from '../emitter';
import type {
  AlipayPort,
  DevLogPort,
  AlipayResult,
  InAppPurchasePort,
  PurchaseUpdate,
  StoreProduct,
} from '../ports';
import type { DeviceCall } from './deviceCall';
import type { ShellLink } from './shell';

// The Alipay SDK and Apple's store of the preview. Their sheets are the device panel's; the App Store's
// products, transactions and receipts are the preview service's, reached by device calls on the app's
// host, so the charge service can check the receipts it is sent.

const STATUSES: readonly string[] = ['pending', 'purchased', 'error', 'restored', 'canceled'];

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The panel and the service are the preview's own code, but what reaches the app is still checked. */
export function isPurchaseUpdate(value: unknown): value is PurchaseUpdate {
  if (!isRecord(value)) return false;
  const { purchaseId, productId, verificationData, status, error } = value;
  return (
    (purchaseId === undefined || isText(purchaseId)) &&
    isText(productId) &&
    isText(verificationData) &&
    isText(status) &&
    STATUSES.includes(status) &&
    (error === undefined || (isRecord(error) && isText(error.message)))
  );
}

function isStoreProduct(value: unknown): value is StoreProduct {
  return isRecord(value) && isText(value.id) && isText(value.title) && isText(value.displayPrice);
}

export function createAlipay({ link }: { link: ShellLink }): AlipayPort {
  const pending = new Map<number, (result: AlipayResult) => void>();
  let nextRequest = 1;
  link.listen((message) => {
    if (message.kind !== 'alipay-answer') return;
    const resolve = pending.get(message.requestId);
    const answer: unknown = message.result;
    if (resolve === undefined || !isRecord(answer)) return;
    const { resultStatus, memo, result } = answer;
    if (!isText(resultStatus) || !isText(memo) || !isText(result)) return;
    pending.delete(message.requestId);
    // The SDK's members, in its order.
    resolve({ resultStatus, memo, result });
  });

  return {
    async pay(orderString) {
      if (!link.hasShell) {
        // No device panel to show the sheet on: the user cannot pay.
        console.warn('preview: no device panel for the Alipay sheet; answering as cancelled');
        return { resultStatus: '6001', memo: '', result: '' };
      }
      const requestId = nextRequest++;
      return new Promise<AlipayResult>((resolve) => {
        pending.set(requestId, resolve);
        link.post({ kind: 'alipay-pay', requestId, orderString });
      });
    },
  };
}

export interface AppStoreDeps {
  link: ShellLink;
  /** Hears an update listener that threw. */
  log: DevLogPort;
  device: { readonly offline: boolean };
  call: DeviceCall;
}

/**
 * Apple's store: the products of the charge service's catalogue, a payment queue the preview service
 * keeps for the run (so an app started again finds what it left unfinished), and the purchase sheet.
 */
export function createAppStore({ link, log, device, call }: AppStoreDeps): InAppPurchasePort {
  const updates = createEmitter<readonly PurchaseUpdate[]>((error) =>
    log.write('AppStore', `listener: ${error instanceof Error ? error.message : String(error)}`),
  );
  const deliver = (batch: readonly PurchaseUpdate[]) => updates.publish(batch);
  link.listen((message) => {
    if (message.kind !== 'store-updates') return;
    const updates: unknown = message.updates;
    if (Array.isArray(updates) && updates.length > 0 && updates.every(isPurchaseUpdate)) deliver(updates);
  });

  const reachable = (what: string) => {
    if (device.offline) throw new Error(`${what}: the App Store cannot be reached (offline)`);
  };
  const finish = async (transaction: PurchaseUpdate) => {
    // The store has nothing to finish for an update without a transaction (a cancelled purchase).
    if (transaction.purchaseId === undefined) return;
    await call('store/finish', { purchaseId: transaction.purchaseId });
  };

  return {
    async queuedTransactions() {
      const reply = await call('store/queue', {});
      const updates = isRecord(reply) ? reply.updates : undefined;
      if (!Array.isArray(updates) || !updates.every(isPurchaseUpdate)) {
        throw new Error('the payment queue answered something else than purchase updates');
      }
      return updates;
    },
    finishTransaction: finish,
    completePurchase: finish,
    async queryProducts(productIds) {
      reachable('queryProducts');
      const reply = await call('store/products', { ids: productIds });
      const products = isRecord(reply) ? reply.products : undefined;
      if (!Array.isArray(products) || !products.every(isStoreProduct)) {
        throw new Error('the App Store answered something else than products');
      }
      return products;
    },
    async buyConsumable(product) {
      reachable('buyConsumable');
      if (!link.hasShell) {
        // No device panel to show the sheet on: the user cannot buy.
        console.warn('preview: no device panel for the App Store sheet; answering as cancelled');
        setTimeout(() => deliver([{ productId: product.id, verificationData: '', status: 'canceled' }]), 0);
        return;
      }
      link.post({
        kind: 'store-buy',
        product: { id: product.id, title: product.title, displayPrice: product.displayPrice },
      });
    },
    subscribe: (listener) => updates.subscribe(listener),
  };
}
