import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';

import { SHARE_PICTURE_PATH } from '../../preview/pages/shareSamples';
import { controlGet, expect, logLine, openApp, restoreSignedInSession } from './preview';
import { WEB_PAGE } from './session';

// What the sharing journeys share: the share lab in the app, the device's WeChat sheets, the app's own
// share overlays and the control API's record of what reached the device's WeChat.

export const SHARE_LAB_PATH = '/h5/share-lab';

/** One request to the device's WeChat, as GET /__control/wechat/shares lists it. */
export type WeChatShare = { seq: number; at: string; kind: string; sent: boolean } & Record<string, unknown>;

export async function weChatShares(request: APIRequestContext): Promise<WeChatShare[]> {
  return (await controlGet<{ shares: WeChatShare[] }>(request, 'wechat/shares')).shares;
}

/** The requests without their number and time, for comparing. */
export async function sharedRequests(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await weChatShares(request)).map(({ seq: _seq, at: _at, ...rest }) => rest);
}

export interface ShareLab {
  app: FrameLocator;
  web: FrameLocator;
  /** The lab's own address, the link its web page shares. */
  url: string;
  /** The CDN picture it shares. */
  picture: string;
}

/**
 * The app started with a stored WeChat session (union id un1) and the share lab opened by `open=` once
 * home shows; ready when the lab shows its buttons and the app knows whether WeChat is installed.
 */
export async function openShareLab(page: Page, port: string, device = ''): Promise<ShareLab> {
  await restoreSignedInSession(page);
  const url = `http://course.localhost:${port}${SHARE_LAB_PATH}`;
  const app = await openApp(page, `${device}open=${encodeURIComponent(url)}`);
  const web = app.frameLocator(WEB_PAGE);
  await expect(web.getByRole('button', { name: 'openWechatApp', exact: true })).toBeVisible();
  // The WeChat check comes before the review-mode check, in one queue: the channel's gate is known.
  await expect(logLine(page, 'AppCapabilities', 'isReview =').first()).toBeVisible();
  return { app, web, url, picture: `http://cdn.localhost:${port}${SHARE_PICTURE_PATH}` };
}

/** Posts one of the lab's messages, by its button. */
export async function post(web: FrameLocator, label: string): Promise<void> {
  await web.getByRole('button', { name: label, exact: true }).click();
}

/** The answers the lab received, one line each: `<page function> <argument>`. */
export function answerLines(web: FrameLocator) {
  return web.getByRole('list', { name: 'Answers' }).getByRole('listitem');
}

/** The device's WeChat share sheet: "分享给朋友" (a chat) or "分享到朋友圈" (Moments). */
export function weChatShareSheet(page: Page, title: '分享给朋友' | '分享到朋友圈') {
  return page.getByRole('dialog', { name: title });
}

export function miniProgramSheet(page: Page) {
  return page.getByRole('dialog', { name: '打开小程序' });
}

/** An entry of the app's share sheet or image share overlay. */
export function shareEntry(app: FrameLocator, label: '分享至朋友圈' | '发送给朋友' | '保存至手机') {
  return app.getByRole('button', { name: label, exact: true });
}

/** The app's web page share sheet, by its dimmed area. */
export function shareSheetOutside(app: FrameLocator) {
  return app.getByRole('button', { name: '关闭', exact: true });
}

/** The image of the app's image share overlay; a tap on it closes the overlay. */
export function sharedImage(app: FrameLocator) {
  return app.getByLabel('分享的图片', { exact: true });
}
