import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type {
  CredentialStorePort,
  HttpRequest,
  HttpResponse,
  InAppPurchasePort,
  KeyValueStorePort,
  PurchaseUpdate,
  StoreProduct,
  StoredValue,
} from '../../platform';

// Storage that outlives a killed process. Every write is on disk when its call returns (a temporary
// file, flushed, renamed over the old one, and the folder flushed), and it is done synchronously, so
// what a process killed at any await has written is exactly what the next process reads.

export const FILES = {
  kv: 'kv.json',
  credentials: 'credentials.json',
  storeQueue: 'storeQueue.json',
  ledger: 'ledger.jsonl',
} as const;

function flush(path: string, flags: string, text: string): void {
  const fd = openSync(path, flags);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function flushFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export function writeDurably(path: string, text: string): void {
  const temporary = `${path}.${process.pid}.tmp`;
  flush(temporary, 'w', text);
  renameSync(temporary, path);
  flushFolder(dirname(path));
}

export function appendDurably(path: string, line: string): void {
  flush(path, 'a', `${line}\n`);
  flushFolder(dirname(path));
}

export function readJson<T>(path: string, fallback: T): T {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as T) : fallback;
}

/** Called before each write reaches the disk: it may stop the process there, never to return. */
export type WriteGate = (key: string) => void;

/** The key-value store as one JSON object in a file. */
export class FileKeyValueStore implements KeyValueStorePort {
  constructor(
    private readonly path: string,
    private readonly gate: WriteGate = () => {},
  ) {}

  private entries(): Record<string, StoredValue> {
    return readJson<Record<string, StoredValue>>(this.path, {});
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map(Object.entries(this.entries()));
  }

  async setItem(key: string, value: StoredValue): Promise<void> {
    this.gate(key);
    writeDurably(this.path, JSON.stringify({ ...this.entries(), [key]: value }));
  }

  async removeItem(key: string): Promise<void> {
    this.gate(key);
    const { [key]: _removed, ...rest } = this.entries();
    writeDurably(this.path, JSON.stringify(rest));
  }
}

/** The credential store as one JSON object in a file. */
export class FileCredentialStore implements CredentialStorePort {
  readonly isProtected = true;

  constructor(private readonly path: string) {}

  private entries(): Record<string, string> {
    return readJson<Record<string, string>>(this.path, {});
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries()[key] ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    writeDurably(this.path, JSON.stringify({ ...this.entries(), [key]: value }));
  }

  async removeItem(key: string): Promise<void> {
    const { [key]: _removed, ...rest } = this.entries();
    writeDurably(this.path, JSON.stringify(rest));
  }
}

interface QueueFile {
  readonly next: number;
  readonly queue: readonly PurchaseUpdate[];
}

export const receiptOf = (transactionId: string) => `receipt-${transactionId}`;

/**
 * Apple's payment queue in a file, as StoreKit keeps it across launches: a paid transaction is in it
 * before the app hears of it and leaves only when the app finishes it.
 */
export class FileAppStore implements InAppPurchasePort {
  private readonly listeners = new Set<(batch: readonly PurchaseUpdate[]) => void>();

  constructor(
    private readonly path: string,
    private readonly hooks: {
      /** Whether the user pays in the purchase sheet (else closes it). */
      readonly pays: boolean;
      /** Each call, before it acts. */
      readonly onCall?: (call: 'queue' | 'query' | 'buy' | 'finish' | 'complete') => void;
    },
  ) {}

  get queue(): readonly PurchaseUpdate[] {
    return this.read().queue;
  }

  private read(): QueueFile {
    return readJson<QueueFile>(this.path, { next: 1000, queue: [] });
  }

  private remove(transaction: PurchaseUpdate): void {
    const file = this.read();
    writeDurably(
      this.path,
      JSON.stringify({
        ...file,
        queue: file.queue.filter((queued) => queued.purchaseId !== transaction.purchaseId),
      }),
    );
  }

  async queuedTransactions(): Promise<readonly PurchaseUpdate[]> {
    this.hooks.onCall?.('queue');
    return this.queue;
  }

  async finishTransaction(transaction: PurchaseUpdate): Promise<void> {
    this.hooks.onCall?.('finish');
    this.remove(transaction);
  }

  async completePurchase(purchase: PurchaseUpdate): Promise<void> {
    this.hooks.onCall?.('complete');
    this.remove(purchase);
  }

  async queryProducts(productIds: readonly string[]): Promise<readonly StoreProduct[]> {
    this.hooks.onCall?.('query');
    const products: StoreProduct[] = [{ id: 'coins_6', title: '60 学习币', displayPrice: '¥6.00' }];
    return products.filter((product) => productIds.includes(product.id));
  }

  /** The sheet's outcome arrives on the update stream after the request was taken. */
  async buyConsumable(product: StoreProduct): Promise<void> {
    this.hooks.onCall?.('buy');
    let update: PurchaseUpdate = { productId: product.id, verificationData: '', status: 'canceled' };
    if (this.hooks.pays) {
      const file = this.read();
      const purchaseId = String(file.next);
      update = {
        purchaseId,
        productId: product.id,
        verificationData: receiptOf(purchaseId),
        status: 'purchased',
      };
      writeDurably(this.path, JSON.stringify({ next: file.next + 1, queue: [...file.queue, update] }));
    }
    setImmediate(() => {
      for (const listener of [...this.listeners]) listener([update]);
    });
  }

  subscribe(listener: (batch: readonly PurchaseUpdate[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One charge request the service answered, as its ledger keeps it. */
export interface LedgerEntry {
  readonly transactionId: string;
  /** Whether this charge added the coins (false: the transaction had been credited before). */
  readonly credited: boolean;
}

export function readLedger(folder: string): LedgerEntry[] {
  const path = join(folder, FILES.ledger);
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as LedgerEntry);
}

/**
 * The charge service, as the course service's contract has it: a receipt the store issued for the
 * transaction is credited once per transaction, and a repeat is answered 0 with nothing added. Each
 * answer is in the ledger before it is sent.
 */
export function chargeService(folder: string) {
  return (request: HttpRequest): HttpResponse => {
    const body = JSON.parse(typeof request.body === 'string' ? request.body : '{}') as Record<
      string,
      unknown
    >;
    const transactionId = typeof body.transaction_id === 'string' ? body.transaction_id : '';
    const answer = (code: number) => ({
      status: 200,
      headers: [['content-type', 'application/json']] as [string, string][],
      body: JSON.stringify({ code, msg: code === 0 ? 'ok' : 'refused' }),
    });
    if (transactionId === '' || body.receipt !== receiptOf(transactionId)) return answer(40003);
    const credited = !readLedger(folder).some(
      (entry) => entry.transactionId === transactionId && entry.credited,
    );
    appendDurably(
      join(folder, FILES.ledger),
      JSON.stringify({ transactionId, credited } satisfies LedgerEntry),
    );
    return answer(0);
  };
}
