import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';

import { HOME_PAGE_TEXT, controlGet, expect, openApp, restoreSignedInSession } from './preview';
import { WEB_PAGE } from './session';
import { statsRecords } from './signin';

// What the home screen journeys share: the tab bar, the tab pages, the pages opened over home, the
// device panel's restart and time of day, and the control API's view of usage events and ads.

export const COURSE_STATUS_PATH = '/api/v2/listening_user/course_status';
export const WELCOME_CHECK_PATH = '/api/for_middle/welcome_page/check';
export const MORNING_TITLE = '清晨的伦敦：在咖啡馆点一杯拿铁';
export const NIGHT_TITLE = '夜读时光：《小王子》里的狐狸';

export function tab(app: FrameLocator, label: '每日学习' | '课程' | '我的') {
  return app.getByRole('tab', { name: label, exact: true });
}

/**
 * The stored WeChat session of un1 (qlvId 10001): the app starts on home; ready when the tab bar shows.
 * A new user's first entries cover home with the new-user mall: start those with `startSignedIn`.
 */
export async function openHome(page: Page, device = ''): Promise<FrameLocator> {
  const app = await startSignedIn(page, device);
  await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();
  return app;
}

/** The app started with un1's stored WeChat session, not waiting for anything. */
export async function startSignedIn(page: Page, device = ''): Promise<FrameLocator> {
  await restoreSignedInSession(page);
  return openApp(page, device);
}

/** The page of tab 0, 1 or 2, shown or not. */
export function tabPage(app: FrameLocator, index: 0 | 1 | 2) {
  return app.getByTestId(`home-tab-${index}`);
}

/** The web page embedded in a tab page. */
export function embeddedPage(app: FrameLocator, index: 0 | 1 | 2): FrameLocator {
  return tabPage(app, index).locator(WEB_PAGE).contentFrame();
}

/** Web page screens opened over home (the tabs' embedded pages are not counted). */
export function pagesOverHome(app: FrameLocator) {
  return app.locator(`${WEB_PAGE}:not([data-testid^="home-tab-"] ${WEB_PAGE})`);
}

/** The newest web page screen over home. */
export function topPage(app: FrameLocator): FrameLocator {
  return pagesOverHome(app).last().contentFrame();
}

/** The address of a web page, as the page itself sees it. */
export async function addressOf(web: FrameLocator): Promise<URL> {
  // A page replaced while it is read is read again, once the next one is there.
  for (;;) {
    try {
      return new URL(await web.locator('body').evaluate(() => location.href));
    } catch (error) {
      if (!String(error).includes('Execution context was destroyed')) throw error;
    }
  }
}

/** The panel's "Restart app": a new process with the same stores, so a restored session's cold start. */
export async function restartApp(page: Page): Promise<FrameLocator> {
  await page.getByRole('button', { name: 'Restart app' }).click();
  return page.frameLocator('#app-frame');
}

/** Sets the panel's time of day (HH:MM:SS) while the app runs. */
export async function setTimeOfDay(page: Page, time: string): Promise<void> {
  const field = page.getByLabel('Time of day');
  await field.fill(time);
  await field.dispatchEvent('change');
}

/** The usage events received with that stat key and sub-type. */
export async function usageEvents(request: APIRequestContext, statKey: string, subType: string) {
  return (await statsRecords(request)).filter(
    (entry) => entry.record.stat_key === statKey && entry.record.sub_type === subType,
  );
}

export interface AdReport {
  seq: number;
  slot: string;
  instance_id: string;
  event_name: 'ad_show' | 'ad_click';
}

/** The ad behaviour reports received, in order. */
export async function adReports(request: APIRequestContext): Promise<AdReport[]> {
  return (await controlGet<{ reports: AdReport[] }>(request, 'ads')).reports;
}

/** How many reports of that event each ad instance got. */
export async function adCounts(request: APIRequestContext, event: AdReport['event_name']) {
  const counts: Record<string, number> = {};
  for (const report of await adReports(request))
    if (report.event_name === event) counts[report.instance_id] = (counts[report.instance_id] ?? 0) + 1;
  return counts;
}
