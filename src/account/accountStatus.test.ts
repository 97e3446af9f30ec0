import { APP_KEY } from '../core';
import { SEAL_NONCE_LIMIT } from '../net/sealToken';
import { TEST_URLS } from '../net/testFixtures';
import { jsonResponse, type FakeHttpHandler } from '../platform/fake';
import { CHECK_ACCOUNT_STATUS_PATH, MARK_ACCOUNT_STATUS_PATH, WEB_ACCESS_TOKEN_PATH } from './accountStatus';
import { bodyOf, createAccountWorld, unseal } from './testFixtures';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('checkAccountRemoved', () => {
  it.each<[string, boolean | 'throws', FakeHttpHandler]>([
    ['code 0, is_valid false', true, () => jsonResponse({ code: 0, msg: '', data: { is_valid: false } })],
    ['code "0", is_valid false', true, () => jsonResponse({ code: '0', data: { is_valid: false } })],
    ['code 0, is_valid true', false, () => jsonResponse({ code: 0, data: { is_valid: true } })],
    ['code 5, is_valid false', false, () => jsonResponse({ code: 5, data: { is_valid: false } })],
    ['no code', false, () => jsonResponse({ data: { is_valid: false } })],
    ['code 0 without is_valid', 'throws', () => jsonResponse({ code: 0, data: {} })],
    ['code 0 with null data', 'throws', () => jsonResponse({ code: 0, data: null })],
    ['is_valid the string "false"', 'throws', () => jsonResponse({ code: 0, data: { is_valid: 'false' } })],
    ['HTTP 500', 'throws', () => jsonResponse({ code: 0, data: { is_valid: false } }, 500)],
    ['a transport error', 'throws', () => Promise.reject(new Error('offline'))],
  ])('%s gives %s', async (_case, expected, handler) => {
    const world = await createAccountWorld();
    world.answer({ [CHECK_ACCOUNT_STATUS_PATH]: handler });
    const check = world.accountStatus.checkAccountRemoved('qlv-1', APP_KEY);
    if (expected === 'throws') await expect(check).rejects.toThrow();
    else await expect(check).resolves.toBe(expected);
  });

  it('seals the qlvId afresh for every call, on the production reading service even in alpha', async () => {
    const world = await createAccountWorld();
    world.net.environment.alpha = true;
    world.random.values = [0.25, 0.75];
    world.answer({ [CHECK_ACCOUNT_STATUS_PATH]: () => jsonResponse({ code: 0, data: { is_valid: true } }) });
    await world.accountStatus.checkAccountRemoved('qlv-1', APP_KEY);
    await world.accountStatus.checkAccountRemoved('qlv-1', APP_KEY);
    const [first, second] = world.net.http.requests;
    for (const request of [first, second]) {
      expect(request?.url).toBe(`${TEST_URLS.readingServiceBaseUrl}${CHECK_ACCOUNT_STATUS_PATH}`);
    }
    const tokens = [first, second].map((r) => (bodyOf(r) as { qlv_token: string }).qlv_token);
    expect(bodyOf(first)).toEqual({ app_type: APP_KEY, qlv_token: tokens[0] });
    expect(tokens[0]).not.toBe(tokens[1]);
    const opened = tokens.map((token) => unseal(token ?? ''));
    expect(opened).toEqual([
      `qlv-1-${Math.floor(0.25 * SEAL_NONCE_LIMIT)}`,
      `qlv-1-${Math.floor(0.75 * SEAL_NONCE_LIMIT)}`,
    ]);
  });
});

describe('removeAccount and restoreAccount', () => {
  it.each([
    ['removeAccount', 0],
    ['restoreAccount', 1],
  ] as const)('%s posts the sealed id with status %d', async (operation, status) => {
    const world = await createAccountWorld();
    world.answer({ [MARK_ACCOUNT_STATUS_PATH]: () => jsonResponse({ code: 0 }) });
    await expect(world.accountStatus[operation]('qlv-2', 'other_app')).resolves.toBe(true);
    const [request] = world.net.http.requests;
    expect(request?.url).toBe(`${TEST_URLS.readingServiceBaseUrl}${MARK_ACCOUNT_STATUS_PATH}`);
    const body = bodyOf(request) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['app_type', 'qlv_token', 'status']);
    expect(body).toMatchObject({ app_type: 'other_app', status });
    expect(unseal(String(body.qlv_token))).toMatch(/^qlv-2-\d{1,5}$/);
  });

  it.each<[string, boolean | 'throws', FakeHttpHandler]>([
    ['code the string "0"', false, () => jsonResponse({ code: '0' })],
    ['code 1', false, () => jsonResponse({ code: 1, msg: 'no' })],
    ['no code', false, () => jsonResponse({ msg: 'ok' })],
    ['an array body', 'throws', () => jsonResponse([{ code: 0 }])],
    ['HTTP 500', 'throws', () => jsonResponse({ code: 0 }, 500)],
  ])('a reply with %s gives %s', async (_case, expected, handler) => {
    const world = await createAccountWorld();
    world.answer({ [MARK_ACCOUNT_STATUS_PATH]: handler });
    const removal = world.accountStatus.removeAccount('qlv-2', APP_KEY);
    if (expected === 'throws') await expect(removal).rejects.toThrow();
    else await expect(removal).resolves.toBe(expected);
  });
});

describe('fetchWebAccessToken', () => {
  it.each([
    [false, TEST_URLS.readingServiceBaseUrl],
    [true, TEST_URLS.readingServiceAlphaBaseUrl],
  ])('with alpha %s posts the union id to %s and returns each token received', async (alpha, base) => {
    const world = await createAccountWorld();
    const tokens = ['web-token-1', 'web-token-2'];
    world.answer({ [WEB_ACCESS_TOKEN_PATH]: () => jsonResponse({ code: 0, data: tokens.shift() }) });
    await expect(world.accountStatus.fetchWebAccessToken('union-1', alpha)).resolves.toBe('web-token-1');
    await flush();
    await expect(world.accountStatus.fetchWebAccessToken('union-2', alpha)).resolves.toBe('web-token-2');
    await flush();
    expect(world.net.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${base}${WEB_ACCESS_TOKEN_PATH}`, '{"union_id":"union-1"}'],
      ['POST', `${base}${WEB_ACCESS_TOKEN_PATH}`, '{"union_id":"union-2"}'],
    ]);
    expect(world.net.devLog.text()).not.toMatch(/web-token/);
  });

  it.each<[string, FakeHttpHandler]>([
    ['no data', () => jsonResponse({ code: 0 })],
    ['null data', () => jsonResponse({ data: null })],
    ['a number as data', () => jsonResponse({ data: 42 })],
    ['HTTP 500', () => jsonResponse({ data: 'web-token' }, 500)],
    ['a transport error', () => Promise.reject(new Error('offline'))],
  ])('gives "" for %s', async (_case, handler) => {
    const world = await createAccountWorld();
    world.answer({ [WEB_ACCESS_TOKEN_PATH]: handler });
    await expect(world.accountStatus.fetchWebAccessToken('union-1', false)).resolves.toBe('');
  });
});
