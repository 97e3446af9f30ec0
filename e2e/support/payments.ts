import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';

import { controlGet, expect, openApp, restoreSignedInSession, type PreviewControl } from './preview';
import { WEB_PAGE, pageBuiltWithToken } from './session';

// What the payment journeys share: the mall page in the app, the device's payment sheets and the
// control API's view of coins, transactions and orders.

export const MALL_PATH = '/h5/qlv-aural-mall';
export const CHARGE_PATH = '/sale_midground/api/virtual_currency/charge';

export interface PaymentsView {
  balances: { qlvId: number; coins: number; nickname: string }[];
  transactions: { id: string; productId: string; finished: boolean; credited: boolean }[];
  orders: { kind: 'wechat' | 'alipay'; id: string; productId: string; qlvId: number; paid: boolean }[];
}

export const paymentsView = (request: APIRequestContext) => controlGet<PaymentsView>(request, 'payments');

/** The coins of a user as the service keeps them. */
export async function coinsOf(request: APIRequestContext, qlvId: number): Promise<number> {
  return (await paymentsView(request)).balances.find((entry) => entry.qlvId === qlvId)?.coins ?? 0;
}

export interface Mall {
  app: FrameLocator;
  web: FrameLocator;
}

/**
 * The app started with a stored WeChat session (union id un1, qlvId 10001) and the mall opened by
 * `open=` once home shows; ready when the page lists its products and shows the balance.
 */
export async function openMall(page: Page, port: string, device = ''): Promise<Mall> {
  await restoreSignedInSession(page);
  const url = `http://course.localhost:${port}${MALL_PATH}?buy_from=preview#/mall`;
  const app = await openApp(page, `${device}open=${encodeURIComponent(url)}`);
  const web = app.frameLocator(WEB_PAGE);
  await expect(productRow(web, '60 学习币')).toBeVisible();
  await expect(web.getByText('学习币余额：0', { exact: true })).toBeVisible();
  return { app, web };
}

export function productRow(web: FrameLocator, title: string) {
  return web.getByRole('list', { name: '商品' }).getByRole('listitem').filter({ hasText: title });
}

/** Buys a product on the mall page with one of its buttons: "Apple 支付", "微信支付" or "支付宝". */
export async function buy(web: FrameLocator, title: string, how: string): Promise<void> {
  await productRow(web, title).getByRole('button', { name: how, exact: true }).click();
}

/** The answers the page received, one line each: `<type> <code> "<message>"`. */
export function answerLines(web: FrameLocator) {
  return web.getByRole('list', { name: 'Answers' }).getByRole('listitem');
}

export const storeSheet = (page: Page) => page.getByRole('dialog', { name: 'App Store' });
export const weChatPaySheet = (page: Page) => page.getByRole('dialog', { name: '微信支付' });
export const alipaySheet = (page: Page) => page.getByRole('dialog', { name: '支付宝' });

/**
 * An Apple purchase whose charge fails once: the App Store has taken the money, the service credited
 * nothing, and the app keeps the receipt. Gives the store's transaction.
 */
export async function buyWithFailedCharge(page: Page, preview: PreviewControl) {
  await preview.scenario({ chargeFails: { count: 1 } });
  const { web } = await openMall(page, preview.port);
  await pageBuiltWithToken(page, MALL_PATH);
  await buy(web, '60 学习币', 'Apple 支付');
  await storeSheet(page).getByRole('button', { name: '购买', exact: true }).click();
  await expect(answerLines(web)).toHaveText(['native_iap 2 "兑换学习币失败"']);
  const [transaction] = (await paymentsView(page.request)).transactions;
  return transaction;
}
