import { paymentsWorld } from '../testing/payments';
import { decodeReceipts, encodeReceipts } from './receipts';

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
  ])('reads %s', (_, stored, expected) => {
    expect(decodeReceipts(stored)).toEqual(expected);
  });
});

describe('IAPReceiptManager', () => {
  it("keeps receipts under the unbound key until bound, then under the user's own", async () => {
    const world = await paymentsWorld();
    const { keeper, orders } = world.payments;
    await keeper.save(purchase('1'));
    expect(world.platform.kv.data.get('receipt_iap_save1')).toContain('receipt-1');

    expect(keeper.bindUser('un1')).toBe(false);
    expect(keeper.hasUnfinished()).toBe(false);
    await keeper.save(purchase('2'));
    expect(world.platform.kv.data.get('receipt_iap_save1_un1')).toBe(
      '[{"productId":"coins_6","transactionId":"2","receipt":"receipt-2"}]',
    );
    // Saves do not publish; only binding does.
    expect(orders.state).toEqual([]);
    expect(keeper.bindUser('un1')).toBe(true);
    expect(orders.state).toEqual([{ productId: 'coins_6', transactionId: '2', receipt: 'receipt-2' }]);
  });

  it('clears every record of a receipt, storing "" for the last, and logs both steps', async () => {
    const world = await paymentsWorld();
    const { keeper } = world.payments;
    await keeper.save(purchase('1', 'same'));
    await keeper.save(purchase('2', 'same'));
    await keeper.save(purchase('3'));
    await keeper.clear('same');
    expect(keeper.list()).toEqual([{ productId: 'coins_6', transactionId: '3', receipt: 'receipt-3' }]);
    await keeper.clear('receipt-3');
    expect(world.platform.kv.data.get('receipt_iap_save1')).toBe('');
    expect(
      world.platform.log.lines.filter((l) => l.tag === 'IAPReceiptManager').map((l) => l.message),
    ).toEqual(['保存: same', '保存: same', '保存: receipt-3', '清除: same', '清除: receipt-3']);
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

  it('reads a value of the wrong type as no records', async () => {
    const world = await paymentsWorld();
    world.platform.kv.data.set('receipt_iap_save1_un9', 42);
    const again = await paymentsWorld({ from: world.platform });
    expect(again.payments.keeper.bindUser('un9')).toBe(false);
  });
});
