import type { PurchaseUpdate, StoreProduct } from '../../../../src/platform/ports';
import type { PanelContext, Part } from '../context';
import { element, reasonOf, take } from '../dom';

// The App Store sheet: "购买" has the simulated store make a transaction; "取消" and "失败" answer
// without one. Each outcome reaches the app as a batch on the store's update stream.

type Ask = { from: HTMLIFrameElement; product: StoreProduct };

const storeFailure = (product: StoreProduct, message: string): PurchaseUpdate => ({
  productId: product.id,
  verificationData: '',
  status: 'error',
  error: { message },
});

export function storeSheet({ answer, deviceCall, note }: PanelContext): Part {
  const sheet = element<HTMLDivElement>('store-sheet');
  const storeError = element<HTMLInputElement>('store-error');
  let ask: Ask | null = null;
  const takeAsk = () => take(ask, sheet, () => (ask = null));

  function answerStore(taken: Ask, update: PurchaseUpdate): void {
    answer(taken.from, { kind: 'store-updates', updates: [update] });
  }

  element('store-buy').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken === null) return;
    deviceCall('store/purchase', { productId: taken.product.id }).then(
      (reply) => answerStore(taken, (reply as { update: PurchaseUpdate }).update),
      (error: unknown) => {
        note(`The App Store purchase failed: ${reasonOf(error)}`);
        answerStore(taken, storeFailure(taken.product, reasonOf(error)));
      },
    );
  });
  element('store-cancel').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken !== null) {
      answerStore(taken, { productId: taken.product.id, verificationData: '', status: 'canceled' });
    }
  });
  element('store-fail').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken !== null)
      answerStore(taken, storeFailure(taken.product, storeError.value.trim() || '购买失败'));
  });

  return {
    handlers: {
      'store-buy': (message, from) => {
        ask = { from, product: message.product };
        element('store-detail').textContent = `${message.product.title} · ${message.product.displayPrice}`;
        sheet.hidden = false;
      },
    },
    close() {
      sheet.hidden = true;
      ask = null;
    },
  };
}
