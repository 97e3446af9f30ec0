// Apple's in-app purchase.

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

/** One purchase update as the store delivers it. */
export interface PurchaseUpdate {
  /** The store's transaction id; absent when the store gave none. */
  readonly purchaseId?: string;
  readonly productId: string;
  /** The App Store receipt of the app, base64, as the store returns it with the update. */
  readonly verificationData: string;
  readonly status: PurchaseStatus;
  readonly error?: { readonly message: string };
}

export interface StoreProduct {
  readonly id: string;
  readonly title: string;
  /** As the store shows it, currency included. */
  readonly displayPrice: string;
}

/** Apple's in-app purchase, as far as the app uses it. Every call rejects when the store fails. */
export interface InAppPurchasePort {
  /** The transactions still in the payment queue (not finished), as purchase updates. */
  queuedTransactions(): Promise<readonly PurchaseUpdate[]>;
  finishTransaction(transaction: PurchaseUpdate): Promise<void>;
  /** The details of the products the store knows, of those asked for. */
  queryProducts(productIds: readonly string[]): Promise<readonly StoreProduct[]>;
  /** Starts buying a consumable; resolves once the store took the request. The outcome comes as updates. */
  buyConsumable(product: StoreProduct): Promise<void>;
  /** Finishes a purchased transaction with the store. */
  completePurchase(purchase: PurchaseUpdate): Promise<void>;
  /** Batches of purchase updates, as the store delivers them. */
  subscribe(listener: (batch: readonly PurchaseUpdate[]) => void): () => void;
}
