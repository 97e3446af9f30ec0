import {
  BUILD_NUMBER,
  IS_REVIEW_PATH,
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

  await expect(app.getByText('首页', { exact: true })).toBeVisible();
  await expect(logLine(page, 'AppCapabilities', 'isReview = true')).toBeVisible();
  const asked = await preview.received('course.localhost', IS_REVIEW_PATH);
  expect(asked).toHaveLength(1);
  expect(asked[0]?.query).toEqual({ version: BUILD_NUMBER });
  const agent = String(asked[0]?.headers['user-agent']);
  expect(agent).toContain(` qlv_listening_app/1.0.0/${BUILD_NUMBER} `);
  expect(agent.endsWith(' channel/ios')).toBe(true);
});

test('on Android review mode is off without asking the course service', async ({ page, preview }) => {
  await preview.scenario({ reviewMode: true });

  const app = await openApp(page, 'os=android&channel=huawei');

  await expect(app.getByText('首页', { exact: true })).toBeVisible();
  await expect(logLine(page, 'AppCapabilities', 'isReview = false')).toBeVisible();
  expect(await preview.received('course.localhost', IS_REVIEW_PATH)).toHaveLength(0);
});

test('switching the panel to Android starts the app again as Android', async ({ page, preview }) => {
  await preview.scenario({ reviewMode: true });
  const app = await openApp(page);
  await expect(logLine(page, 'AppCapabilities', 'isReview = true')).toBeVisible();

  await page.getByRole('radio', { name: 'Android' }).check();

  await expect(logLine(page, 'AppCapabilities', 'isReview = false')).toBeVisible();
  await expect(app.getByText('首页', { exact: true })).toBeVisible();
  expect(await preview.received('course.localhost', IS_REVIEW_PATH)).toHaveLength(1);
  expect(new URL(page.url()).searchParams.get('os')).toBe('android');
});

test('offline, a restored session reaches home with review mode off and nothing reaches the services', async ({
  page,
  preview,
}) => {
  await preview.scenario({ reviewMode: true });

  const app = await openApp(page, 'offline=1');

  await expect(app.getByText('首页', { exact: true })).toBeVisible();
  await expect(logLine(page, 'AppCapabilities', 'isReview = false')).toBeVisible();
  expect(await preview.received('course.localhost', IS_REVIEW_PATH)).toHaveLength(0);
});
