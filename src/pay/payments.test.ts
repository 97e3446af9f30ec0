import { jsonResponse, type FakeAppStore } from '../platform/fake';
import { CHARGE_URL, paymentsWorld, settle } from '../testing/payments';

const SETTINGS = { enabled: true, webToken: 'wt-now', appKey: 'qlv_listening_app', isAlpha: false };
const KEPT = {
  purchaseId: '77',
  productId: 'coins_30',
  verificationData: 'kept-receipt',
  status: 'purchased' as const,
};

const worlds: { overlay: { dispose(): void } }[] = [];
afterEach(() => worlds.splice(0).forEach((world) => world.overlay.dispose()));

async function withKept() {
  const world = await paymentsWorld();
  worlds.push(world);
  world.payments.keeper.bindUser('un1');
  await world.payments.keeper.save(KEPT);
  return world;
}

describe('the unfinished-order check of the home screen', () => {
  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)('with kept receipts asks, and on %s opens the orders page %d times', async (choice, opened) => {
    const world = await withKept();
    const open = jest.fn();
    const checked = world.payments.checkUnfinishedOrders(open);
    await settle();
    expect(world.dialogs.state).toMatchObject({
      title: '检测到未完成的Apple订单',
      text: '由于苹果支付可能会有吞单问题，现检测到您有部分未完成的Apple订单，是否去恢复',
      confirmLabel: '去恢复',
      cancelLabel: '算了',
    });
    // Only its buttons close it.
    world.dialogs.answer(world.dialogs.state!.id, 'dismiss');
    expect(world.dialogs.state).not.toBeNull();
    world.dialogs.answer(world.dialogs.state!.id, choice);
    await checked;
    expect(open).toHaveBeenCalledTimes(opened);
    expect(world.payments.orders.state).toEqual([
      { productId: 'coins_30', transactionId: '77', receipt: 'kept-receipt' },
    ]);
  });

  it('says nothing when another user has receipts kept', async () => {
    const world = await withKept();
    world.payments.keeper.bindUser('un2');
    await world.payments.checkUnfinishedOrders(jest.fn());
    expect(world.dialogs.state).toBeNull();
    expect(world.payments.orders.state).toEqual([]);
  });
});

describe('restoring a kept receipt', () => {
  it('sends the charge the purchase would have sent and, on success, removes the record', async () => {
    const world = await withKept();
    const [record] = world.payments.keeper.list();
    expect(await world.payments.restore(record!, SETTINGS)).toBe(true);
    const charge = world.platform.http.requests.at(-1)!;
    expect(charge.url).toBe(CHARGE_URL);
    expect(charge.headers.cookie).toBe('access_token=wt-now');
    expect(JSON.parse(charge.body!)).toEqual({
      app_name: 'qlv_listening_app',
      transaction_id: '77',
      apple_product_id: 'coins_30',
      receipt: 'kept-receipt',
    });
    expect(world.platform.kv.data.get('receipt_iap_save1_un1')).toBe('');
    expect(world.payments.orders.state).toEqual([]);
    expect(world.overlay.state.toast?.text).toBe('恢复成功，学习币已到账');
  });

  it('keeps the record and says so when the charge fails', async () => {
    const world = await withKept();
    world.platform.http.handler = () => jsonResponse({ code: 5, msg: 'receipt invalid' });
    const [record] = world.payments.keeper.list();
    expect(await world.payments.restore(record!, SETTINGS)).toBe(false);
    expect(world.payments.keeper.list()).toHaveLength(1);
    expect(world.overlay.state.toast?.text).toBe('恢复失败，请稍后再试');
  });

  it('sends one charge for a double tap', async () => {
    const world = await withKept();
    const [record] = world.payments.keeper.list();
    const results = await Promise.all([
      world.payments.restore(record!, SETTINGS),
      world.payments.restore(record!, SETTINGS),
    ]);
    expect(results).toEqual([true, false]);
    expect(world.platform.http.requests).toHaveLength(1);
  });
});

describe('restoring a record kept without a receipt', () => {
  /** A paid transaction left in the store's queue, kept with no receipt. */
  async function keptBare() {
    const world = await withKept();
    const store = world.platform.appStore!;
    const paid = store.purchased('coins_30');
    await world.payments.keeper.save({ ...paid, verificationData: '' });
    const record = world.payments.keeper.list().find((kept) => kept.transactionId === paid.purchaseId)!;
    return { world, store, paid, record };
  }

  it('charges the receipt read now, kept first, and finishes the transaction only then', async () => {
    const { world, store, paid, record } = await keptBare();
    let keptWhenCharged = '';
    let queuedWhenCharged = false;
    world.platform.http.handler = () => {
      keptWhenCharged = String(world.platform.kv.data.get('receipt_iap_save1_un1'));
      queuedWhenCharged = store.queue.includes(paid);
      return jsonResponse({ code: 0 });
    };
    expect(await world.payments.restore(record, SETTINGS)).toBe(true);

    expect(JSON.parse(world.platform.http.requests.at(-1)!.body!)).toMatchObject({
      transaction_id: paid.purchaseId,
      receipt: paid.verificationData,
    });
    expect(keptWhenCharged).toContain(paid.verificationData);
    expect(queuedWhenCharged).toBe(true);
    expect(store.calls.at(-1)).toEqual({ call: 'finish', id: paid.purchaseId });
    expect(store.queue).toEqual([]);
    // The other record is not this one's to clear.
    expect(world.payments.keeper.list()).toEqual([
      { productId: 'coins_30', transactionId: '77', receipt: 'kept-receipt' },
    ]);
    expect(world.payments.orders.state).toEqual(world.payments.keeper.list());
  });

  it.each([
    ['the store no longer holds the transaction', (store: FakeAppStore) => store.queue.splice(0)],
    [
      'the receipt still cannot be read',
      (store: FakeAppStore) => (store.queue[0] = { ...store.queue[0]!, verificationData: '' }),
    ],
    ['the queue cannot be read', (store: FakeAppStore) => store.failing.add('queue')],
  ])('sends nothing and keeps the record when %s', async (_, arrange) => {
    const { world, store, record } = await keptBare();
    arrange(store);
    expect(await world.payments.restore(record, SETTINGS)).toBe(false);
    expect(world.platform.http.requests).toEqual([]);
    expect(world.payments.keeper.list()).toContainEqual(record);
    expect(store.calls.map((c) => c.call)).not.toContain('finish');
    expect(world.overlay.state.toast?.text).toBe('恢复失败，请稍后再试');
  });

  it('keeps the receipt read now and the transaction queued when the charge fails', async () => {
    const { world, store, paid, record } = await keptBare();
    world.platform.http.handler = () => jsonResponse({ code: 5 });
    expect(await world.payments.restore(record, SETTINGS)).toBe(false);
    expect(store.queue).toEqual([paid]);
    expect(world.payments.orders.state).toContainEqual({
      productId: 'coins_30',
      transactionId: paid.purchaseId,
      receipt: paid.verificationData,
    });
  });
});
