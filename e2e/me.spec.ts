import type { FrameLocator } from '@playwright/test';

import { addressOf, openHome, tab, topPage, usageEvents } from './support/home';
import { LOGIN_PAGE_TEXT, expect, test } from './support/preview';

// The me tab and the pages behind it. Every journey starts with un1's (预览同学, qlvId 10001) stored WeChat
// session on iOS, on the home screen, then taps 我的.

async function openMe(app: FrameLocator): Promise<void> {
  await tab(app, '我的').click();
  await expect(app.getByTestId('me-profile-card')).toBeVisible();
}

test('the profile card shows the user, and "添加专属老师" opens the teacher page or the course tab', async ({
  page,
  preview,
}) => {
  let app = await openHome(page);
  await openMe(app);
  const card = app.getByTestId('me-profile-card');
  await expect(card.getByText('预览同学', { exact: true })).toBeVisible();
  await expect(card.getByLabel('学习天数 16')).toBeVisible();
  await expect(card.getByLabel('学习单词 1280')).toBeVisible();
  await expect(card.getByText('入门级', { exact: true })).toBeVisible();
  await app.getByRole('button', { name: '添加专属老师' }).click();
  await expect(tab(app, '课程')).toHaveAttribute('aria-selected', 'true');

  await preview.scenario({
    profile: {
      user: 'un1',
      teacherUrl: `http://course.localhost:${preview.port}/h5/enroll-landing`,
      level: '进阶级',
    },
  });
  app = await openHome(page);
  await openMe(app);
  await expect(app.getByTestId('me-profile-card').getByText('进阶级', { exact: true })).toBeVisible();
  await app.getByRole('button', { name: '添加专属老师' }).click();
  await expect.poll(async () => (await addressOf(topPage(app))).pathname).toBe('/h5/enroll-landing');
});

test('settings signs out after the confirmation', async ({ page, request }) => {
  const app = await openHome(page);
  await openMe(app);
  await app.getByRole('button', { name: '设置' }).click();
  await expect.poll(async () => (await usageEvents(request, 'setting_click', 'mine')).length).toBe(1);
  await app.getByRole('button', { name: '退出账号' }).click();
  await expect(app.getByText('确定要退出当前账号吗?', { exact: true })).toBeVisible();
  await app.getByRole('button', { name: '退出', exact: true }).click();
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
});

test('help leads to the account removal page, which removes the account and signs out', async ({
  page,
  request,
}) => {
  const app = await openHome(page);
  await openMe(app);
  await app.getByRole('button', { name: '设置' }).click();
  await app.getByRole('button', { name: '帮助与反馈' }).click();
  await app.getByRole('button', { name: '如何注销账号' }).click();
  await app.getByText('点击此处注销', { exact: true }).click();
  await expect.poll(async () => (await usageEvents(request, 'help_logout_click', 'mine')).length).toBe(1);
  const removal = topPage(app);
  await expect.poll(async () => (await addressOf(removal)).pathname).toBe('/h5/app-privacy.html');
  await removal.getByRole('button', { name: '确认注销' }).click();
  await expect(app.getByText('注销成功, 3s后返回登录界面', { exact: true })).toBeVisible();
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible({ timeout: 8_000 });
});

test('five taps on the about icon and the test password turn test mode on and end the app', async ({
  page,
}) => {
  const app = await openHome(page);
  await openMe(app);
  await app.getByRole('button', { name: '关于我们', exact: true }).click();
  await expect(app.getByText('当前版本', { exact: true })).toBeVisible();
  const icon = app.getByTestId('about-app-icon');
  for (let i = 0; i < 5; i += 1) await icon.click();
  await app.getByLabel('测试密码', { exact: true }).fill('wrong');
  await app.getByRole('button', { name: '确定' }).click();
  await expect(app.getByText('请输入测试密码', { exact: true })).toBeVisible();
  await app.getByLabel('测试密码', { exact: true }).fill('preview-debug-0001');
  await app.getByRole('button', { name: '确定' }).click();
  await expect(app.getByText('测试功能打开，请重新进入app', { exact: true })).toBeVisible();
  await expect(page.getByText('App closed', { exact: true })).toBeVisible();
});

test('in review mode the menu leaves out the two items that lead to sales', async ({ page, preview }) => {
  let app = await openHome(page);
  await openMe(app);
  await expect(app.getByRole('button', { name: '添加专属老师' })).toBeVisible();
  await expect(app.getByRole('button', { name: '领取学习资料', exact: true })).toBeVisible();

  await preview.scenario({ reviewMode: true });
  app = await openHome(page);
  await openMe(app);
  await expect(app.getByRole('button', { name: '关于我们', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: '添加专属老师' })).toHaveCount(0);
  await expect(app.getByRole('button', { name: '领取学习资料', exact: true })).toHaveCount(0);
});
