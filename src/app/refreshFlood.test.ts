import { recordAttack } from '../../scripts/attack/figures.cjs';
import type { FakeWebViewInstance } from '../platform/fake';
import { appBridge, pageOnBoard, type AppBridge } from '../testing/appBridge';
import { NEW_USER_MALL_TAG } from '../web';

// A page floods "refresh_app_data": each refresh reloads the course status (and on the new-user mall
// page asks for it once more), so without a limit every message would be a request to the service.

const PAGE = 'https://course.test.example/h5/mall';
const FLOOD = 200;
const REFRESH = '{"type":"refresh_app_data"}';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let app: AppBridge;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  app = await appBridge();
  // The course tab's state, which reloads on every refresh.
  app.services.courseStatus();
});
afterEach(() => {
  app.services.dispose();
  jest.useRealTimers();
});

function pageShowing(pageTag: string): FakeWebViewInstance {
  const { view } = pageOnBoard(app, {
    url: PAGE,
    pageTag,
    now: () => app.platform.clock.now(),
    build: 'release',
  });
  view.finishLoad(PAGE);
  return view;
}

const courseStatusRequests = () =>
  app.platform.http.requests.filter((request) => request.url.includes('/api/v2/listening_user/course_status'))
    .length;

/** Posts `count` refreshes at once and lets every delay they start run out. */
async function flood(view: FakeWebViewInstance, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) view.postMessage('DadeDuzApp', REFRESH);
  await flush();
  for (let i = 0; i < 5; i += 1) {
    await jest.runOnlyPendingTimersAsync();
    await flush();
  }
}

describe('a page flooding refresh_app_data', () => {
  it.each([
    // page tag, course-status requests one refresh makes
    ['', 1],
    [NEW_USER_MALL_TAG, 2],
  ])(
    'page tag "%s": one refresh takes effect, 200 make no more than the limit allows',
    async (tag, perRefresh) => {
      const view = pageShowing(tag);
      // The control: one refresh does reach the service.
      await flood(view, 1);
      expect(courseStatusRequests()).toBe(perRefresh);

      app.platform.clock.advance(10_000);
      const before = courseStatusRequests();
      await flood(view, FLOOD);
      const made = courseStatusRequests() - before;
      // Three refreshes in ten seconds (the channel table's limit) are what a page may ask for.
      const allowed = 3 * perRefresh;
      recordAttack(`refresh_app_data flood (page tag "${tag}")`, FLOOD, Math.max(0, made - allowed));
      expect({ sent: FLOOD, requests: made }).toEqual({ sent: FLOOD, requests: allowed });

      // The next window takes a refresh again.
      app.platform.clock.advance(10_000);
      await flood(view, 1);
      expect(courseStatusRequests() - before).toBe(allowed + perRefresh);
    },
  );
});
