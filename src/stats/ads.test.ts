import { Log } from '../core';
import { TEST_URLS, createNetWorld } from '../net/testFixtures';
import { jsonResponse, type FakeHttpHandler } from '../platform/fake';
import type { HttpRequest } from '../platform';
import { AD_BEHAVIOR_PATH, AD_LIST_PATH, AdSlotId, AdSlotState, AdSlots, decodeAdList } from './ads';

const SLOT = AdSlotId.dailyStudy;

/** An instance as the service writes it: the ad's arguments as JSON text. */
function instance(args: Record<string, unknown> | string, instanceId?: unknown) {
  const slotArgs = typeof args === 'string' ? args : JSON.stringify(args);
  return instanceId === undefined ? { slotArgs } : { slotArgs, instanceId };
}

function listReply(instances: unknown[], slot: string = SLOT) {
  return { code: 0, msg: 'ok', data: { [slot]: { instances } }, request_id: 'r1' };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

async function setup({ alpha = false, slotId = SLOT as AdSlotId } = {}) {
  const world = await createNetWorld();
  const slot = new AdSlotState({ slotId, clients: world.clients, alpha, log: new Log(world.devLog) });
  const answer = (handler: FakeHttpHandler) => {
    world.http.handler = handler;
  };
  return { world, slot, answer };
}

describe('decodeAdList', () => {
  it('makes one ad per instance, in order, keeping the arguments whole', () => {
    const ads = decodeAdList(
      SLOT,
      listReply([
        instance({ img: 'https://cdn.test/a.png', link: 'https://course.test/h5/a', extra: { n: 1 } }, 'i-1'),
        instance({ link: 'https://course.test/h5/b' }),
      ]),
    );
    expect(ads).toEqual([
      {
        img: 'https://cdn.test/a.png',
        link: 'https://course.test/h5/a',
        instanceId: 'i-1',
        external: SLOT,
        args: { img: 'https://cdn.test/a.png', link: 'https://course.test/h5/a', extra: { n: 1 } },
      },
      {
        img: '',
        link: 'https://course.test/h5/b',
        instanceId: '',
        external: SLOT,
        args: { link: 'https://course.test/h5/b' },
      },
    ]);
  });

  it.each<[string, unknown]>([
    ['code 40001', { code: 40001, msg: 'bad', data: null }],
    ['code 1 with ads', { ...listReply([instance({ link: 'l' })]), code: 1 }],
    ['no code', { data: listReply([instance({ link: 'l' })]).data }],
  ])('gives no ads for %s', (_case, reply) => {
    expect(decodeAdList(SLOT, reply)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an instance without link', listReply([instance({ link: 'l' }), instance({ img: 'x' })])],
    ['a link that is a number', listReply([instance({ link: 7 })])],
    ['slotArgs holding an array', listReply([instance('[{"link":"l"}]')])],
    ['slotArgs holding a string', listReply([instance('"{\\"link\\":\\"l\\"}"')])],
    ['slotArgs that is no JSON', listReply([instance('{link:')])],
    ['slotArgs as an object', listReply([{ slotArgs: { link: 'l' } }])],
    ['an instanceId that is a number', listReply([instance({ link: 'l' }, 5)])],
    ['no data for the slot', listReply([instance({ link: 'l' })], AdSlotId.waitClass)],
    ['null data', { code: 0, data: null }],
    ['instances that are no list', { code: 0, data: { [SLOT]: { instances: {} } } }],
    ['a body that is no object', [listReply([])]],
  ])('fails for %s', (_case, reply) => {
    expect(() => decodeAdList(SLOT, reply)).toThrow();
  });
});

describe('AdSlotState.load', () => {
  it('sends nothing and publishes nothing without a token', async () => {
    const { world, slot } = await setup();
    const seen: unknown[] = [];
    slot.subscribe(() => seen.push(slot.state));
    await slot.load();
    expect(world.http.requests).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each([
    [false, TEST_URLS.readingServiceBaseUrl],
    [true, TEST_URLS.readingServiceAlphaBaseUrl],
  ])('asks for its slot with the token cookie (alpha %s)', async (alpha, base) => {
    const { world, slot, answer } = await setup({ alpha, slotId: AdSlotId.waitClass });
    answer(() => jsonResponse(listReply([instance({ link: 'l' }, 'w1')], AdSlotId.waitClass)));
    slot.setToken('web-token-1');
    await slot.load();
    const [request, ...others] = world.http.requests;
    expect(others).toEqual([]);
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${base}${AD_LIST_PATH}`);
    expect(request?.headers.cookie).toBe('access_token=web-token-1');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request?.body ?? '')).toEqual({ externals: ['qlvlistening_wait_class'] });
    expect(slot.state.map((ad) => ad.instanceId)).toEqual(['w1']);
  });

  it('keeps its list through a failed load and empties it on a code other than 0', async () => {
    const { slot, answer, world } = await setup();
    slot.setToken('t');
    answer(() => jsonResponse(listReply([instance({ link: 'a' }, '1'), instance({ link: 'b' }, '2')])));
    await slot.load();
    const loaded = slot.state;
    expect(loaded).toHaveLength(2);

    for (const failing of [
      () => jsonResponse(listReply([instance({ link: 'c' }), instance({ img: 'no link' })])),
      () => jsonResponse({ code: 0, data: {} }),
      () => jsonResponse(listReply([]), 500),
      () => Promise.reject(new Error('offline')),
    ]) {
      answer(failing);
      await slot.load();
      expect(slot.state).toBe(loaded);
    }
    expect(world.devLog.text()).toContain('load of qlvlistening_daily_study failed');
    expect(world.devLog.text()).not.toContain('access_token=t');

    answer(() => jsonResponse({ code: 40001, msg: 'no', data: null }));
    await slot.load();
    expect(slot.state).toEqual([]);
  });

  it('publishes overlapping loads as their replies arrive', async () => {
    const { slot, answer } = await setup();
    slot.setToken('t');
    const releases: (() => void)[] = [];
    let call = 0;
    answer(() => {
      call += 1;
      const reply = jsonResponse(listReply([instance({ link: `l${call}` }, String(call))]));
      return new Promise((resolve) => releases.push(() => resolve(reply)));
    });
    const first = slot.load();
    const second = slot.load();
    await flush();
    releases[1]?.();
    await second;
    expect(slot.state.map((ad) => ad.instanceId)).toEqual(['2']);
    releases[0]?.();
    await first;
    expect(slot.state.map((ad) => ad.instanceId)).toEqual(['1']);
  });
});

describe('AdSlotState.report', () => {
  it('posts the behaviour as a form with the token cookie and ignores its failure', async () => {
    const { world, slot, answer } = await setup({ alpha: true, slotId: AdSlotId.dailyStudyFloating });
    answer(() => Promise.reject(new Error('offline')));
    slot.setToken('tok');
    slot.report('ad_click', 'inst-9');
    await flush();
    const [request] = world.http.requests;
    expect(request?.url).toBe(`${TEST_URLS.readingServiceAlphaBaseUrl}${AD_BEHAVIOR_PATH}`);
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request?.headers.cookie).toBe('access_token=tok');
    expect([...new URLSearchParams(request?.body ?? '')]).toEqual([
      ['external_id', 'qlv_listening_daily_study_floating'],
      ['instance_id', 'inst-9'],
      ['event_name', 'ad_click'],
    ]);
    expect(world.devLog.text()).toContain('ad_click report of qlv_listening_daily_study_floating failed');
  });
});

describe('AdSlots.loadWithToken', () => {
  const loadedSlots = (requests: HttpRequest[]) =>
    requests.map((r) => (JSON.parse(r.body ?? '{}') as { externals: string[] }).externals[0]).sort();

  it.each([
    ['huawei', false, true],
    ['', true, true],
    ['ios', false, false],
    ['', false, false],
  ])('channel "%s", force-test %s: the bottom slot loads %s', async (channel, forceTest, bottom) => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({ code: 1 });
    const slots = new AdSlots({
      clients: world.clients,
      alpha: false,
      channel: () => channel,
      isForceTest: () => forceTest,
      log: new Log(world.devLog),
    });
    slots.loadWithToken('tk');
    await flush();
    const expected = [
      'qlv_listening_daily_study_floating',
      'qlvlistening_daily_study',
      ...(bottom ? ['qlvlistening_daily_study_bottom'] : []),
      'qlvlistening_wait_class',
    ].sort();
    expect(loadedSlots(world.http.requests)).toEqual(expected);
    expect(world.http.requests.every((r) => r.headers.cookie === 'access_token=tk')).toBe(true);
    // The bottom slot has the token too, for the loads its page asks for.
    world.http.requests.length = 0;
    await slots.dailyStudyBottom.load();
    expect(loadedSlots(world.http.requests)).toEqual(['qlvlistening_daily_study_bottom']);
  });
});
