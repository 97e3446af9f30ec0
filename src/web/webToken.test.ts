import { WEB_ACCESS_TOKEN_PATH, createWebCookieList } from '../account/accountStatus';
import { bodyOf, createAccountWorld } from '../account/testFixtures';
import { AppBroadCastEvent, AppEventBus, Keys } from '../core';
import { TEST_URLS } from '../net/testFixtures';
import { jsonResponse, type FakeHttpHandler } from '../platform/fake';
import type { HttpResponse } from '../platform';
import { WebTokenController, checkCookiePath } from './webToken';

const flush = () => new Promise((resolve) => setImmediate(resolve));
const tokenReply = (data: unknown) => () => jsonResponse({ code: 0, data });

async function setup(options: { alpha?: boolean; handler?: FakeHttpHandler } = {}) {
  const world = await createAccountWorld();
  world.net.http.handler = options.handler ?? tokenReply('web-token-1');
  const bus = new AppEventBus();
  const controller = new WebTokenController({
    accountStatus: world.accountStatus,
    alpha: options.alpha ?? false,
    bus,
    webCookieList: createWebCookieList(world.store, world.log),
    log: world.log,
  });
  // What a page screen would see, and what the bus carries, in one timeline.
  const timeline: string[] = [];
  controller.subscribe(() => timeline.push(`token ${controller.token}`));
  bus.listen((event) => timeline.push(`${event} with ${controller.token}`));
  return { world, controller, timeline };
}

describe('fetchWebToken', () => {
  it.each([
    [false, TEST_URLS.readingServiceBaseUrl],
    [true, TEST_URLS.readingServiceAlphaBaseUrl],
  ])('created with alpha %s asks %s; a token is published, then web_cookie_ready', async (alpha, base) => {
    const { world, controller, timeline } = await setup({ alpha });
    await expect(controller.fetchWebToken('union-1')).resolves.toBe('web-token-1');
    expect(controller.state).toBe('web-token-1');
    expect(world.net.http.requests.map((r) => r.url)).toEqual([`${base}${WEB_ACCESS_TOKEN_PATH}`]);
    await controller.fetchWebToken('union-1');
    // The same token again is no change for the pages, but the event is raised again.
    expect(timeline).toEqual([
      'token web-token-1',
      `${AppBroadCastEvent.web_cookie_ready} with web-token-1`,
      `${AppBroadCastEvent.web_cookie_ready} with web-token-1`,
    ]);
    await flush();
    expect(world.net.devLog.text()).not.toContain('web-token-1');
  });

  it('a guest with an empty union id still asks; an empty answer leaves the token empty', async () => {
    const { world, controller, timeline } = await setup({ handler: tokenReply(null) });
    await expect(controller.fetchWebToken('')).resolves.toBe('');
    expect(bodyOf(world.net.http.requests[0])).toEqual({ union_id: '' });
    expect(controller.token).toBe('');
    expect(timeline).toEqual([]);
  });

  it.each<[string, FakeHttpHandler]>([
    ['an empty answer', tokenReply('')],
    ['no data', tokenReply(undefined)],
    ['HTTP 500', () => jsonResponse({}, 500)],
  ])('%s never overwrites a token', async (_case, failure) => {
    const { world, controller } = await setup();
    await controller.fetchWebToken('union-1');
    world.net.http.handler = failure;
    await expect(controller.fetchWebToken('union-1')).resolves.toBe('');
    expect(controller.token).toBe('web-token-1');
  });

  it('overlapping requests each take effect in the order their replies arrive', async () => {
    const replies: ((response: HttpResponse) => void)[] = [];
    const { controller, timeline } = await setup({
      handler: () => new Promise<HttpResponse>((resolve) => replies.push(resolve)),
    });
    const first = controller.fetchWebToken('union-1');
    const second = controller.fetchWebToken('union-1');
    await flush();
    replies[1]?.(jsonResponse({ data: 'token-b' }));
    await second;
    replies[0]?.(jsonResponse({ data: 'token-a' }));
    await first;
    expect(timeline.filter((line) => line.startsWith('token'))).toEqual(['token token-b', 'token token-a']);
    expect(controller.token).toBe('token-a');
  });
});

describe('retryWebToken', () => {
  it.each([
    ['no union id is known', async () => {}, 0],
    ['a token is held', async (c: WebTokenController) => void (await c.fetchWebToken('union-1')), 1],
  ])('does not ask when %s', async (_case, before, requestsBefore) => {
    const { world, controller } = await setup();
    await before(controller);
    await controller.retryWebToken();
    expect(world.net.http.requests).toHaveLength(requestsBefore);
  });

  it('asks again for the remembered union id while the token is empty', async () => {
    const { world, controller } = await setup({ handler: tokenReply('') });
    await controller.fetchWebToken('union-7');
    world.net.http.handler = tokenReply('web-token-7');
    await expect(controller.retryWebToken()).resolves.toBe('web-token-7');
    expect(world.net.http.requests.map(bodyOf)).toEqual([{ union_id: 'union-7' }, { union_id: 'union-7' }]);
    expect(controller.token).toBe('web-token-7');
  });
});

describe('dropping the token', () => {
  it('the reaction to app_logout empties the token, clears the stored list and forgets the union id', async () => {
    const { world, controller, timeline } = await setup();
    await controller.fetchWebToken('union-1');
    await flush();
    expect(world.credentials.data.get(Keys.webCookieList)).toBe(',union-1_0a0b0c0_web-token-1');
    await controller.onAppLogout();
    expect(controller.token).toBe('');
    expect(timeline.at(-1)).toBe('token ');
    expect(world.credentials.data.has(Keys.webCookieList)).toBe(false);
    await controller.retryWebToken();
    expect(world.net.http.requests).toHaveLength(1);
  });

  it('a reply to a request sent before a reset is neither published nor kept in the cleared list', async () => {
    let reply: (response: HttpResponse) => void = () => {};
    const { world, controller, timeline } = await setup({
      handler: () => new Promise<HttpResponse>((resolve) => (reply = resolve)),
    });
    const fetching = controller.fetchWebToken('union-old');
    await flush();
    await controller.resetWebToken();
    reply(jsonResponse({ data: 'old-user-token' }));
    await expect(fetching).resolves.toBe('');
    await flush();
    expect(controller.token).toBe('');
    expect(timeline).toEqual([]);
    expect(world.credentials.data.has(Keys.webCookieList)).toBe(false);
  });
});

describe('the fetch state', () => {
  /** Every reply waits until the test gives it, so the state can be read in between. */
  async function heldSetup() {
    const replies: ((response: HttpResponse) => void)[] = [];
    const made = await setup({
      handler: () => new Promise<HttpResponse>((resolve) => replies.push(resolve)),
    });
    const fetches: string[] = [];
    made.controller.fetch.subscribe(() => fetches.push(made.controller.fetch.state));
    return { ...made, replies, fetches };
  }

  it('runs while a request runs and fails when it comes back without a token, then a retry gets one', async () => {
    const { controller, replies, fetches } = await heldSetup();
    const first = controller.fetchWebToken('union-1');
    expect(controller.fetch.state).toBe('fetching');
    await flush();
    replies[0]?.(jsonResponse({}, 500));
    await first;
    expect(controller.fetch.state).toBe('failed');

    const retry = controller.retryWebToken();
    expect(controller.fetch.state).toBe('fetching');
    await flush();
    replies[1]?.(jsonResponse({ data: 'web-token-1' }));
    await retry;
    expect(fetches).toEqual(['fetching', 'failed', 'fetching', 'idle']);
  });

  it('fails only when the last of overlapping requests is back and none brought a token', async () => {
    const { controller, replies } = await heldSetup();
    const first = controller.fetchWebToken('union-1');
    const second = controller.fetchWebToken('union-1');
    await flush();
    replies[0]?.(jsonResponse({ data: '' }));
    await first;
    expect(controller.fetch.state).toBe('fetching');
    replies[1]?.(jsonResponse({ data: '' }));
    await second;
    expect(controller.fetch.state).toBe('failed');
  });

  it('a reset forgets the requests of the session before it', async () => {
    const { controller, replies } = await heldSetup();
    const old = controller.fetchWebToken('union-old');
    await flush();
    await controller.resetWebToken();
    expect(controller.fetch.state).toBe('idle');
    const fresh = controller.fetchWebToken('union-new');
    await flush();
    replies[0]?.(jsonResponse({ data: 'old-user-token' }));
    await old;
    // The old request no longer counts: the new one is still out.
    expect(controller.fetch.state).toBe('fetching');
    replies[1]?.(jsonResponse({ data: '' }));
    await fresh;
    expect(controller.fetch.state).toBe('failed');
  });
});

describe('the stored token list', () => {
  it('keeps each token received after its union id, and never logs one', async () => {
    const tokens = ['web-token-1', 'web-token-2'];
    const { world, controller } = await setup({
      handler: () => jsonResponse({ code: 0, data: tokens.shift() }),
    });
    await controller.fetchWebToken('union-1');
    await controller.fetchWebToken('union-2');
    await flush();
    expect(world.credentials.data.get(Keys.webCookieList)).toBe(
      ',union-1_0a0b0c0_web-token-1,union-2_0a0b0c0_web-token-2',
    );
    expect(world.net.devLog.text()).not.toMatch(/web-token/);
  });

  it('still hands out a token holding a comma, which the list refuses', async () => {
    const { world, controller } = await setup({ handler: tokenReply('web,token') });
    await expect(controller.fetchWebToken('union-1')).resolves.toBe('web,token');
    await flush();
    expect(controller.token).toBe('web,token');
    expect(world.credentials.data.has(Keys.webCookieList)).toBe(false);
    expect(world.net.devLog.text()).not.toContain('web,token');
  });
});

describe('cookie paths', () => {
  it.each(['/', '/h5/page', ' ~!', ''])('accept the path %j', (path) => {
    expect(() => checkCookiePath(path)).not.toThrow();
  });

  it.each(['/a;b', '/a\nb', '/\u007f', '/é', '/\u0000'])('refuse the path %j', (path) => {
    expect(() => checkCookiePath(path)).toThrow(
      new Error('The path property for the provided cookie was not given a legal value.'),
    );
  });
});
