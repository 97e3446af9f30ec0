import type { FrameLocator } from '@playwright/test';

import { HOME_PAGE_TEXT, LOGIN_PAGE_TEXT, expect, restoreSignedInSession, test } from './support/preview';
import {
  MORNING_TITLE,
  adCounts,
  addressOf,
  openHome,
  pagesOverHome,
  tab,
  tabPage,
  topPage,
} from './support/home';
import { LAB_PATH, openedByApp, postOnLab } from './support/session';
import { readyToSignIn } from './support/signin';

// The ads of the daily study tab: the "发现" banners of slot qlvlistening_daily_study (WeChat users
// only) and the floating ad of slot qlv_listening_daily_study_floating (every session). Preconditions:
// the seed's ads (study-1 and study-2 in the banner slot, float-1 floating, each linking to the course
// host's /h5/ad-landing?ad=<id>); the stored WeChat session of un1, so the app starts on the study tab.

function banners(app: FrameLocator) {
  return tabPage(app, 0).getByTestId(/^ad-banner-\d+$/);
}

const discover = (app: FrameLocator) => tabPage(app, 0).getByText('发现', { exact: true });

test('a WeChat user sees the banners, each counted as shown; a tap opens its page and is counted', async ({
  page,
}) => {
  const app = await openHome(page);

  await expect(discover(app)).toBeVisible();
  await expect(banners(app)).toHaveCount(2);
  // Each build of the column reports every ad once.
  await expect.poll(async () => Object.keys(await adCounts(page.request, 'ad_show'))).toContain('study-2');
  const shown = await adCounts(page.request, 'ad_show');
  expect(shown['study-1']).toBe(shown['study-2']);

  await banners(app).nth(1).click();

  await expect(topPage(app).getByText('广告：study-2', { exact: true })).toBeVisible();
  await expect.poll(async () => (await addressOf(topPage(app))).pathname).toBe('/h5/ad-landing');
  await expect.poll(async () => adCounts(page.request, 'ad_click')).toEqual({ 'study-2': 1 });
});

test('the floating ad is shown over the study tab and a tap opens its link with the web token', async ({
  page,
}) => {
  const app = await openHome(page);
  const floating = tabPage(app, 0).getByTestId('floating-ad');
  await expect(floating).toBeVisible();
  await expect.poll(async () => (await adCounts(page.request, 'ad_show'))['float-1'] ?? 0).toBeGreaterThan(0);

  await floating.click();

  const landing = topPage(app);
  await expect(landing.getByText('广告：float-1', { exact: true })).toBeVisible();
  await expect.poll(async () => (await addressOf(landing)).searchParams.get('access_token')).toMatch(/^.+$/);
  await expect.poll(async () => adCounts(page.request, 'ad_click')).toEqual({ 'float-1': 1 });
});

test('a slot answering a code other than 0 disappears at the next reload', async ({ page, preview }) => {
  const app = await openHome(page);
  await expect(banners(app)).toHaveCount(2);

  await preview.scenario({ ads: { qlvlistening_daily_study: { code: 40001 } } });
  await tab(app, HOME_PAGE_TEXT).click();

  await expect(banners(app)).toHaveCount(0);
  await expect(discover(app)).toHaveCount(0);
  // The page stays usable.
  await expect(tabPage(app, 0).getByRole('button', { name: MORNING_TITLE, exact: true })).toBeVisible();
  await expect(tabPage(app, 0).getByTestId('floating-ad')).toBeVisible();
});

test('a guest sees no banners, even with the ads of the last session still loaded', async ({
  page,
  preview,
}) => {
  // Review mode offers "游客登录" on the login page after the sign-out.
  await preview.scenario({ reviewMode: true });
  await restoreSignedInSession(page);
  const lab = await openedByApp(page, `http://course.localhost:${preview.port}${LAB_PATH}`);
  const app = page.frameLocator('#app-frame');
  await expect(lab.getByRole('list', { name: 'Answers' })).toContainText('onDadeDuzSdkReady()');
  // The study tab under the page has its banners.
  await expect.poll(async () => Object.keys(await adCounts(page.request, 'ad_show'))).toContain('study-2');

  // Signed out by a page, in the same run of the app: the slots keep their lists.
  await postOnLab(lab, 'Account', 'logout');
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
  await readyToSignIn(app);
  await app.getByRole('button', { name: '游客登录' }).click();

  await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();
  await expect(tabPage(app, 0).getByRole('button', { name: MORNING_TITLE, exact: true })).toBeVisible();
  // The floating ad is for every session: its list is still there.
  await expect(tabPage(app, 0).getByTestId('floating-ad')).toBeVisible();
  await expect(banners(app)).toHaveCount(0);
  await expect(discover(app)).toHaveCount(0);
  await expect(pagesOverHome(app)).toHaveCount(0);
});
