import { Platform } from 'react-native';

import { expoIapMock, storePurchase, type StoreFailure } from '../../../jest/native/expoIap';
import { CHARGE_URL, KEPT_KEY, paymentsWorld } from '../../testing/payments';
import { createAppStore } from './appStore';

// A purchase through the App Store adapter over the mocked expo-iap, followed by the payments logic:
// whatever the receipt reads give, a transaction is finished only once its receipt is on disk, and it
// is credited exactly once.

const RECEIPT = 'UkVBRA==';
const REFRESHED = 'UkVGUkVTSEVE';
const KEPT = KEPT_KEY;
const SETTINGS = { enabled: true, webToken: 'wt', appKey: 'qlv_listening_app', isAlpha: false };
const CHARGE_FAILED = 'window.flutterAppCallback_native_iap(2,"兑换学习币失败")';

type Read = 'ok' | 'empty' | 'throws';
const READS: Read[] = ['ok', 'empty', 'throws'];
// Read, refresh, and the receipt they give.
const CASES = READS.flatMap((read) =>
  READS.map((refresh): [Read, Read, string] => [
    read,
    refresh,
    read === 'ok' ? RECEIPT : refresh === 'ok' ? REFRESHED : '',
  ]),
);

// expo-iap drops a transaction id it has delivered once in this JS context, so each test takes new ones.
let lastId = 5000;
const newId = () => String(++lastId);

/** Lets queued callbacks run until `isDone` holds; a state never reached fails the test. */
async function until(isDone: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !isDone(); i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  if (!isDone()) throw new Error('the awaited state never came');
}

async function storeWorld(read: Read, refresh: Read) {
  expoIapMock.reset();
  const world = await paymentsWorld({ appStore: createAppStore({ write: () => {} }) });
  const { kv, http } = world.platform;
  // StoreKit's queue: a transaction stays in it until it is finished.
  const queue: ReturnType<typeof storePurchase>[] = [];
  // What the disk held each time a transaction was finished.
  const keptAtFinish: string[] = [];
  const { answers } = expoIapMock;
  answers.getPendingTransactionsIOS = () => [...queue];
  answers.finishTransaction = (purchase: { id: string }) => {
    keptAtFinish.push(String(kv.data.get(KEPT)));
    queue.splice(
      queue.findIndex((queued) => queued.id === purchase.id),
      1,
    );
    return true;
  };
  answers.fetchProducts = [
    { id: 'coins_6', title: '60 学习币', displayPrice: '¥6.00', platform: 'ios', type: 'in-app' },
  ];
  const failures: StoreFailure[] = [];
  if (read === 'empty') failures.push('emptyReceipt');
  if (read === 'throws') failures.push('receiptThrows');
  if (refresh === 'empty') failures.push('refreshEmpty');
  if (refresh === 'throws') failures.push('refreshThrows');
  answers.getReceiptDataIOS = RECEIPT;
  answers.requestReceiptRefreshIOS = REFRESHED;
  expoIapMock.fail(...failures);

  return {
    world,
    queue,
    keptAtFinish,
    kept: () => world.payments.keeper.list(),
    charges: () =>
      http.requests
        .filter((request) => request.url === CHARGE_URL)
        .map((request) => (JSON.parse(request.body!) as { receipt: string }).receipt),
    /** The receipt can be read again, as it can at a later start. */
    heal: () => {
      answers.getReceiptDataIOS = RECEIPT;
      answers.requestReceiptRefreshIOS = REFRESHED;
    },
  };
}

const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onIos('a purchase whose receipt is read', () => {
  it.each(CASES)('%s, then refreshed %s, gives %j', async (read, refresh, receipt) => {
    const { world, queue, keptAtFinish, kept, charges, heal } = await storeWorld(read, refresh);
    const page = world.openPage('page_a');
    await page.post({ type: 'native_iap', productId: 'coins_6' });
    const id = newId();
    const transaction = storePurchase(id);
    queue.push(transaction);
    expoIapMock.emit('purchase-updated', transaction);
    await until(() => page.answers.length > 0);

    if (receipt !== '') {
      expect(page.answers).toEqual(['window.flutterAppCallback_native_iap(0,"")']);
      expect(keptAtFinish).toEqual([expect.stringContaining(receipt)]);
      await until(() => kept().length === 0);
    } else {
      // Never finished: StoreKit hands it over again, and the orders page shows it.
      expect(page.answers).toEqual([CHARGE_FAILED]);
      expect(keptAtFinish).toEqual([]);
      expect(queue).toEqual([transaction]);
      expect(kept()).toEqual([{ productId: 'coins_6', transactionId: id, receipt: '' }]);

      heal();
      const [record] = kept();
      expect(await world.payments.restore(record!, SETTINGS)).toBe(true);
      expect(keptAtFinish).toEqual([expect.stringContaining(RECEIPT)]);
      expect(queue).toEqual([]);
      expect(kept()).toEqual([]);
      // The same card tapped again finds nothing left to credit.
      expect(await world.payments.restore(record!, SETTINGS)).toBe(false);
    }
    expect(charges()).toEqual([receipt || RECEIPT]);
  });
});

onIos('a paid transaction left in the queue, when the next purchase clears it', () => {
  it.each(CASES)('read %s, then refreshed %s, gives %j', async (read, refresh, receipt) => {
    const { world, queue, keptAtFinish, kept, charges, heal } = await storeWorld(read, refresh);
    const id = newId();
    const transaction = storePurchase(id);
    queue.push(transaction);
    const page = world.openPage('page_a');
    const posted = page.post({ type: 'native_iap', productId: 'coins_6' });
    // Kept, so the user is asked before paying again.
    await until(() => world.dialogs.state !== null);
    world.dialogs.answer(world.dialogs.state!.id, 'cancel');
    await posted;
    await until(() => keptAtFinish.length > 0 || receipt === '');

    expect(kept()).toEqual([{ productId: 'coins_6', transactionId: id, receipt }]);
    if (receipt !== '') {
      expect(keptAtFinish).toEqual([expect.stringContaining(receipt)]);
      expect(queue).toEqual([]);
    } else {
      expect(keptAtFinish).toEqual([]);
      expect(queue).toEqual([transaction]);
    }
    expect(charges()).toEqual([]);

    heal();
    expect(await world.payments.restore(kept()[0]!, SETTINGS)).toBe(true);
    expect(charges()).toEqual([receipt || RECEIPT]);
    expect(queue).toEqual([]);
    expect(kept()).toEqual([]);
  });
});
