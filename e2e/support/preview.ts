import { test as base, expect, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test';

import type { ReceivedRequest } from '../../preview/core/state';
import { previewPortFor } from './ports';

// What the journeys share: the preview's control API, the app inside the phone frame, and the panel's log.

export const IS_REVIEW_PATH = '/api/v2/listening_app/is_review';
export const PRIVACY_POLICY_PATH = '/api/v1/user/get_app_privacy_policy';
/** The line under the sign-in buttons: the login page shows it whichever buttons it offers. */
export const LOGIN_PAGE_TEXT = '登录即代表同意';
/** The home screen's first tab: the tab bar is there whichever tab is in front. */
export const HOME_PAGE_TEXT = '每日学习';
/** The build number the preview's app reports. */
export const BUILD_NUMBER = '100';

/** This worker's preview port. */
export const port = previewPortFor(process.env);
/**
 * The control API answers on control.localhost only. Node does not resolve that name, so the calls go to
 * the loopback address with that Host.
 */
const controlBase = `http://127.0.0.1:${port}/__control`;
const controlHeaders = { host: `control.localhost:${port}` };

/** A GET of the control API, e.g. controlGet(request, 'accounts'). */
export async function controlGet<T>(
  request: APIRequestContext,
  path: string,
  params?: Record<string, string>,
): Promise<T> {
  const response = await request.get(`${controlBase}/${path}`, {
    headers: controlHeaders,
    ...(params !== undefined ? { params } : {}),
  });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as T;
}

/** A POST of the control API with a JSON body; answers the status and the JSON reply. */
export async function controlPost(
  request: APIRequestContext,
  path: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await request.post(`${controlBase}/${path}`, { headers: controlHeaders, data: body });
  return { status: response.status(), body: (await response.json()) as Record<string, unknown> };
}

/** The preview log's latest lines, as GET /__control/log answers them. */
export async function previewLogText(request: APIRequestContext): Promise<string> {
  const response = await request.get(`${controlBase}/log`, { headers: controlHeaders });
  expect(response.ok()).toBe(true);
  return response.text();
}

export type { ReceivedRequest };

export class PreviewControl {
  constructor(private readonly request: APIRequestContext) {}

  readonly port = port;

  async reset(): Promise<void> {
    const answer = await controlPost(this.request, 'reset', {});
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  }

  async scenario(changes: Record<string, unknown>): Promise<void> {
    const answer = await controlPost(this.request, 'scenario', changes);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  }

  async received(host: string, path: string): Promise<ReceivedRequest[]> {
    return (await controlGet<{ requests: ReceivedRequest[] }>(this.request, 'received', { host, path }))
      .requests;
  }

  async publishPage(host: string, path: string, html: string): Promise<string> {
    const answer = await controlPost(this.request, 'page', { host, path, html });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return String(answer.body.url);
  }
}

/** A signed-in WeChat session, as the app keeps it, so the app starts signed in. */
export async function restoreSignedInSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    localStorage.setItem('app:app_auth_status', JSON.stringify('weChatAuthenticated'));
    localStorage.setItem(
      'credential:app_auth_info',
      JSON.stringify({ qlvId: '10001', unionid: 'un1', openid: 'o1', accessToken: 't1' }),
    );
  });
}

/** Opens the device panel with the app in its phone frame; the query is the device's configuration. */
export async function openApp(page: Page, query = ''): Promise<FrameLocator> {
  await page.goto(query === '' ? '/' : `/?${query}`);
  return page.frameLocator('#app-frame');
}

/** The app's developer log lines, as the device panel shows them. */
export function logLine(page: Page, tag: string, message: string) {
  return page
    .getByRole('list', { name: 'App log' })
    .getByRole('listitem')
    .filter({ hasText: tag })
    .filter({ hasText: message });
}

export const test = base.extend<{ preview: PreviewControl }>({
  // Every test starts from the seeded state, whether it uses the control API or not.
  preview: [
    async ({ request }, use) => {
      const preview = new PreviewControl(request);
      await preview.reset();
      await use(preview);
    },
    { auto: true },
  ],
});

export { expect };
