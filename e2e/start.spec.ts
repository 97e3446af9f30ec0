import { LOGIN_PAGE_TEXT, expect, openApp, test } from './support/preview';

test('a first start shows the splash, then the login page with the consent dialog', async ({ page }) => {
  // Inside the app's frame: note, in the order they first appear, the app's name shown on its own
  // (the splash) and the login page.
  await page.addInitScript((loginText) => {
    if (window === window.top) return;
    const seen: string[] = [];
    (window.parent as Window & { __seen?: string[] }).__seen = seen;
    const look = () => {
      const login = document.body?.innerText.includes(loginText) ?? false;
      const name = document.querySelector('[aria-label="乐词舟听力"]') !== null;
      if (name && !login && !seen.includes('splash')) seen.push('splash');
      if (login && !seen.includes('login')) seen.push('login');
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, LOGIN_PAGE_TEXT);

  const app = await openApp(page);

  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
  await expect(app.getByText('用户协议与隐私', { exact: true })).toBeVisible();
  const seen = await page.evaluate(() => (window as Window & { __seen?: string[] }).__seen);
  expect(seen).toEqual(['splash', 'login']);
});

test('offline, the app still reaches the login page', async ({ page }) => {
  const app = await openApp(page, 'offline=1');

  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Offline' })).toBeChecked();
});
