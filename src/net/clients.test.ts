import { jsonResponse, type FakeHttpHandler } from '../platform/fake';
import type { ServiceClient, ServiceClients } from './index';
import { ServiceError } from './index';
import { TEST_URLS, TEST_USER_AGENT, createNetWorld } from './testFixtures';

type ClientName = 'course' | 'readingProduction' | 'readingAlpha' | 'weChatApi';
const pick = (clients: ServiceClients, name: ClientName): ServiceClient => clients[name]();

describe('base URLs', () => {
  it.each<[ClientName, string]>([
    ['course', `${TEST_URLS.courseServiceBaseUrl}/api/x`],
    ['readingProduction', `${TEST_URLS.readingServiceBaseUrl}/api/x`],
    ['readingAlpha', `${TEST_URLS.readingServiceAlphaBaseUrl}/api/x`],
    ['weChatApi', `${TEST_URLS.weChatApiBaseUrl}api/x`],
  ])('%s sends to %s', async (name, url) => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({});
    await pick(world.clients, name).get('/api/x');
    expect(world.http.requests.map((r) => r.url)).toEqual([url]);
  });

  it('the course client takes the environment of its first request and keeps it', async () => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({});
    const course = world.clients.course();
    world.environment.alpha = true;
    await course.get('/api/a');
    world.environment.alpha = false;
    await course.get('/api/b');
    await world.clients.course().get('/api/c');
    expect(world.http.requests.map((r) => r.url)).toEqual([
      `${TEST_URLS.courseServiceAlphaBaseUrl}/api/a`,
      `${TEST_URLS.courseServiceAlphaBaseUrl}/api/b`,
      `${TEST_URLS.courseServiceAlphaBaseUrl}/api/c`,
    ]);
  });

  it('a production course client stays production after a switch to alpha', async () => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({});
    await world.clients.course().get('/api/a');
    world.environment.alpha = true;
    await world.clients.course().get('/api/b');
    expect(world.http.requests.map((r) => r.url)).toEqual([
      `${TEST_URLS.courseServiceBaseUrl}/api/a`,
      `${TEST_URLS.courseServiceBaseUrl}/api/b`,
    ]);
  });
});

describe('expired login', () => {
  it('a 403 of the course service gives one toast and one app_logout per failed request; the caller gets the error', async () => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({ code: 403, msg: 'expired' }, 403);
    const errors = await Promise.all([
      world.clients
        .course()
        .get('/api/v1/app_user/basic_info')
        .catch((e: unknown) => e),
      world.clients
        .course()
        .post('/api/v2/listening_user/course_status', {})
        .catch((e: unknown) => e),
    ]);
    for (const error of errors) {
      expect(error).toBeInstanceOf(ServiceError);
      expect(error).toMatchObject({ reply: { status: 403, data: { code: 403, msg: 'expired' } } });
    }
    expect(world.toasts).toEqual(['认证信息过期，请重新登录', '认证信息过期，请重新登录']);
    expect(world.events).toEqual(['app_logout', 'app_logout']);
  });

  it.each<[string, ClientName, FakeHttpHandler]>([
    ['a 401 of the course service', 'course', () => jsonResponse({}, 401)],
    ['a 500 of the course service', 'course', () => jsonResponse({}, 500)],
    ['a transport error of the course service', 'course', () => Promise.reject(new Error('offline'))],
    ['a 403 of the reading service', 'readingProduction', () => jsonResponse({}, 403)],
    ['a 403 of the alpha reading service', 'readingAlpha', () => jsonResponse({}, 403)],
    ['a 403 of the WeChat API', 'weChatApi', () => jsonResponse({}, 403)],
  ])('%s fails the call without a toast or a sign-out', async (_name, client, answer) => {
    const world = await createNetWorld();
    world.http.handler = answer;
    await expect(pick(world.clients, client).get('/api/x')).rejects.toBeInstanceOf(Error);
    expect(world.toasts).toEqual([]);
    expect(world.events).toEqual([]);
  });

  it('the error still reaches the caller when showing the toast fails', async () => {
    const world = await createNetWorld({
      showToast: () => {
        throw new Error('no overlay');
      },
    });
    world.http.handler = () => jsonResponse({}, 403);
    await expect(world.clients.course().get('/api/x')).rejects.toBeInstanceOf(ServiceError);
    expect(world.events).toEqual(['app_logout']);
  });
});

describe('user agent', () => {
  it.each<[string, ClientName, Record<string, string>, string | undefined]>([
    ['course, none given', 'course', {}, TEST_USER_AGENT],
    ['course, the caller’s own', 'course', { 'User-Agent': 'Mine/1' }, 'Mine/1'],
    ['production reading, none given', 'readingProduction', {}, TEST_USER_AGENT],
    ['alpha reading, none given', 'readingAlpha', {}, TEST_USER_AGENT],
    ['alpha reading, the caller’s own', 'readingAlpha', { 'user-agent': 'Mine/2' }, 'Mine/2'],
    ['WeChat API: never added', 'weChatApi', {}, undefined],
  ])('%s', async (_name, client, headers, expected) => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({});
    await pick(world.clients, client).get('/api/x', undefined, { headers });
    expect(world.http.requests[0]?.headers['user-agent']).toBe(expected);
  });

  it('is read at each request, so an identity filled later is used', async () => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({});
    world.identity.userAgent = '';
    await world.clients.course().get('/api/a');
    world.identity.userAgent = 'Filled/2';
    await world.clients.course().get('/api/b');
    expect(world.http.requests.map((r) => r.headers['user-agent'])).toEqual([undefined, 'Filled/2']);
  });
});

describe('extra clients', () => {
  it('have their own base URL and log into the shared recorder', async () => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({ code: 0 });
    const stats = world.clients.createClient({ name: 'stats', baseUrl: 'https://stats.example.com' });
    const charge = world.clients.createClient({
      name: 'charge',
      baseUrl: 'https://charge.example.com/',
      setsUserAgent: true,
    });
    await stats.post('/api/abtest/dadeduz_stat', 'data=1', {
      contentType: 'application/x-www-form-urlencoded',
    });
    await charge.post('sale_midground/api/virtual_currency/charge', { receipt: 'r' });
    await world.clients.weChatApi().get('cgi-bin/ticket/getticket');
    expect(world.http.requests.map((r) => [r.url, r.headers['user-agent']])).toEqual([
      ['https://stats.example.com/api/abtest/dadeduz_stat', undefined],
      ['https://charge.example.com/sale_midground/api/virtual_currency/charge', TEST_USER_AGENT],
      [`${TEST_URLS.weChatApiBaseUrl}cgi-bin/ticket/getticket`, undefined],
    ]);
    expect(world.clients.recorder.entries().map((e) => e.client)).toEqual(['stats', 'charge', 'weChatApi']);
  });
});
