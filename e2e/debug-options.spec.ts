import { inTestMode, openDebugPage } from './support/debug';
import { addressOf, openHome, tab, topPage } from './support/home';
import { expect, test } from './support/preview';
import { storedTokens, webTokenReceived } from './support/session';
import { WEB_TOKEN_PATH } from './support/signin';

// The testers' page, reached in force-test mode through 我的 > 设置 > 测试选项(Debug). Every journey
// starts with un1's stored WeChat session and force-test mode stored before the app's first start;
// the preview serves the alpha services under "/alpha" and the alpha pages under "/h5alpha/".

test('the environment switch ends the app, which starts again in alpha with alpha pages', async ({
  page,
}) => {
  await inTestMode(page, false);
  let app = await openHome(page);
  await openDebugPage(app);
  await expect(app.getByText('当前环境: 正式(Release)', { exact: true })).toBeVisible();

  await app.getByRole('button', { name: '切换到测试环境并关闭App' }).click();
  await expect(app.getByText('环境切换成功，正在重启App', { exact: true })).toBeVisible();
  await expect(page.getByText('App closed', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Start again' }).click();

  app = page.frameLocator('#app-frame');
  await expect(tab(app, '每日学习')).toBeVisible();
  await openDebugPage(app);
  await expect(app.getByText('当前环境: 测试(alpha)', { exact: true })).toBeVisible();
  await app.getByRole('button', { name: '阅读正价课' }).click();
  const sales = topPage(app);
  await expect(sales.getByText('测试环境', { exact: true })).toBeVisible();
  await expect.poll(async () => (await addressOf(sales)).pathname).toBe('/h5alpha/sales');
});

test('the account tool marks an account removed and restores it', async ({ page, preview }) => {
  await inTestMode(page, false);
  await preview.scenario({ accountRemoved: { qlvId: 10003, removed: true } });
  const app = await openHome(page);
  await openDebugPage(app);
  await app.getByRole('button', { name: '账号注销管理' }).click();
  await expect(app.getByText('账号解封测试工具', { exact: true })).toBeVisible();

  await app.getByPlaceholder('请输入乐词舟id').fill('10003');
  await app.getByRole('radio', { name: '乐词舟听力' }).click();
  const result = app.getByTestId('account-result');
  const press = (label: string) => app.getByRole('button', { name: label, exact: true }).click();

  await press('查询账号是否被注销');
  await expect(result).toHaveText('10003 在qlv_listening_app 已被注销');
  await press('恢复注销账号');
  await expect(result).toHaveText('10003 在qlv_listening_app 恢复成功!');
  await press('查询账号是否被注销');
  await expect(result).toHaveText('10003 在qlv_listening_app 未注销');
  await press('注销账号');
  await expect(result).toHaveText('10003 在qlv_listening_app 注销成功!');
  await press('查询账号是否被注销');
  await expect(result).toHaveText('10003 在qlv_listening_app 已被注销');
});

test('the request log lists the requests of this run without any token', async ({ page }) => {
  await inTestMode(page, false);
  const app = await openHome(page);
  await webTokenReceived(page);
  await openDebugPage(app);
  await app.getByRole('button', { name: '查看网络日志' }).click();

  const log = app.getByTestId('request-log-page');
  const webTokenRow = log.getByRole('button').filter({ hasText: WEB_TOKEN_PATH });
  await webTokenRow.first().click();
  await expect(webTokenRow.first()).toContainText('"data": ""');

  const shown = await log.innerText();
  expect(shown).toContain('/api/v2/listening_user/course_status');
  // The web token travels in a reply body and in page addresses; the session token only in headers.
  const webTokens = (await storedTokens(page)).filter((token) => token.what === 'the web token (stored)');
  expect(webTokens.length).toBeGreaterThan(0);
  for (const token of webTokens) expect(shown, token.what).not.toContain(token.value);
});
