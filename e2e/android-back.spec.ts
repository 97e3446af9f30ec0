import type { FrameLocator, Page } from '@playwright/test';

import { inTestMode } from './support/debug';
import { embeddedPage, openHome, tab, tabPage } from './support/home';
import { LOGIN_PAGE_TEXT, expect, openApp, restoreSignedInSession, test } from './support/preview';
import { openSignedInPage } from './support/session';

// Android back as a phone takes it: a dialog closes and nothing else does; a pushed native page goes;
// the course tab's page goes back in its history, and without one the app goes to the background.
//
// Preconditions: an Android device; unless a test starts afresh, a WeChat user's session (un1) is stored,
// so the app starts signed in on home; the preview starts from its seed.

const BACKGROUND = 'The app is in the background';

async function pressBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Android back' }).click();
}

/** Back closes the dialog titled `title`; `beneath` is still shown and the app stayed in front. */
async function backClosesDialog(page: Page, app: FrameLocator, title: string, beneath: string) {
  await expect(app.getByText(title, { exact: true })).toBeVisible();
  await pressBack(page);
  await expect(app.getByText(title, { exact: true })).toBeHidden();
  await expect(app.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(app.getByTestId(beneath)).toBeVisible();
  await expect(page.getByText(BACKGROUND)).toBeHidden();
}

async function openMe(app: FrameLocator): Promise<void> {
  await tab(app, '我的').click();
  await expect(app.getByRole('button', { name: '设置', exact: true })).toBeVisible();
}

test.describe('back closes the dialog and only it', () => {
  test('the first-run dialog on the login page', async ({ page }) => {
    const app = await openApp(page, 'os=android');
    await expect(app.getByText('用户协议与隐私', { exact: true })).toBeVisible();
    await pressBack(page);
    await expect(app.getByText('用户协议与隐私', { exact: true })).toBeHidden();
    await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
    await expect(page.getByText(BACKGROUND)).toBeHidden();
  });

  test('the tips dialog on the study tab, then back leaves home', async ({ page }) => {
    const app = await openHome(page, 'os=android');
    await app.getByRole('button', { name: '每日听力Tips' }).click();
    await backClosesDialog(page, app, '每日听力Tips', 'home-page');
    await pressBack(page);
    await expect(page.getByText(BACKGROUND)).toBeVisible();
  });

  test('the sign-out dialog on settings: the user stays signed in on settings', async ({ page }) => {
    const app = await openHome(page, 'os=android');
    await openMe(app);
    await app.getByRole('button', { name: '设置', exact: true }).click();
    await app.getByRole('button', { name: '退出账号' }).click();
    await backClosesDialog(page, app, '确定要退出当前账号吗?', 'settings-page');
    await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeHidden();
  });

  test('the test password dialog on the about page', async ({ page }) => {
    const app = await openHome(page, 'os=android');
    await openMe(app);
    await app.getByRole('button', { name: '关于我们', exact: true }).click();
    const icon = app.getByTestId('about-app-icon');
    for (let i = 0; i < 5; i += 1) await icon.click();
    await backClosesDialog(page, app, '请输入测试密码', 'about-page');
  });

  test('the exit dialog of the policy update: the app does not end', async ({ page, preview }) => {
    await preview.scenario({
      privacyPolicy: { id: 3, policyLink: `http://reading.localhost:${preview.port}/wiki/1002?noheader=1` },
    });
    await restoreSignedInSession(page);
    const app = await openApp(page, 'os=android');
    await app.getByRole('button', { name: '退出', exact: true }).click();
    await backClosesDialog(page, app, '用户协议和隐私政策更新', 'policy-update-page');
    await expect(page.getByText('App closed', { exact: true })).toBeHidden();
  });

  test('the storage permission dialog over a page', async ({ page, preview }) => {
    const { app, web } = await openSignedInPage(
      page,
      `http://course.localhost:${preview.port}/h5/image-lab`,
      'Image Lab',
      'os=android&storage=0',
    );
    await web.getByRole('button', { name: 'PNG data URL', exact: true }).click();
    await expect(app.getByText('获取存储权限提示', { exact: true })).toBeVisible();
    await pressBack(page);
    await expect(app.getByText('获取存储权限提示', { exact: true })).toBeHidden();
    await expect(web.getByRole('heading', { name: 'Image Lab' })).toBeVisible();
    await expect(page.getByText(BACKGROUND)).toBeHidden();
  });

  test('the microphone permission dialog over a page', async ({ page, preview }) => {
    const { app, web } = await openSignedInPage(
      page,
      `http://course.localhost:${preview.port}/h5/spoken-practice`,
      '口语练习',
      'os=android&mic=0',
    );
    await web.getByRole('button', { name: '录音', exact: true }).first().click();
    await expect(app.getByText('获取录音权限', { exact: true })).toBeVisible();
    await pressBack(page);
    await expect(app.getByText('获取录音权限', { exact: true })).toBeHidden();
    await expect(web.getByRole('heading', { name: '口语练习' })).toBeVisible();
    await expect(page.getByText(BACKGROUND)).toBeHidden();
  });

  test('the download dialog over a page', async ({ page, preview }) => {
    const { app, web } = await openSignedInPage(
      page,
      `http://course.localhost:${preview.port}/h5/download-lab`,
      'Download Lab',
      'os=android',
    );
    await web.getByRole('button', { name: 'Text, opened when done', exact: true }).click();
    await expect(app.getByText('下载已完成，是否打开文件', { exact: true })).toBeVisible();
    await pressBack(page);
    await expect(app.getByText('下载已完成，是否打开文件', { exact: true })).toBeHidden();
    await expect(web.getByRole('heading', { name: 'Download Lab' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Opened file' })).toHaveCount(0);
    await expect(page.getByText(BACKGROUND)).toBeHidden();
  });
});

test.describe('back pops each pushed native page', () => {
  const pages: [string, string[], string][] = [
    ['settings', ['设置'], 'settings-page'],
    ['about', ['关于我们'], 'about-page'],
    ['help, over settings', ['设置', '帮助与反馈'], 'help-page'],
    ['permissions, over settings', ['设置', '权限设置'], 'permissions-page'],
    ['debug, over settings', ['设置', '测试选项(Debug)'], 'debug-options-page'],
  ];
  for (const [name, path, testId] of pages) {
    test(`${name}: one back for each page opened, then home, still in front`, async ({ page }) => {
      await inTestMode(page, false);
      const app = await openHome(page, 'os=android');
      await openMe(app);
      for (const label of path) await app.getByRole('button', { name: label, exact: true }).click();
      await expect(app.getByTestId(testId)).toBeVisible();
      for (let i = path.length; i > 0; i -= 1) {
        await pressBack(page);
        await expect(page.getByText(BACKGROUND)).toBeHidden();
      }
      await expect(app.getByTestId(testId)).toHaveCount(0);
      await expect(app.getByTestId('settings-page')).toHaveCount(0);
      await expect(tabPage(app, 2)).toBeVisible();
      await pressBack(page);
      await expect(page.getByText(BACKGROUND)).toBeVisible();
    });
  }
});

test('on the course tab, back with no page history sends the app to the background', async ({
  page,
  preview,
}) => {
  await preview.scenario({ courseStatus: { user: 'un1', status: 'course_learning' } });
  const app = await openHome(page, 'os=android');
  await tab(app, '课程').click();
  await expect(embeddedPage(app, 1).locator('body')).toBeVisible();
  await pressBack(page);
  await expect(page.getByText(BACKGROUND)).toBeVisible();
  await page.getByRole('button', { name: 'Open the app' }).click();
  await expect(tabPage(app, 1)).toBeVisible();
});
