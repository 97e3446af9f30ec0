import {
  errorText,
  type DialogChoice,
  type DialogRequest,
  type LoadingHooks,
  type Log,
  type SettingsStore,
} from '../core';
import type { AuthState } from '../account';
import type { ServiceClient } from '../net';
import type { InAppPurchasePort, PurchaseUpdate } from '../platform';
import type { PurchaseSettings } from '../web';
import { IAPApis } from './iapApis';
import { IAPStreamHub } from './iapStreamHub';
import { receiptOwnerOf } from './receiptOwner';
import { IAPReceiptManager, UnfinishedOrdersState, type IAPReceipt } from './receipts';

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
  readonly store: SettingsStore;
  readonly chargeClient: () => ServiceClient;
  readonly chargeBaseUrls: { readonly production: string; readonly alpha: string };
  readonly confirm: (request: DialogRequest) => Promise<DialogChoice>;
  readonly overlay: LoadingHooks;
  readonly log: Log;
}

/** The payments of the process: the receipt keeper and Apple's store behind the "NativePay" handlers. */
export class Payments {
  /** The signed-in user's kept receipts. */
  readonly orders = new UnfinishedOrdersState();
  /** Receipts earlier builds kept for no known user. */
  readonly unownedOrders = new UnfinishedOrdersState();
  readonly keeper: IAPReceiptManager;
  readonly apis: IAPApis;
  private madeHub: IAPStreamHub | undefined;
  private readonly restoring = new Set<string>();

  constructor(private readonly deps: PaymentsDeps) {
    this.keeper = new IAPReceiptManager({
      store: deps.store,
      orders: this.orders,
      unowned: this.unownedOrders,
      log: deps.log,
    });
    this.apis = new IAPApis({ client: deps.chargeClient, baseUrls: deps.chargeBaseUrls, log: deps.log });
  }

  /** Apple's store and the one hub of its purchase updates (made at first use); none on Android. */
  appleStore(): { readonly store: InAppPurchasePort; readonly hub: () => IAPStreamHub } | undefined {
    const { appStore, log } = this.deps;
    if (appStore === undefined) return undefined;
    return { store: appStore, hub: () => (this.madeHub ??= new IAPStreamHub(appStore, log)) };
  }

  /**
   * Keeps receipts for whoever `auth` says is signed in, from now on: bound at each sign-in (and
   * for the session restored at start), unbound when no one is. Returns the way to stop.
   */
  followSignedInUser(auth: {
    readonly state: Pick<AuthState, 'status' | 'session'>;
    subscribe(listener: () => void): () => void;
  }): () => void {
    const follow = () => {
      const owner = receiptOwnerOf(auth.state);
      if (owner === this.keeper.owner) return;
      if (owner === undefined) this.unbind();
      else this.keeper.bindUser(owner);
    };
    follow();
    return auth.subscribe(follow);
  }

  /** At sign-out: no receipt is kept, offered or bought for anyone until the next sign-in. */
  unbind(): void {
    this.keeper.unbind();
  }

  /** The home screen's check: when the signed-in user has receipts kept, offers the page that lists them. */
  async checkUnfinishedOrders(openOrdersPage: () => void): Promise<void> {
    this.keeper.publish();
    if (!this.keeper.hasUnfinished()) return;
    if ((await this.deps.confirm(UNFINISHED_CHECK_DIALOG)) === 'confirm') openOrdersPage();
  }

  /**
   * Sends a kept receipt's charge again; a success removes it from the list. A record kept without
   * a receipt has its transaction still in the store's queue: the receipt is read again, kept, and
   * charged, and only a success finishes the transaction. A record already being retried is not
   * sent twice. Only the signed-in user's own records are sent, and the list they are kept and
   * cleared in stays theirs even if someone else signs in meanwhile.
   */
  async restore(record: IAPReceipt, settings: PurchaseSettings): Promise<boolean> {
    const key = `${record.transactionId}\n${record.receipt}`;
    const owner = this.keeper.owner;
    if (owner === undefined || this.restoring.has(key)) return false;
    const isOwn = this.keeper
      .list()
      .some((kept) => kept.transactionId === record.transactionId && kept.receipt === record.receipt);
    if (!isOwn) {
      this.deps.log.write(TAG, `not the signed-in user's record: ${record.transactionId}`);
      return false;
    }
    this.restoring.add(key);
    const { overlay } = this.deps;
    overlay.showLoading(RESTORE_TEXTS.working);
    try {
      const queued = record.receipt === '' ? await this.queuedWithReceipt(record) : undefined;
      const receipt = queued?.verificationData ?? record.receipt;
      let isCharged = false;
      if (receipt !== '') {
        if (queued !== undefined) await this.keeper.save(queued, owner);
        isCharged = await this.apis.charge(
          { productId: record.productId, receipt, transactionId: record.transactionId },
          settings,
        );
      }
      if (isCharged) {
        if (queued !== undefined) await this.finish(queued);
        await this.keeper.clear(receipt, record.transactionId, owner);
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
