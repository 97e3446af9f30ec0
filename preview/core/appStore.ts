import { randomInt } from 'node:crypto';

// The simulated App Store's side of in-app purchases: transactions and the app receipts that list
// them. Transactions stay in the payment queue until the app finishes them, so an app started again
// (the preview's "kill") finds them there.

export interface StoreTransaction {
  readonly id: string;
  readonly productId: string;
  readonly purchasedAt: number;
  finished: boolean;
}

/** A purchase update as the store hands it to the app. */
export interface StoreUpdate {
  purchaseId: string;
  productId: string;
  /** The app receipt, base64. */
  verificationData: string;
  status: 'purchased';
}

/** What an app receipt says, once decoded from base64. */
interface ReceiptDocument {
  receipt_id: number;
  bundle_id: string;
  in_app: { transaction_id: string; product_id: string; purchase_date_ms: string }[];
}

export const BUNDLE_ID = 'com.lecizhou.listening';

export class AppStore {
  private readonly transactions: StoreTransaction[] = [];
  /** Every receipt issued in this run, so the charge service can tell them from made-up ones. */
  private readonly receipts = new Set<string>();
  // Apple's transaction ids are long decimal numbers; a random start keeps runs apart.
  private nextTransaction = 2_000_000_000_000_000 + randomInt(1_000_000) * 1000;
  private nextReceipt = 1;

  constructor(private readonly now: () => number = Date.now) {}

  /** A new purchased transaction of a product, unfinished, with a receipt that lists it. */
  purchase(productId: string): StoreUpdate {
    const transaction: StoreTransaction = {
      id: String(this.nextTransaction++),
      productId,
      purchasedAt: this.now(),
      finished: false,
    };
    this.transactions.push(transaction);
    return this.update(transaction, this.issueReceipt());
  }

  /** The unfinished transactions, each with one receipt (issued now) that lists them all. */
  queue(): StoreUpdate[] {
    const unfinished = this.unfinished();
    if (unfinished.length === 0) return [];
    const receipt = this.issueReceipt();
    return unfinished.map((transaction) => this.update(transaction, receipt));
  }

  /** Whether an unfinished transaction of that id was finished now. */
  finish(id: string): boolean {
    const transaction = this.transactions.find((t) => t.id === id && !t.finished);
    if (transaction === undefined) return false;
    transaction.finished = true;
    return true;
  }

  all(): readonly StoreTransaction[] {
    return this.transactions;
  }

  /** Why a receipt does not vouch for this transaction of this product, or null when it does. */
  receiptProblem(receipt: string, transactionId: string, productId: string): string | null {
    if (!this.receipts.has(receipt)) return 'the receipt was not issued by the simulated App Store';
    const document = JSON.parse(Buffer.from(receipt, 'base64').toString('utf8')) as ReceiptDocument;
    const listed = document.in_app.find((entry) => entry.transaction_id === transactionId);
    if (listed === undefined) return `the receipt does not list transaction ${transactionId}`;
    if (listed.product_id !== productId) {
      return `transaction ${transactionId} bought ${listed.product_id}, not ${productId}`;
    }
    return null;
  }

  private unfinished(): StoreTransaction[] {
    return this.transactions.filter((transaction) => !transaction.finished);
  }

  /** Like Apple's app receipt, it lists the consumables not finished yet. */
  private issueReceipt(): string {
    const document: ReceiptDocument = {
      receipt_id: this.nextReceipt++,
      bundle_id: BUNDLE_ID,
      in_app: this.unfinished().map((transaction) => ({
        transaction_id: transaction.id,
        product_id: transaction.productId,
        purchase_date_ms: String(transaction.purchasedAt),
      })),
    };
    const receipt = Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
    this.receipts.add(receipt);
    return receipt;
  }

  private update(transaction: StoreTransaction, receipt: string): StoreUpdate {
    return {
      purchaseId: transaction.id,
      productId: transaction.productId,
      verificationData: receipt,
      status: 'purchased',
    };
  }
}
