import type { FrameLocator } from '@playwright/test';

import { HOME_PAGE_TEXT, expect, test } from './support/preview';
import {
  MORNING_TITLE,
  NIGHT_TITLE,
  addressOf,
  openHome,
  setTimeOfDay,
  tab,
  tabPage,
  topPage,
} from './support/home';

// The daily study tab's two cards follow the device's time of day, read each time the page is built.
// Preconditions: the stored WeChat session of un1 (open id o1), so the app starts on the study tab;
// the seed's lessons (morning 3101, night 3102). The time is set in the device panel while the app runs,
// and a tap on the study tab builds the page again with the reloaded lessons.

/** A lesson card: open ones carry the play button. */
function card(app: FrameLocator, title: string) {
  return tabPage(app, 0).getByRole('button', { name: title, exact: true });
}

async function expectCards(app: FrameLocator, open: 'morning' | 'night'): Promise<void> {
  const morning = card(app, MORNING_TITLE);
  const night = card(app, NIGHT_TITLE);
  await expect(morning).toBeVisible();
  if (open === 'morning') {
    await expect(morning.getByLabel('播放')).toBeVisible();
    // By day the evening lesson is a locked picture: no title, no button.
    await expect(night).toHaveCount(0);
    await expect(tabPage(app, 0).getByTestId('lesson-night-placeholder')).toBeVisible();
  } else {
    await expect(night.getByLabel('播放')).toBeVisible();
    await expect(morning.getByLabel('播放')).toHaveCount(0);
    await expect(tabPage(app, 0).getByTestId('lesson-night-placeholder')).toHaveCount(0);
  }
}

test('the cards switch at 07:00 and 19:00', async ({ page }) => {
  const app = await openHome(page);
  await expect(card(app, MORNING_TITLE)).toBeVisible();

  // Each step changes what shows, so a page not built again cannot pass. The preview's clock runs on from
  // the time it is given, so a time before a switch is a minute before it, longer than the test may take.
  for (const [time, open] of [
    ['07:00:00', 'morning'],
    ['06:59:00', 'night'],
    ['18:59:00', 'morning'],
    ['19:00:00', 'night'],
  ] as const) {
    await setTimeOfDay(page, time);
    await tab(app, HOME_PAGE_TEXT).click();
    await expectCards(app, open);
  }
});

for (const [time, title, id, type] of [
  ['19:00:00', NIGHT_TITLE, '3102', 'night'],
  // The folded morning card still opens its lesson.
  ['21:30:00', MORNING_TITLE, '3101', 'morning'],
  ['08:00:00', MORNING_TITLE, '3101', 'morning'],
] as const) {
  test(`at ${time} "${title}" opens its listening page with the open id and no access token`, async ({
    page,
  }) => {
    const app = await openHome(page, `time=${time}`);
    await tab(app, HOME_PAGE_TEXT).click();

    await card(app, title).click();

    await expect(app.getByRole('heading').getByText('乐词舟每日听力', { exact: true })).toBeVisible();
    const listening = topPage(app);
    await expect(listening.getByRole('heading', { name: title })).toBeVisible();
    const address = await addressOf(listening);
    expect(`${address.host}${address.pathname}`).toMatch(/^reading\.localhost:\d+\/h5\/listen-movie\.html$/);
    expect(Object.fromEntries(address.searchParams)).toEqual({ id, type, theme: 'cup', openid: 'o1' });
    await expect(listening.locator('#p-access_token')).toHaveText('(none)');
  });
}
