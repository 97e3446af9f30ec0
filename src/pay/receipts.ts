import { Keys, Store, type Log, type SettingItem, type SettingsStore } from '../core';
import type { PurchaseUpdate } from '../platform';

const TAG = 'IAPReceiptManager';

/** A receipt kept on the device until the charge service has credited it. */
export interface IAPReceipt {
  readonly productId: string;
  readonly transactionId: string;
  readonly receipt: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The stored form: "" for no records, else a JSON array of records with exactly these members. */
export function encodeReceipts(list: readonly IAPReceipt[]): string {
  if (list.length === 0) return '';
  return JSON.stringify(
    list.map(({ productId, transactionId, receipt }) => ({ productId, transactionId, receipt })),
  );
}

/** Unreadable stored values read as no records; a missing member reads as "". */
export function decodeReceipts(stored: string): IAPReceipt[] {
  if (stored === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map((element: unknown) => {
    const record =
      typeof element === 'object' && element !== null ? (element as Record<string, unknown>) : {};
    return {
      productId: text(record.productId),
      transactionId: text(record.transactionId),
      receipt: text(record.receipt),
    };
  });
}

/** The receipt list as the keeper last published it, for the unfinished orders page. */
export class UnfinishedOrdersState extends Store<readonly IAPReceipt[]> {
  constructor() {
    super([]);
  }
}

/**
 * Keeps every receipt from the moment its charge starts until a charge of it succeeds. Each
 * operation reads the stored list afresh; nothing is cached here.
 */
export class IAPReceiptManager {
  private item: SettingItem<string> = Keys.receiptsUnbound;

  constructor(
    private readonly deps: {
      readonly store: SettingsStore;
      readonly orders: UnfinishedOrdersState;
      readonly log: Log;
    },
  ) {}

  /** From now on the list is the user's own; it is published. Whether it has records. */
  bindUser(unionId: string): boolean {
    this.item = Keys.receiptsOf(unionId);
    const list = this.read();
    this.deps.orders.set(list);
    return list.length > 0;
  }

  hasUnfinished(): boolean {
    return this.read().length > 0;
  }

  list(): readonly IAPReceipt[] {
    return this.read();
  }

  /**
   * Resolves once the list is written: true when it is on disk, false when the settings store keeps
   * this session's writes in memory only (it could not read the disk at start), so a kill would lose it.
   * A transaction already kept has its receipt brought up to date rather than a second record (the
   * store may hand the same transaction over twice, with a newer receipt), but never replaced by none:
   * a later read that failed must not lose the one kept.
   */
  async save(purchase: PurchaseUpdate): Promise<boolean> {
    const record: IAPReceipt = {
      productId: purchase.productId,
      transactionId: purchase.purchaseId ?? '',
      receipt: purchase.verificationData,
    };
    this.deps.log.write(TAG, `保存: ${record.receipt}`);
    const list = this.read();
    const at = list.findIndex((kept) =>
      record.transactionId === ''
        ? kept.transactionId === '' && kept.productId === record.productId && kept.receipt === record.receipt
        : kept.transactionId === record.transactionId && kept.productId === record.productId,
    );
    if (at < 0) list.push(record);
    else if (record.receipt !== '' || list[at]!.receipt === '') list[at] = record;
    else return this.deps.store.persists;
    return this.write(list);
  }

  /**
   * Removes the records of a receipt. An app receipt can cover several transactions, so with
   * `transactionId` only that transaction's records go.
   */
  async clear(receipt: string, transactionId?: string): Promise<void> {
    this.deps.log.write(TAG, `清除: ${receipt}`);
    await this.write(
      this.read().filter(
        (kept) =>
          kept.receipt !== receipt || (transactionId !== undefined && kept.transactionId !== transactionId),
      ),
    );
  }

  /** Tells the unfinished orders page the list again (after it changed one itself). */
  publish(): void {
    this.deps.orders.set(this.read());
  }

  private read(): IAPReceipt[] {
    try {
      return decodeReceipts(this.deps.store.get(this.item));
    } catch {
      return [];
    }
  }

  private write(list: readonly IAPReceipt[]): Promise<boolean> {
    return this.deps.store.set(this.item, encodeReceipts(list));
  }
}
