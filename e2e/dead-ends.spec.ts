import type { FrameLocator, Page } from '@playwright/test';

import { HOME_PAGE_TEXT, expect, openApp, restoreSignedInSession, test } from './support/preview';
import { addressOf, embeddedPage, openHome, tab, tabPage, topPage } from './support/home';
import { appleSheet, readyToSignIn } from './support/signin';

// Screens that used to spin for good: each ends in what it shows, a failure view with "刷新" or a view
// that says why, within the request's own time (the preview fails a request offline at once, so the
// assertions' default wait is far longer than any of them). Preconditions: the preview starts from its
// seed (un1 is a WeChat user on "course_learning", without a teacher page; guests and Apple users are
// new users); the device panel's "Offline" box is ticked and unticked while the app runs, or the app
// starts with offline=1.

const NETWORK_TEXT = '网络出了点问题，刷新一下试试~';
const WECHAT_ONLY_TEXT = '课程需要使用微信登录后查看';
const COURSE_HOME_HEADING = '乐词舟听力 · 21天听力营';

function offlineBox(page: Page) {
  return page.getByRole('checkbox', { name: 'Offline' });
}

function courseTab(app: FrameLocator) {
  return tabPage(app, 1);
}

test('"添加专属老师" without a teacher page brings forward a course tab that loads its status', async ({
  page,
}) => {
  const app = await openHome(page);
  await tab(app, '我的').click();
  await expect(app.getByTestId('me-profile-card').getByText('预览同学', { exact: true })).toBeVisible();

  await app.getByRole('button', { name: '添加专属老师' }).click();

  await expect(tab(app, '课程')).toHaveAttribute('aria-selected', 'true');
  await expect(embeddedPage(app, 1).getByRole('heading', { name: COURSE_HOME_HEADING })).toBeVisible();
  await expect(courseTab(app).getByRole('progressbar')).toHaveCount(0);
});

test('the course tab offline shows the failure view, and "刷新" shows the status once online', async ({
  page,
}) => {
  await restoreSignedInSession(page);
  const app = await openApp(page, 'offline=1');
  await tab(app, '课程').click();

  await expect(courseTab(app).getByText(NETWORK_TEXT, { exact: true })).toBeVisible();
  await expect(courseTab(app).getByRole('progressbar')).toHaveCount(0);
  await courseTab(app).getByRole('button', { name: '刷新' }).click();
  await expect(courseTab(app).getByText(NETWORK_TEXT, { exact: true })).toBeVisible();

  await offlineBox(page).uncheck();
  await courseTab(app).getByRole('button', { name: '刷新' }).click();
  await expect(embeddedPage(app, 1).getByRole('heading', { name: COURSE_HOME_HEADING })).toBeVisible();
});

test('a new user\'s mall without a web token shows the failure view, and its "刷新" asks for the token again', async ({
  page,
  preview,
}) => {
  await preview.scenario({ courseStatus: { user: 'un1', status: 'new_user' } });
  await restoreSignedInSession(page);
  const app = await openApp(page, 'offline=1');
  await tab(app, '课程').click();
  await expect(courseTab(app).getByText(NETWORK_TEXT, { exact: true })).toBeVisible();

  // Online, the status comes; the token asked for offline did not.
  await offlineBox(page).uncheck();
  await courseTab(app).getByRole('button', { name: '刷新' }).click();
  await expect(courseTab(app).getByTestId('course-mall')).toBeVisible();
  await expect(courseTab(app).getByText(NETWORK_TEXT, { exact: true })).toBeVisible();
  await expect(courseTab(app).getByRole('progressbar')).toHaveCount(0);

  await courseTab(app).getByRole('button', { name: '刷新' }).click();
  await expect(embeddedPage(app, 1).getByRole('heading', { name: '学习币商城' })).toBeVisible();
});

test.describe('users who can get no web token (review mode)', () => {
  test.beforeEach(async ({ preview }) => {
    await preview.scenario({ reviewMode: true });
  });

  test('a guest sees that the course needs WeChat sign-in instead of a spinning mall', async ({ page }) => {
    const app = await openApp(page);
    await readyToSignIn(app);
    await app.getByRole('button', { name: '游客登录' }).click();
    await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();

    await tab(app, '课程').click();

    await expect(courseTab(app).getByText(WECHAT_ONLY_TEXT, { exact: true })).toBeVisible();
    await expect(courseTab(app).getByRole('progressbar')).toHaveCount(0);
  });

  test('an Apple user sees the same', async ({ page }) => {
    const app = await openApp(page);
    await readyToSignIn(app);
    await app.getByRole('button', { name: 'Sign in with Apple' }).click();
    await appleSheet(page).getByRole('button', { name: '继续' }).click();
    await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();

    await tab(app, '课程').click();

    await expect(courseTab(app).getByText(WECHAT_ONLY_TEXT, { exact: true })).toBeVisible();
    await expect(courseTab(app).getByRole('progressbar')).toHaveCount(0);
  });
});

test('an account removal tried offline says it failed, and succeeds when tried again online', async ({
  page,
}) => {
  const app = await openHome(page);
  await tab(app, '我的').click();
  await app.getByRole('button', { name: '设置' }).click();
  await app.getByRole('button', { name: '帮助与反馈' }).click();
  await app.getByRole('button', { name: '如何注销账号' }).click();
  await app.getByText('点击此处注销', { exact: true }).click();
  const removal = topPage(app);
  await expect.poll(async () => (await addressOf(removal)).pathname).toBe('/h5/app-privacy.html');
  const remove = removal.getByRole('button', { name: '确认注销' });
  await expect(remove).toBeVisible();

  await offlineBox(page).check();
  await remove.click();
  await expect(app.getByText('网络出了点问题，注销没有完成，请稍后再试', { exact: true })).toBeVisible();
  await expect(removal.getByText('注销失败', { exact: true })).toBeVisible();
  await expect(removal.getByText('正在注销…', { exact: true })).toHaveCount(0);

  // The page's request ended with the answer: the retry is posted, not refused as still waiting.
  await offlineBox(page).uncheck();
  await remove.click();
  await expect(app.getByText('注销成功, 3s后返回登录界面', { exact: true })).toBeVisible();
  await expect(removal.getByText('账号已注销', { exact: true })).toBeVisible();
});
