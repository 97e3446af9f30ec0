import { recordAttack } from '../../scripts/attack/figures.cjs';
import { paymentsWorld, settle } from '../testing/payments';

// Purchases attacked from the page side: an outcome of one page's purchase reaching another page.

const OTHER_PAGES = ['page_b', 'page_c', 'page_d'];

describe('attacks on Apple purchases', () => {
  it('an outcome reaches only the page that is buying', async () => {
    let tries = 0;
    const through: string[] = [];
    for (const status of ['purchased', 'canceled', 'error'] as const) {
      const world = await paymentsWorld();
      const store = world.platform.appStore!;
      const others = OTHER_PAGES.map((key) => world.openPage(key));
      // The other pages ask for payments of their own kinds, so each is a live page on the channel.
      for (const page of others) await page.post({ type: 'native_alipay' });
      const buyer = world.openPage('page_a');
      await buyer.post({ type: 'native_iap', productId: 'coins_6' });
      const update =
        status === 'purchased'
          ? store.purchased()
          : { productId: 'coins_6', verificationData: '', status, error: { message: 'x' } };
      store.deliver(update);
      await settle();
      for (const page of others) {
        tries += 1;
        const heard = page.answers.filter((answer) => answer.includes('native_iap'));
        if (heard.length > 0) through.push(`${page.page.uniKey} heard page_a's ${status}`);
      }
      tries += 1;
      if (buyer.answers.length !== 1)
        through.push(`page_a got ${buyer.answers.length} answers to its ${status}`);
    }
    recordAttack('Apple purchase outcome sent to a page that did not buy', tries, through.length);
    expect(through).toEqual([]);
  });
});
