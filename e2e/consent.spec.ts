import {
  HOME_PAGE_TEXT,
  LOGIN_PAGE_TEXT,
  PRIVACY_POLICY_PATH,
  expect,
  logLine,
  openApp,
  restoreSignedInSession,
  test,
} from './support/preview';
import { AGREEMENT_REQUIRED, FIRST_RUN_TITLE, acceptFirstRun, weChatSheet } from './support/signin';

// Consent journeys: the first-run dialog on the login page and the policy-update page on home. Every
// test starts from the seeded preview (the fixture resets it) and a fresh browser profile.

test.describe('the first-run dialog', () => {
  // Preconditions: a first start (nothing stored), signed out, WeChat installed.

  test('"不同意" leaves the login page usable, and the dialog comes back on the next start', async ({
    page,
  }) => {
    const app = await openApp(page);
    await expect(app.getByText(FIRST_RUN_TITLE, { exact: true })).toBeVisible();

    await app.getByRole('button', { name: '不同意' }).click();

    await expect(app.getByText(FIRST_RUN_TITLE, { exact: true })).toBeHidden();
    await app.getByRole('button', { name: '微信登录' }).click();
    await expect(app.getByText(AGREEMENT_REQUIRED, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
    await expect(app.getByText(FIRST_RUN_TITLE, { exact: true })).toBeVisible();
  });

  test('after "同意", with the agreement box clear, "微信登录" asks for the agreement and opens no sheet', async ({
    page,
  }) => {
    const app = await openApp(page);
    await acceptFirstRun(app);

    await app.getByRole('button', { name: '微信登录' }).click();

    await expect(app.getByText(AGREEMENT_REQUIRED, { exact: true })).toBeVisible();
    await expect(weChatSheet(page)).toBeHidden();
    // Consent is kept: the next start asks no more.
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect(logLine(page, 'AppCapabilities', 'isReview')).toHaveCount(2);
    await expect(app.getByText(FIRST_RUN_TITLE, { exact: true })).toBeHidden();
  });
});

test.describe('a new privacy policy version', () => {
  // Preconditions: a WeChat user's session is stored, so the app starts signed in and reaches home; the
  // reading service publishes policy version 2 with a page.
  test.beforeEach(async ({ page, preview }) => {
    await restoreSignedInSession(page);
    await preview.scenario({
      privacyPolicy: {
        id: 2,
        policyLink: `http://reading.localhost:${preview.port}/wiki/1002?noheader=1`,
      },
    });
  });

  test('"同意" closes the update page, and it does not come back', async ({ page }) => {
    const app = await openApp(page);
    await expect(app.getByText('隐私政策更新', { exact: true })).toBeVisible();

    await app.getByRole('button', { name: '同意', exact: true }).click();

    await expect(app.getByText('隐私政策更新', { exact: true })).toBeHidden();
    await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Restart app' }).click();
    // The second start asked again and was answered with the same version.
    await expect(logLine(page, 'HttpLog', PRIVACY_POLICY_PATH)).toHaveCount(2);
    await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
    await expect(app.getByText('隐私政策更新', { exact: true })).toBeHidden();
  });

  test('"退出" then "不同意并退出" closes the app', async ({ page }) => {
    const app = await openApp(page);
    await expect(app.getByText('隐私政策更新', { exact: true })).toBeVisible();

    await app.getByRole('button', { name: '退出', exact: true }).click();
    await expect(app.getByText('用户协议和隐私政策更新', { exact: true })).toBeVisible();
    await app.getByRole('button', { name: '不同意并退出' }).click();

    await expect(page.getByText('App closed', { exact: true })).toBeVisible();
    await expect(page.locator('#app-frame')).toHaveCount(0);
  });
});
