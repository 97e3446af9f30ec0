import { KEPT_KEY, paymentsWorld } from '../testing/payments';
import { NoReceiptOwnerError, UnfinishedOrdersState, decodeReceipts, encodeReceipts } from './receipts';

const purchase = (id: string, receipt = `receipt-${id}`) => ({
  purchaseId: id,
  productId: 'coins_6',
  verificationData: receipt,
  status: 'purchased' as const,
});

describe('the stored receipt list', () => {
  it('is "" when empty and a JSON array of three members in order otherwise', () => {
    expect(encodeReceipts([])).toBe('');
    expect(encodeReceipts([{ receipt: 'r', transactionId: 't', productId: 'p' }])).toBe(
      '[{"productId":"p","transactionId":"t","receipt":"r"}]',
    );
  });

  it.each([
    ['empty', '', []],
    ['not JSON', '{oops', []],
    ['not an array', '{"productId":"p"}', []],
    [
      'missing and null members',
      '[{"productId":"p","transactionId":null},{"receipt":"r"},7]',
      [
        { productId: 'p', transactionId: '', receipt: '' },
        { productId: '', transactionId: '', receipt: 'r' },
        { productId: '', transactionId: '', receipt: '' },
      ],
    ],
    // One null element must not cost the records beside it.
    [
      'a null element',
      '[null,{"productId":"p","transactionId":"t","receipt":"r"}]',
      [
        { productId: '', transactionId: '', receipt: '' },
        { productId: 'p', transactionId: 't', receipt: 'r' },
      ],
    ],
  ])('reads %s', (_, stored, expected) => {
    expect(decodeReceipts(stored)).toEqual(expected);
  });
});

describe('IAPReceiptManager', () => {
  it("keeps each user's receipts under that user's own key, and nobody's while unbound", async () => {
    const world = await paymentsWorld({ owner: null });
    const { keeper, orders } = world.payments;
    const kv = world.platform.kv.data;
    await expect(keeper.save(purchase('0'))).rejects.toBeInstanceOf(NoReceiptOwnerError);
    await expect(keeper.clear('receipt-0')).rejects.toBeInstanceOf(NoReceiptOwnerError);
    expect([...kv.keys()].filter((key) => key.startsWith('receipt_iap'))).toEqual([]);

    expect(keeper.bindUser('un1')).toBe(false);
    await keeper.save(purchase('1'));
    expect(kv.get('receipt_iap_save1_un1')).toBe(
      '[{"productId":"coins_6","transactionId":"1","receipt":"receipt-1"}]',
    );
    // Saves publish the bound user's list, for the me page's entry.
    expect(orders.state).toEqual([{ productId: 'coins_6', transactionId: '1', receipt: 'receipt-1' }]);

    expect(keeper.bindUser('qlv:8')).toBe(false);
    await keeper.save(purchase('2'));
    expect(keeper.list()).toEqual([{ productId: 'coins_6', transactionId: '2', receipt: 'receipt-2' }]);
    expect(kv.get('receipt_iap_save1_qlv:8')).toContain('receipt-2');
    // A purchase named for its buyer goes to the buyer's list, whoever is bound.
    await keeper.save(purchase('3'), 'un1');
    expect(decodeReceipts(String(kv.get('receipt_iap_save1_un1'))).map((r) => r.transactionId)).toEqual([
      '1',
      '3',
    ]);

    expect(orders.state.map((r) => r.transactionId)).toEqual(['2']);
    expect(keeper.bindUser('un1')).toBe(true);
    expect(orders.state.map((r) => r.transactionId)).toEqual(['1', '3']);
    keeper.unbind();
    expect(keeper.list()).toEqual([]);
    expect(keeper.hasUnfinished()).toBe(false);
    expect(orders.state).toEqual([]);
  });

  it('leaves what an earlier build kept under the unbound key there, apart from every user', async () => {
    const first = await paymentsWorld({ owner: null });
    const legacy = [{ productId: 'coins_6', transactionId: '500', receipt: 'old-receipt' }];
    first.platform.kv.data.set('receipt_iap_save1', JSON.stringify(legacy));
    const world = await paymentsWorld({ from: first.platform, owner: null });
    const { keeper, orders, unownedOrders } = world.payments;
    for (const owner of ['un1', 'qlv:8']) {
      expect(keeper.bindUser(owner)).toBe(false);
      expect(orders.state).toEqual([]);
      expect(unownedOrders.state).toEqual(legacy);
      await keeper.save(purchase(owner));
      await keeper.clear('old-receipt');
    }
    expect(keeper.unownedList()).toEqual(legacy);
    expect(world.platform.kv.data.get('receipt_iap_save1')).toBe(JSON.stringify(legacy));
  });

  it('clears every record of a receipt, storing "" for the last, and logs both steps by digest', async () => {
    const world = await paymentsWorld();
    const { keeper } = world.payments;
    await keeper.save(purchase('1', 'same'));
    await keeper.save(purchase('2', 'same'));
    await keeper.save(purchase('3'));
    await keeper.clear('same');
    expect(keeper.list()).toEqual([{ productId: 'coins_6', transactionId: '3', receipt: 'receipt-3' }]);
    await keeper.clear('receipt-3');
    expect(world.platform.kv.data.get(KEPT_KEY)).toBe('');
    // Known SHA-256 prefixes of "same" and "receipt-3".
    expect(
      world.platform.log.lines.filter((l) => l.tag === 'IAPReceiptManager').map((l) => l.message),
    ).toEqual([
      '保存: 4 chars, sha256 0967115f2813',
      '保存: 4 chars, sha256 0967115f2813',
      '保存: 9 chars, sha256 de84f16f82e8',
      '清除: 4 chars, sha256 0967115f2813',
      '清除: 9 chars, sha256 de84f16f82e8',
    ]);
  });

  it('keeps one record per transaction, with its newest receipt', async () => {
    const world = await paymentsWorld();
    const { keeper } = world.payments;
    await keeper.save(purchase('1', 'receipt-at-launch'));
    await keeper.save(purchase('1', 'receipt-later'));
    await keeper.save(purchase('2', 'receipt-later'));
    expect(keeper.list()).toEqual([
      { productId: 'coins_6', transactionId: '1', receipt: 'receipt-later' },
      { productId: 'coins_6', transactionId: '2', receipt: 'receipt-later' },
    ]);
    // One app receipt covers both: crediting one transaction leaves the other kept.
    await keeper.clear('receipt-later', '1');
    expect(keeper.list()).toEqual([{ productId: 'coins_6', transactionId: '2', receipt: 'receipt-later' }]);
  });

  it('never replaces a kept receipt by none, and keeps one record without a receipt', async () => {
    const world = await paymentsWorld();
    const { keeper } = world.payments;
    await keeper.save(purchase('1'));
    await keeper.save(purchase('1', ''));
    await keeper.save(purchase('2', ''));
    await keeper.save(purchase('2', ''));
    expect(keeper.list()).toEqual([
      { productId: 'coins_6', transactionId: '1', receipt: 'receipt-1' },
      { productId: 'coins_6', transactionId: '2', receipt: '' },
    ]);
    await keeper.save(purchase('2', 'receipt-read-later'));
    expect(keeper.list()[1]).toEqual({
      productId: 'coins_6',
      transactionId: '2',
      receipt: 'receipt-read-later',
    });
  });

  // Without a transaction id only the receipt itself tells two purchases apart: merging two paid
  // receipts of one product would lose one of them.
  it.each([
    [
      'two receipts of one product stay two records',
      [
        ['coins_6', 'receipt-a'],
        ['coins_6', 'receipt-b'],
      ],
      [
        { productId: 'coins_6', transactionId: '', receipt: 'receipt-a' },
        { productId: 'coins_6', transactionId: '', receipt: 'receipt-b' },
      ],
    ],
    [
      'one receipt handed over twice stays one record',
      [
        ['coins_6', 'receipt-a'],
        ['coins_6', 'receipt-a'],
      ],
      [{ productId: 'coins_6', transactionId: '', receipt: 'receipt-a' }],
    ],
    [
      'one receipt of two products stays two records',
      [
        ['coins_6', 'receipt-a'],
        ['coins_30', 'receipt-a'],
      ],
      [
        { productId: 'coins_6', transactionId: '', receipt: 'receipt-a' },
        { productId: 'coins_30', transactionId: '', receipt: 'receipt-a' },
      ],
    ],
  ])('without a transaction id, %s', async (_, saves, expected) => {
    const world = await paymentsWorld();
    const { keeper } = world.payments;
    for (const [productId, receipt] of saves) {
      await keeper.save({ productId: productId!, verificationData: receipt!, status: 'purchased' });
    }
    expect(keeper.list()).toEqual(expected);
  });

  it('keeps one transaction id of two products as two records', async () => {
    const world = await paymentsWorld();
    const { keeper } = world.payments;
    await keeper.save(purchase('1', 'receipt-a'));
    await keeper.save({ ...purchase('1', 'receipt-b'), productId: 'coins_30' });
    expect(keeper.list()).toEqual([
      { productId: 'coins_6', transactionId: '1', receipt: 'receipt-a' },
      { productId: 'coins_30', transactionId: '1', receipt: 'receipt-b' },
    ]);
  });

  it('publishes no records before the keeper is bound', () => {
    expect(new UnfinishedOrdersState().state).toEqual([]);
  });

  it('keeps a purchase without a transaction id apart from one with an id', async () => {
    const world = await paymentsWorld();
    const { keeper } = world.payments;
    await keeper.save(purchase('1', 'receipt-a'));
    // An app receipt covers several transactions, so the same receipt may come without an id.
    await keeper.save({ productId: 'coins_6', verificationData: 'receipt-a', status: 'purchased' });
    await keeper.save({ productId: 'coins_6', verificationData: '', status: 'purchased' });
    expect(keeper.list()).toEqual([
      { productId: 'coins_6', transactionId: '1', receipt: 'receipt-a' },
      { productId: 'coins_6', transactionId: '', receipt: 'receipt-a' },
      { productId: 'coins_6', transactionId: '', receipt: '' },
    ]);
  });

  it('reads a value of the wrong type as no records', async () => {
    const world = await paymentsWorld();
    world.platform.kv.data.set('receipt_iap_save1_un9', 42);
    const again = await paymentsWorld({ from: world.platform });
    expect(again.payments.keeper.bindUser('un9')).toBe(false);
  });
});
