import type { FrameLocator, Page } from '@playwright/test';

import {
  HOME_PAGE_TEXT,
  LOGIN_PAGE_TEXT,
  expect,
  logLine,
  openApp,
  restoreSignedInSession,
  test,
  type PreviewControl,
} from './support/preview';
import { inTestMode, openDebugPage } from './support/debug';
import { MORNING_TITLE, embeddedPage, openHome, tab, tabPage, topPage } from './support/home';
import { buyWithFailedCharge, coinsOf } from './support/payments';
import { LAB_PATH, WEB_PAGE, openSignedInPage } from './support/session';
import { SIGNED_IN_TOAST, acceptFirstRun, readyToSignIn, weChatSheet } from './support/signin';

// The device offline at each screen, then online again. Preconditions: the preview starts from its seed
// (the fixture resets it); where the app starts signed in, the stored WeChat session of un1; the
// device panel's "Offline" box is ticked and unticked while the app runs, or the app starts with
// offline=1.

const NETWORK_TEXT = '网络出了点问题，刷新一下试试~';

function offlineBox(page: Page) {
  return page.getByRole('checkbox', { name: 'Offline' });
}

/** The failure view of the page screen in front, over a page that could not load. */
function pageFailure(app: FrameLocator) {
  return app.getByTestId('web-load-failed').last();
}

/** The app signed in, with the bridge lab opened (offline from the start when `offline`). */
async function openLab(page: Page, preview: PreviewControl, offline = false) {
  const lab = `http://course.localhost:${preview.port}${LAB_PATH}`;
  const opened = await openSignedInPage(page, lab, offline ? null : 'Bridge Lab', offline ? 'offline=1' : '');
  return { ...opened, lab };
}

function pageReload(app: FrameLocator) {
  return pageFailure(app).getByRole('button', { name: '刷新' });
}

test('a page opened offline shows the app failure view, and "刷新" loads it once online', async ({
  page,
  preview,
}) => {
  const { app } = await openLab(page, preview, true);

  await expect(pageFailure(app)).toContainText(NETWORK_TEXT);
  // Nothing is loading.
  await expect(app.getByText('加载中...', { exact: true })).toHaveCount(0);
  // No page was asked for while offline.
  expect(await preview.received('course.localhost', LAB_PATH)).toHaveLength(0);
  await pageReload(app).click();
  await expect(pageFailure(app)).toBeVisible();

  await offlineBox(page).uncheck();
  await pageReload(app).click();

  await expect(pageFailure(app)).toBeHidden();
  await expect(app.frameLocator(WEB_PAGE).getByRole('heading', { name: 'Bridge Lab' })).toBeVisible();
  await expect(app.getByText('Bridge Lab', { exact: true })).toBeVisible();
});

test('a page shown stays when the device goes offline; its own next load fails into the failure view', async ({
  page,
  preview,
}) => {
  const { app, web } = await openLab(page, preview);
  await expect(web.getByRole('heading', { name: 'Bridge Lab' })).toBeVisible();

  await offlineBox(page).check();
  await expect(web.getByRole('heading', { name: 'Bridge Lab' })).toBeVisible();
  await web.getByRole('button', { name: 'Reload page' }).click();

  await expect(pageFailure(app)).toBeVisible();
  await offlineBox(page).uncheck();
  await pageReload(app).click();
  await expect(web.getByRole('heading', { name: 'Bridge Lab' })).toBeVisible();
});

test("a page's own requests fail while the device is offline, and go through once it is back", async ({
  page,
  preview,
}) => {
  const { web, lab } = await openLab(page, preview);
  await expect(web.getByRole('heading', { name: 'Bridge Lab' })).toBeVisible();
  const frame = page.frames().find((candidate) => candidate.url().startsWith(lab));
  expect(frame).toBeDefined();
  const fetchOwnPage = () =>
    frame!.evaluate(
      (url) =>
        fetch(url, { cache: 'no-store' }).then(
          (response) => `status ${response.status}`,
          () => 'failed',
        ),
      lab,
    );

  await offlineBox(page).check();
  await expect.poll(fetchOwnPage).toBe('failed');

  await offlineBox(page).uncheck();
  await expect.poll(fetchOwnPage).toBe('status 200');
});

test('the agreement page opened from the login page offline fails, and "刷新" loads it once online', async ({
  page,
}) => {
  const app = await openApp(page, 'offline=1');
  await acceptFirstRun(app);

  await app.getByText('《用户协议》', { exact: true }).click();
  await expect(pageFailure(app)).toContainText(NETWORK_TEXT);
  await offlineBox(page).uncheck();
  await pageReload(app).click();

  await expect(topPage(app).getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(app.getByText('用户协议', { exact: true })).toBeVisible();
});

test('a lesson opened from the study tab after the device went offline fails, and "刷新" loads it once online', async ({
  page,
}) => {
  const app = await openHome(page, 'time=08:00:00');
  await offlineBox(page).check();
  // A tap on the tab reloads quietly: the failure leaves the cards.
  await tab(app, HOME_PAGE_TEXT).click();
  await expect(logLine(page, 'DailyStudyState', 'reload failed')).toHaveCount(1);

  await tabPage(app, 0).getByRole('button', { name: MORNING_TITLE, exact: true }).click();
  await expect(pageFailure(app)).toContainText(NETWORK_TEXT);
  await offlineBox(page).uncheck();
  await pageReload(app).click();

  await expect(topPage(app).getByRole('heading', { name: MORNING_TITLE })).toBeVisible();
});

test('the study tab offline shows the error view, and "刷新" brings the lessons once online', async ({
  page,
}) => {
  await restoreSignedInSession(page);
  const app = await openApp(page, 'offline=1');
  const study = tabPage(app, 0);

  await expect(study.getByText(NETWORK_TEXT, { exact: true })).toBeVisible();
  await study.getByRole('button', { name: '刷新' }).click();
  await expect(study.getByText(NETWORK_TEXT, { exact: true })).toBeVisible();

  await offlineBox(page).uncheck();
  await study.getByRole('button', { name: '刷新' }).click();
  await expect(study.getByRole('button', { name: MORNING_TITLE, exact: true })).toBeVisible();
});

test('signing in offline says which sign-in failed, and works once online', async ({ page }) => {
  const app = await openApp(page, 'offline=1');
  await readyToSignIn(app);

  await app.getByRole('button', { name: '微信登录' }).click();
  await weChatSheet(page).getByRole('button', { name: '允许' }).click();
  await expect(app.getByText('微信授权失败', { exact: true })).toBeVisible();
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();

  await offlineBox(page).uncheck();
  await app.getByRole('button', { name: '微信登录' }).click();
  await weChatSheet(page).getByRole('button', { name: '允许' }).click();
  await expect(app.getByText(SIGNED_IN_TOAST, { exact: true })).toBeVisible();
  await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();
});

test('the QR login started offline ends quietly on the login page, and starts once online', async ({
  page,
}) => {
  const app = await openApp(page, 'offline=1&wechat=0');
  await readyToSignIn(app);

  await app.getByRole('button', { name: '微信登录' }).click();
  // Its loading indicator comes and goes; nothing else is said.
  await expect(app.getByText('获取二维码中，请稍等')).toBeHidden();
  await expect(app.getByText('扫码登录', { exact: true })).toHaveCount(0);
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();

  await offlineBox(page).uncheck();
  await app.getByRole('button', { name: '微信登录' }).click();
  await expect(app.getByText('请用微信扫描以下二维码登录')).toBeVisible();
});

test('the me tab started offline shows the default card, and the profile on the next visit once online', async ({
  page,
}) => {
  await restoreSignedInSession(page);
  const app = await openApp(page, 'offline=1');
  await tab(app, '我的').click();
  const card = app.getByTestId('me-profile-card');
  await expect(card.getByText('乐词舟听力用户', { exact: true })).toBeVisible();

  await offlineBox(page).uncheck();
  await tab(app, HOME_PAGE_TEXT).click();
  await tab(app, '我的').click();
  await expect(card.getByText('预览同学', { exact: true })).toBeVisible();

  // Offline again, a visit's quiet load fails and the card keeps the profile.
  await offlineBox(page).check();
  const failures = await logLine(page, 'UserProfile', 'loadProfile failed').count();
  await tab(app, HOME_PAGE_TEXT).click();
  await tab(app, '我的').click();
  await expect(logLine(page, 'UserProfile', 'loadProfile failed')).toHaveCount(failures + 1);
  await expect(card.getByText('预览同学', { exact: true })).toBeVisible();
});

test('the course tab offline shows the failure view, and shows the status on the next visit once online', async ({
  page,
}) => {
  await restoreSignedInSession(page);
  const app = await openApp(page, 'offline=1');
  await tab(app, '课程').click();
  const course = tabPage(app, 1);
  // With no status to keep, the first quiet reload fails into the failure view.
  await expect(course.getByText(NETWORK_TEXT, { exact: true })).toBeVisible();
  await expect(course.getByRole('progressbar')).toHaveCount(0);

  await offlineBox(page).uncheck();
  await tab(app, HOME_PAGE_TEXT).click();
  await tab(app, '课程').click();
  await expect(course.getByRole('progressbar')).toBeHidden();
  // The course home needs the web token, which the visit fetched again.
  await expect(embeddedPage(app, 1).getByRole('heading', { name: '乐词舟听力 · 21天听力营' })).toBeVisible();

  // Offline again, a visit's quiet reload fails and the course home stays.
  await offlineBox(page).check();
  const failures = await logLine(page, 'CourseStatusState', 'reload failed').count();
  await tab(app, HOME_PAGE_TEXT).click();
  await tab(app, '课程').click();
  await expect(logLine(page, 'CourseStatusState', 'reload failed')).toHaveCount(failures + 1);
  await expect(embeddedPage(app, 1).getByRole('heading', { name: '乐词舟听力 · 21天听力营' })).toBeVisible();
  await expect(course.getByText(NETWORK_TEXT, { exact: true })).toHaveCount(0);
});

test('the spoken practice page started offline has no cards, and deals them once online on the next visit', async ({
  page,
}) => {
  await restoreSignedInSession(page);
  const app = await openApp(page, 'offline=1&os=android&channel=huawei&time=08:00:00');
  const spoken = tabPage(app, 0);
  await expect(spoken.getByText('口语Tips')).toBeVisible();
  await expect(spoken.getByTestId('spoken-card-stack')).toHaveCount(0);

  await offlineBox(page).uncheck();
  await tab(app, '课程').click();
  await tab(app, HOME_PAGE_TEXT).click();
  await expect(spoken.getByTestId('spoken-card-stack')).toBeVisible();
});

test('the account tool offline says the request failed, and answers once online', async ({
  page,
  preview,
}) => {
  await inTestMode(page, false);
  await preview.scenario({ accountRemoved: { qlvId: 10003, removed: true } });
  const app = await openHome(page);
  await openDebugPage(app);
  await app.getByRole('button', { name: '账号注销管理' }).click();
  await app.getByPlaceholder('请输入乐词舟id').fill('10003');
  await app.getByRole('radio', { name: '乐词舟听力' }).click();
  const result = app.getByTestId('account-result');
  const ask = app.getByRole('button', { name: '查询账号是否被注销', exact: true });

  await offlineBox(page).check();
  await ask.click();
  await expect(result).toHaveText('网络请求出错');

  await offlineBox(page).uncheck();
  await ask.click();
  await expect(result).toHaveText('10003 在qlv_listening_app 已被注销');
});

test('an unfinished Apple order retried offline stays, and is credited once online', async ({
  page,
  preview,
}) => {
  // A purchase whose charge failed, kept on the phone (as in the restore journey).
  const transaction = await buyWithFailedCharge(page, preview);

  // Offline at the start the entry's new-user check fails, which ends the entry before the offer.
  const app = await openApp(page);
  await app.getByText('去恢复', { exact: true }).click();
  const order = app.getByText(transaction!.id, { exact: true });
  await expect(order).toBeVisible();
  await offlineBox(page).check();
  await app.getByRole('button', { name: '尝试恢复' }).click();
  await expect(app.getByText('恢复失败，请稍后再试')).toBeVisible();
  await expect(order).toBeVisible();

  await offlineBox(page).uncheck();
  await app.getByRole('button', { name: '尝试恢复' }).click();
  await expect(app.getByText('恢复成功，学习币已到账')).toBeVisible();
  await expect(order).toBeHidden();
  expect(await coinsOf(page.request, 10001)).toBe(60);
});

test('settings sign out offline too, back to the login page', async ({ page }) => {
  const app = await openHome(page);
  await offlineBox(page).check();
  await tab(app, '我的').click();
  await app.getByRole('button', { name: '设置' }).click();
  await app.getByRole('button', { name: '退出账号' }).click();
  await app.getByRole('button', { name: '退出', exact: true }).click();

  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
});

test('the account removal page from help offline fails, and "刷新" loads it once online', async ({
  page,
}) => {
  const app = await openHome(page);
  await offlineBox(page).check();
  await tab(app, '我的').click();
  await app.getByRole('button', { name: '设置' }).click();
  await app.getByRole('button', { name: '帮助与反馈' }).click();
  await app.getByRole('button', { name: '如何注销账号' }).click();
  await app.getByText('点击此处注销', { exact: true }).click();

  await expect(pageFailure(app)).toContainText(NETWORK_TEXT);
  await offlineBox(page).uncheck();
  await pageReload(app).click();
  await expect(topPage(app).getByRole('button', { name: '确认注销' })).toBeVisible();
});
