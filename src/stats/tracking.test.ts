import { Log } from '../core';
import { createNetWorld } from '../net/testFixtures';
import { recordingPage, testRouter } from '../testing/bridge';
import { EventTracker, trackerHandlers } from './tracking';

/** A Tracker message as a page posts it, through the bridge's router. */
function postTracker(tracker: EventTracker, text: string) {
  return testRouter(trackerHandlers({ tracker })).route(
    'Tracker',
    text,
    recordingPage().page,
    'https://course.test.example:443',
  );
}

const KEYS = [
  'module',
  'main_type',
  'sub_type',
  'stat_key',
  'course_type',
  'app_version',
  'platform',
  'buy_from',
  'url',
  'short_url',
  'qlv_id',
  'union_id',
  'open_id',
  'item_id',
  'sub_item_id',
  'user_agent',
  'device_virtual_id',
  'mall_order_id',
  'mall_item_price',
  'mall_items_total_price',
  'mall_total_price',
  'term_id',
  'article_id',
  'book_group_id',
  'e_book_id',
];

async function setup() {
  const world = await createNetWorld();
  const stats = world.clients.createClient({ name: 'stats', baseUrl: 'https://stats.test.example' });
  const tracker = new EventTracker({
    client: () => stats,
    identity: {
      appVersion: '1.2.3',
      userAgent: 'okhttp qlv_listening_app/1.2.3/45 channel/ios',
      webViewUserAgent: 'Mozilla qlv_listening_app/1.2.3/45 channel/ios',
      installTraceId: () => '123456789',
    },
    platformAppKey: () => 'ios_qlv_listening_app',
    log: new Log(world.devLog),
  });
  world.http.handler = () => ({ status: 200, headers: [], body: '{}' });
  const posted = () =>
    world.http.requests.map((r) => {
      const data = new URLSearchParams(r.body ?? '').get('data') ?? '';
      return {
        url: r.url,
        contentType: r.headers['content-type'],
        record: JSON.parse(data) as Record<string, string>,
      };
    });
  return { tracker, world, posted };
}

describe('EventTracker', () => {
  it('posts a page event as one form field holding the 25 members in order', async () => {
    const { tracker, posted } = await setup();
    tracker.setUser({ qlvId: 'q1', unionid: 'u1', openid: 'o1' });
    await postTracker(tracker, JSON.stringify({ subType: 'lesson', statKey: 'view' }));
    await new Promise((resolve) => setImmediate(resolve));
    const [sent, ...others] = posted();
    expect(others).toEqual([]);
    expect(sent?.url).toBe('https://stats.test.example/api/abtest/dadeduz_stat');
    expect(sent?.contentType).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(Object.keys(sent?.record ?? {})).toEqual(KEYS);
    expect(sent?.record).toMatchObject({
      sub_type: 'lesson',
      stat_key: 'view',
      platform: 'ios_qlv_listening_app',
      qlv_id: 'q1',
      union_id: 'u1',
      open_id: 'o1',
      user_agent: 'Mozilla qlv_listening_app/1.2.3/45 channel/ios',
      device_virtual_id: '123456789',
      url: '',
    });
  });

  it('uses the HTTP user agent for native events, empty ids before sign-in and the last user after', async () => {
    const { tracker, posted } = await setup();
    tracker.reportEvent('view', 'mine');
    tracker.setUser({ qlvId: 'q1', unionid: 'u1', openid: 'o1' });
    tracker.reportEvent('setting_click', 'mine');
    await new Promise((resolve) => setImmediate(resolve));
    const [before, after] = posted().map((p) => p.record);
    expect(before).toMatchObject({
      qlv_id: '',
      union_id: '',
      open_id: '',
      user_agent: 'okhttp qlv_listening_app/1.2.3/45 channel/ios',
    });
    expect(after).toMatchObject({ stat_key: 'setting_click', sub_type: 'mine', qlv_id: 'q1' });
  });

  it.each([
    ['not JSON', 'nope'],
    ['an array', '[1]'],
    ['no statKey', '{"subType":"a"}'],
    ['a number subType', '{"subType":1,"statKey":"view"}'],
  ])('ignores a Tracker message that is %s', async (_case, text) => {
    const { tracker, world } = await setup();
    await postTracker(tracker, text);
    await new Promise((resolve) => setImmediate(resolve));
    expect(world.http.requests).toEqual([]);
  });

  it('logs the record and goes on when the service is unreachable', async () => {
    const { tracker, world } = await setup();
    world.http.handler = () => {
      throw new TypeError('Network request failed');
    };
    expect(() => tracker.reportEvent('view', 'mine')).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(world.devLog.lines.some((l) => l.tag === '埋点' && l.message.includes('"stat_key":"view"'))).toBe(
      true,
    );
  });
});
