import { expect, test } from './support/preview';
import {
  alipaySheet,
  answerLines,
  buy,
  coinsOf,
  openMall,
  paymentsView,
  weChatPaySheet,
} from './support/payments';

// Buying coins with WeChat Pay and Alipay from the mall page: the page gets a signed order from the
// course service, the app hands it to the wallet, the device's sheet answers. Preconditions: a WeChat
// user's session (un1, qlvId 10001) is stored and WeChat is installed, so the app starts signed in and
// opens the mall with open= once home shows; the preview starts from its seed (no coins, no orders).

const QLV_ID = 10001;

const CASES = [
  { wallet: '微信支付', sheet: weChatPaySheet, button: '支付', answer: 'native_wechat_pay 0 ""', paid: true },
  {
    wallet: '微信支付',
    sheet: weChatPaySheet,
    button: '取消',
    answer: 'native_wechat_pay 1 ""',
    paid: false,
  },
  {
    wallet: '微信支付',
    sheet: weChatPaySheet,
    button: '失败',
    answer: 'native_wechat_pay 2 ""',
    paid: false,
  },
  {
    wallet: '微信支付',
    sheet: weChatPaySheet,
    button: '其他',
    answer: 'native_wechat_pay -10 ""',
    paid: false,
  },
  { wallet: '支付宝', sheet: alipaySheet, button: '支付', answer: 'native_alipay 0 ""', paid: true },
  {
    wallet: '支付宝',
    sheet: alipaySheet,
    button: '取消',
    answer: 'native_alipay 1 "用户取消支付"',
    paid: false,
  },
  {
    wallet: '支付宝',
    sheet: alipaySheet,
    button: '失败',
    answer: 'native_alipay 2 "{resultStatus: 4000, memo: , result: }"',
    paid: false,
  },
] as const;

for (const { wallet, sheet, button, answer, paid } of CASES) {
  test(`${wallet}: "${button}" on the sheet answers ${answer}`, async ({ page, preview }) => {
    const { web } = await openMall(page, preview.port);

    await buy(web, '300 学习币', wallet);
    await sheet(page).getByRole('button', { name: button, exact: true }).click();

    await expect(answerLines(web)).toHaveText([answer]);
    const coins = paid ? 300 : 0;
    await expect(web.getByText(`学习币余额：${coins}`, { exact: true })).toBeVisible();
    expect(await coinsOf(page.request, QLV_ID)).toBe(coins);
    expect((await paymentsView(page.request)).orders).toEqual([
      expect.objectContaining({ productId: 'coins_30', qlvId: QLV_ID, paid }),
    ]);
    await expect(sheet(page)).toBeHidden();
  });
}

test('the Alipay sheet shows the order it pays', async ({ page, preview }) => {
  const { web } = await openMall(page, preview.port);
  await buy(web, '60 学习币', '支付宝');
  await expect(alipaySheet(page)).toContainText('60 学习币 · ¥6.00');
});
