import { recordAttack } from '../../scripts/attack/figures.cjs';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import { recordingPage } from '../testing/bridge';
import { testBuildSettings } from '../testing/settings';
import { BridgeRouter } from '../web';
import { createBridgeBoard } from './board';
import { main } from './main';

// Sign-out from a page (Account "logout" through the app's board) after a WeChat sign-in: nothing of the
// session stays in the stores, the HTTP cookie jar, the web view's cookies or the log.

const SESSION_TOKEN = 'session-token-5f1c9a';
const WEB_TOKEN = 'web-token-8d2e47';
const WECHAT_CODE = 'wechat-code-3b7a10';

function serviceReplies(platform: FakePlatform): void {
  platform.http.handler = (request) => {
    if (request.url.endsWith('/wx_login'))
      return jsonResponse(
        { code: 0, data: { qlvId: 7, accessToken: SESSION_TOKEN, unionid: 'u1', openid: 'o1' } },
        200,
        [['set-cookie', `qlv_app_session=${SESSION_TOKEN}; Path=/; HttpOnly`]],
      );
    if (request.url.includes('/check_app_account_status'))
      return jsonResponse({ code: 0, data: { is_valid: true } });
    if (request.url.includes('/get_access_token_by_union_id'))
      return jsonResponse({ code: 0, data: WEB_TOKEN });
    return jsonResponse({ code: 0, data: null });
  };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

it('a page-initiated sign-out leaves no session token, web token or code behind', async () => {
  const platform = createFakePlatform();
  serviceReplies(platform);
  const services = await main(platform, testBuildSettings());
  await services.authController().add({ type: 'WeChatLogin', code: WECHAT_CODE });
  await services.webToken().fetchWebToken('u1');
  await platform.webCookies.set('https://course.test.example', {
    name: 'access_token',
    value: WEB_TOKEN,
    domain: '.test.example',
    path: '/',
  });
  await flush();
  const stored = () =>
    JSON.stringify([...platform.kv.data.entries()]) +
    JSON.stringify([...platform.credentials.data.entries()]);
  // Signed in: the stores hold both tokens and the jar the session cookie.
  expect(stored()).toContain(SESSION_TOKEN);
  expect(stored()).toContain(WEB_TOKEN);

  const router = new BridgeRouter({
    board: createBridgeBoard(services),
    log: services.log,
    showToast: services.overlay.showToast,
    now: () => 0,
  });
  await router.route('Account', '{"type":"logout"}', recordingPage().page, 'https://course.test.example:443');
  for (let i = 0; i < 5; i += 1) await flush();
  const sent = platform.http.requests.length;
  await services
    .net()
    .course()
    .get('/api/v1/app_user/basic_info')
    .catch(() => {});
  const nextRequest = platform.http.requests.slice(sent);

  const places: Record<string, string> = {
    'the stores': stored(),
    "the web view's cookies": JSON.stringify(platform.webCookies.cookies),
    'the next request': JSON.stringify(nextRequest),
    'the web token controller': services.webToken().token,
    'the log': platform.log.text(),
  };
  const secrets = {
    'the session token': SESSION_TOKEN,
    'the web token': WEB_TOKEN,
    'the WeChat code': WECHAT_CODE,
  };
  const left = Object.entries(secrets).flatMap(([what, value]) =>
    Object.entries(places)
      .filter(([, text]) => text.includes(value))
      .map(([place]) => `${what} in ${place}`),
  );
  recordAttack(
    'tokens left after sign-out (app)',
    Object.keys(secrets).length * Object.keys(places).length,
    left.length,
  );
  expect(left).toEqual([]);
  expect(nextRequest).toHaveLength(1);
  expect(platform.webCookies.clearCount).toBeGreaterThan(0);
  services.dispose();
});
