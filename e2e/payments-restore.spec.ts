import { expect, openApp, test } from './support/preview';
import { answerLines, buy, buyWithFailedCharge, coinsOf, openMall, storeSheet } from './support/payments';
import { storedEntries, webTokenReceived } from './support/session';

// A purchase whose charge failed is kept on the phone, offered by the home screen after the next start
// and credited from the unfinished orders page. Preconditions: a WeChat user's session (un1, qlvId
// 10001) is stored; the preview starts from its seed (no coins, nothing kept).

const QLV_ID = 10001;
const KEPT_KEY = 'app:receipt_iap_save1_un1';

test('a purchase whose charge failed is kept, offered at the next start and credited once by "尝试恢复"', async ({
  page,
  preview,
}) => {
  const transaction = await buyWithFailedCharge(page, preview);
  expect(transaction).toMatchObject({ productId: 'coins_6', finished: true, credited: false });
  const kept = JSON.parse((await storedEntries(page))[KEPT_KEY] ?? '""') as string;
  expect(JSON.parse(kept)).toEqual([
    { productId: 'coins_6', transactionId: transaction!.id, receipt: expect.any(String) },
  ]);

  // The next start offers the kept order.
  const app = await openApp(page);
  await expect(app.getByText('检测到未完成的Apple订单')).toBeVisible();
  await app.getByText('去恢复', { exact: true }).click();
  // The orders page's title bar (the me tab beneath it has an entry of the same name).
  await expect(app.getByRole('heading').getByText('未完成的Apple订单')).toBeVisible();
  await expect(app.getByText(transaction!.id, { exact: true })).toBeVisible();
  await expect(app.getByText('coins_6', { exact: true })).toBeVisible();

  await app.getByRole('button', { name: '尝试恢复' }).click();
  await expect(app.getByText('恢复成功，学习币已到账')).toBeVisible();
  await expect(app.getByText(transaction!.id, { exact: true })).toBeHidden();
  await expect(app.getByText('暂无未完成的订单')).toBeVisible();
  expect(await coinsOf(page.request, QLV_ID)).toBe(60);
  expect((await storedEntries(page))[KEPT_KEY]).toBe('""');

  // Nothing is left to offer, and nothing is credited twice.
  const again = await openApp(page);
  await expect(again.getByRole('tab', { name: '每日学习', exact: true })).toBeVisible();
  await expect(again.getByText('检测到未完成的Apple订单')).toBeHidden();
  expect(await coinsOf(page.request, QLV_ID)).toBe(60);
});

test('a purchase the charge service credits leaves nothing kept', async ({ page, preview }) => {
  const { web } = await openMall(page, preview.port);
  await webTokenReceived(page);
  await buy(web, '60 学习币', 'Apple 支付');
  await storeSheet(page).getByRole('button', { name: '购买', exact: true }).click();
  await expect(answerLines(web)).toHaveText(['native_iap 0 ""']);
  await expect.poll(async () => (await storedEntries(page))[KEPT_KEY] ?? '""').toBe('""');
});

// The purchase dialog "未完成的订单" points to "我的页面->未完成的Apple订单": after "算了" at the start, the
// me tab leads to the kept order on iOS, and has no such entry on Android.
test('the me tab leads to the kept order on iOS, and shows no such entry on Android', async ({
  page,
  preview,
}) => {
  const transaction = await buyWithFailedCharge(page, preview);

  const app = await openApp(page);
  await expect(app.getByText('检测到未完成的Apple订单')).toBeVisible();
  await app.getByText('算了', { exact: true }).click();
  await app.getByRole('tab', { name: '我的', exact: true }).click();
  await app.getByRole('button', { name: '未完成的Apple订单', exact: true }).click();
  await expect(app.getByRole('heading').getByText('未完成的Apple订单')).toBeVisible();
  await expect(app.getByText(transaction!.id, { exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: '尝试恢复' })).toBeVisible();

  const android = await openApp(page, 'os=android');
  // The start-up check offers the kept order on both systems.
  await android.getByText('算了', { exact: true }).click();
  await android.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(android.getByRole('button', { name: '设置', exact: true })).toBeVisible();
  await expect(android.getByRole('button', { name: '未完成的Apple订单', exact: true })).toBeHidden();
});
