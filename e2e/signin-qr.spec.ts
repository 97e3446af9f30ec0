import type { FrameLocator, Page } from '@playwright/test';

import { tab } from './support/home';
import {
  HOME_PAGE_TEXT,
  LOGIN_PAGE_TEXT,
  expect,
  openApp,
  test,
  type PreviewControl,
} from './support/preview';
import {
  SIGNED_IN_TOAST,
  WX_LOGIN_PATH,
  agreementBox,
  otherPhone,
  readyToSignIn,
  weChatSheet,
} from './support/signin';

// QR sign-in when the code ends without signing in, and the WeChat button's first choice after "不同意".
// Every test starts from the seeded preview (review mode off) and a fresh browser profile.

const QR_HINT = '请用微信扫描以下二维码登录';
const WAITING = '等待微信端确认';
const QR_ENDED = '二维码已失效，请重试';
const TOKEN_PATH = '/cgi-bin/token';

/** "微信登录" without WeChat: the QR page, and the other phone showing the code. */
async function openQr(page: Page, app: FrameLocator): Promise<void> {
  await app.getByRole('button', { name: '微信登录' }).click();
  await expect(app.getByText(QR_HINT)).toBeVisible();
  await expect(otherPhone(page).getByRole('img')).toBeVisible();
}

/** The QR codes the app asked for: each one's signature needed a WeChat API token. */
async function codesAskedFor(preview: PreviewControl): Promise<number> {
  return (await preview.received('wxapi.localhost', TOKEN_PATH)).length;
}

/** "扫码" and "确认登录" on the other phone: signed in, on home. */
async function scanAndConfirm(page: Page, app: FrameLocator): Promise<void> {
  await otherPhone(page).getByRole('button', { name: '扫码' }).click();
  await expect(app.getByText(WAITING, { exact: true })).toBeVisible();
  await otherPhone(page).getByRole('button', { name: '确认登录' }).click();
  await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();
}

test.describe('QR sign-in, WeChat not installed', () => {
  // Preconditions: wechat=0, review mode off: "微信登录" leads to the QR login.

  test('"取消登录" on the other phone ends the wait with a toast; a new code then signs in', async ({
    page,
    preview,
  }) => {
    const app = await openApp(page, 'wechat=0');
    await readyToSignIn(app);
    await openQr(page, app);
    await otherPhone(page).getByRole('button', { name: '扫码' }).click();
    await expect(app.getByText(WAITING, { exact: true })).toBeVisible();

    await otherPhone(page).getByRole('button', { name: '取消登录' }).click();

    await expect(app.getByText(QR_ENDED, { exact: true })).toBeVisible();
    await expect(app.getByText(WAITING, { exact: true })).toBeHidden();
    await expect(otherPhone(page)).toBeHidden();
    await openQr(page, app);
    expect(await codesAskedFor(preview)).toBe(2);
    await scanAndConfirm(page, app);
    expect((await preview.received('course.localhost', WX_LOGIN_PATH)).map((r) => r.status)).toEqual([200]);
  });

  test('"二维码过期" closes the dead code with a toast; "微信登录" asks for a new one, which signs in', async ({
    page,
    preview,
  }) => {
    const app = await openApp(page, 'wechat=0');
    await readyToSignIn(app);
    await openQr(page, app);

    await otherPhone(page).getByRole('button', { name: '二维码过期' }).click();

    await expect(app.getByText(QR_ENDED, { exact: true })).toBeVisible();
    await expect(app.getByText(QR_HINT)).toBeHidden();
    await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
    await openQr(page, app);
    expect(await codesAskedFor(preview)).toBe(2);
    await scanAndConfirm(page, app);
  });

  test('after a QR sign-in and a sign-out, "微信登录" shows a new code, not the used one', async ({
    page,
    preview,
  }) => {
    const app = await openApp(page, 'wechat=0');
    await readyToSignIn(app);
    await openQr(page, app);
    await scanAndConfirm(page, app);
    await expect(app.getByText(SIGNED_IN_TOAST, { exact: true })).toBeVisible();

    await tab(app, '我的').click();
    await app.getByRole('button', { name: '设置' }).click();
    await app.getByRole('button', { name: '退出账号' }).click();
    await app.getByRole('button', { name: '退出', exact: true }).click();
    await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();

    await agreementBox(app).click();
    await openQr(page, app);
    expect(await codesAskedFor(preview)).toBe(2);
    // The other phone scans the new code: the service knows it as waiting for a scan.
    await scanAndConfirm(page, app);
    expect((await preview.received('course.localhost', WX_LOGIN_PATH)).map((r) => r.status)).toEqual([
      200, 200,
    ]);
  });
});

test('after "不同意", the first "微信登录" on a phone with WeChat asks WeChat, not the QR login', async ({
  page,
  preview,
}) => {
  // Preconditions: wechat=1 (the default), review mode off, first start: the dialog is refused, so
  // nothing was registered or checked before the tap.
  const app = await openApp(page);
  await app.getByRole('button', { name: '不同意' }).click();
  await agreementBox(app).click();

  await app.getByRole('button', { name: '微信登录' }).click();

  await expect(weChatSheet(page)).toBeVisible();
  await expect(app.getByText(QR_HINT)).toBeHidden();
  await weChatSheet(page).getByRole('button', { name: '允许' }).click();
  await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();
  // The QR path would have sent the app secret to the WeChat API for a token.
  expect(await codesAskedFor(preview)).toBe(0);
  await expect(otherPhone(page)).toBeHidden();
});
