import type { FrameLocator, Page } from '@playwright/test';

import type { Secret } from './logs';
import { HOME_PAGE_TEXT, expect, openApp, restoreSignedInSession } from './preview';
import { SIGNED_IN_TOAST, weChatSheet } from './signin';

// A signed-in session in the preview, as the attack journeys drive it: sign-in with the WeChat sheet, the
// tokens the app keeps, pages the app opens, and the bridge lab's form.

export const LAB_PATH = '/h5/bridge-lab';
export const WEB_PAGE = 'iframe[title="Web page"]';

/** "微信登录" and "允许" on the WeChat sheet, from a login page whose agreement box is ticked. */
export async function signInWithWeChat(page: Page, app: FrameLocator): Promise<void> {
  await app.getByRole('button', { name: '微信登录' }).click();
  await weChatSheet(page).getByRole('button', { name: '允许' }).click();
  await expect(app.getByText(SIGNED_IN_TOAST, { exact: true })).toBeVisible();
  await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
}

/** Every entry of the app's stores (the web build keeps them in localStorage), by key. */
export async function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** The session access token and the web tokens the app keeps now. */
export async function storedTokens(page: Page): Promise<Secret[]> {
  const entries = await storedEntries(page);
  const secrets: Secret[] = [];
  const session = entries['credential:app_auth_info'] ?? '';
  const accessToken = /"accessToken"\s*:\s*"([^"]+)"/.exec(session)?.[1];
  if (accessToken !== undefined)
    secrets.push({ what: 'the session access token (stored)', value: accessToken });
  // Entries "<union id>_0a0b0c0_<token>", comma-separated.
  for (const match of (entries['credential:sp_web_cookie_list'] ?? '').matchAll(/_0a0b0c0_([^,"]+)/g))
    if (match[1] !== undefined) secrets.push({ what: 'the web token (stored)', value: match[1] });
  return secrets;
}

/** Waits until the app has received a web token for the signed-in user. */
export async function webTokenReceived(page: Page): Promise<void> {
  await expect
    .poll(async () => (await storedTokens(page)).map((secret) => secret.what))
    .toContain('the web token (stored)');
}

/**
 * Waits until the app has its web token and the page at `path` that the web view shows is the one built
 * with it: a trusted page opened before the token came is built once more when it arrives, so what was
 * done on the first one (a choice in a form, a tap) is gone with it. Ready when a frame at that path has
 * the token in its address and the app has written its globals there (it does once the page's load ends).
 */
export async function pageBuiltWithToken(page: Page, path: string): Promise<void> {
  await webTokenReceived(page);
  const builtWithToken = (address: string) => {
    if (!URL.canParse(address)) return false;
    const url = new URL(address);
    return url.pathname === path && (url.searchParams.get('access_token') ?? '') !== '';
  };
  await expect
    .poll(async () => {
      const built = page.frames().find((frame) => builtWithToken(frame.url()));
      if (built === undefined) return false;
      return built
        .evaluate(() => (window as { isFlutterApp?: unknown }).isFlutterApp === true)
        .catch(() => false);
    })
    .toBe(true);
}

/** Starts the app again with `url` opened by it once its first screen shows. */
export async function openedByApp(page: Page, url: string, device = ''): Promise<FrameLocator> {
  const app = await openApp(page, `${device}open=${encodeURIComponent(url)}`);
  return app.frameLocator(WEB_PAGE);
}

/**
 * Starts the app signed in (the stored session of un1) with `url` opened once home shows, and waits for
 * the page's heading (null: for no heading, as when the page cannot load). `device` is the panel's
 * query, e.g. "os=android".
 */
export async function openSignedInPage(
  page: Page,
  url: string,
  heading: string | null,
  device = '',
): Promise<{ app: FrameLocator; web: FrameLocator }> {
  await restoreSignedInSession(page);
  const app = await openApp(page, `${device === '' ? '' : `${device}&`}open=${encodeURIComponent(url)}`);
  const web = app.frameLocator(WEB_PAGE);
  if (heading !== null) await expect(web.getByRole('heading', { name: heading })).toBeVisible();
  return { app, web };
}

/** Posts one of the lab's examples on a channel. */
export async function postOnLab(web: FrameLocator, channel: string, example?: string): Promise<void> {
  await web.getByLabel('Channel').selectOption(channel);
  if (example !== undefined) await web.getByLabel('Example').selectOption({ label: example });
  await web.getByRole('button', { name: 'Post', exact: true }).click();
}
