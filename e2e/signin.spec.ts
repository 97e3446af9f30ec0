import { HOME_PAGE_TEXT, LOGIN_PAGE_TEXT, expect, openApp, test } from './support/preview';
import {
  ACCOUNT_STATUS_PATH,
  APPLE_LOGIN_PATH,
  SIGNED_IN_TOAST,
  VISITOR_LOGIN_PATH,
  WEB_TOKEN_PATH,
  WX_LOGIN_PATH,
  appleSheet,
  deviceWeChatUser,
  otherPhone,
  readyToSignIn,
  weChatSheet,
} from './support/signin';

// Sign-in journeys. Every test starts from the seeded preview (the fixture resets it) and a fresh browser
// profile, so the app starts for the first time: consent is given and the agreement box ticked first.

test.describe('WeChat installed, review mode off', () => {
  // Preconditions: wechat=1 (the default), review mode off (the seed).

  test('"允许" in the WeChat sheet signs in and reaches home with "登录成功"', async ({
    page,
    preview,
    request,
  }) => {
    const app = await openApp(page);
    await readyToSignIn(app);

    await app.getByRole('button', { name: '微信登录' }).click();
    await expect(weChatSheet(page)).toBeVisible();
    await weChatSheet(page).getByRole('button', { name: '允许' }).click();

    await expect(app.getByText(SIGNED_IN_TOAST, { exact: true })).toBeVisible();
    await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
    await expect(weChatSheet(page)).toBeHidden();
    const [login] = await preview.received('course.localhost', WX_LOGIN_PATH);
    expect(login?.status).toBe(200);
    expect(login?.contractError).toBeUndefined();
    // The removal check went through with a token the service could unseal.
    const checks = await preview.received('reading.localhost', ACCOUNT_STATUS_PATH);
    expect(checks.map((check) => [check.status, check.contractError])).toEqual([[200, undefined]]);
    // Home asked for the web token of the signed-in WeChat user.
    const user = await deviceWeChatUser(request);
    await expect
      .poll(async () => (await preview.received('reading.localhost', WEB_TOKEN_PATH)).map((r) => r.body))
      .toEqual([{ union_id: user.unionid }]);
  });

  test('"拒绝" in the WeChat sheet keeps the login page and says "登录微信失败"', async ({
    page,
    preview,
  }) => {
    const app = await openApp(page);
    await readyToSignIn(app);

    await app.getByRole('button', { name: '微信登录' }).click();
    await weChatSheet(page).getByRole('button', { name: '拒绝' }).click();

    await expect(app.getByText('登录微信失败', { exact: true })).toBeVisible();
    await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
    expect(await preview.received('course.localhost', WX_LOGIN_PATH)).toHaveLength(0);
  });

  test('a removed account shows "账号已注销" and stays on the login page', async ({
    page,
    preview,
    request,
  }) => {
    const user = await deviceWeChatUser(request);
    await preview.scenario({ accountRemoved: { unionid: user.unionid, removed: true } });
    const app = await openApp(page);
    await readyToSignIn(app);

    await app.getByRole('button', { name: '微信登录' }).click();
    await weChatSheet(page).getByRole('button', { name: '允许' }).click();

    await expect(app.getByText('账号已注销', { exact: true })).toBeVisible();
    await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
    await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeHidden();
    expect(await preview.received('course.localhost', WX_LOGIN_PATH)).toHaveLength(1);
  });
});

test.describe('review mode on', () => {
  // Preconditions: review mode on; WeChat as each test says.
  test.beforeEach(async ({ preview }) => {
    await preview.scenario({ reviewMode: true });
  });

  test('without WeChat only "Sign in with Apple" and "游客登录" are offered', async ({ page }) => {
    const app = await openApp(page, 'wechat=0');
    await readyToSignIn(app);

    await expect(app.getByRole('button', { name: 'Sign in with Apple' })).toBeVisible();
    await expect(app.getByRole('button', { name: '游客登录' })).toBeVisible();
    await expect(app.getByRole('button', { name: '微信登录' })).toHaveCount(0);
  });

  test('"游客登录" signs in as a guest and reaches home', async ({ page, preview }) => {
    const app = await openApp(page, 'wechat=0');
    await readyToSignIn(app);

    await app.getByRole('button', { name: '游客登录' }).click();

    await expect(app.getByText(SIGNED_IN_TOAST, { exact: true })).toBeVisible();
    await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
    const logins = await preview.received('course.localhost', VISITOR_LOGIN_PATH);
    expect(logins.map((login) => login.status)).toEqual([200]);
    // A guest's account is not checked for removal.
    expect(await preview.received('reading.localhost', ACCOUNT_STATUS_PATH)).toHaveLength(0);
  });

  test('Apple: "取消" in the sheet shows nothing, "继续" signs in and reaches home', async ({
    page,
    preview,
  }) => {
    const app = await openApp(page);
    await readyToSignIn(app);
    const apple = app.getByRole('button', { name: 'Sign in with Apple' });

    await apple.click();
    await appleSheet(page).getByRole('button', { name: '取消' }).click();
    await expect(appleSheet(page)).toBeHidden();
    await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();

    await apple.click();
    await appleSheet(page).getByRole('button', { name: '继续' }).click();

    await expect(app.getByText(SIGNED_IN_TOAST, { exact: true })).toBeVisible();
    await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
    // Only "继续" made a request.
    const logins = await preview.received('course.localhost', APPLE_LOGIN_PATH);
    expect(logins.map((login) => [login.status, login.contractError])).toEqual([[200, undefined]]);
  });
});

test('without WeChat, "微信登录" opens the QR login, which a scan and a confirmation complete', async ({
  page,
  preview,
}) => {
  // Preconditions: wechat=0, review mode off (the seed): the WeChat button leads to the QR login.
  const app = await openApp(page, 'wechat=0');
  await readyToSignIn(app);

  await app.getByRole('button', { name: '微信登录' }).click();

  await expect(app.getByText('扫码登录', { exact: true })).toBeVisible();
  await expect(app.getByText('请用微信扫描以下二维码登录')).toBeVisible();
  await expect(otherPhone(page).getByRole('img')).toBeVisible();
  // The signature was made with the preview's WeChat API token and ticket.
  for (const path of ['/cgi-bin/token', '/cgi-bin/ticket/getticket']) {
    const calls = await preview.received('wxapi.localhost', path);
    expect(
      calls.map((call) => call.contractError),
      path,
    ).toEqual([undefined]);
  }

  await otherPhone(page).getByRole('button', { name: '扫码' }).click();
  await expect(app.getByText('等待微信端确认', { exact: true })).toBeVisible();
  await expect(app.getByText('请用微信扫描以下二维码登录')).toBeHidden();

  await otherPhone(page).getByRole('button', { name: '确认登录' }).click();

  await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
  await expect(otherPhone(page)).toBeHidden();
  const [login] = await preview.received('course.localhost', WX_LOGIN_PATH);
  expect(login?.status).toBe(200);
});
