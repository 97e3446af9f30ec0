import { expect, openApp, test } from './support/preview';

test('a first start shows the splash, then the login page', async ({ page }) => {
  // Inside the app's frame: note, in the order they first appear, the splash wordmark and the login title.
  await page.addInitScript(() => {
    if (window === window.top) return;
    const seen: string[] = [];
    (window.parent as Window & { __seen?: string[] }).__seen = seen;
    const look = () => {
      if (!seen.includes('splash') && document.querySelector('[aria-label="乐词舟听力"]'))
        seen.push('splash');
      if (!seen.includes('login') && document.body?.innerText.includes('登录')) seen.push('login');
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });

  const app = await openApp(page);

  await expect(app.getByText('登录', { exact: true })).toBeVisible();
  const seen = await page.evaluate(() => (window as Window & { __seen?: string[] }).__seen);
  expect(seen).toEqual(['splash', 'login']);
});

test('offline, the app still reaches the login page', async ({ page }) => {
  const app = await openApp(page, 'offline=1');

  await expect(app.getByText('登录', { exact: true })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Offline' })).toBeChecked();
});
