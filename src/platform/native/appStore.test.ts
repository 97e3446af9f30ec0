import { Platform } from 'react-native';

import { expoIapMock, storeError, storePurchase, type StoreFailure } from '../../../jest/native/expoIap';
import type { PurchaseUpdate, StoreProduct } from '../ports';
import { createAppStore } from './appStore';

// The app receipt this test's store reads: its own, not the mock's default answer, so an update
// that carried the mock's refresh answer (or any other) fails.
const RECEIPT = 'UkVDRUlQVC1SRUFE';
const COINS: StoreProduct = { id: 'coins_6', title: '60 学习币', displayPrice: '¥6.00' };

// expo-iap drops a transaction id it has delivered once in this JS context, so each test takes new ones.
let lastId = 1000;
const newId = () => String(++lastId);

/** Every promise callback queued so far has run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function appStore() {
  const lines: string[] = [];
  const port = createAppStore({ write: (tag, message) => lines.push(`[${tag}] ${message}`) });
  const batches: PurchaseUpdate[][] = [];
  const listen = () => port.subscribe((batch) => batches.push([...batch]));
  return { port, lines, batches, listen };
}

const purchased = (id: string, productId = 'coins_6', receipt = RECEIPT): PurchaseUpdate => ({
  purchaseId: id,
  productId,
  verificationData: receipt,
  status: 'purchased',
});

beforeEach(() => {
  expoIapMock.reset();
  expoIapMock.answers.getReceiptDataIOS = RECEIPT;
});

// expo-iap is loaded on iOS only (see loadAppStore.*.ts); on Android its calls take Play's way.
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onIos('the connection', () => {
  it('opens on first use, once', async () => {
    const { port } = appStore();
    expect(expoIapMock.callsOf('initConnection')).toEqual([]);
    await port.queuedTransactions();
    await port.queryProducts(['coins_6']);
    expect(expoIapMock.callsOf('initConnection')).toHaveLength(1);
  });

  it.each<[string, StoreFailure]>([
    ['fails', 'connectionThrows'],
    ['answers that the device takes no payments', 'notConnected'],
  ])('rejects the call when it %s, sends the store nothing, and is tried again', async (_, failure) => {
    const { port } = appStore();
    expoIapMock.fail(failure);
    await expect(port.buyConsumable(COINS)).rejects.toThrow();
    expect(expoIapMock.callsOf('requestPurchase')).toEqual([]);

    expoIapMock.answers.initConnection = true;
    await port.buyConsumable(COINS);
    expect(expoIapMock.callsOf('initConnection')).toHaveLength(2);
    expect(expoIapMock.callsOf('requestPurchase')).toHaveLength(1);
  });
});

onIos('unfinished transactions', () => {
  it("lists them with the app's receipt and finishes each with the store's own transaction", async () => {
    const { port } = appStore();
    const first = storePurchase('1001');
    const second = storePurchase('1002', 'coins_30');
    expoIapMock.answers.getPendingTransactionsIOS = [first, second];

    const queued = await port.queuedTransactions();
    expect(queued).toEqual([purchased('1001'), purchased('1002', 'coins_30')]);

    await port.finishTransaction(queued[0]!);
    await port.completePurchase(queued[1]!);
    expect(expoIapMock.callsOf('finishTransaction')).toEqual([
      [first, true],
      [second, true],
    ]);
  });

  it.each([
    ['one already finished', () => purchased('1001')],
    ['one the store never gave', () => purchased('9999')],
    ['one without an id', () => ({ productId: 'coins_6', verificationData: '', status: 'error' as const })],
  ])('refuses to finish %s', async (_, transaction) => {
    const { port } = appStore();
    expoIapMock.answers.getPendingTransactionsIOS = [storePurchase('1001')];
    await port.finishTransaction((await port.queuedTransactions())[0]!);

    await expect(port.finishTransaction(transaction())).rejects.toThrow('of the store to finish');
    expect(expoIapMock.callsOf('finishTransaction')).toHaveLength(1);
  });

  it('rejects when the store cannot list them', async () => {
    const { port } = appStore();
    expoIapMock.answers.getPendingTransactionsIOS = new Error('getPendingTransactionsIOS failed');
    await expect(port.queuedTransactions()).rejects.toThrow('getPendingTransactionsIOS failed');
  });

  it('rejects a finish the store refuses, and can finish the transaction later', async () => {
    const { port } = appStore();
    expoIapMock.answers.getPendingTransactionsIOS = [storePurchase('1001')];
    const [queued] = await port.queuedTransactions();
    expoIapMock.fail('finishRejects');
    await expect(port.finishTransaction(queued!)).rejects.toThrow('Transaction not found.');
    expoIapMock.reset();
    await port.finishTransaction(queued!);
    expect(expoIapMock.callsOf('finishTransaction')).toEqual([[storePurchase('1001'), true]]);
  });
});

onIos('products', () => {
  it('asks for in-app products and gives their id, title and price', async () => {
    const { port } = appStore();
    expoIapMock.answers.fetchProducts = [
      { ...COINS, platform: 'ios', type: 'in-app', currency: 'CNY', description: '', price: 6 },
    ];
    await expect(port.queryProducts(['coins_6', 'coins_30'])).resolves.toEqual([COINS]);
    expect(expoIapMock.callsOf('fetchProducts')).toEqual([
      [{ skus: ['coins_6', 'coins_30'], type: 'in-app' }],
    ]);
  });

  it('rejects when the store cannot answer', async () => {
    const { port } = appStore();
    expoIapMock.answers.fetchProducts = storeError('query-product', 'Failed to query product');
    await expect(port.queryProducts(['coins_6'])).rejects.toThrow('Failed to query product');
  });
});

onIos('purchase updates', () => {
  it('reports each by its state, a purchase with the receipt read as it arrives', async () => {
    const { port, batches, listen } = appStore();
    const [first, second, third] = [newId(), newId(), newId()];
    listen();
    expoIapMock.emit('purchase-updated', storePurchase(first));
    await flush();
    // The receipt grows with each transaction.
    expoIapMock.answers.getReceiptDataIOS = 'TU9SRQ==';
    expoIapMock.emit('purchase-updated', storePurchase(second));
    expoIapMock.emit('purchase-updated', storePurchase(third, 'coins_6', { purchaseState: 'pending' }));
    await flush();
    expect(batches).toEqual([
      [purchased(first)],
      [purchased(second, 'coins_6', 'TU9SRQ==')],
      [{ purchaseId: third, productId: 'coins_6', verificationData: '', status: 'pending' }],
    ]);

    await port.completePurchase(batches[0]![0]!);
    expect(expoIapMock.callsOf('finishTransaction')).toEqual([[storePurchase(first), true]]);
  });

  it('holds what comes before anybody listens, for the first listener only', async () => {
    const { port, batches } = appStore();
    const id = newId();
    expoIapMock.emit('purchase-updated', storePurchase(id));
    await flush();
    const unsubscribe = port.subscribe((batch) => batches.push([...batch]));
    await flush();
    expect(batches).toEqual([[purchased(id)]]);
    // Listening opens the connection, over which StoreKit hands over what it still holds.
    expect(expoIapMock.callsOf('initConnection')).toHaveLength(1);

    const later: PurchaseUpdate[][] = [];
    port.subscribe((batch) => later.push([...batch]));
    unsubscribe();
    await flush();
    expect(later).toEqual([]);
  });

  it('keeps delivering after a listener threw', async () => {
    const { port, batches, lines } = appStore();
    const [first, second] = [newId(), newId()];
    port.subscribe(() => {
      throw new Error('listener broke');
    });
    port.subscribe((batch) => batches.push([...batch]));
    expoIapMock.emit('purchase-updated', storePurchase(first));
    expoIapMock.emit('purchase-updated', storePurchase(second));
    await flush();
    expect(batches).toEqual([[purchased(first)], [purchased(second)]]);
    expect(lines).toContain('[AppStore] listener: listener broke');
  });
});

onIos('the receipt', () => {
  const REFRESHED = 'UkVGUkVTSEVE';
  type Read = 'ok' | 'empty' | 'throws';
  const failuresOf = (read: Read, refresh: Read): StoreFailure[] => [
    ...(read === 'empty'
      ? (['emptyReceipt'] as const)
      : read === 'throws'
        ? (['receiptThrows'] as const)
        : []),
    ...(refresh === 'empty'
      ? (['refreshEmpty'] as const)
      : refresh === 'throws'
        ? (['refreshThrows'] as const)
        : []),
  ];
  // Read, then refresh: the receipt the update carries, and how many refreshes were asked for.
  const cases: [Read, Read, string, number][] = [
    ['ok', 'ok', RECEIPT, 0],
    ['ok', 'throws', RECEIPT, 0],
    ['empty', 'ok', REFRESHED, 1],
    ['empty', 'empty', '', 1],
    ['empty', 'throws', '', 1],
    ['throws', 'ok', REFRESHED, 1],
    ['throws', 'empty', '', 1],
    ['throws', 'throws', '', 1],
  ];

  const arrange = (read: Read, refresh: Read) => {
    expoIapMock.fail(...failuresOf(read, refresh));
    if (refresh === 'ok') expoIapMock.answers.requestReceiptRefreshIOS = REFRESHED;
  };

  it.each(cases)(
    'read %s, refresh %s: a purchase update carries %j after %d refreshes',
    async (read, refresh, receipt, refreshes) => {
      const { batches, lines, listen } = appStore();
      listen();
      arrange(read, refresh);
      const id = newId();
      expoIapMock.emit('purchase-updated', storePurchase(id));
      await flush();
      expect(batches).toEqual([[purchased(id, 'coins_6', receipt)]]);
      expect(expoIapMock.callsOf('requestReceiptRefreshIOS')).toHaveLength(refreshes);
      if (receipt === '') expect(lines.join('\n')).toMatch(/receipt (still empty|not refreshed)/);
    },
  );

  it.each(cases)(
    'read %s, refresh %s: the queued transactions carry %j after %d refreshes',
    async (read, refresh, receipt, refreshes) => {
      const { port } = appStore();
      arrange(read, refresh);
      expoIapMock.answers.getPendingTransactionsIOS = [storePurchase('1001'), storePurchase('1002')];
      await expect(port.queuedTransactions()).resolves.toEqual([
        purchased('1001', 'coins_6', receipt),
        purchased('1002', 'coins_6', receipt),
      ]);
      expect(expoIapMock.callsOf('requestReceiptRefreshIOS')).toHaveLength(refreshes);
    },
  );

  it('is not read or refreshed for a queue holding no purchase', async () => {
    const { port } = appStore();
    expoIapMock.fail('emptyReceipt');
    expoIapMock.answers.getPendingTransactionsIOS = [
      storePurchase('1001', 'coins_6', { purchaseState: 'pending' }),
    ];
    await port.queuedTransactions();
    expect(expoIapMock.callsOf('getReceiptDataIOS')).toEqual([]);
    expect(expoIapMock.callsOf('requestReceiptRefreshIOS')).toEqual([]);
  });

  it('asks for one refresh at a time, shared by whoever needs it meanwhile', async () => {
    const { port } = appStore();
    expoIapMock.fail('emptyReceipt');
    const refreshes: ((receipt: string) => void)[] = [];
    expoIapMock.answers.requestReceiptRefreshIOS = () =>
      new Promise<string>((resolve) => refreshes.push(resolve));
    expoIapMock.answers.getPendingTransactionsIOS = [storePurchase('1001')];
    const both = Promise.all([port.queuedTransactions(), port.queuedTransactions()]);
    await flush();
    for (const answer of refreshes) answer(REFRESHED);
    const [first, second] = await both;
    expect(expoIapMock.callsOf('requestReceiptRefreshIOS')).toHaveLength(1);
    expect([first[0]?.verificationData, second[0]?.verificationData]).toEqual([REFRESHED, REFRESHED]);

    // A later need gets a refresh of its own: the last one's receipt may lack its transaction.
    const later = port.queuedTransactions();
    await flush();
    refreshes.at(-1)?.('TkVXRVI=');
    expect((await later)[0]?.verificationData).toBe('TkVXRVI=');
    expect(expoIapMock.callsOf('requestReceiptRefreshIOS')).toHaveLength(2);
  });
});

onIos('buying', () => {
  it('resolves once the store took the request, before the sheet closes', async () => {
    const { port, batches, listen } = appStore();
    const id = newId();
    listen();
    let closeSheet: () => void = () => {};
    expoIapMock.answers.requestPurchase = () =>
      new Promise((resolve) => {
        closeSheet = () => {
          // StoreKit's observer reports the purchase, then the request resolves with it.
          expoIapMock.emit('purchase-updated', storePurchase(id));
          resolve(storePurchase(id));
        };
      });
    await port.buyConsumable(COINS);
    expect(expoIapMock.callsOf('requestPurchase')).toEqual([
      [{ type: 'in-app', request: { apple: { sku: 'coins_6' } } }],
    ]);
    expect(batches).toEqual([]);

    closeSheet();
    await flush();
    expect(batches).toEqual([[purchased(id)]]);
  });

  it.each([
    ['a cancel', 'user-cancelled', 'User cancelled the purchase flow', { status: 'canceled' }],
    ['Ask to Buy', 'deferred-payment', 'Payment was deferred (pending approval)', { status: 'pending' }],
    ['a failure', 'sku-not-found', 'SKU not found', { status: 'error', error: { message: 'SKU not found' } }],
  ])('reports %s once, as an update of the product', async (_, code, message, outcome) => {
    const { port, batches, listen } = appStore();
    listen();
    expoIapMock.answers.requestPurchase = () => {
      // The module reports the failure on its error stream as well as by the rejection.
      expoIapMock.emit('purchase-error', { code, message, productId: 'coins_6' });
      throw storeError(code, message);
    };
    await port.buyConsumable(COINS);
    await flush();
    expect(batches).toEqual([[{ productId: 'coins_6', verificationData: '', ...outcome }]]);
  });
});
