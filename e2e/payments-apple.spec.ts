import { expect, test } from './support/preview';
import { pageBuiltWithToken } from './support/session';
import {
  CHARGE_PATH,
  MALL_PATH,
  alipaySheet,
  answerLines,
  buy,
  coinsOf,
  openMall,
  paymentsView,
  storeSheet,
} from './support/payments';

// Buying coins with Apple from the mall page (course.localhost/h5/qlv-aural-mall). Preconditions: a
// WeChat user's session (un1, qlvId 10001) is stored, so the app starts signed in on iOS and opens the
// mall with open= once home shows; the preview starts from its seed (no coins, an empty payment queue).
// The app opens that page before its web token arrives, so the page knows the user by the cookie with
// the union id; the charge needs the web token, so each journey waits until the page built with it shows.

const QLV_ID = 10001;

const CASES = [
  {
    name: 'a purchase the charge service credits answers 0 and raises the balance once',
    chargeFails: null,
    sheetButton: '购买',
    answer: 'native_iap 0 ""',
    coins: 60,
    transactions: [{ productId: 'coins_6', finished: true, credited: true }],
  },
  {
    name: 'a purchase the charge service refuses answers 2 "兑换学习币失败" and credits nothing',
    chargeFails: { count: 'all' },
    sheetButton: '购买',
    answer: 'native_iap 2 "兑换学习币失败"',
    coins: 0,
    transactions: [{ productId: 'coins_6', credited: false }],
  },
  {
    name: 'cancelling in the App Store sheet answers 1',
    chargeFails: null,
    sheetButton: '取消',
    answer: 'native_iap 1 ""',
    coins: 0,
    transactions: [],
  },
  {
    name: "a purchase the App Store fails answers 2 with the store's message",
    chargeFails: null,
    sheetButton: '失败',
    answer: 'native_iap 2 "无法连接到 App Store"',
    coins: 0,
    transactions: [],
  },
] as const;

for (const journey of CASES) {
  test(journey.name, async ({ page, preview }) => {
    if (journey.chargeFails !== null) await preview.scenario({ chargeFails: journey.chargeFails });
    const { web } = await openMall(page, preview.port);
    await pageBuiltWithToken(page, MALL_PATH);

    await buy(web, '60 学习币', 'Apple 支付');
    await expect(storeSheet(page)).toContainText('60 学习币 · ¥6.00');
    await storeSheet(page).getByRole('button', { name: journey.sheetButton, exact: true }).click();

    await expect(answerLines(web)).toHaveText([journey.answer]);
    await expect(web.getByText(`学习币余额：${journey.coins}`, { exact: true })).toBeVisible();
    expect(await coinsOf(page.request, QLV_ID)).toBe(journey.coins);
    expect((await paymentsView(page.request)).transactions).toEqual(
      journey.transactions.map((transaction) => expect.objectContaining(transaction)),
    );
    await expect(storeSheet(page)).toBeHidden();
  });
}

test('the charge is sent once per purchase, with the web token and the receipt the store issued', async ({
  page,
  preview,
}) => {
  const { web } = await openMall(page, preview.port);
  await pageBuiltWithToken(page, MALL_PATH);

  await buy(web, '300 学习币', 'Apple 支付');
  await storeSheet(page).getByRole('button', { name: '购买', exact: true }).click();
  await expect(answerLines(web)).toHaveText(['native_iap 0 ""']);
  await expect(web.getByText('学习币余额：300', { exact: true })).toBeVisible();

  const charges = await preview.received('charge.localhost', CHARGE_PATH);
  const [transaction] = (await paymentsView(page.request)).transactions;
  expect(charges).toHaveLength(1);
  expect(charges[0]?.contractError).toBeUndefined();
  expect(charges[0]?.body).toMatchObject({
    app_name: 'qlv_listening_app',
    transaction_id: transaction?.id,
    apple_product_id: 'coins_30',
  });
  expect(String(charges[0]?.headers.cookie)).toMatch(/access_token=[0-9a-f]{32}/);
});

test('on Android a native_iap message gets no answer and shows no App Store sheet', async ({
  page,
  preview,
}) => {
  const { web } = await openMall(page, preview.port, 'os=android&');

  await buy(web, '60 学习币', 'Apple 支付');
  // A payment that needs the user's answer, sent after it: its answer arrives alone.
  await buy(web, '60 学习币', '支付宝');
  await alipaySheet(page).getByRole('button', { name: '取消', exact: true }).click();

  await expect(answerLines(web)).toHaveText(['native_alipay 1 "用户取消支付"']);
  await expect(storeSheet(page)).toBeHidden();
  expect((await paymentsView(page.request)).transactions).toEqual([]);
});

test('a second Apple purchase while the first still waits for its answer is refused by the page', async ({
  page,
  preview,
}) => {
  // On Android native_iap gets no answer, so the first purchase keeps waiting.
  const { web } = await openMall(page, preview.port, 'os=android&');

  await buy(web, '60 学习币', 'Apple 支付');
  await expect(web.getByText('上一笔支付还没有结果', { exact: true })).toBeHidden();
  await buy(web, '300 学习币', 'Apple 支付');

  await expect(web.getByText('上一笔支付还没有结果', { exact: true })).toBeVisible();
  // A payment of another kind is not held up by it.
  await buy(web, '60 学习币', '支付宝');
  await alipaySheet(page).getByRole('button', { name: '取消', exact: true }).click();
  await expect(answerLines(web)).toHaveText(['native_alipay 1 "用户取消支付"']);
});
