import type { PurchaseUpdate } from '../ports';
import { deviceCaller } from './deviceCall';
import { createAlipay, createAppStore } from './pay';
import { framed, unframed } from './testFixtures';

const PURCHASED: PurchaseUpdate = {
  purchaseId: '2000000000001001',
  productId: 'coins_6',
  verificationData: 'eyJpbl9hcHAiOltdfQ==',
  status: 'purchased',
};

/** The device calls the store makes, answered from a table by path. */
function storeOn(answers: Record<string, unknown>, offline = false) {
  const shell = framed();
  const calls: { path: string; body: unknown }[] = [];
  const call = jest.fn(async (path: string, body: unknown) => {
    calls.push({ path, body });
    return answers[path];
  });
  const store = createAppStore({ link: shell.link, log: { write: () => {} }, device: { offline }, call });
  const batches: (readonly PurchaseUpdate[])[] = [];
  const stop = store.subscribe((batch) => batches.push(batch));
  return { ...shell, store, calls, batches, stop };
}

describe('the simulated Alipay SDK', () => {
  it("resolves each payment with its own sheet's result, members in the SDK's order", async () => {
    const { link, posted, fromPanel } = framed();
    const alipay = createAlipay({ link });

    const first = alipay.pay('order=1');
    const second = alipay.pay('order=2');
    const [one, two] = posted as { requestId: number; orderString: string }[];
    expect(posted).toEqual([
      { source: 'preview-app', kind: 'alipay-pay', requestId: one?.requestId, orderString: 'order=1' },
      { source: 'preview-app', kind: 'alipay-pay', requestId: two?.requestId, orderString: 'order=2' },
    ]);
    // Malformed answers and answers to no request are dropped; the right ones still arrive.
    fromPanel({
      kind: 'alipay-answer',
      requestId: 999,
      result: { resultStatus: '9000', memo: '', result: '' },
    });
    fromPanel({ kind: 'alipay-answer', requestId: one?.requestId, result: { resultStatus: 9000 } });
    fromPanel({ kind: 'alipay-answer', requestId: one?.requestId, result: 'paid' });
    fromPanel({
      kind: 'alipay-answer',
      requestId: two?.requestId,
      result: { result: '', memo: '用户中途取消', resultStatus: '6001' },
    });
    fromPanel({
      kind: 'alipay-answer',
      requestId: one?.requestId,
      result: { resultStatus: '9000', memo: '', result: '{"a":1}' },
    });

    const paid = await first;
    expect(paid).toEqual({ resultStatus: '9000', memo: '', result: '{"a":1}' });
    const cancelled = await second;
    expect(Object.entries(cancelled)).toEqual([
      ['resultStatus', '6001'],
      ['memo', '用户中途取消'],
      ['result', ''],
    ]);
  });

  it('answers as cancelled when there is no panel to show the sheet on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(createAlipay(unframed()).pay('order=1')).resolves.toEqual({
      resultStatus: '6001',
      memo: '',
      result: '',
    });
    warn.mockRestore();
  });
});

describe('the simulated App Store', () => {
  it('asks the panel for the purchase sheet and delivers its updates as batches until unsubscribed', async () => {
    const { store, posted, fromPanel, batches, stop, calls } = storeOn({});

    await store.buyConsumable({ id: 'coins_6', title: '60 学习币', displayPrice: '¥6.00' });
    expect(posted).toEqual([
      {
        source: 'preview-app',
        kind: 'store-buy',
        product: { id: 'coins_6', title: '60 学习币', displayPrice: '¥6.00' },
      },
    ]);
    expect(calls).toEqual([]);

    const cancelled = { productId: 'coins_6', verificationData: '', status: 'canceled' };
    fromPanel({ kind: 'store-updates', updates: [PURCHASED] });
    fromPanel({ kind: 'store-updates', updates: [cancelled] });
    stop();
    fromPanel({ kind: 'store-updates', updates: [PURCHASED] });
    expect(batches).toEqual([[PURCHASED], [cancelled]]);
  });

  it.each([
    ['an unknown status', { ...PURCHASED, status: 'refunded' }],
    ['no product', { ...PURCHASED, productId: undefined }],
    ['a numeric transaction id', { ...PURCHASED, purchaseId: 7 }],
    ['an error without a message', { ...PURCHASED, status: 'error', error: {} }],
  ])('drops a batch holding an update with %s', (_case, bad) => {
    const { fromPanel, batches } = storeOn({});
    fromPanel({ kind: 'store-updates', updates: [PURCHASED, bad] });
    fromPanel({ kind: 'store-updates', updates: [] });
    expect(batches).toEqual([]);
  });

  it("reads the service's payment queue and products, and finishes transactions by their id", async () => {
    const products = [{ id: 'coins_6', title: '60 学习币', displayPrice: '¥6.00' }];
    const { store, calls } = storeOn({
      'store/queue': { updates: [PURCHASED] },
      'store/products': { products },
      'store/finish': { finished: true },
    });

    await expect(store.queuedTransactions()).resolves.toEqual([PURCHASED]);
    await expect(store.queryProducts(['coins_6', 'coins_x'])).resolves.toEqual(products);
    await store.finishTransaction(PURCHASED);
    await store.completePurchase({ ...PURCHASED, purchaseId: '2000000000001002' });
    await store.finishTransaction({ productId: 'coins_6', verificationData: '', status: 'canceled' });

    expect(calls).toEqual([
      { path: 'store/queue', body: {} },
      { path: 'store/products', body: { ids: ['coins_6', 'coins_x'] } },
      { path: 'store/finish', body: { purchaseId: PURCHASED.purchaseId } },
      { path: 'store/finish', body: { purchaseId: '2000000000001002' } },
    ]);
  });

  it.each([
    ['the queue', 'store/queue', { updates: [{ ...PURCHASED, verificationData: 1 }] }],
    ['the products', 'store/products', { products: [{ id: 'coins_6' }] }],
  ])('rejects when %s come back malformed', async (_case, path, answer) => {
    const { store } = storeOn({ [path]: answer });
    const read = path === 'store/queue' ? store.queuedTransactions() : store.queryProducts(['coins_6']);
    await expect(read).rejects.toThrow(/something else/);
  });

  it('cannot reach the store offline: no products, no purchase sheet', async () => {
    const { store, posted, calls } = storeOn({ 'store/products': { products: [] } }, true);
    await expect(store.queryProducts(['coins_6'])).rejects.toThrow(/offline/);
    await expect(
      store.buyConsumable({ id: 'coins_6', title: '60 学习币', displayPrice: '¥6.00' }),
    ).rejects.toThrow(/offline/);
    expect(calls).toEqual([]);
    expect(posted).toEqual([]);
  });
});

describe('the device calls', () => {
  it("post JSON to the app host and reject with the service's reason", async () => {
    const fetchMock = jest.fn(
      async (url: string, _init: RequestInit) =>
        ({
          ok: url.endsWith('/ok'),
          status: url.endsWith('/ok') ? 200 : 409,
          json: async () => (url.endsWith('/ok') ? { done: true } : { error: 'order paid already' }),
        }) as unknown as Response,
    );
    const call = deviceCaller(
      (path) => `http://app.localhost:8080/__device/${path}`,
      fetchMock as unknown as typeof fetch,
    );

    await expect(call('store/ok', { a: 1 })).resolves.toEqual({ done: true });
    await expect(call('wechat/pay', {})).rejects.toThrow(
      'the device call wechat/pay failed: order paid already',
    );
    expect(fetchMock.mock.calls[0]).toEqual([
      'http://app.localhost:8080/__device/store/ok',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' },
    ]);
  });
});
