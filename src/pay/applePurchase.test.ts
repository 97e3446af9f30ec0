import { jsonResponse } from '../platform/fake';
import { CHARGE_URL, KEPT_KEY, paymentsWorld, settle, type PaymentsWorld } from '../testing/payments';

const answerOf = (code: number, message: string) =>
  `window.flutterAppCallback_native_iap(${code},${JSON.stringify(message)})`;

const RECEIPTS = KEPT_KEY;

async function buying(world: PaymentsWorld, uniKey = 'page_a', productId = 'coins_6') {
  const page = world.openPage(uniKey);
  await page.post({ type: 'native_iap', productId });
  return page;
}

describe('a native_iap request', () => {
  it.each([
    ['without productId', {}],
    ['with an empty productId', { productId: '' }],
  ])('%s is answered 2 "productId为空" and asks nothing of the store', async (_, members) => {
    const world = await paymentsWorld();
    const page = world.openPage('page_a');
    await page.post({ type: 'native_iap', ...members });
    expect(page.answers).toEqual([answerOf(2, 'productId为空')]);
    expect(world.platform.appStore?.calls).toEqual([]);
  });

  it('is refused when purchases are off for the page', async () => {
    const world = await paymentsWorld();
    const page = world.openPage('page_a', {
      purchaseSettings: () => ({
        enabled: false,
        webToken: 'wt',
        appKey: 'qlv_listening_app',
        isAlpha: false,
      }),
    });
    await page.post({ type: 'native_iap', productId: 'coins_6' });
    expect(page.answers).toEqual([answerOf(2, 'App不支持IAP购买')]);
  });

  it('names a product the store does not know', async () => {
    const world = await paymentsWorld();
    const page = await buying(world, 'page_a', 'coins_999');
    expect(page.answers).toEqual([answerOf(2, '未查询到product的详细信息 -> coins_999')]);
    expect(world.platform.appStore?.calls.map((c) => c.call)).toEqual(['queue', 'query']);
  });

  it('clears the queue, looks the product up and buys it, then waits for the store', async () => {
    const world = await paymentsWorld();
    const page = await buying(world);
    expect(world.platform.appStore?.calls).toEqual([
      { call: 'queue', id: '' },
      { call: 'query', id: 'coins_6' },
      { call: 'buy', id: 'coins_6' },
    ]);
    expect(page.answers).toEqual([]);
  });

  it.each(['queue', 'query', 'buy'] as const)(
    'ends without an answer when the store fails to %s',
    async (call) => {
      const world = await paymentsWorld();
      world.platform.appStore?.failing.add(call);
      const page = await buying(world);
      expect(page.answers).toEqual([]);
      expect(world.lines.join('\n')).toContain('NativePay handler native_iap failed');
    },
  );

  it('keeps the receipt of a paid transaction left in the queue before finishing it', async () => {
    const first = await paymentsWorld();
    const left = first.platform.appStore!.purchased();
    const world = await paymentsWorld({ from: first.platform });
    void buying(world);
    await settle();
    expect(JSON.parse(String(world.platform.kv.data.get(RECEIPTS)))).toEqual([
      { productId: 'coins_6', transactionId: left.purchaseId, receipt: left.verificationData },
    ]);
    expect(world.platform.appStore?.queue).toEqual([]);
    // The user is told of it before paying again.
    expect(world.dialogs.state?.title).toBe('未完成的订单');
  });
});

describe('the queue cleared before a purchase', () => {
  // Only a paid transaction with an id can still be credited: its receipt is kept before it is
  // finished. Any other is finished as it is, and leaves nothing to show as an unfinished order.
  it.each([
    ['purchased', true, { status: 'purchased', purchaseId: '7' }],
    ['restored', true, { status: 'restored', purchaseId: '7' }],
    ['purchased without an id', false, { status: 'purchased' }],
    ['purchased with an empty id', false, { status: 'purchased', purchaseId: '' }],
    ['pending', false, { status: 'pending', purchaseId: '7' }],
    ['canceled', false, { status: 'canceled', purchaseId: '7' }],
  ] as const)('%s: finished, and kept first: %s', async (_, isKept, members) => {
    const first = await paymentsWorld();
    first.platform.appStore!.queue.push({ productId: 'coins_6', verificationData: 'receipt-q', ...members });
    const world = await paymentsWorld({ from: first.platform });
    void buying(world);
    await settle();

    expect(world.platform.appStore?.queue).toEqual([]);
    expect(world.payments.keeper.list()).toEqual(
      isKept ? [{ productId: 'coins_6', transactionId: '7', receipt: 'receipt-q' }] : [],
    );
    expect(world.dialogs.state?.title).toBe(isKept ? '未完成的订单' : undefined);
  });
});

describe('an update that is not a purchase with an id', () => {
  // A pending or restored update with an id goes the way of a purchased one from its receipt on,
  // without being completed with the store; a purchased one without an id is only completed.
  it.each([
    ['restored, charge refused', 'restored', '7', { code: 1 }, [answerOf(2, '兑换学习币失败')], true],
    ['pending, charge refused', 'pending', '7', { code: 1 }, [answerOf(2, '兑换学习币失败')], true],
    ['restored, credited', 'restored', '7', { code: 0 }, [answerOf(0, '')], false],
    ['purchased without an id', 'purchased', undefined, { code: 0 }, [], false],
  ] as const)('%s', async (_, status, purchaseId, reply, answers, isKept) => {
    const world = await paymentsWorld();
    const store = world.platform.appStore!;
    world.platform.http.handler = () => jsonResponse(reply);
    const page = await buying(world);
    const update = { productId: 'coins_6', verificationData: 'receipt-u', status, purchaseId };
    store.queue.push(update);
    store.deliver(update);
    await settle();

    expect(page.answers).toEqual(answers);
    expect(world.platform.http.requests).toHaveLength(purchaseId === undefined ? 0 : 1);
    expect(world.payments.keeper.list()).toEqual(
      isKept ? [{ productId: 'coins_6', transactionId: '7', receipt: 'receipt-u' }] : [],
    );
    expect(store.calls.filter((c) => c.call === 'complete')).toHaveLength(status === 'purchased' ? 1 : 0);
  });
});

describe('a paid transaction without a receipt', () => {
  /** A purchased transaction in the store's queue whose receipt could not be read. */
  function withoutReceipt(world: PaymentsWorld) {
    const store = world.platform.appStore!;
    const bare = { ...store.purchased(), verificationData: '' };
    store.queue[store.queue.length - 1] = bare;
    return bare;
  }

  it('is kept and left in the queue, and the page hears of a failed charge that was never sent', async () => {
    const world = await paymentsWorld();
    const store = world.platform.appStore!;
    const page = await buying(world);
    const bare = withoutReceipt(world);
    store.deliver(bare);
    await settle();

    expect(page.answers).toEqual([answerOf(2, '兑换学习币失败')]);
    expect(store.calls.map((c) => c.call)).not.toContain('complete');
    expect(store.queue).toEqual([bare]);
    expect(world.platform.http.requests).toEqual([]);
    expect(world.payments.keeper.list()).toEqual([
      { productId: 'coins_6', transactionId: bare.purchaseId, receipt: '' },
    ]);
  });

  it('is kept and left in the queue when the next purchase clears it', async () => {
    const first = await paymentsWorld();
    const bare = withoutReceipt(first);
    const world = await paymentsWorld({ from: first.platform });
    void buying(world);
    await settle();

    expect(world.platform.appStore?.queue).toEqual([bare]);
    expect(world.platform.appStore?.calls.map((c) => c.call)).not.toContain('finish');
    expect(JSON.parse(String(world.platform.kv.data.get(RECEIPTS)))).toEqual([
      { productId: 'coins_6', transactionId: bare.purchaseId, receipt: '' },
    ]);
    expect(world.dialogs.state?.title).toBe('未完成的订单');
  });

  it('keeps the receipt kept for it before, and is still not finished', async () => {
    const world = await paymentsWorld();
    const store = world.platform.appStore!;
    const paid = store.purchased();
    await world.payments.keeper.save(paid);
    store.queue[0] = { ...paid, verificationData: '' };
    const page = world.openPage('page_a');
    const posted = page.post({ type: 'native_iap', productId: 'coins_6' });
    await settle();
    world.dialogs.answer(world.dialogs.state!.id, 'cancel');
    await posted;

    expect(page.answers).toEqual([answerOf(1, '用户取消支付')]);
    expect(world.payments.keeper.list()).toEqual([
      { productId: 'coins_6', transactionId: paid.purchaseId, receipt: paid.verificationData },
    ]);
    expect(store.queue).toHaveLength(1);
  });
});

describe('a launch whose receipts can only be kept in memory', () => {
  it.each([
    ['a failed charge leaves it in the queue', false, ['charge'], 1],
    ['a credited charge then finishes it', true, ['charge', 'complete'], 0],
  ] as const)(
    'a paid transaction is not finished before its charge: %s',
    async (_, isCredited, steps, left) => {
      const world = await paymentsWorld({ unreadableDisk: true });
      const store = world.platform.appStore!;
      world.platform.http.handler = () => jsonResponse(isCredited ? { code: 0 } : { code: 1, msg: 'no' });
      const page = await buying(world);
      const purchase = store.purchased();
      const charged: string[] = [];
      const complete = store.completePurchase.bind(store);
      store.completePurchase = (update) => {
        charged.push('complete');
        return complete(update);
      };
      const handler = world.platform.http.handler;
      world.platform.http.handler = (request) => {
        charged.push('charge');
        return handler(request);
      };
      store.deliver(purchase);
      await settle();

      expect(page.answers).toEqual([answerOf(isCredited ? 0 : 2, isCredited ? '' : '兑换学习币失败')]);
      expect(charged).toEqual(steps);
      expect(store.queue).toHaveLength(left);
    },
  );

  it('a paid transaction in the queue is kept and left there when the next purchase clears it', async () => {
    const first = await paymentsWorld();
    first.platform.appStore!.purchased();
    const world = await paymentsWorld({ from: first.platform, unreadableDisk: true });
    void buying(world);
    await settle();

    expect(world.platform.appStore?.calls.map((c) => c.call)).not.toContain('finish');
    expect(world.platform.appStore?.queue).toHaveLength(1);
    expect(world.platform.log.text()).toContain('receipt not on disk');
  });
});

describe('the unfinished-order dialog', () => {
  async function withKeptReceipt() {
    const world = await paymentsWorld();
    await world.payments.keeper.save({
      purchaseId: '1',
      productId: 'coins_6',
      verificationData: 'old-receipt',
      status: 'purchased',
    });
    const page = world.openPage('page_a');
    const posted = page.post({ type: 'native_iap', productId: 'coins_6' });
    await settle();
    return { world, page, posted };
  }

  it('asks before buying while a receipt is kept', async () => {
    const { world } = await withKeptReceipt();
    expect(world.dialogs.state).toMatchObject({
      title: '未完成的订单',
      text: '系统检测到上次未完成的Apple订单，是否仍然继续当前的支付?\n未完成的订单可以在我的页面->未完成的Apple订单中尝试进行恢复',
      confirmLabel: '继续支付',
      cancelLabel: '取消支付',
    });
    expect(world.platform.appStore?.calls.map((c) => c.call)).toEqual(['queue', 'query']);
  });

  it.each([
    ['cancel', [answerOf(1, '用户取消支付')], false],
    ['dismiss', [], false],
    ['confirm', [], true],
  ] as const)('%s: answers %j; buys: %s', async (choice, answers, buys) => {
    const { world, page, posted } = await withKeptReceipt();
    world.dialogs.answer(world.dialogs.state!.id, choice);
    await posted;
    expect(world.dialogs.state).toBeNull();
    expect(page.answers).toEqual(answers);
    expect(world.platform.appStore?.calls.some((c) => c.call === 'buy')).toBe(buys);
  });
});

describe('whose purchase it is', () => {
  it("is no one's while no one is signed in: the request is refused and the store asked nothing", async () => {
    const world = await paymentsWorld({ owner: null });
    const page = await buying(world);
    expect(page.answers).toEqual([answerOf(2, '未登录，无法购买')]);
    expect(world.platform.appStore?.calls).toEqual([]);
  });

  it.each([
    ['signed out', (world: PaymentsWorld) => world.payments.unbind()],
    ['another user signed in', (world: PaymentsWorld) => world.payments.keeper.bindUser('qlv:8')],
  ])(
    "is the buyer's when the update arrives after the buyer %s: kept under the buyer's key",
    async (_, change) => {
      const world = await paymentsWorld();
      const store = world.platform.appStore!;
      world.platform.http.handler = () => jsonResponse({ code: 5 });
      const page = await buying(world);
      change(world);
      const purchase = store.purchased();
      store.deliver(purchase);
      await settle();

      expect(page.answers).toEqual([answerOf(2, '兑换学习币失败')]);
      expect(JSON.parse(String(world.platform.kv.data.get(RECEIPTS)))).toEqual([
        { productId: 'coins_6', transactionId: purchase.purchaseId, receipt: purchase.verificationData },
      ]);
      expect(world.platform.kv.data.get('receipt_iap_save1_qlv:8')).toBeUndefined();
      expect(world.payments.keeper.list()).toEqual([]);
    },
  );
});

describe('purchase updates of a page', () => {
  it('completes, charges and answers 0 "", leaving the kept list as it was', async () => {
    const world = await paymentsWorld();
    const store = world.platform.appStore!;
    const page = await buying(world);
    const purchase = store.purchased();
    store.deliver(purchase);
    await settle();

    expect(page.answers).toEqual([answerOf(0, '')]);
    expect(store.calls.at(-1)).toEqual({ call: 'complete', id: purchase.purchaseId });
    const charge = world.platform.http.requests.at(-1)!;
    expect(charge).toMatchObject({ method: 'POST', url: CHARGE_URL });
    expect(charge.headers.cookie).toBe('access_token=wt');
    expect(JSON.parse(charge.body!)).toEqual({
      app_name: 'qlv_listening_app',
      transaction_id: purchase.purchaseId,
      apple_product_id: 'coins_6',
      receipt: purchase.verificationData,
    });
    expect(world.platform.kv.data.get(RECEIPTS)).toBe('');
    // The keeper's lines name the receipt by its length and digest (SHA-256 of "receipt-1000"), never whole.
    expect(purchase.verificationData).toBe('receipt-1000');
    expect(world.platform.log.text()).toContain('IAPReceiptManager: 保存: 12 chars, sha256 daa73d6e9cee');
    expect(world.platform.log.text()).toContain('IAPReceiptManager: 清除: 12 chars, sha256 daa73d6e9cee');
    expect(world.platform.log.text()).not.toContain(purchase.verificationData);
  });

  it.each([
    ['an error status', { status: 500, body: { code: 0 } }],
    ['a code other than 0', { status: 200, body: { code: 1, msg: 'bad receipt' } }],
    ['a body that is not JSON', { status: 200, body: 'not json' }],
  ])('answers 2 "兑换学习币失败" after a charge with %s and keeps the receipt', async (_, reply) => {
    const world = await paymentsWorld();
    const store = world.platform.appStore!;
    world.platform.http.handler = () =>
      typeof reply.body === 'string'
        ? { status: reply.status, headers: [], body: reply.body }
        : jsonResponse(reply.body, reply.status);
    const page = await buying(world);
    const purchase = store.purchased();
    store.deliver(purchase);
    await settle();

    expect(page.answers).toEqual([answerOf(2, '兑换学习币失败')]);
    expect(JSON.parse(String(world.platform.kv.data.get(RECEIPTS)))).toEqual([
      { productId: 'coins_6', transactionId: purchase.purchaseId, receipt: purchase.verificationData },
    ]);
    expect(world.platform.log.text()).toMatch(/IAPApis: /);
    // The transaction is finished with the store all the same.
    expect(store.queue).toEqual([]);
  });

  it.each([
    ['canceled', { status: 'canceled' }, answerOf(1, '')],
    [
      'error with a message',
      { status: 'error', error: { message: '无法连接到 App Store' } },
      answerOf(2, '无法连接到 App Store'),
    ],
    ['error without a message', { status: 'error' }, answerOf(2, '')],
  ] as const)('%s is answered at once, nothing charged', async (_, update, expected) => {
    const world = await paymentsWorld();
    const page = await buying(world);
    world.platform.appStore!.deliver({ productId: 'coins_6', verificationData: '', ...update });
    await settle();
    expect(page.answers).toEqual([expected]);
    expect(world.platform.http.requests).toEqual([]);
  });

  it.each(['pending', 'restored'] as const)(
    '%s without a purchase id ends without an answer',
    async (status) => {
      const world = await paymentsWorld();
      const page = await buying(world);
      world.platform.appStore!.deliver({ productId: 'coins_6', verificationData: 'r', status });
      await settle();
      expect(page.answers).toEqual([]);
      expect(world.platform.http.requests).toEqual([]);
    },
  );

  it('answers each update of a batch on its own', async () => {
    const world = await paymentsWorld();
    const store = world.platform.appStore!;
    const page = await buying(world);
    store.deliver(store.purchased(), { productId: 'coins_6', verificationData: '', status: 'canceled' });
    await settle();
    expect([...page.answers].sort()).toEqual([answerOf(0, ''), answerOf(1, '')].sort());
  });

  it('ignores updates of another page and of purchases the app did not start', async () => {
    const world = await paymentsWorld();
    const store = world.platform.appStore!;
    const other = world.openPage('page_b');
    await other.post({ type: 'native_alipay' });
    // Nobody is buying: the update is the app's own, not a page's.
    store.deliver({ productId: 'coins_6', verificationData: '', status: 'canceled' });
    await settle();
    expect(other.answers).toEqual([expect.stringContaining('native_alipay')]);

    await buying(world, 'page_a');
    store.deliver({ productId: 'coins_6', verificationData: '', status: 'canceled' });
    await settle();
    expect(other.answers).toHaveLength(1);
  });

  it('gives two pages buying at once each its own outcome', async () => {
    const world = await paymentsWorld();
    const store = world.platform.appStore!;
    store.products.push({ id: 'coins_30', title: '300 学习币', displayPrice: '¥30.00' });
    const first = await buying(world, 'page_a', 'coins_6');
    const second = await buying(world, 'page_b', 'coins_30');
    store.deliver(store.purchased('coins_6'));
    await settle();
    expect(first.answers).toEqual([answerOf(0, '')]);
    expect(second.answers).toEqual([]);
    store.deliver({ productId: 'coins_30', verificationData: '', status: 'canceled' });
    await settle();
    expect(second.answers).toEqual([answerOf(1, '')]);
    expect(first.answers).toHaveLength(1);
  });

  it('stops following once the page is gone', async () => {
    const world = await paymentsWorld();
    const store = world.platform.appStore!;
    const page = await buying(world);
    page.dispose();
    store.deliver({ productId: 'coins_6', verificationData: '', status: 'canceled' });
    await settle();
    expect(page.answers).toEqual([]);
  });

  it('charges the alpha service for a page of the alpha environment', async () => {
    const world = await paymentsWorld();
    const store = world.platform.appStore!;
    const page = world.openPage('page_a', {
      purchaseSettings: () => ({
        enabled: true,
        webToken: 'wt-alpha',
        appKey: 'qlv_listening_app',
        isAlpha: true,
      }),
    });
    await page.post({ type: 'native_iap', productId: 'coins_6' });
    store.deliver(store.purchased());
    await settle();
    expect(world.platform.http.requests.at(-1)?.url).toBe(
      'https://charge.test.example/alpha/sale_midground/api/virtual_currency/charge',
    );
  });
});

describe('on Android', () => {
  it('a native_iap message gets no answer', async () => {
    const world = await paymentsWorld({ os: 'android' });
    const page = await buying(world);
    await settle();
    expect(page.answers).toEqual([]);
    expect(world.handlers().map((h) => h.type)).toEqual(['native_alipay', 'native_wechat_pay']);
  });
});
