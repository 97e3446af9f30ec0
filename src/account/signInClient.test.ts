import { APP_KEY } from '../core';
import { JSON_CONTENT_TYPE } from '../net';
import { TEST_URLS } from '../net/testFixtures';
import { jsonResponse, type FakeHttpHandler } from '../platform/fake';
import type { SignInFlows } from './authController';
import { CHECK_ACCOUNT_STATUS_PATH } from './accountStatus';
import {
  APPLE_LOGIN_PATH,
  SignInClient,
  VISITOR_LOGIN_PATH,
  WX_LOGIN_PATH,
  createSignInFlows,
} from './signInClient';
import { bodyOf, createAccountWorld, unseal } from './testFixtures';

const ACCESS_TOKEN = 'course-access-token-77';
const reply = { qlvId: 12345, accessToken: ACCESS_TOKEN, unionid: 'union-1', openid: 'open-1' };
const session = { qlvId: '12345', unionid: 'union-1', openid: 'open-1', accessToken: ACCESS_TOKEN };
const stillValid = () => jsonResponse({ code: 0, msg: 'ok', data: { is_valid: true } });

async function setup(signIn: FakeHttpHandler, check: FakeHttpHandler = stillValid) {
  const world = await createAccountWorld();
  world.answer({
    [WX_LOGIN_PATH]: signIn,
    [VISITOR_LOGIN_PATH]: signIn,
    [APPLE_LOGIN_PATH]: signIn,
    [CHECK_ACCOUNT_STATUS_PATH]: check,
  });
  const flows = createSignInFlows({
    client: new SignInClient(() => world.net.clients.course()),
    accountStatus: world.accountStatus,
    log: world.log,
  });
  return { world, flows };
}

type FlowName = keyof SignInFlows;
const run = (flows: SignInFlows, name: FlowName) =>
  name === 'guest' ? flows.guest() : flows[name](name === 'weChat' ? 'wx-code' : 'apple-code');

describe('sign-in requests', () => {
  it.each<[FlowName, string, string | undefined]>([
    ['weChat', WX_LOGIN_PATH, '{"code":"wx-code"}'],
    ['guest', VISITOR_LOGIN_PATH, undefined],
    ['apple', APPLE_LOGIN_PATH, '{"code":"apple-code"}'],
  ])('%s posts %s with body %s and builds the session from "data"', async (name, path, body) => {
    const { world, flows } = await setup(() => jsonResponse({ code: 0, msg: 'ok', data: reply }));
    await expect(run(flows, name)).resolves.toStrictEqual({ kind: 'signedIn', session });
    const [request] = world.net.http.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${TEST_URLS.courseServiceBaseUrl}${path}` });
    expect(request?.body).toBe(body);
    expect(request?.headers['content-type']).toBe(body === undefined ? undefined : JSON_CONTENT_TYPE);
    expect(world.net.devLog.text()).not.toContain(ACCESS_TOKEN);
  });

  it('only the WeChat flow checks the new account, with its qlvId sealed, on the production reading service', async () => {
    const { world, flows } = await setup(() => jsonResponse({ data: reply }));
    world.net.environment.alpha = true;
    await flows.guest();
    await flows.apple('apple-code');
    await flows.weChat('wx-code');
    const checks = world.net.http.requests.filter((r) => r.url.endsWith(CHECK_ACCOUNT_STATUS_PATH));
    expect(checks.map((r) => r.url)).toEqual([
      `${TEST_URLS.readingServiceBaseUrl}${CHECK_ACCOUNT_STATUS_PATH}`,
    ]);
    const body = bodyOf(checks[0]) as { app_type: string; qlv_token: string };
    expect(Object.keys(body)).toEqual(['app_type', 'qlv_token']);
    expect(body.app_type).toBe(APP_KEY);
    expect(unseal(body.qlv_token)).toMatch(/^12345-\d+$/);
  });

  it.each<[string, unknown, string]>([
    ['a string qlvId', { ...reply, qlvId: 'q-9' }, 'q-9'],
    ['no qlvId', { accessToken: ACCESS_TOKEN, unionid: 'union-1', openid: 'open-1' }, 'null'],
    ['a null qlvId', { ...reply, qlvId: null }, 'null'],
  ])('%s reads as the qlvId text', async (_case, data, qlvId) => {
    const { flows } = await setup(() => jsonResponse({ data }));
    await expect(flows.guest()).resolves.toStrictEqual({ kind: 'signedIn', session: { ...session, qlvId } });
  });

  it.each<[string, FakeHttpHandler]>([
    ['"unionid" null', () => jsonResponse({ data: { ...reply, unionid: null } })],
    ['no "accessToken"', () => jsonResponse({ data: { qlvId: 1, unionid: 'u', openid: 'o' } })],
    ['"openid" a number', () => jsonResponse({ data: { ...reply, openid: 7 } })],
    ['no "data"', () => jsonResponse({ code: 0, msg: 'ok' })],
    ['"data" an array', () => jsonResponse({ data: [reply] })],
    ['HTTP 500', () => jsonResponse({ data: reply }, 500)],
    ['a body that is not JSON', () => ({ status: 200, headers: [], body: '<html>' })],
    ['a transport error', () => Promise.reject(new Error('offline'))],
  ])('a reply with %s fails every flow', async (_case, signIn) => {
    const { flows } = await setup(signIn);
    for (const name of ['weChat', 'guest', 'apple'] as const) {
      await expect(run(flows, name)).resolves.toEqual({ kind: 'failed' });
    }
  });
});

describe('the removed-account check of a WeChat sign-in', () => {
  const signIn = () => jsonResponse({ code: 0, data: reply });

  it.each<[string, FakeHttpHandler, unknown]>([
    [
      'an account marked removed is refused',
      () => jsonResponse({ code: 0, data: { is_valid: false } }),
      { kind: 'removed' },
    ],
    ['a valid account signs in', stillValid, { kind: 'signedIn', session }],
    [
      'another code signs in, whatever "is_valid" says',
      () => jsonResponse({ code: 5, data: { is_valid: false } }),
      { kind: 'signedIn', session },
    ],
    ['code 0 without "is_valid" fails', () => jsonResponse({ code: 0, data: {} }), { kind: 'failed' }],
    ['a failed check fails', () => jsonResponse({}, 502), { kind: 'failed' }],
  ])('%s', async (_case, check, outcome) => {
    const { flows } = await setup(signIn, check);
    await expect(flows.weChat('wx-code')).resolves.toStrictEqual(outcome);
  });
});
