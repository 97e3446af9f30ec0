import type { Page } from '@playwright/test';

import {
  HOME_PAGE_TEXT,
  IS_REVIEW_PATH,
  LOGIN_PAGE_TEXT,
  PRIVACY_POLICY_PATH,
  expect,
  openApp,
  test,
  type PreviewControl,
} from './support/preview';
import {
  COURSE_STATUS_PATH,
  MORNING_TITLE,
  WELCOME_CHECK_PATH,
  embeddedPage,
  openHome,
  restartApp,
  startSignedIn,
  tab,
  tabPage,
  topPage,
} from './support/home';
import { webTokenReceived } from './support/session';
import {
  ACCOUNT_STATUS_PATH,
  SIGNED_IN_TOAST,
  VISITOR_LOGIN_PATH,
  WEB_TOKEN_PATH,
  WX_LOGIN_PATH,
  acceptFirstRun,
  readyToSignIn,
  weChatSheet,
} from './support/signin';

// Each service of a screen failing once, in each way a service fails: an error status, a body that is
// not JSON, an envelope without the data asked for, and no answer until the client gives up. Each case
// checks the screen's fallback and that it recovers by the screen's own reload. Preconditions: the
// preview starts from its seed; the failure is set with the scenario key `failNext` (one request);
// where the app starts signed in, the stored WeChat session of un1.

const NETWORK_TEXT = '网络出了点问题，刷新一下试试~';
const DAILY_PATH = '/api/v1/daily_news/movies_list';
const BASIC_INFO_PATH = '/api/v1/app_user/basic_info';
const LISTEN_PATH = '/h5/listen-movie.html';

const FAILURES = [
  { name: 'an error status', how: { status: 500 } },
  { name: 'a body that is not JSON', how: { as: 'malformed' } },
  { name: 'an envelope without its data', how: { as: 'unexpected' } },
  { name: 'a timeout', how: { as: 'timeout', afterMs: 1000 } },
] as const;

/** Waits until `host` has answered `count` requests to `path`, failed ones included. */
async function answeredBy(preview: PreviewControl, host: string, path: string, count: number) {
  await expect
    .poll(async () => (await preview.received(host, path)).filter((r) => r.status !== undefined).length)
    .toBe(count);
}

const answered = (preview: PreviewControl, path: string, count: number) =>
  answeredBy(preview, 'course.localhost', path, count);

for (const { name, how } of FAILURES) {
  test(`the study tab, its lessons failing with ${name}: the error view, and "刷新" brings them`, async ({
    page,
    preview,
  }) => {
    await preview.scenario({ failNext: { host: 'course.localhost', path: DAILY_PATH, ...how } });
    const app = await startSignedIn(page);
    const study = tabPage(app, 0);

    await expect(study.getByText(NETWORK_TEXT, { exact: true })).toBeVisible();
    await study.getByRole('button', { name: '刷新' }).click();
    await expect(study.getByRole('button', { name: MORNING_TITLE, exact: true })).toBeVisible();
  });

  test(`the course tab, its status failing with ${name}: the error view, and "刷新" brings it`, async ({
    page,
    preview,
  }) => {
    const app = await openHome(page);
    // The entry's new-user check asks for the status first; the tab's own request is the one to fail.
    await expect
      .poll(async () => (await preview.received('course.localhost', COURSE_STATUS_PATH)).length)
      .toBe(1);
    await preview.scenario({ failNext: { host: 'course.localhost', path: COURSE_STATUS_PATH, ...how } });
    const course = tabPage(app, 1);

    await tab(app, '课程').click();
    await expect
      .poll(async () => (await preview.received('course.localhost', COURSE_STATUS_PATH)).length)
      .toBe(2);
    // A first load that fails does not spin: it says so and offers another try.
    await expect(course.getByText(NETWORK_TEXT, { exact: true })).toBeVisible();
    await expect(course.getByRole('progressbar')).toHaveCount(0);

    await course.getByRole('button', { name: '刷新' }).click();
    await expect
      .poll(async () => (await preview.received('course.localhost', COURSE_STATUS_PATH)).length)
      .toBe(3);
    await expect(course.getByText(NETWORK_TEXT, { exact: true })).toHaveCount(0);
    await expect(course.getByRole('progressbar')).toHaveCount(0);
  });

  test(`the me tab, the profile failing with ${name}: the default card, and the profile on the next visit`, async ({
    page,
    preview,
  }) => {
    // The entry's load and the first visit's quiet one both fail.
    for (let i = 0; i < 2; i += 1)
      await preview.scenario({ failNext: { host: 'course.localhost', path: BASIC_INFO_PATH, ...how } });
    const app = await openHome(page);
    await tab(app, '我的').click();
    await answered(preview, BASIC_INFO_PATH, 2);
    const card = app.getByTestId('me-profile-card');
    await expect(card.getByText('乐词舟听力用户', { exact: true })).toBeVisible();

    await tab(app, HOME_PAGE_TEXT).click();
    await tab(app, '我的').click();
    await expect(card.getByText('预览同学', { exact: true })).toBeVisible();
  });

  for (const [service, host, path] of [
    ['its sign-in', 'course.localhost', WX_LOGIN_PATH],
    ['its account status', 'reading.localhost', ACCOUNT_STATUS_PATH],
  ] as const)
    test(`WeChat sign-in, ${service} failing with ${name}: "微信授权失败", and the next try signs in`, async ({
      page,
      preview,
    }) => {
      await preview.scenario({ failNext: { host, path, ...how } });
      const app = await openApp(page);
      await readyToSignIn(app);

      await app.getByRole('button', { name: '微信登录' }).click();
      await weChatSheet(page).getByRole('button', { name: '允许' }).click();
      await expect(app.getByText('微信授权失败', { exact: true })).toBeVisible();
      await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();

      await app.getByRole('button', { name: '微信登录' }).click();
      await weChatSheet(page).getByRole('button', { name: '允许' }).click();
      await expect(app.getByText(SIGNED_IN_TOAST, { exact: true })).toBeVisible();
      await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();
    });

  test(`guest sign-in failing with ${name}: "游客登录失败", and the next try signs in`, async ({
    page,
    preview,
  }) => {
    // Guests sign in where review mode offers it.
    await preview.scenario({
      reviewMode: true,
      failNext: { host: 'course.localhost', path: VISITOR_LOGIN_PATH, ...how },
    });
    const app = await openApp(page);
    await readyToSignIn(app);

    await app.getByRole('button', { name: '游客登录' }).click();
    await expect(app.getByText('游客登录失败', { exact: true })).toBeVisible();
    await app.getByRole('button', { name: '游客登录' }).click();
    await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();
  });
}

/** Home at 08:00, with the web token in, so a lesson's page is built once. */
async function homeWithToken(page: Page) {
  const app = await openHome(page, 'time=08:00:00');
  await webTokenReceived(page);
  return app;
}

test('a lesson page that does not arrive in time shows the failure view, and "刷新" loads it', async ({
  page,
  preview,
}) => {
  const app = await homeWithToken(page);
  await preview.scenario({
    failNext: { host: 'reading.localhost', path: LISTEN_PATH, as: 'timeout', afterMs: 1000 },
  });

  await tabPage(app, 0).getByRole('button', { name: MORNING_TITLE, exact: true }).click();
  const failed = app.getByTestId('web-load-failed').last();
  await expect(failed).toContainText(NETWORK_TEXT);
  await failed.getByRole('button', { name: '刷新' }).click();

  await expect(failed).toBeHidden();
  await expect(topPage(app).getByRole('heading', { name: MORNING_TITLE })).toBeVisible();
});

test("a lesson page answering an error status shows the service's own page, as a phone's web view does", async ({
  page,
  preview,
}) => {
  const app = await homeWithToken(page);
  await preview.scenario({ failNext: { host: 'reading.localhost', path: LISTEN_PATH, status: 502 } });

  await tabPage(app, 0).getByRole('button', { name: MORNING_TITLE, exact: true }).click();

  await expect(topPage(app).getByText(/HTTP 502/)).toBeVisible();
  await expect(app.getByTestId('web-load-failed')).toHaveCount(0);
});

const QUIET_KINDS = [
  { name: 'an error status', how: { status: 500 } },
  { name: 'a timeout', how: { as: 'timeout', afterMs: 1000 } },
] as const;

for (const { name, how } of QUIET_KINDS) {
  test(`the privacy policy check failing with ${name}: home as before, and the update page at the next start`, async ({
    page,
    preview,
  }) => {
    await preview.scenario({
      privacyPolicy: { id: 2, policyLink: `http://reading.localhost:${preview.port}/wiki/1002?noheader=1` },
      failNext: { host: 'reading.localhost', path: PRIVACY_POLICY_PATH, ...how },
    });
    let app = await openHome(page);
    await answeredBy(preview, 'reading.localhost', PRIVACY_POLICY_PATH, 1);
    await expect(app.getByText('隐私政策更新', { exact: true })).toHaveCount(0);

    app = await restartApp(page);
    await expect(app.getByText('隐私政策更新', { exact: true })).toBeVisible();
  });

  test(`the welcome check failing with ${name}: no welcome page, and the welcome at the next start`, async ({
    page,
    preview,
  }) => {
    await preview.scenario({
      hasProfile: { user: 'un1', value: false },
      failNext: { host: 'course.localhost', path: WELCOME_CHECK_PATH, ...how },
    });
    let app = await openHome(page);
    await answered(preview, WELCOME_CHECK_PATH, 1);
    await expect(app.getByText(/秒后自动跳转，或/)).toHaveCount(0);

    app = await restartApp(page);
    await expect(app.getByText(/秒后自动跳转，或/)).toBeVisible();
  });

  test(`the review mode check failing with ${name}: the ordinary sign-in buttons, and review mode at the next start`, async ({
    page,
    preview,
  }) => {
    await preview.scenario({
      reviewMode: true,
      failNext: { host: 'course.localhost', path: IS_REVIEW_PATH, ...how },
    });
    let app = await openApp(page);
    await acceptFirstRun(app);
    await answered(preview, IS_REVIEW_PATH, 1);
    await expect(app.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect(app.getByRole('button', { name: '游客登录' })).toHaveCount(0);

    app = await restartApp(page);
    await expect(app.getByRole('button', { name: '游客登录' })).toBeVisible();
  });

  test(`the web token failing with ${name}: the next tab tap fetches it, and the course home shows`, async ({
    page,
    preview,
  }) => {
    await preview.scenario({ failNext: { host: 'reading.localhost', path: WEB_TOKEN_PATH, ...how } });
    const app = await openHome(page);
    await answeredBy(preview, 'reading.localhost', WEB_TOKEN_PATH, 1);

    await tab(app, '课程').click();
    await expect(
      embeddedPage(app, 1).getByRole('heading', { name: '乐词舟听力 · 21天听力营' }),
    ).toBeVisible();
    await answeredBy(preview, 'reading.localhost', WEB_TOKEN_PATH, 2);
  });
}
