import { HOME_PAGE_TEXT, expect, openApp, test } from './support/preview';
import {
  COURSE_STATUS_PATH,
  WELCOME_CHECK_PATH,
  addressOf,
  embeddedPage,
  pagesOverHome,
  restartApp,
  startSignedIn,
  tab,
  topPage,
  usageEvents,
} from './support/home';
import { storedEntries } from './support/session';
import { SIGNED_IN_TOAST, WEB_TOKEN_PATH, readyToSignIn, weChatSheet } from './support/signin';

// The home screen's entry sequence: the welcome flow for a user without a learning profile, the
// new-user mall on the first four entries of a WeChat user, and nothing of it for guests. The preview
// starts from its seed: un1 has a profile and is learning, un2 has no profile yet.

const ENTERED_COUNT_KEY = 'app:home_entered_count';

test('a user without a profile is welcomed, counted down to the mall, and lands on the course tab when it closes', async ({
  page,
  preview,
}) => {
  await preview.scenario({ weChatUser: 'un2' });
  const app = await openApp(page);
  await readyToSignIn(app);

  await app.getByRole('button', { name: '微信登录' }).click();
  await weChatSheet(page).getByRole('button', { name: '允许' }).click();
  await expect(app.getByText(SIGNED_IN_TOAST, { exact: true })).toBeVisible();

  await expect(app.getByText(/^2秒后自动跳转，或/)).toBeVisible();
  await expect(app.getByText('*您的信息仅仅会用来定制您的学习计划', { exact: true })).toBeVisible();
  await expect(app.getByText(/^1秒后自动跳转，或/)).toBeVisible();

  // The welcome page gave its place to the mall: a fixed title and no way back.
  const mall = topPage(app);
  await expect(mall.getByRole('heading', { name: '学习币商城' })).toBeVisible();
  await expect(app.getByRole('heading', { name: '乐词舟听力', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(app.getByText(/秒后自动跳转/)).toHaveCount(0);
  const address = await addressOf(mall);
  expect(address.pathname).toBe('/h5/qlv-aural-mall');
  expect(address.searchParams.get('buy_from')).toBe('qlv_listening_app_tab');
  expect(address.hash).toBe('#/mall/tavi');
  const tokenRequests = (await preview.received('reading.localhost', WEB_TOKEN_PATH)).length;

  await mall.getByRole('button', { name: '关闭', exact: true }).click();

  await expect(pagesOverHome(app)).toHaveCount(0);
  await expect(tab(app, '课程')).toHaveAttribute('aria-selected', 'true');
  // un2 is a new user: the course tab shows the mall, embedded.
  await expect(embeddedPage(app, 1).getByRole('heading', { name: '学习币商城' })).toBeVisible();
  expect((await preview.received('reading.localhost', WEB_TOKEN_PATH)).length).toBeGreaterThan(tokenRequests);
  // A welcomed entry gets no new-user mall.
  await expect(pagesOverHome(app)).toHaveCount(0);
});

test('a WeChat new user gets the new-user mall on the first four entries, not on the fifth', async ({
  page,
  preview,
}) => {
  await preview.scenario({ courseStatus: { user: 'un1', status: 'new_user' } });
  let app = await startSignedIn(page);

  for (let entry = 1; entry <= 4; entry += 1) {
    if (entry > 1) app = await restartApp(page);
    await expect(pagesOverHome(app), `entry ${entry}`).toHaveCount(1);
    const popup = topPage(app);
    await expect(popup.getByRole('heading', { name: '学习币商城' })).toBeVisible();
    await expect
      .poll(async () => (await addressOf(popup)).searchParams.get('buy_from'))
      .toBe('qlv_listening_app_popup/');
    // The page's own title, with a way back.
    await expect(app.getByRole('heading').getByText('学习币商城', { exact: true })).toBeVisible();
    await expect(app.getByRole('button', { name: '返回' })).toBeVisible();
  }

  app = await restartApp(page);
  await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();
  await expect
    .poll(async () => (await preview.received('course.localhost', WELCOME_CHECK_PATH)).length)
    .toBe(5);
  // The course tab's own request: by its answer the popup step of this entry has long been taken.
  await tab(app, '课程').click();
  await expect(embeddedPage(app, 1).getByRole('heading', { name: '学习币商城' })).toBeVisible();
  expect((await storedEntries(page))[ENTERED_COUNT_KEY]).toBe('5');
  // One request per popup of entries 1 to 4, and the tab's.
  expect(await preview.received('course.localhost', COURSE_STATUS_PATH)).toHaveLength(5);
  await expect(pagesOverHome(app)).toHaveCount(0);
});

test('a guest sees no prompts, and the entries are not counted', async ({ page, preview }) => {
  // Guests sign in where review mode offers it.
  await preview.scenario({ reviewMode: true });
  const app = await openApp(page);
  await readyToSignIn(app);

  await app.getByRole('button', { name: '游客登录' }).click();
  await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();
  await expect
    .poll(async () => (await usageEvents(page.request, 'view', 'qlv_listening_studyTab')).length)
    .toBe(1);
  // The course tab's request: by its answer a popup step would have asked for the status too. (A guest
  // gets no web token, so the tab's mall says that the course needs WeChat sign-in.)
  await tab(app, '课程').click();
  await expect(tab(app, '课程')).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => (await preview.received('course.localhost', COURSE_STATUS_PATH)).length)
    .toBe(1);

  await expect(pagesOverHome(app)).toHaveCount(0);
  expect(await preview.received('course.localhost', WELCOME_CHECK_PATH)).toHaveLength(0);
  expect((await storedEntries(page))[ENTERED_COUNT_KEY]).toBeUndefined();
});
