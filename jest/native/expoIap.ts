// expo-iap's StoreKit module, under its native name ("ExpoIap"), answering as its Swift side does.
import type { PurchaseIOS } from 'expo-iap';

import { nativeEvents } from './nativeEvents';

/** What a call answers: a value, an Error to reject with, or a function of the call's arguments. */
type Answer = unknown;

export interface ExpoIapCall {
  name: string;
  args: unknown[];
}

const events = nativeEvents<Record<string, (payload: unknown) => void>>();

const defaults = (): Record<string, Answer> => ({
  initConnection: true,
  getPendingTransactionsIOS: [],
  getReceiptDataIOS: 'TUlJVGZha2VyZWNlaXB0',
  requestReceiptRefreshIOS: 'TUlJVGZha2VyZWNlaXB0',
  fetchProducts: [],
  requestPurchase: null,
  finishTransaction: true,
});

export const expoIapMock = {
  /** Every native call, in order. */
  calls: [] as ExpoIapCall[],
  answers: defaults(),
  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  },
  /** Fires a native event ("purchase-updated", "purchase-error"), as StoreKit's observer would. */
  emit: (event: string, payload: unknown) => events.emit(event, payload),
  /** Makes the calls of the named failures fail so until the next reset. */
  fail(...names: StoreFailure[]): void {
    for (const name of names) Object.assign(this.answers, storeFailures[name]());
  },
  /** Every call succeeds again; each test file's beforeEach calls this. */
  reset(): void {
    this.calls = [];
    this.answers = defaults();
    events.clear();
  },
};

/** A StoreKit 2 transaction as the module serializes it. */
export function storePurchase(id: string, productId = 'coins_6', overrides: Partial<PurchaseIOS> = {}) {
  return {
    id,
    transactionId: id,
    productId,
    purchaseState: 'purchased',
    purchaseToken: `jws-${id}`,
    quantity: 1,
    isAutoRenewing: false,
    store: 'apple',
    transactionDate: 1_700_000_000_000,
    ...overrides,
  } satisfies PurchaseIOS;
}

/** The error a rejected StoreKit call carries: its OpenIAP code in a JSON envelope, as IapException sends it. */
export function storeError(code: string, message: string): Error {
  const envelope = JSON.stringify({ code, message, platform: 'ios' });
  return Object.assign(new Error(`OPENIAP_ERROR_JSON:${envelope} (at ExpoIapModule.swift:90)`), { code });
}

/**
 * What a call rejects with when its Swift side throws an error that is not an expo-modules-core
 * Exception (OpenIAP's own errors, which only some functions wrap in IapException): expo-modules-core
 * (ios/Core/Functions/ConcurrentFunctionDefinition.swift, call) rejects with UnexpectedException,
 * whose code ios/Core/Exceptions/CodedError.swift (errorCodeFromString) makes ERR_UNEXPECTED.
 */
export function unexpectedError(message: string): Error {
  return Object.assign(new Error(message), { code: 'ERR_UNEXPECTED' });
}

/**
 * The ways the installed expo-iap fails, each as its native side (ios/ExpoIapModule.swift unless
 * said otherwise) shows it.
 */
export const storeFailures = {
  // AsyncFunction("getReceiptDataIOS") answers `getReceiptDataIOS() ?? ""`: no receipt file on the
  // device yet, which src/modules/ios.ts (requestReceiptRefreshIOS) says follows a first purchase.
  emptyReceipt: () => ({ getReceiptDataIOS: '' }),
  // The same function's OpenIAP read throws (an unreadable receipt file); it is not wrapped.
  receiptThrows: () => ({ getReceiptDataIOS: unexpectedError('The receipt file could not be read.') }),
  // AsyncFunction("requestReceiptRefreshIOS") runs syncIOS() (AppStore.sync()) and reads the file
  // again: still "" when Apple sent none, thrown when the sync fails (offline, sign-in cancelled).
  refreshEmpty: () => ({ requestReceiptRefreshIOS: '' }),
  refreshThrows: () => ({ requestReceiptRefreshIOS: unexpectedError('Syncing with the App Store failed.') }),
  // AsyncFunction("finishTransaction"): purchaseInput(from:) or OpenIAP's finishTransaction throws,
  // unwrapped (a transaction the store no longer knows).
  finishRejects: () => ({ finishTransaction: unexpectedError('Transaction not found.') }),
  // AsyncFunction("initConnection") answers OpenIAP's initConnection(): false where the device
  // takes no payments, or its error, unwrapped.
  notConnected: () => ({ initConnection: false }),
  connectionThrows: () => ({ initConnection: unexpectedError('StoreKit is not available.') }),
  // AsyncFunction("requestPurchase") rethrows every failure as IapException.from(PurchaseError)
  // (ios/ExpoIapHelper.swift): the OpenIAP code in a JSON envelope (ErrorCode of src/types.ts).
  purchaseCancelled: () => ({
    requestPurchase: storeError('user-cancelled', 'User cancelled the purchase flow'),
  }),
  purchaseDeferred: () => ({
    requestPurchase: storeError('deferred-payment', 'Payment was deferred (pending approval)'),
  }),
  purchaseUnknownSku: () => ({ requestPurchase: storeError('sku-not-found', 'SKU not found') }),
  purchaseNetwork: () => ({ requestPurchase: storeError('network-error', 'Network error') }),
} satisfies Record<string, () => Record<string, Answer>>;

export type StoreFailure = keyof typeof storeFailures;

const call =
  (name: string) =>
  async (...args: unknown[]): Promise<unknown> => {
    expoIapMock.calls.push({ name, args });
    const answer = expoIapMock.answers[name];
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
  };

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExpoIap = {
  ERROR_CODES: {},
  initConnection: call('initConnection'),
  endConnection: call('endConnection'),
  getPendingTransactionsIOS: call('getPendingTransactionsIOS'),
  getReceiptDataIOS: call('getReceiptDataIOS'),
  requestReceiptRefreshIOS: call('requestReceiptRefreshIOS'),
  fetchProducts: call('fetchProducts'),
  requestPurchase: call('requestPurchase'),
  finishTransaction: call('finishTransaction'),
  setPurchaseUpdatedListenerOptions: call('setPurchaseUpdatedListenerOptions'),
  ...events.methods,
};
