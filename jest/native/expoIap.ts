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
  fetchProducts: call('fetchProducts'),
  requestPurchase: call('requestPurchase'),
  finishTransaction: call('finishTransaction'),
  setPurchaseUpdatedListenerOptions: call('setPurchaseUpdatedListenerOptions'),
  ...events.methods,
};
