import { LOGIN_PAGE_TEXT, expect, openApp, test } from './support/preview';

test('when the app exits, the phone shows it closed and starts it again on request', async ({ page }) => {
  const app = await openApp(page);
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();

  // What the app's process port sends when the app ends itself.
  const appFrame = page.frames().find((frame) => frame.url().includes('/__app'));
  await appFrame?.evaluate(() =>
    window.parent.postMessage({ source: 'preview-app', kind: 'exit', code: 0 }, window.location.origin),
  );

  await expect(page.getByText('App closed', { exact: true })).toBeVisible();
  await expect(page.locator('#app-frame')).toHaveCount(0);
  await page.getByRole('button', { name: 'Start again' }).click();
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
  await expect(page.getByText('App closed', { exact: true })).toBeHidden();
});

test('a page on another origin cannot close the app', async ({ page, preview }) => {
  const stranger = await preview.publishPage('127.0.0.1', '/closer', '<p>closer</p>');
  const app = await openApp(page);
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();

  await page.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.src = url;
    document.body.append(frame);
    return new Promise((resolve) => frame.addEventListener('load', resolve));
  }, stranger);
  const strangerFrame = page.frames().find((frame) => frame.url() === stranger);
  await strangerFrame?.evaluate(() =>
    window.parent.postMessage({ source: 'preview-app', kind: 'exit', code: 0 }, '*'),
  );

  await expect(
    page.getByText(`ignored a message from http://127.0.0.1:${preview.port}: not the app`),
  ).toBeVisible();
  await expect(page.getByText('App closed', { exact: true })).toBeHidden();
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
});

test('on Android, back on the login page sends the app to the background, from where it comes back', async ({
  page,
}) => {
  const app = await openApp(page, 'os=android');
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
  // A fresh install asks for consent first: that dialog takes the first back.
  await page.getByRole('button', { name: 'Android back' }).click();
  await expect(app.getByText('用户协议与隐私', { exact: true })).toBeHidden();
  await expect(page.getByText('The app is in the background')).toBeHidden();

  await page.getByRole('button', { name: 'Android back' }).click();

  await expect(page.getByText('The app is in the background')).toBeVisible();
  await page.getByRole('button', { name: 'Open the app' }).click();
  await expect(page.getByText('The app is in the background')).toBeHidden();
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
});

test('iOS has no back button', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Android back' })).toBeDisabled();
});
