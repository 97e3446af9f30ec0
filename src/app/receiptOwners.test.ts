import type { AppBroadCastEvent } from '../core';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import { recordingPage } from '../testing/bridge';
import { testBuildSettings } from '../testing/settings';
import { BridgeRouter } from '../web';
import type { IAPReceipt } from '../pay';
import { createBridgeBoard } from './board';
import { main } from './main';
import type { AppServices } from './services';

// Two users of one phone in one process: each one's kept Apple receipts are under their own key, are
// offered to them alone, and "尝试恢复" credits them to that user only.

const A_KEY = 'receipt_iap_save1_uA';
const B_KEY = 'receipt_iap_save1_qlv:8';
const C_KEY = 'receipt_iap_save1_qlv:9';

function services(platform: FakePlatform, charge: { code: number }) {
  platform.http.handler = (request) => {
    const reply = (data: object) => jsonResponse({ code: 0, data });
    if (request.url.endsWith('/wx_login'))
      return reply({ qlvId: 7, accessToken: 'ta', unionid: 'uA', openid: 'oA' });
    if (request.url.endsWith('/visitor_login'))
      return reply({ qlvId: 8, accessToken: 'tb', unionid: '', openid: '' });
    if (request.url.endsWith('/apple_login'))
      return reply({ qlvId: 9, accessToken: 'tc', unionid: '', openid: '' });
    if (request.url.includes('/check_app_account_status')) return reply({ is_valid: true });
    if (request.url.includes('virtual_currency/charge')) return jsonResponse({ code: charge.code });
    return jsonResponse({ code: 0, data: null });
  };
  return main(platform, testBuildSettings());
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
async function settle() {
  for (let i = 0; i < 5; i += 1) await flush();
}

/** A mall page of the app's board buys one product with the user's web token; the store takes the money. */
async function buyOnPage(app: AppServices, platform: FakePlatform, uniKey: string, webToken: string) {
  const router = new BridgeRouter({
    board: createBridgeBoard(app),
    log: app.log,
    showToast: app.overlay.showToast,
    now: () => 0,
  });
  const recorded = recordingPage('ios');
  const page = {
    ...recorded.page,
    uniKey,
    purchaseSettings: () => ({ enabled: true, webToken, appKey: 'qlv_listening_app', isAlpha: false }),
  };
  await router.route(
    'NativePay',
    '{"type":"native_iap","productId":"coins_6"}',
    page,
    'https://course.test.example',
  );
  const purchase = platform.appStore!.purchased();
  platform.appStore!.deliver(purchase);
  await settle();
  router.dispose();
  return { purchase, answers: recorded.answers };
}

const kept = (platform: FakePlatform, key: string): IAPReceipt[] =>
  JSON.parse(String(platform.kv.data.get(key) || '[]')) as IAPReceipt[];
const record = (purchase: { purchaseId?: string; verificationData: string }): IAPReceipt => ({
  productId: 'coins_6',
  transactionId: purchase.purchaseId ?? '',
  receipt: purchase.verificationData,
});
const charges = (platform: FakePlatform) =>
  platform.http.requests
    .filter((request) => request.url.includes('virtual_currency/charge'))
    .map((request) => ({
      cookie: request.headers.cookie,
      receipt: (JSON.parse(request.body!) as { receipt: string }).receipt,
    }));

async function signOut(app: AppServices) {
  app.fireAppEvent('app_logout' as AppBroadCastEvent);
  await settle();
}

it("keeps, offers and credits each user's receipts for that user alone", async () => {
  const platform = createFakePlatform({ os: 'ios' });
  const charge = { code: 5 };
  const app = await services(platform, charge);
  const payments = app.payments();
  const auth = app.authController();

  // A signs in with WeChat; the charge of A's purchase fails.
  await auth.add({ type: 'WeChatLogin', code: 'code-a' });
  const a = await buyOnPage(app, platform, 'page_a', 'web-A');
  expect(a.answers).toEqual(['window.flutterAppCallback_native_iap(2,"兑换学习币失败")']);
  await signOut(app);
  expect(payments.orders.state).toEqual([]);

  // B signs in as a guest: nothing of A's is offered; B's failed purchase is kept for B.
  await auth.add({ type: 'GuestLogin' });
  await settle();
  expect(payments.orders.state).toEqual([]);
  expect(payments.keeper.hasUnfinished()).toBe(false);
  const b = await buyOnPage(app, platform, 'page_b', 'web-B');
  // A's receipt did not bring up the unfinished-order dialog for B: B's purchase went straight on.
  expect(b.answers).toEqual(['window.flutterAppCallback_native_iap(2,"兑换学习币失败")']);
  expect(kept(platform, A_KEY)).toEqual([record(a.purchase)]);
  expect(kept(platform, B_KEY)).toEqual([record(b.purchase)]);
  expect(platform.kv.data.get('receipt_iap_save1')).toBeUndefined();
  payments.keeper.publish();
  expect(payments.orders.state).toEqual([record(b.purchase)]);

  // B's retry credits B's receipt with B's token, and leaves A's alone.
  charge.code = 0;
  const before = charges(platform).length;
  expect(await payments.restore(record(b.purchase), { ...pageSettings, webToken: 'web-B' })).toBe(true);
  // A's record is not B's to send, whatever the page asks.
  expect(await payments.restore(record(a.purchase), { ...pageSettings, webToken: 'web-B' })).toBe(false);
  expect(charges(platform).slice(before)).toEqual([
    { cookie: 'access_token=web-B', receipt: b.purchase.verificationData },
  ]);
  expect(kept(platform, B_KEY)).toEqual([]);
  expect(kept(platform, A_KEY)).toEqual([record(a.purchase)]);

  // A comes back: A's receipt is offered to A again and credited with A's token.
  await signOut(app);
  await auth.add({ type: 'WeChatLogin', code: 'code-a' });
  await settle();
  expect(payments.orders.state).toEqual([record(a.purchase)]);
  expect(await payments.restore(record(a.purchase), { ...pageSettings, webToken: 'web-A' })).toBe(true);
  expect(charges(platform).at(-1)).toEqual({
    cookie: 'access_token=web-A',
    receipt: a.purchase.verificationData,
  });
  expect(kept(platform, A_KEY)).toEqual([]);
});

const pageSettings = { enabled: true, webToken: '', appKey: 'qlv_listening_app', isAlpha: false };

it('binds an Apple session restored at start, and no one after a sign-out', async () => {
  const platform = createFakePlatform({ os: 'ios' });
  platform.kv.data.set('app_auth_status', 'appleAuthenticated');
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: '9', unionid: '', openid: '', accessToken: 'tc' }),
  );
  platform.kv.data.set(
    C_KEY,
    JSON.stringify([{ productId: 'coins_6', transactionId: '9001', receipt: 'r9' }]),
  );
  const app = await services(platform, { code: 5 });
  await app.authController().add({ type: 'RestoreSession' });
  await settle();
  const payments = app.payments();
  expect(payments.keeper.owner).toBe('qlv:9');
  expect(payments.orders.state).toEqual([{ productId: 'coins_6', transactionId: '9001', receipt: 'r9' }]);

  await signOut(app);
  expect(payments.keeper.owner).toBeUndefined();
  const afterSignOut = await buyOnPage(app, platform, 'page_c', 'web-C');
  expect(afterSignOut.answers).toEqual(['window.flutterAppCallback_native_iap(2,"未登录，无法购买")']);
  expect(kept(platform, C_KEY)).toHaveLength(1);
});
