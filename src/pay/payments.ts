import type { DialogChoice, DialogRequest, LoadingHooks, Log, SettingsStore } from '../core';
import type { ServiceClient } from '../net';
import type { AlipayPort, InAppPurchasePort, WeChatPort } from '../platform';
import type { BridgeHandler, PurchaseSettings } from '../web';
import { alipayHandler } from './alipay';
import { applePurchaseHandler } from './applePurchase';
import { IAPApis } from './iapApis';
import { IAPStreamHub } from './iapStreamHub';
import { IAPReceiptManager, UnfinishedOrdersState, type IAPReceipt } from './receipts';
import { weChatPayHandler } from './weChatPay';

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
   * Sends a kept receipt's charge again; a success removes it from the list. A record already being
   * retried is not sent twice.
   */
  async restore(record: IAPReceipt, settings: PurchaseSettings): Promise<boolean> {
    if (this.restoring.has(record.receipt)) return false;
    this.restoring.add(record.receipt);
    const { overlay } = this.deps;
    overlay.showLoading(RESTORE_TEXTS.working);
    try {
      const isCharged = await this.apis.charge(
        { productId: record.productId, receipt: record.receipt, transactionId: record.transactionId },
        settings,
      );
      if (isCharged) {
        await this.keeper.clear(record.receipt, record.transactionId);
        this.keeper.publish();
      }
      overlay.showToast(isCharged ? RESTORE_TEXTS.done : RESTORE_TEXTS.failed);
      return isCharged;
    } finally {
      overlay.dismissLoading();
      this.restoring.delete(record.receipt);
    }
  }
}
