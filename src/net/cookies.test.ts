import { jsonResponse } from '../platform/fake';
import { createNetWorld, type NetWorld } from './testFixtures';

const COURSE = 'https://course.example.com';

/** Answers every request with `set` as its "set-cookie" headers, once; later requests get none. */
async function receive(world: NetWorld, url: string, set: string[], status = 200): Promise<void> {
  world.http.handler = () =>
    jsonResponse(
      {},
      status,
      set.map((value): [string, string] => ['set-cookie', value]),
    );
  await world.clients
    .course()
    .get(url)
    .catch(() => {});
  world.http.handler = () => jsonResponse({});
}

async function cookieSentTo(
  world: NetWorld,
  url: string,
  headers?: Record<string, string>,
): Promise<string[]> {
  const before = world.http.requests.length;
  await world.clients.course().get(url, undefined, { headers });
  const sent = world.http.requests[before]?.headers.cookie;
  return sent === undefined ? [] : sent.split('; ').sort();
}

function storedText(world: NetWorld): string {
  return [...world.kv.data.values()].join('\n');
}

describe('cookie manager', () => {
  it('sends the cookies of a reply back to matching hosts and paths only', async () => {
    const world = await createNetWorld();
    await receive(world, `${COURSE}/api/v2/login`, [
      'sid=s1; Path=/api; HttpOnly',
      'root=r1; Path=/',
      'wide=w1; Domain=example.com; Path=/',
      'secure=x1; Path=/; Secure',
    ]);
    expect(await cookieSentTo(world, `${COURSE}/api/v1/basic_info`)).toEqual([
      'root=r1',
      'secure=x1',
      'sid=s1',
      'wide=w1',
    ]);
    expect(await cookieSentTo(world, `${COURSE}/h5/page`)).toEqual(['root=r1', 'secure=x1', 'wide=w1']);
    expect(await cookieSentTo(world, 'http://course.example.com/api/x')).toEqual([
      'root=r1',
      'sid=s1',
      'wide=w1',
    ]);
    expect(await cookieSentTo(world, 'https://reading.example.com/api/x')).toEqual(['wide=w1']);
    expect(await cookieSentTo(world, 'https://elsewhere.test/api/x')).toEqual([]);
  });

  it('puts the caller’s own cookie first and adds the stored ones', async () => {
    const world = await createNetWorld();
    await receive(world, `${COURSE}/api/login`, ['sid=s1; Path=/']);
    await world.clients.course().get('/api/x', undefined, { headers: { Cookie: 'access_token=t1' } });
    expect(world.http.requests.at(-1)?.headers.cookie).toBe('access_token=t1; sid=s1');
  });

  it('keeps the cookies of a failed reply too', async () => {
    const world = await createNetWorld();
    await receive(world, `${COURSE}/api/login`, ['sid=s2; Path=/'], 403);
    expect(await cookieSentTo(world, `${COURSE}/api/x`)).toEqual(['sid=s2']);
  });

  it('replaces a cookie of the same name, domain and path', async () => {
    const world = await createNetWorld();
    await receive(world, `${COURSE}/api/a`, ['sid=old; Path=/']);
    await receive(world, `${COURSE}/api/b`, ['sid=new; Path=/']);
    expect(await cookieSentTo(world, `${COURSE}/api/x`)).toEqual(['sid=new']);
  });
});

describe('persistence', () => {
  it('a new launch over the same storage sends the old cookies, session cookies included', async () => {
    const first = await createNetWorld();
    await receive(first, `${COURSE}/api/login`, [
      'session=s1; Path=/',
      'kept=k1; Path=/; Max-Age=86400',
      'wide=w1; Domain=example.com; Path=/',
    ]);
    const second = await createNetWorld({ kv: first.kv, clock: first.clock });
    expect(await cookieSentTo(second, `${COURSE}/api/x`)).toEqual(['kept=k1', 'session=s1', 'wide=w1']);
    expect(await cookieSentTo(second, 'https://reading.example.com/x')).toEqual(['wide=w1']);
    expect(first.kv.data.get('.index')).toBe('["course.example.com"]');
    expect(first.kv.data.has('course.example.com')).toBe(true);
    expect(first.kv.data.get('.domainIndex')).toBe('["example.com"]');
    expect(first.kv.data.has('.domain:example.com')).toBe(true);
    expect(first.kv.data.has('.domains')).toBe(false);
  });

  it('setting one cookie rewrites only the key of its host or domain', async () => {
    const world = await createNetWorld();
    await receive(world, `${COURSE}/api/login`, ['sid=s1; Path=/', 'wide=w1; Domain=example.com; Path=/']);
    await receive(world, 'https://reading.example.com/api/login', [
      'own=o1; Path=/',
      'read=r1; Domain=reading.example.com; Path=/',
    ]);
    const written: string[] = [];
    const setItem = world.kv.setItem.bind(world.kv);
    world.kv.setItem = (key, value) => {
      written.push(key);
      return setItem(key, value);
    };
    await receive(world, `${COURSE}/api/a`, ['sid=s2; Path=/']);
    await receive(world, `${COURSE}/api/b`, ['wide=w2; Domain=example.com; Path=/']);
    expect(written).toEqual(['course.example.com', '.domain:example.com']);
    expect(await cookieSentTo(world, 'https://reading.example.com/x')).toEqual([
      'own=o1',
      'read=r1',
      'wide=w2',
    ]);
  });

  // The form earlier builds wrote: every Domain cookie in one ".domains" key.
  const OLD_JAR: [string, string][] = [
    ['.index', '["course.example.com"]'],
    [
      'course.example.com',
      '[{"key":"sid","value":"s1","domain":"course.example.com","path":"/","hostOnly":true,"creation":"2026-01-01T08:00:00.000Z","lastAccessed":"2026-01-01T08:00:00.000Z"}]',
    ],
    [
      '.domains',
      '{"example.com":[{"key":"wide","value":"w1","domain":"example.com","path":"/","hostOnly":false,"creation":"2026-01-01T08:00:00.000Z","lastAccessed":"2026-01-01T08:00:00.000Z"}],' +
        '"reading.example.com":[{"key":"read","value":"r1","domain":"reading.example.com","path":"/","hostOnly":false,"creation":"2026-01-01T08:00:00.000Z","lastAccessed":"2026-01-01T08:00:00.000Z"}]}',
    ],
  ];

  it('loads a jar kept in the earlier form and moves it to a key per domain', async () => {
    const first = await createNetWorld();
    for (const [key, value] of OLD_JAR) first.kv.data.set(key, value);
    const world = await createNetWorld({ kv: first.kv, clock: first.clock });
    expect(await cookieSentTo(world, `${COURSE}/api/x`)).toEqual(['sid=s1', 'wide=w1']);
    expect(await cookieSentTo(world, 'https://reading.example.com/x')).toEqual(['read=r1', 'wide=w1']);
    expect(world.kv.data.has('.domains')).toBe(false);
    expect(world.kv.data.get('.domainIndex')).toBe('["example.com","reading.example.com"]');
    expect(JSON.parse(String(world.kv.data.get('.domain:reading.example.com')))).toMatchObject([
      { key: 'read', value: 'r1', domain: 'reading.example.com', hostOnly: false },
    ]);
    // The next launch reads the new form alone.
    const later = await createNetWorld({ kv: world.kv, clock: world.clock });
    expect(await cookieSentTo(later, 'https://reading.example.com/x')).toEqual(['read=r1', 'wide=w1']);
  });

  it('keeps the earlier form until it is moved, when a write fails on the way', async () => {
    const first = await createNetWorld();
    for (const [key, value] of OLD_JAR) first.kv.data.set(key, value);
    first.kv.failNextWrite = true;
    const world = await createNetWorld({ kv: first.kv, clock: first.clock });
    expect(await cookieSentTo(world, 'https://reading.example.com/x')).toEqual(['read=r1', 'wide=w1']);
    expect(world.kv.data.has('.domains')).toBe(true);
    const later = await createNetWorld({ kv: world.kv, clock: world.clock });
    expect(await cookieSentTo(later, 'https://reading.example.com/x')).toEqual(['read=r1', 'wide=w1']);
    expect(later.kv.data.has('.domains')).toBe(false);
  });

  it('drops cookies that have expired, in memory and in storage', async () => {
    const world = await createNetWorld();
    await receive(world, `${COURSE}/api/login`, [
      'short=s1; Path=/; Max-Age=60',
      'long=l1; Path=/; Max-Age=86400',
      'doomed=d1; Path=/',
      'wideShort=w1; Domain=example.com; Path=/; Max-Age=60',
    ]);
    await receive(world, `${COURSE}/api/logout`, ['doomed=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT']);
    expect(storedText(world)).not.toContain('doomed');

    world.clock.advance(61_000);
    expect(await cookieSentTo(world, `${COURSE}/api/x`)).toEqual(['long=l1']);
    expect(storedText(world)).not.toMatch(/short|wideShort/);
    const later = await createNetWorld({ kv: world.kv, clock: world.clock });
    expect(await cookieSentTo(later, `${COURSE}/api/x`)).toEqual(['long=l1']);
  });

  it('drops on reading what expired while the app was not running', async () => {
    const first = await createNetWorld();
    await receive(first, `${COURSE}/api/login`, [
      'short=s1; Path=/; Max-Age=60',
      'long=l1; Path=/; Max-Age=86400',
    ]);
    first.clock.advance(3_600_000);
    const second = await createNetWorld({ kv: first.kv, clock: first.clock });
    expect(await cookieSentTo(second, `${COURSE}/api/x`)).toEqual(['long=l1']);
    expect(storedText(second)).not.toContain('short');
  });

  it('ignores unreadable stored data instead of failing requests', async () => {
    const first = await createNetWorld();
    first.kv.data.set('.index', '["course.example.com"]');
    first.kv.data.set('course.example.com', '{not json');
    first.kv.data.set('.domains', '{"example.com":[{"key":1}]}');
    first.kv.data.set('.domainIndex', '["reading.example.com"]');
    first.kv.data.set('.domain:reading.example.com', '[7]');
    const world = await createNetWorld({ kv: first.kv });
    expect(await cookieSentTo(world, `${COURSE}/api/x`)).toEqual([]);
    await receive(world, `${COURSE}/api/login`, ['sid=s1; Path=/']);
    expect(await cookieSentTo(world, `${COURSE}/api/x`)).toEqual(['sid=s1']);
  });

  it('a storage failure while keeping a cookie does not fail the call', async () => {
    const world = await createNetWorld();
    await cookieSentTo(world, `${COURSE}/api/first`);
    world.kv.failNextWrite = true;
    world.http.handler = () => jsonResponse({ ok: 1 }, 200, [['set-cookie', 'sid=s1; Path=/']]);
    await expect(world.clients.course().get('/api/login')).resolves.toMatchObject({ data: { ok: 1 } });
  });
});

describe('clearCookies', () => {
  it('removes every cookie of the course jar, in storage too', async () => {
    const world = await createNetWorld();
    await receive(world, `${COURSE}/api/login`, ['sid=s1; Path=/', 'wide=w1; Domain=example.com; Path=/']);
    await world.clients.clearCookies();
    expect(await cookieSentTo(world, `${COURSE}/api/x`)).toEqual([]);
    expect([...world.kv.data.keys()]).toEqual([]);
    const later = await createNetWorld({ kv: world.kv });
    expect(await cookieSentTo(later, `${COURSE}/api/x`)).toEqual([]);
  });

  it('does not throw before any request, and sends nothing', async () => {
    const world = await createNetWorld();
    await expect(world.clients.clearCookies()).resolves.toBeUndefined();
    world.clients.course();
    await expect(world.clients.clearCookies()).resolves.toBeUndefined();
    expect(world.http.requests).toEqual([]);
  });

  it('removes cookies kept from an earlier run before this run made any request', async () => {
    const world = await createNetWorld();
    await receive(world, `${COURSE}/api/login`, ['sid=s1; Path=/']);
    const later = await createNetWorld({ kv: world.kv });
    await later.clients.clearCookies();
    expect(await cookieSentTo(later, `${COURSE}/api/x`)).toEqual([]);
  });

  it('does not throw when clearing fails', async () => {
    const world = await createNetWorld();
    await receive(world, `${COURSE}/api/login`, ['sid=s1; Path=/']);
    world.kv.failNextWrite = true;
    await expect(world.clients.clearCookies()).resolves.toBeUndefined();
  });
});
