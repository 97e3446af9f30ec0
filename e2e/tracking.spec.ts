import { expect, openApp, restoreSignedInSession, test } from './support/preview';
import { statsRecords } from './support/signin';

// Usage events. Preconditions: a WeChat user's session is stored, so the app starts signed in; an
// ad-hoc page on the trusted course host, opened with open= once home shows, posts on the Tracker
// channel. The preview starts from its seed (the fixture resets it).

/** A record's members, in the order the statistics service reads them. */
const RECORD_MEMBERS = [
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

const PROBE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>统计试验</title></head>
<body>
  <button type="button" id="send">发送统计</button>
  <script>
    document.getElementById('send').addEventListener('click', function () {
      Tracker.postMessage(JSON.stringify({ subType: 'tracker_probe', statKey: 'probe_click' }));
    });
  </script>
</body></html>`;

test('a Tracker message makes exactly one statistics record, its 25 members in order', async ({
  page,
  preview,
  request,
}) => {
  await restoreSignedInSession(page);
  const probe = await preview.publishPage('course.localhost', '/h5/tracker-probe', PROBE_PAGE);

  const app = await openApp(page, `open=${encodeURIComponent(probe)}`);
  // The container shows the page's title in its title bar.
  await expect(app.getByText('统计试验', { exact: true })).toBeVisible();
  await app.frameLocator('iframe').getByRole('button', { name: '发送统计' }).click();

  const probeRecords = async () =>
    (await statsRecords(request)).filter((entry) => entry.record.stat_key === 'probe_click');
  await expect.poll(async () => (await probeRecords()).length).toBe(1);
  const [entry] = await probeRecords();
  const record = entry?.record ?? {};
  expect(Object.keys(record)).toEqual(RECORD_MEMBERS);

  const stored = await page.evaluate(() => ({
    session: JSON.parse(localStorage.getItem('credential:app_auth_info') ?? '{}') as Record<string, string>,
    traceId: JSON.parse(localStorage.getItem('app:app_install_trace_id') ?? '""') as string,
    browserAgent: navigator.userAgent,
  }));
  expect(record).toMatchObject({
    module: 'cup',
    main_type: 'buy',
    sub_type: 'tracker_probe',
    stat_key: 'probe_click',
    course_type: 'cup_9d9',
    platform: 'ios_qlv_listening_app',
    qlv_id: stored.session.qlvId,
    union_id: stored.session.unionid,
    open_id: stored.session.openid,
    device_virtual_id: stored.traceId,
  });
  expect(stored.traceId).not.toBe('');
  // A page's event carries the web view's user agent, not the HTTP client's.
  expect(record.user_agent?.startsWith(stored.browserAgent)).toBe(true);
});
