import { recordAttack } from '../../scripts/attack/figures.cjs';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import type { PageHostRecord, PageHostsPort } from '../platform';
import { recordingPage } from '../testing/bridge';
import { testBuildSettings } from '../testing/settings';
import { BridgeRouter } from '../web';
import type { RouteName } from '../screens';
import { createBridgeBoard } from './board';
import { main } from './main';
import { attachRoot } from './routing';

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
  await services.spokenPractice().setTokenAndLoad(WEB_TOKEN);
  platform.webCookies.pageStorage.set('https://course.test.example', `token=${WEB_TOKEN}`);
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
    "the spoken practice's web token": services.spokenPractice().state.token,
    "the pages' own storage": JSON.stringify([...platform.webCookies.pageStorage]),
    'the auth state': JSON.stringify(services.authController().state),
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

// The ordered sign-out itself: the login page waits for the web views' clearing, within a bound, and
// what a sign-out could not clear before the app ended is cleared at the next start before any page.

const UNION_A = 'union-a-5e0a';
const UNION_B = 'union-b-91d3';

function twoUsers(platform: FakePlatform): void {
  let next = UNION_A;
  platform.http.handler = (request) => {
    if (request.url.endsWith('/wx_login')) {
      const unionid = next;
      next = UNION_B;
      return jsonResponse({
        code: 0,
        data: {
          qlvId: unionid === UNION_A ? 101 : 202,
          accessToken: `t-${unionid}`,
          unionid,
          openid: `o-${unionid}`,
        },
      });
    }
    if (request.url.includes('/check_app_account_status'))
      return jsonResponse({ code: 0, data: { is_valid: true } });
    return jsonResponse({ code: 0, data: null });
  };
}

async function startRouted(platform: FakePlatform) {
  const services = await main(platform, testBuildSettings());
  const routes: RouteName[] = [];
  const detach = attachRoot(services, (route) => routes.push(route));
  return { services, routes, detach };
}

/** A clearing that ends when the test says so. */
function heldClearing(platform: FakePlatform): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const clear = platform.webCookies.clearAll.bind(platform.webCookies);
  platform.webCookies.clearAll = async () => {
    await held;
    await clear();
  };
  return release;
}

const statIds = (platform: FakePlatform) =>
  platform.http.requests
    .filter((request) => request.url.endsWith('/api/abtest/dadeduz_stat'))
    .map((request) => {
      const record = JSON.parse(new URLSearchParams(request.body ?? '').get('data') ?? '{}') as Record<
        string,
        string
      >;
      return [record.qlv_id, record.union_id, record.open_id].join(' ');
    });

describe('the ordered sign-out', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the login page only once the page cookies and the pages’ storage are cleared', async () => {
    const platform = createFakePlatform();
    twoUsers(platform);
    const { services, routes, detach } = await startRouted(platform);
    await services.authController().add({ type: 'WeChatLogin', code: WECHAT_CODE });
    platform.webCookies.pageStorage.set('https://course.test.example', `user=${UNION_A}`);
    const release = heldClearing(platform);

    services.fireAppEvent('app_logout');
    for (let i = 0; i < 5; i += 1) await flush();
    expect(services.authController().state.status).toBe('unauthenticated');
    expect(routes).toEqual(['Home']);

    release();
    await services.signOut().finished();
    expect(routes).toEqual(['Home', 'Login']);
    expect(platform.webCookies.clearCount).toBe(1);
    expect([...platform.webCookies.pageStorage]).toEqual([]);
    expect(platform.kv.data.has('web_clear_pending')).toBe(false);
    detach();
    services.dispose();
  });

  it('a clearing that hangs holds the login page for the bound only, and the next start finishes it first', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const platform = createFakePlatform();
    twoUsers(platform);
    const first = await startRouted(platform);
    await first.services.authController().add({ type: 'WeChatLogin', code: WECHAT_CODE });
    platform.webCookies.clearing = 'hangs';

    first.services.fireAppEvent('app_logout');
    for (let i = 0; i < 5; i += 1) await flush();
    expect(first.routes).toEqual(['Home']);
    jest.advanceTimersByTime(5_000);
    await first.services.signOut().finished();
    expect(first.routes).toEqual(['Home', 'Login']);
    expect(platform.log.text()).toContain('clearing the web views did not end within 5 s');
    first.detach();
    first.services.dispose();

    // The app ends here. The next start clears before it routes anywhere, on the same browser store.
    const next: FakePlatform = { ...createFakePlatform({ from: platform }), webCookies: platform.webCookies };
    const release = heldClearing(next);
    platform.webCookies.clearing = 'works';
    const second = await startRouted(next);
    void second.services.authController().add({ type: 'RestoreSession' });
    for (let i = 0; i < 5; i += 1) await flush();
    expect(second.routes).toEqual([]);
    release();
    for (let i = 0; i < 5; i += 1) await flush();
    expect(second.routes).toEqual(['Login']);
    expect(platform.webCookies.clearCount).toBe(1);
    expect(platform.webCookies.storageClearCount).toBe(1);
    expect(next.kv.data.has('web_clear_pending')).toBe(false);
    second.detach();
    second.services.dispose();
  });

  it('usage events name whoever is signed in when they are sent, or no one', async () => {
    const platform = createFakePlatform();
    twoUsers(platform);
    const { services, detach } = await startRouted(platform);
    const auth = services.authController();
    const pageEvent = () => services.tracker().reportPageEvent('lesson', 'view');

    pageEvent();
    await auth.add({ type: 'WeChatLogin', code: WECHAT_CODE });
    pageEvent();
    services.fireAppEvent('app_logout');
    // Sent after the sign-out began, before it has finished.
    pageEvent();
    await services.signOut().finished();
    pageEvent();
    await auth.add({ type: 'WeChatLogin', code: WECHAT_CODE });
    pageEvent();
    await flush();

    expect(statIds(platform)).toEqual([
      '  ',
      `101 ${UNION_A} o-${UNION_A}`,
      '  ',
      '  ',
      `202 ${UNION_B} o-${UNION_B}`,
    ]);
    detach();
    services.dispose();
  });

  // The keeper's unbind is being added next to this; until it is there the keeper stays bound to the last
  // user, which this states (it fails, as expected, while that is so).
  it('no kept receipt of the signed-out user is offered after sign-out', async () => {
    const platform = createFakePlatform();
    twoUsers(platform);
    const { services, detach } = await startRouted(platform);
    await services.authController().add({ type: 'WeChatLogin', code: WECHAT_CODE });
    const { keeper } = services.payments();
    keeper.bindUser(UNION_A);
    await keeper.save({
      productId: 'p1',
      purchaseId: 'tx-a',
      verificationData: `receipt-${UNION_A}`,
      status: 'purchased',
    });
    services.fireAppEvent('app_logout');
    await services.signOut().finished();
    expect(JSON.stringify(keeper.list())).not.toContain(UNION_A);
    detach();
    services.dispose();
  });
});

describe('the page hosts of a browser build', () => {
  // The hosts whose cookies and storage a browser's sign-out clears one by one: kept in the settings,
  // so the sign-out after a restart still clears what the earlier run's pages left.
  class PageHosts implements PageHostsPort {
    private hosts: PageHostRecord[] = [];
    private readonly listeners = new Set<() => void>();
    readonly restored: (readonly PageHostRecord[])[] = [];
    list = () => this.hosts;
    restore(hosts: readonly PageHostRecord[]) {
      this.restored.push(hosts);
      this.hosts = [...this.hosts, ...hosts];
    }
    subscribe(listener: () => void) {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    change(hosts: PageHostRecord[]) {
      this.hosts = hosts;
      for (const listener of this.listeners) listener();
    }
  }

  async function start(stored?: string) {
    const platform = createFakePlatform();
    const hosts = new PageHosts();
    Object.assign(platform.webCookies, { pageHosts: hosts });
    if (stored !== undefined) platform.kv.data.set('web_page_hosts', stored);
    await main(platform, testBuildSettings());
    return { platform, hosts };
  }

  const host = { origin: 'https://h5.test.example', cookies: ['sid'], storage: true };

  it.each([
    ['the hosts kept by the earlier run', JSON.stringify([host]), [host]],
    ['none for nothing kept', undefined, []],
    ['none for unreadable text', '[{"origin":', []],
    ['none for records of another shape', '[{"origin":"https://a.example","cookies":"sid"}]', []],
  ])('restores %s at start', async (_, stored, expected) => {
    const { hosts } = await start(stored);
    expect(hosts.restored).toEqual([expected]);
  });

  it('keeps the list whenever it changes, and removes the key once it is empty', async () => {
    const { platform, hosts } = await start();
    hosts.change([host]);
    await flush();
    expect(platform.kv.data.get('web_page_hosts')).toBe(JSON.stringify([host]));
    hosts.change([]);
    await flush();
    expect(platform.kv.data.has('web_page_hosts')).toBe(false);
  });
});
