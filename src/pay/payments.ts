import {
  errorText,
  type DialogChoice,
  type DialogRequest,
  type LoadingHooks,
  type Log,
  type SettingsStore,
} from '../core';
import type { ServiceClient } from '../net';
import type { AlipayPort, InAppPurchasePort, PurchaseUpdate, WeChatPort } from '../platform';
import type { BridgeHandler, PurchaseSettings } from '../web';
import { alipayHandler } from './alipay';
import { applePurchaseHandler } from './applePurchase';
import { IAPApis } from './iapApis';
import { IAPStreamHub } from './iapStreamHub';
import { IAPReceiptManager, UnfinishedOrdersState, type IAPReceipt } from './receipts';
import { weChatPayHandler } from './weChatPay';

const TAG = 'Payments';

export const UNFINISHED_CHECK_DIALOG: DialogRequest = {
  title: '检测到未完成的Apple订单',
  text: '由于苹果支付可能会有吞单问题，现检测到您有部分未完成的Apple订单，是否去恢复',
  confirmLabel: '去恢复',
  cancelLabel: '算了',
};

export const RESTORE_TEXTS = {
  working: '正在恢复...',
  done: '恢复成功，学习币已到账',
  failed: '恢复失败，请稍后再试',
} as const;

export interface PaymentsDeps {
  /** Apple's store; absent where there is none (Android), and then so is the "native_iap" handler. */
  readonly appStore?: InAppPurchasePort;
  readonly wechat: WeChatPort;
  readonly alipay: AlipayPort;
  readonly store: SettingsStore;
  readonly chargeClient: () => ServiceClient;
  readonly chargeBaseUrls: { readonly production: string; readonly alpha: string };
  readonly confirm: (request: DialogRequest) => Promise<DialogChoice>;
  readonly overlay: LoadingHooks;
  readonly log: Log;
}

/** The payments of the process: the bridge's "NativePay" handlers and the receipt keeper behind them. */
export class Payments {
  readonly orders = new UnfinishedOrdersState();
  readonly keeper: IAPReceiptManager;
  readonly apis: IAPApis;
  private madeHub: IAPStreamHub | undefined;
  private readonly restoring = new Set<string>();

  constructor(private readonly deps: PaymentsDeps) {
    this.keeper = new IAPReceiptManager({ store: deps.store, orders: this.orders, log: deps.log });
    this.apis = new IAPApis({ client: deps.chargeClient, baseUrls: deps.chargeBaseUrls, log: deps.log });
  }

  /** The "NativePay" handlers, in their order. */
  handlers(): BridgeHandler[] {
    const { appStore, wechat, alipay, confirm, log } = this.deps;
    const handlers = [alipayHandler(alipay), weChatPayHandler(wechat)];
    if (appStore !== undefined) {
      handlers.push(
        applePurchaseHandler({
          store: appStore,
          hub: () => (this.madeHub ??= new IAPStreamHub(appStore, log)),
          keeper: this.keeper,
          apis: this.apis,
          confirm,
          log,
        }),
      );
    }
    return handlers;
  }

  /**
   * The home screen's check: binds the keeper to the user and, when receipts are kept, offers the
   * page that lists them.
   */
  async checkUnfinishedOrders(unionId: string, openOrdersPage: () => void): Promise<void> {
    if (!this.keeper.bindUser(unionId)) return;
    if ((await this.deps.confirm(UNFINISHED_CHECK_DIALOG)) === 'confirm') openOrdersPage();
  }

  /**
   * Sends a kept receipt's charge again; a success removes it from the list. A record kept without
   * a receipt has its transaction still in the store's queue: the receipt is read again, kept, and
   * charged, and only a success finishes the transaction. A record already being retried is not
   * sent twice.
   */
  async restore(record: IAPReceipt, settings: PurchaseSettings): Promise<boolean> {
    const key = `${record.transactionId}\n${record.receipt}`;
    if (this.restoring.has(key)) return false;
    this.restoring.add(key);
    const { overlay } = this.deps;
    overlay.showLoading(RESTORE_TEXTS.working);
    try {
      const queued = record.receipt === '' ? await this.queuedWithReceipt(record) : undefined;
      const receipt = queued?.verificationData ?? record.receipt;
      let isCharged = false;
      if (receipt !== '') {
        if (queued !== undefined) await this.keeper.save(queued);
        isCharged = await this.apis.charge(
          { productId: record.productId, receipt, transactionId: record.transactionId },
          settings,
        );
      }
      if (isCharged) {
        if (queued !== undefined) await this.finish(queued);
        await this.keeper.clear(receipt, record.transactionId);
      }
      if (isCharged || queued !== undefined) this.keeper.publish();
      overlay.showToast(isCharged ? RESTORE_TEXTS.done : RESTORE_TEXTS.failed);
      return isCharged;
    } finally {
      overlay.dismissLoading();
      this.restoring.delete(key);
    }
  }

  /** The record's transaction as the store's queue holds it, with the receipt read now, if it has one. */
  private async queuedWithReceipt(record: IAPReceipt): Promise<PurchaseUpdate | undefined> {
    const { appStore, log } = this.deps;
    if (appStore === undefined) return undefined;
    try {
      const queued = (await appStore.queuedTransactions()).find(
        (transaction) =>
          transaction.purchaseId === record.transactionId && transaction.productId === record.productId,
      );
      if (queued?.verificationData) return queued;
      log.write(TAG, `no receipt for transaction ${record.transactionId}`);
    } catch (error) {
      log.write(TAG, `queue not read: ${errorText(error)}`);
    }
    return undefined;
  }

  private async finish(transaction: PurchaseUpdate): Promise<void> {
    try {
      await this.deps.appStore?.finishTransaction(transaction);
    } catch (error) {
      // Credited all the same; the next clearing of the queue keeps its receipt and finishes it.
      this.deps.log.write(TAG, `finish failed: ${errorText(error)}`);
    }
  }
}
