import {
  BUILD_NUMBER,
  HOME_PAGE_TEXT,
  IS_REVIEW_PATH,
  PRIVACY_POLICY_PATH,
  expect,
  logLine,
  openApp,
  restoreSignedInSession,
  test,
} from './support/preview';

test.beforeEach(async ({ page }) => {
  await restoreSignedInSession(page);
});

test('on iOS a restored session reaches home and asks for review mode with the build number', async ({
  page,
  preview,
}) => {
  await preview.scenario({ reviewMode: true });

  const app = await openApp(page);

  await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
  await expect(logLine(page, 'AppCapabilities', 'isReview = true')).toBeVisible();
  const asked = await preview.received('course.localhost', IS_REVIEW_PATH);
  expect(asked).toHaveLength(1);
  expect(asked[0]?.query).toEqual({ version: BUILD_NUMBER });
  const agent = String(asked[0]?.headers['user-agent']);
  expect(agent).toContain(` qlv_listening_app/1.0.0/${BUILD_NUMBER} `);
  expect(agent.endsWith(' channel/ios')).toBe(true);
});

test('on Android (huawei) review mode is off without asking, and requests carry the channel', async ({
  page,
  preview,
}) => {
  await preview.scenario({ reviewMode: true });

  const app = await openApp(page, 'os=android&channel=huawei');

  await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
  await expect(logLine(page, 'AppCapabilities', 'isReview = false')).toBeVisible();
  expect(await preview.received('course.localhost', IS_REVIEW_PATH)).toHaveLength(0);
  // Home checks for a new privacy policy on entry.
  await expect
    .poll(async () => (await preview.received('reading.localhost', PRIVACY_POLICY_PATH)).length)
    .toBe(1);
  const [policy] = await preview.received('reading.localhost', PRIVACY_POLICY_PATH);
  const agent = String(policy?.headers['user-agent']);
  expect(agent.startsWith('okhttp/')).toBe(true);
  expect(agent.endsWith(` qlv_listening_app/1.0.0/${BUILD_NUMBER} channel/huawei`)).toBe(true);
});

test('switching the panel to Android starts the app again as Android', async ({ page, preview }) => {
  await preview.scenario({ reviewMode: true });
  const app = await openApp(page);
  await expect(logLine(page, 'AppCapabilities', 'isReview = true')).toBeVisible();

  await page.getByRole('radio', { name: 'Android' }).check();

  await expect(logLine(page, 'AppCapabilities', 'isReview = false')).toBeVisible();
  await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
  expect(await preview.received('course.localhost', IS_REVIEW_PATH)).toHaveLength(1);
  expect(new URL(page.url()).searchParams.get('os')).toBe('android');
});

test('offline, a restored session reaches home with review mode off, unasked', async ({ page, preview }) => {
  await preview.scenario({ reviewMode: true });

  const app = await openApp(page, 'offline=1');

  await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
  await expect(logLine(page, 'AppCapabilities', 'isReview = false')).toBeVisible();
  expect(await preview.received('course.localhost', IS_REVIEW_PATH)).toHaveLength(0);
});
