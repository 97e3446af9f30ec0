import { Keys, Store, type Log, type SettingItem, type SettingsStore } from '../core';
import { shortReceipt } from '../net';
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

/** A receipt list as the keeper last published it, for the unfinished orders page. */
export class UnfinishedOrdersState extends Store<readonly IAPReceipt[]> {
  constructor() {
    super([]);
  }
}

/** A receipt was to be kept, or cleared, while no user is signed in. */
export class NoReceiptOwnerError extends Error {
  constructor() {
    super('no signed-in user to keep the receipt for');
  }
}

/**
 * Keeps every receipt from the moment its charge starts until a charge of it succeeds, under the
 * key of the user who paid. Each operation reads the stored list afresh; nothing is cached here.
 *
 * While no user is bound nothing is kept: a receipt kept for no one would be offered to whoever
 * signs in next. The unbound key holds only what builds before this one left there; nothing tells
 * whose those are, so they stay where they are and are shown apart as belonging to no known user.
 */
export class IAPReceiptManager {
  private boundOwner: string | undefined;

  constructor(
    private readonly deps: {
      readonly store: SettingsStore;
      /** The bound user's list. */
      readonly orders: UnfinishedOrdersState;
      /** The list left under the unbound key by earlier builds. */
      readonly unowned: UnfinishedOrdersState;
      readonly log: Log;
    },
  ) {}

  /** The id of the user whose receipts are kept now, if one is signed in. */
  get owner(): string | undefined {
    return this.boundOwner;
  }

  /** From now on the list is `owner`'s own; both lists are published. Whether it has records. */
  bindUser(owner: string): boolean {
    this.boundOwner = owner;
    this.publish();
    return this.hasUnfinished();
  }

  /** At sign-out: nothing is kept or offered until the next user is bound. */
  unbind(): void {
    this.boundOwner = undefined;
    this.publish();
  }

  hasUnfinished(): boolean {
    return this.list().length > 0;
  }

  /** The bound user's records; none while no one is bound. */
  list(): readonly IAPReceipt[] {
    return this.boundOwner === undefined ? [] : this.read(Keys.receiptsOf(this.boundOwner));
  }

  /** The records earlier builds kept under the unbound key. */
  unownedList(): readonly IAPReceipt[] {
    return this.read(Keys.receiptsUnbound);
  }

  /**
   * Resolves once the list of `owner` (the bound user unless named: the one who paid) is written:
   * true when it is on disk, false when the settings store keeps this session's writes in memory
   * only (it could not read the disk at start), so a kill would lose it. Rejects with
   * `NoReceiptOwnerError`, keeping nothing, when there is no owner.
   * A transaction already kept has its receipt brought up to date rather than a second record (the
   * store may hand the same transaction over twice, with a newer receipt), but never replaced by none:
   * a later read that failed must not lose the one kept.
   */
  async save(purchase: PurchaseUpdate, owner: string | undefined = this.boundOwner): Promise<boolean> {
    if (owner === undefined) throw new NoReceiptOwnerError();
    const item = Keys.receiptsOf(owner);
    const record: IAPReceipt = {
      productId: purchase.productId,
      transactionId: purchase.purchaseId ?? '',
      receipt: purchase.verificationData,
    };
    this.deps.log.write(TAG, `保存: ${shortReceipt(record.receipt)}`);
    const list = this.read(item);
    const at = list.findIndex((kept) =>
      record.transactionId === ''
        ? kept.transactionId === '' && kept.productId === record.productId && kept.receipt === record.receipt
        : kept.transactionId === record.transactionId && kept.productId === record.productId,
    );
    if (at < 0) list.push(record);
    else if (record.receipt !== '' || list[at]!.receipt === '') list[at] = record;
    else return this.deps.store.persists;
    const isOnDisk = await this.write(item, list);
    // The me page shows its entry to the orders as soon as the user has a record.
    this.publish();
    return isOnDisk;
  }

  /**
   * Removes the records of a receipt from `owner`'s list (the bound user's unless named). An app
   * receipt can cover several transactions, so with `transactionId` only that transaction's records go.
   */
  async clear(
    receipt: string,
    transactionId?: string,
    owner: string | undefined = this.boundOwner,
  ): Promise<void> {
    if (owner === undefined) throw new NoReceiptOwnerError();
    const item = Keys.receiptsOf(owner);
    this.deps.log.write(TAG, `清除: ${shortReceipt(receipt)}`);
    await this.write(
      item,
      this.read(item).filter(
        (kept) =>
          kept.receipt !== receipt || (transactionId !== undefined && kept.transactionId !== transactionId),
      ),
    );
    this.publish();
  }

  /** Tells the unfinished orders page and the me page both lists (again). */
  publish(): void {
    this.deps.orders.set(this.list());
    this.deps.unowned.set(this.unownedList());
  }

  private read(item: SettingItem<string>): IAPReceipt[] {
    try {
      return decodeReceipts(this.deps.store.get(item));
    } catch {
      return [];
    }
  }

  private write(item: SettingItem<string>, list: readonly IAPReceipt[]): Promise<boolean> {
    return this.deps.store.set(item, encodeReceipts(list));
  }
}
