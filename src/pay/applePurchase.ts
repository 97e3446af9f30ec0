import * as v from 'valibot';

import { errorText, type DialogChoice, type DialogRequest, type Log } from '../core';
import type { InAppPurchasePort, PurchaseUpdate } from '../platform';
import { callbackAnswer, defineHandler, type BridgeHandler, type PageContext } from '../web';
import type { IAPApis } from './iapApis';
import { IAPStreamSource, type IAPStreamHub } from './iapStreamHub';
import type { IAPReceiptManager } from './receipts';

export const IAP_TYPE = 'native_iap';
const TAG = 'IAPPurchase';

export const IAP_TEXTS = {
  notSupported: 'App不支持IAP购买',
  noProductId: 'productId为空',
  unknownProduct: '未查询到product的详细信息 -> ',
  userCancelled: '用户取消支付',
  chargeFailed: '兑换学习币失败',
  /** No one is signed in (a sign-out raced the page): a receipt would have no one to belong to. */
  notSignedIn: '未登录，无法购买',
} as const;

export const UNFINISHED_ORDER_DIALOG: DialogRequest = {
  title: '未完成的订单',
  text: '系统检测到上次未完成的Apple订单，是否仍然继续当前的支付?\n未完成的订单可以在我的页面->未完成的Apple订单中尝试进行恢复',
  confirmLabel: '继续支付',
  cancelLabel: '取消支付',
  dismissible: true,
};

/** The outcome of one purchase update: codes above 0 go to the page as they are. */
export interface PurchaseResult {
  code: number;
  message: string;
}

export interface ApplePurchaseDeps {
  readonly store: InAppPurchasePort;
  /** Made at first use: it listens to the store from then on. */
  readonly hub: () => IAPStreamHub;
  readonly keeper: IAPReceiptManager;
  readonly apis: IAPApis;
  readonly confirm: (request: DialogRequest) => Promise<DialogChoice>;
  readonly log: Log;
}

const IapMessage = v.object({ productId: v.optional(v.string()) });

const answer = (code: number, message: string) => callbackAnswer(IAP_TYPE, code, message);

/** A transaction the store holds that was paid for and may never have been credited. */
function isPaid(purchase: PurchaseUpdate): boolean {
  return (
    (purchase.status === 'purchased' || purchase.status === 'restored') && (purchase.purchaseId ?? '') !== ''
  );
}

/**
 * Without a receipt nothing could ever credit a paid transaction, so it is not finished: the store
 * keeps it queued and hands it over again, and the keeper's record of it shows it on the unfinished
 * orders page, whose retry reads the receipt again.
 */
function leftUnfinished(transaction: PurchaseUpdate, log: Log, why = 'no receipt'): void {
  log.write(TAG, `${why}: transaction ${transaction.purchaseId ?? ''} stays in the store's queue`);
}

async function complete(purchase: PurchaseUpdate, deps: ApplePurchaseDeps): Promise<void> {
  try {
    await deps.store.completePurchase(purchase);
  } catch (error) {
    // The transaction stays in the store's queue; a charge still credits it.
    deps.log.write(TAG, `complete failed: ${errorText(error)}`);
  }
}

/**
 * Follows one purchase update of this page to its answer. A receipt is on disk before the
 * transaction is finished with the store and before its charge is sent, and it leaves only after a
 * charge succeeded: a process killed at any step leaves it kept (or still in the store's queue).
 */
async function follow(
  purchase: PurchaseUpdate,
  page: PageContext,
  buyer: string | undefined,
  deps: ApplePurchaseDeps,
): Promise<void> {
  const result: PurchaseResult = { code: -10, message: '' };
  const hasId = (purchase.purchaseId ?? '') !== '';
  const hasReceipt = purchase.verificationData !== '';
  let isKept = false;
  // A receipt kept only in memory is lost with the process: its transaction is finished only once
  // the charge has credited it, and otherwise stays in the store's queue.
  let finishesAfterCharge = false;
  switch (purchase.status) {
    case 'purchased':
      result.code = 0;
      if (hasId) {
        if (buyer === undefined) break;
        finishesAfterCharge = !(await deps.keeper.save(purchase, buyer));
        isKept = true;
      }
      if (!hasReceipt) {
        leftUnfinished(purchase, deps.log);
        break;
      }
      if (finishesAfterCharge) {
        deps.log.write(
          TAG,
          `receipt not on disk: transaction ${purchase.purchaseId ?? ''} waits for its charge`,
        );
        break;
      }
      await complete(purchase, deps);
      break;
    case 'error':
      result.code = 2;
      result.message = purchase.error?.message ?? '';
      break;
    case 'canceled':
      result.code = 1;
      break;
    case 'pending':
    case 'restored':
      break;
  }
  if (result.code > 0) {
    await page.answer(answer(result.code, result.message));
    return;
  }
  if (!hasId) return;
  if (buyer === undefined) {
    // Not completed, so the store keeps it queued and hands it over again once someone buys.
    leftUnfinished(purchase, deps.log, 'no signed-in user');
    await page.answer(answer(2, IAP_TEXTS.chargeFailed));
    return;
  }
  if (!isKept) await deps.keeper.save(purchase, buyer);
  // A charge without a receipt is refused: the page hears of a failed charge without one being sent.
  if (!hasReceipt) {
    await page.answer(answer(2, IAP_TEXTS.chargeFailed));
    return;
  }
  const isCharged = await deps.apis.charge({
    productId: purchase.productId,
    receipt: purchase.verificationData,
    transactionId: purchase.purchaseId ?? '',
  });
  if (isCharged) {
    if (finishesAfterCharge) await complete(purchase, deps);
    void deps.keeper
      .clear(purchase.verificationData, purchase.purchaseId, buyer)
      .catch((error: unknown) => deps.log.write(TAG, `clear failed: ${errorText(error)}`));
    await page.answer(answer(0, result.message));
  } else {
    await page.answer(answer(2, IAP_TEXTS.chargeFailed));
  }
}

/** "native_iap": buys an App Store product for the page and credits it with the charge service. */
export function applePurchaseHandler(deps: ApplePurchaseDeps): BridgeHandler {
  // Who started the purchase on each page: its receipt is theirs, whoever is bound when it arrives.
  const buyers = new Map<string, string>();
  return defineHandler({
    channel: 'NativePay',
    type: IAP_TYPE,
    schema: IapMessage,

    setUp(page) {
      deps.apis.use(page.purchaseSettings());
      const hub = deps.hub();
      const stop = hub.listen((event) => {
        if (event.source !== IAPStreamSource.web_native || event.tag !== page.uniKey) return;
        // Each update of a batch goes its own way.
        const buyer = buyers.get(page.uniKey) ?? deps.keeper.owner;
        for (const purchase of event.purchases) {
          void follow(purchase, page, buyer, deps).catch((error: unknown) =>
            deps.log.write(TAG, `purchase update: ${errorText(error)}`),
          );
        }
      });
      return () => {
        stop();
        buyers.delete(page.uniKey);
        hub.pageDisposed(page.uniKey);
      };
    },

    async handle(message, page) {
      const settings = page.purchaseSettings();
      if (!settings.enabled) return answer(2, IAP_TEXTS.notSupported);
      deps.apis.use(settings);
      const productId = message.productId ?? '';
      if (productId === '') return answer(2, IAP_TEXTS.noProductId);
      const buyer = deps.keeper.owner;
      if (buyer === undefined) return answer(2, IAP_TEXTS.notSignedIn);

      const queued = await deps.store.queuedTransactions();
      for (const transaction of queued) {
        // Finishing a paid transaction that was never credited would lose it: keep its receipt first.
        if (isPaid(transaction)) {
          const isOnDisk = await deps.keeper.save(transaction, buyer);
          if (transaction.verificationData === '' || !isOnDisk) {
            leftUnfinished(transaction, deps.log, isOnDisk ? 'no receipt' : 'receipt not on disk');
            continue;
          }
        }
        void deps.store
          .finishTransaction(transaction)
          .catch((error: unknown) => deps.log.write(TAG, `finish failed: ${errorText(error)}`));
      }

      const products = await deps.store.queryProducts([productId]);
      const product = products[0];
      if (product === undefined) return answer(2, `${IAP_TEXTS.unknownProduct}${productId}`);

      if (deps.keeper.hasUnfinished()) {
        const choice = await deps.confirm(UNFINISHED_ORDER_DIALOG);
        if (choice === 'dismiss') return undefined;
        if (choice === 'cancel') return answer(1, IAP_TEXTS.userCancelled);
      }

      buyers.set(page.uniKey, buyer);
      deps.hub().startBuying(page.uniKey, product.id);
      await deps.store.buyConsumable(product);
      return undefined;
    },
  });
}
