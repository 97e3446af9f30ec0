import {
  HOME_PAGE_TEXT,
  PRIVACY_POLICY_PATH,
  expect,
  logLine,
  openApp,
  restoreSignedInSession,
  test,
} from './support/preview';

// Android back on the policy-update page: it leaves the page for home and records nothing, so the
// page comes back on the next start.
//
// Preconditions: an Android device; a WeChat user's session is stored, so the app starts signed in and
// reaches home; the reading service publishes policy version 3 with a page the user has not accepted.
test.beforeEach(async ({ page, preview }) => {
  await restoreSignedInSession(page);
  await preview.scenario({
    privacyPolicy: {
      id: 3,
      policyLink: `http://reading.localhost:${preview.port}/wiki/1002?noheader=1`,
    },
  });
});

test('on Android, back leaves the update page for home, and the page comes back on the next start', async ({
  page,
}) => {
  const app = await openApp(page, 'os=android');
  await expect(app.getByText('隐私政策更新', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Android back' }).click();

  await expect(app.getByText('隐私政策更新', { exact: true })).toBeHidden();
  await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
  await expect(page.getByText('The app is in the background')).toBeHidden();

  await page.getByRole('button', { name: 'Restart app' }).click();
  await expect(logLine(page, 'HttpLog', PRIVACY_POLICY_PATH)).toHaveCount(2);
  await expect(app.getByText('隐私政策更新', { exact: true })).toBeVisible();
});
