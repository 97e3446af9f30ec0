import type { APIRequestContext } from '@playwright/test';

import { controlPost, expect, port, test } from './support/preview';
import { CHARGE_PATH, coinsOf, paymentsView } from './support/payments';
import { WEB_TOKEN_PATH } from './support/signin';

// The simulated parties' side of payments, as the app's and the mall page's requests meet them: the
// App Store's payment queue and receipts, the charge service, the merchant's WeChat Pay and Alipay
// orders. Preconditions: the seeded preview (the fixture resets it); requests go straight to the
// service hosts, as the relay would send them, and the sheets' calls through the control API.

const QLV_ID = 10001;

async function send(
  request: APIRequestContext,
  host: string,
  target: string,
  options: { json?: unknown; cookie?: string } = {},
) {
  const headers: Record<string, string> = { host: `${host}:${port}` };
  if (options.cookie !== undefined) headers.cookie = options.cookie;
  const url = `http://127.0.0.1:${port}${target}`;
  const response =
    options.json === undefined
      ? await request.get(url, { headers })
      : await request.post(url, { headers, data: options.json });
  return { status: response.status(), body: (await response.json()) as Record<string, unknown> };
}

async function webToken(request: APIRequestContext, alpha = false): Promise<string> {
  const reply = await send(request, 'reading.localhost', `${alpha ? '/alpha' : ''}${WEB_TOKEN_PATH}`, {
    json: { union_id: 'un1' },
  });
  return String(reply.body.data);
}

interface Update {
  purchaseId: string;
  productId: string;
  verificationData: string;
}

/** "购买" on the App Store sheet. */
async function purchase(request: APIRequestContext, productId: string): Promise<Update> {
  return (await controlPost(request, 'store/purchase', { productId })).body.update as Update;
}

async function queue(request: APIRequestContext): Promise<Update[]> {
  return (await controlPost(request, 'store/queue', {})).body.updates as Update[];
}

function chargeBody(update: Update, changes: Record<string, string> = {}) {
  return {
    app_name: 'qlv_listening_app',
    transaction_id: update.purchaseId,
    apple_product_id: update.productId,
    receipt: update.verificationData,
    ...changes,
  };
}

const charge = (request: APIRequestContext, body: unknown, cookie: string, base = '') =>
  send(request, 'charge.localhost', `${base}${CHARGE_PATH}`, { json: body, cookie });

test("the App Store keeps a run's unfinished transactions, each listed by the receipt, until finished", async ({
  request,
}) => {
  const first = await purchase(request, 'coins_6');
  const second = await purchase(request, 'coins_30');
  const listed = (receipt: string) =>
    (
      JSON.parse(Buffer.from(receipt, 'base64').toString('utf8')) as { in_app: { transaction_id: string }[] }
    ).in_app.map((entry) => entry.transaction_id);
  expect(first.purchaseId).not.toBe(second.purchaseId);
  expect(listed(second.verificationData)).toEqual([first.purchaseId, second.purchaseId]);

  const queued = await queue(request);
  expect(queued.map((update) => [update.purchaseId, update.productId])).toEqual([
    [first.purchaseId, 'coins_6'],
    [second.purchaseId, 'coins_30'],
  ]);

  expect((await controlPost(request, 'store/finish', { purchaseId: first.purchaseId })).body).toEqual({
    finished: true,
  });
  expect((await controlPost(request, 'store/finish', { purchaseId: first.purchaseId })).body).toEqual({
    finished: false,
  });
  expect((await queue(request)).map((update) => update.purchaseId)).toEqual([second.purchaseId]);
  expect(
    (await controlPost(request, 'store/products', { ids: ['coins_30', 'coins_999'] })).body.products,
  ).toEqual([{ id: 'coins_30', title: '300 学习币', displayPrice: '¥30.00' }]);
});

test('a charge credits its coins once per transaction', async ({ request }) => {
  const token = await webToken(request);
  const update = await purchase(request, 'coins_6');

  expect((await charge(request, chargeBody(update), `access_token=${token}`)).body).toEqual({
    code: 0,
    msg: 'ok',
  });
  expect((await charge(request, chargeBody(update), `access_token=${token}`)).body).toEqual({
    code: 0,
    msg: 'ok',
  });
  expect(await coinsOf(request, QLV_ID)).toBe(60);
});

test('a charge is refused, crediting nothing, for each thing it must check', async ({ request }) => {
  const token = await webToken(request);
  const alphaToken = await webToken(request, true);
  const early = await purchase(request, 'coins_6');
  const update = await purchase(request, 'coins_6');
  const madeUp = Buffer.from(
    JSON.stringify({ in_app: [{ transaction_id: update.purchaseId, product_id: 'coins_6' }] }),
  ).toString('base64');
  const cookie = `access_token=${token}`;

  const cases: [string, unknown, string, string, number][] = [
    ['no web token', chargeBody(update), '', '', 40101],
    ['a token the reading service never issued', chargeBody(update), 'access_token=0123abcd', '', 40101],
    ['an alpha token on production', chargeBody(update), `access_token=${alphaToken}`, '', 40101],
    ['a production token on alpha', chargeBody(update), cookie, '/alpha', 40101],
    ['another app', chargeBody(update, { app_name: 'qlv_reading_app' }), cookie, '', 40001],
    [
      'a product not in the catalogue',
      chargeBody(update, { apple_product_id: 'coins_7' }),
      cookie,
      '',
      40004,
    ],
    ['a receipt the store never issued', chargeBody(update, { receipt: madeUp }), cookie, '', 40003],
    [
      'a receipt issued before the transaction',
      chargeBody(update, { receipt: early.verificationData }),
      cookie,
      '',
      40003,
    ],
    [
      'a transaction of another product',
      chargeBody(update, { apple_product_id: 'coins_30' }),
      cookie,
      '',
      40003,
    ],
  ];
  for (const [what, body, sentCookie, base, code] of cases) {
    const reply = await charge(request, body, sentCookie, base);
    expect(reply.body.code, what).toBe(code);
  }
  expect(await coinsOf(request, QLV_ID)).toBe(0);

  // The same transaction, as it should be, still goes through: on alpha with the alpha token too.
  expect((await charge(request, chargeBody(update), `access_token=${alphaToken}`, '/alpha')).body.code).toBe(
    0,
  );
  expect(await coinsOf(request, QLV_ID)).toBe(60);
});

test('the charge service fails as told: the next N charges, or all until told otherwise', async ({
  request,
  preview,
}) => {
  const cookie = `access_token=${await webToken(request)}`;
  const update = await purchase(request, 'coins_6');

  await preview.scenario({ chargeFails: { count: 1, as: 'http500' } });
  expect((await charge(request, chargeBody(update), cookie)).status).toBe(500);
  expect((await charge(request, chargeBody(update), cookie)).body.code).toBe(0);
  expect(await coinsOf(request, QLV_ID)).toBe(60);

  const next = await purchase(request, 'coins_30');
  await preview.scenario({ chargeFails: { count: 'all', code: 61001, msg: '余额服务维护中' } });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    expect((await charge(request, chargeBody(next), cookie)).body).toEqual({
      code: 61001,
      msg: '余额服务维护中',
    });
  }
  await preview.scenario({ chargeFails: { count: 0 } });
  expect((await charge(request, chargeBody(next), cookie)).body.code).toBe(0);
  expect(await coinsOf(request, QLV_ID)).toBe(360);

  const refused = await controlPost(request, 'scenario', { chargeFails: { count: 1, code: 0 } });
  expect(refused.status).toBe(400);
});

test('the balance is read by the web token, else by the union id cookie of the app', async ({ request }) => {
  const token = await webToken(request);
  const update = await purchase(request, 'coins_30');
  await charge(request, chargeBody(update), `access_token=${token}`);

  const read = (query: string, cookie?: string) =>
    send(request, 'course.localhost', `/api/pay/balance${query}`, cookie === undefined ? {} : { cookie });
  expect((await read(`?access_token=${token}`)).body.data).toEqual({ coins: 300 });
  expect((await read('', `access_token=${token}`)).body.data).toEqual({ coins: 300 });
  expect((await read('', 'access_token=; X-Auth-Token=APP_ORVIL_UID/un1')).body.data).toEqual({ coins: 300 });
  expect((await read('', 'X-Auth-Token=APP_ORVIL_UID/un2')).body.data).toEqual({ coins: 0 });
  for (const refused of [
    await read(''),
    await read('?access_token=0123abcd', 'X-Auth-Token=APP_ORVIL_UID/un1'),
    await read('', 'X-Auth-Token=APP_ORVIL_UID/nobody'),
  ]) {
    expect(refused.status).toBe(401);
  }
});

const AUTH = 'X-Auth-Token=APP_ORVIL_UID/un1';

test('a WeChat Pay order is paid once, only as the merchant signed it', async ({ request }) => {
  const reply = await send(request, 'course.localhost', '/api/pay/wechat_order', {
    json: { product_id: 'coins_6' },
    cookie: AUTH,
  });
  const order = reply.body.data as Record<string, string>;
  expect(Object.keys(order)).toEqual([
    'appid',
    'partnerid',
    'prepayid',
    'package',
    'noncestr',
    'timestamp',
    'sign',
  ]);
  expect(order.timestamp).toMatch(/^\d+$/);
  const payment = {
    appId: order.appid,
    partnerId: order.partnerid,
    prepayId: order.prepayid,
    package: order.package,
    nonceStr: order.noncestr,
    timeStamp: Number(order.timestamp),
    sign: order.sign,
    extData: 'tag',
  };

  expect((await controlPost(request, 'wechat/pay', { ...payment, nonceStr: 'changed' })).status).toBe(409);
  expect((await controlPost(request, 'wechat/pay', { ...payment, appId: 'wxother' })).status).toBe(400);
  expect((await controlPost(request, 'wechat/pay', payment)).body).toEqual({ paid: true });
  expect((await controlPost(request, 'wechat/pay', payment)).status).toBe(409);
  expect(await coinsOf(request, QLV_ID)).toBe(60);
});

test('an Alipay order string is paid once, only as the merchant signed it', async ({ request }) => {
  const reply = await send(request, 'course.localhost', '/api/pay/alipay_order', {
    json: { product_id: 'coins_30' },
    cookie: AUTH,
  });
  const orderString = String((reply.body.data as { order_string: string }).order_string);
  const members = new URLSearchParams(orderString);
  expect(JSON.parse(members.get('biz_content') ?? '')).toMatchObject({
    total_amount: '30.00',
    subject: '300 学习币',
  });
  const tampered = orderString.replace('30.00', '0.01');
  expect(tampered).not.toBe(orderString);

  expect((await controlPost(request, 'alipay/pay', { orderString: tampered })).status).toBe(409);
  const paid = await controlPost(request, 'alipay/pay', { orderString });
  expect(JSON.parse(String(paid.body.result))).toMatchObject({
    alipay_trade_app_pay_response: { code: '10000', total_amount: '30.00' },
  });
  expect((await controlPost(request, 'alipay/pay', { orderString })).status).toBe(409);
  expect(await coinsOf(request, QLV_ID)).toBe(300);
  expect((await paymentsView(request)).orders).toEqual([
    expect.objectContaining({ kind: 'alipay', paid: true }),
  ]);
});

test('orders are made for a known user and a product of the catalogue only', async ({ request }) => {
  for (const path of ['/api/pay/wechat_order', '/api/pay/alipay_order']) {
    const anonymous = await send(request, 'course.localhost', path, { json: { product_id: 'coins_6' } });
    const unknown = await send(request, 'course.localhost', path, {
      json: { product_id: 'coins_7' },
      cookie: AUTH,
    });
    expect([anonymous.status, unknown.status], path).toEqual([401, 404]);
  }
  expect((await paymentsView(request)).orders).toEqual([]);
});
