import type { HttpResponse } from '../platform';
import { jsonResponse } from '../platform/fake';
import { KEPT_KEY, paymentsWorld, settle, type PaymentsWorld } from '../testing/payments';

// The process may be killed anywhere between the store's "purchased" and the charge's reply. Each case
// stops a purchase at one step, starts the app again over the same disk and the store's queue, and
// checks that the purchase can still be credited.

type KillPoint =
  | 'before the receipt reaches the disk'
  | 'while the charge is on its way'
  | 'before the cleared list reaches the disk';

async function purchaseUntil(point: KillPoint) {
  const world = await paymentsWorld();
  const store = world.platform.appStore!;
  const { kv, http } = world.platform;
  let keptWhenCharged: unknown;
  http.handler = () => {
    keptWhenCharged = kv.data.get(KEPT_KEY);
    if (point === 'while the charge is on its way') return new Promise<HttpResponse>(() => {});
    if (point === 'before the cleared list reaches the disk') kv.holdWrites = true;
    return jsonResponse({ code: 0 });
  };
  const page = world.openPage('page_a');
  await page.post({ type: 'native_iap', productId: 'coins_6' });
  if (point === 'before the receipt reaches the disk') kv.holdWrites = true;
  const purchase = store.purchased();
  store.deliver(purchase);
  await settle();
  return { world, purchase, keptWhenCharged, page };
}

/** The app started again: held writes never happened. */
async function restart(world: PaymentsWorld): Promise<PaymentsWorld> {
  world.platform.kv.holdWrites = false;
  return paymentsWorld({ from: world.platform });
}

describe('a purchase killed on its way to the charge', () => {
  it.each<KillPoint>([
    'before the receipt reaches the disk',
    'while the charge is on its way',
    'before the cleared list reaches the disk',
  ])('%s is not lost', async (point) => {
    const { world, purchase } = await purchaseUntil(point);
    const next = await restart(world);

    const isKept = () =>
      next.payments.keeper.list().some((kept) => kept.receipt === purchase.verificationData);
    const isQueued = () =>
      next.platform.appStore!.queue.some((queued) => queued.purchaseId === purchase.purchaseId);
    expect(isKept() || isQueued()).toBe(true);

    // The next purchase clears the store's queue; whatever was left there is kept first.
    void next.openPage('page_b').post({ type: 'native_iap', productId: 'coins_6' });
    await settle();
    expect(isKept()).toBe(true);
    expect(isQueued()).toBe(false);
  });

  it('has the receipt on disk before the transaction is finished or the charge sent', async () => {
    const { world, purchase, keptWhenCharged } = await purchaseUntil('while the charge is on its way');
    expect(String(keptWhenCharged)).toContain(purchase.verificationData);
    expect(world.platform.appStore!.calls.at(-1)).toEqual({ call: 'complete', id: purchase.purchaseId });

    const held = await purchaseUntil('before the receipt reaches the disk');
    // The disk has not taken the receipt: the store still holds the transaction.
    expect(held.world.platform.appStore!.calls.map((c) => c.call)).not.toContain('complete');
    expect(held.world.platform.http.requests).toEqual([]);
  });
});
