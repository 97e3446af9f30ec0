import type { FrameLocator, Page } from '@playwright/test';

import { LOGIN_PAGE_TEXT, expect, openApp, restoreSignedInSession, test } from './support/preview';
import { LAB_PATH, WEB_PAGE, postOnLab } from './support/session';
import { accounts } from './support/signin';

// A service page steers the app: the bridge lab (course.localhost/h5/bridge-lab) posts AppNavigator and
// Account messages. Preconditions: a WeChat user's session (un1) is stored, so the app starts signed in
// and opens the lab with open= over the home screen; the preview starts from its seed.

async function openLab(page: Page, port: string): Promise<FrameLocator> {
  await restoreSignedInSession(page);
  const app = await openApp(page, `open=${encodeURIComponent(`http://course.localhost:${port}${LAB_PATH}`)}`);
  await expect(labPages(app)).toHaveCount(1);
  return app;
}

/** The pushed page screens (the home screen's own embedded pages are not opened in these journeys). */
function labPages(app: FrameLocator) {
  return app.locator(WEB_PAGE);
}

function top(app: FrameLocator): FrameLocator {
  return app.locator(WEB_PAGE).last().contentFrame();
}

async function ready(web: FrameLocator): Promise<void> {
  await expect(web.getByRole('list', { name: 'Answers' })).toContainText('onDadeDuzSdkReady()');
}

test('a page pushes another page, replaces it, goes back through its history and closes', async ({
  page,
  preview,
}) => {
  const app = await openLab(page, preview.port);
  await ready(top(app));

  await postOnLab(top(app), 'AppNavigator', 'pushNewWebPage');
  await expect(labPages(app)).toHaveCount(2);
  await ready(top(app));
  // The lab's own link; the app adds its web token to every page it opens, once it has one.
  const pushed = new URL(
    await top(app)
      .locator('body')
      .evaluate(() => location.href),
  );
  expect(pushed.pathname).toBe(LAB_PATH);
  expect(pushed.searchParams.get('page')).toBe('2');

  // In place of the second page: still two pages.
  await postOnLab(top(app), 'AppNavigator', 'replaceWebPage');
  await expect(labPages(app)).toHaveCount(2);
  await ready(top(app));

  // "pop" without history closes the screen; the first lab shows again.
  await postOnLab(top(app), 'AppNavigator', 'pop');
  await expect(labPages(app)).toHaveCount(1);

  await postOnLab(top(app), 'AppNavigator', 'an unknown route');
  await expect(app.getByText('mine:不存在', { exact: true })).toBeVisible();

  await postOnLab(top(app), 'AppNavigator', 'close');
  await expect(labPages(app)).toHaveCount(0);
  await expect(app.getByRole('tab', { name: '每日学习', exact: true })).toBeVisible();
});

test('"pop" on a page with history goes back in the page and keeps its screen', async ({ page, preview }) => {
  const app = await openLab(page, preview.port);
  const web = top(app);
  await ready(web);
  await web.locator('body').evaluate(() => history.pushState({}, '', `${location.search}&step=2`));

  await postOnLab(web, 'AppNavigator', 'pop');

  await expect
    .poll(() => web.locator('body').evaluate(() => new URLSearchParams(location.search).has('step')))
    .toBe(false);
  await expect(labPages(app)).toHaveCount(1);
});

test('a page signs the user out, and a page removes the account and signs out 3 s later', async ({
  page,
  preview,
}) => {
  let app = await openLab(page, preview.port);
  await ready(top(app));
  await postOnLab(top(app), 'Account', 'logout');
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();

  app = await openLab(page, preview.port);
  const web = top(app);
  await ready(web);
  await postOnLab(web, 'Account', 'remove_account');
  await expect(web.getByRole('list', { name: 'Answers' })).toContainText('onRemoveAccountCallback(true)');
  await expect(app.getByText('注销成功, 3s后返回登录界面', { exact: true })).toBeVisible();
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible({ timeout: 8_000 });
  expect((await accounts(page.request)).removed).toEqual([{ appType: 'qlv_listening_app', qlvId: '10001' }]);
});
