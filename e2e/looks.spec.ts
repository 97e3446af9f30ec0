import type { FrameLocator, Locator } from '@playwright/test';

import { openHome, tab, tabPage } from './support/home';
import { expect, test } from './support/preview';

// How the screens look at the preview's 375 x 812 phone size, where one design unit is one CSS pixel.
// Preconditions: un1's (预览同学, qlvId 10001, head image "/images/head_10001.png") stored WeChat session
// on iOS; the app starts on home. The preview starts from its seed.

/** A box's size, to the nearest tenth of a pixel. */
async function sizeOf(box: Locator): Promise<{ width: number; height: number }> {
  const measured = await box.boundingBox();
  if (measured === null) throw new Error('the box is not on screen');
  const tenth = (n: number) => Math.round(n * 10) / 10;
  return { width: tenth(measured.width), height: tenth(measured.height) };
}

/** The address path of the picture an avatar shows, once the browser has drawn it (loaded, not broken). */
async function drawnAvatar(avatar: Locator): Promise<string> {
  const image = avatar.locator('img');
  await expect
    .poll(() =>
      image.evaluate(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    )
    .toBe(true);
  return image.evaluate((img) => new URL((img as HTMLImageElement).src).pathname);
}

async function openMe(app: FrameLocator): Promise<void> {
  await tab(app, '我的').click();
  await expect(app.getByTestId('me-profile-card')).toBeVisible();
}

for (const { view, entry } of [
  { view: 'course-enrolment', entry: { status: 'has_order', startDay: '2026年3月2日' } },
  { view: 'course-renewal', entry: { status: 'course_paused' } },
]) {
  test(`the course tab's background covers the 375 x 812 canvas in the ${view} view`, async ({
    page,
    preview,
  }) => {
    await preview.scenario({ courseStatus: { user: 'un1', ...entry } });
    const app = await openHome(page);
    await tab(app, '课程').click();
    const shown = tabPage(app, 1).getByTestId(view);
    await expect(shown).toBeVisible();
    expect(await sizeOf(shown.getByTestId('course-background'))).toEqual({ width: 375, height: 812 });
  });
}

test('the help picture is as wide as its section and keeps its proportions', async ({ page }) => {
  const app = await openHome(page);
  await openMe(app);
  await app.getByRole('button', { name: '设置' }).click();
  await app.getByRole('button', { name: '帮助与反馈' }).click();
  await app.getByRole('button', { name: '如何退出账号' }).click();
  const picture = app.getByTestId('help-exit-picture');
  await expect(picture).toBeVisible();
  // 375 less the page's and the section's 16-unit paddings; help_exit_app.png is 1005 x 720.
  expect(await sizeOf(picture)).toEqual({ width: 311, height: 222.8 });
});

test("the me page shows the user's head image, and the default avatar when it fails to load", async ({
  page,
}) => {
  let app = await openHome(page);
  await openMe(app);
  expect(await drawnAvatar(app.getByTestId('me-avatar'))).toBe('/images/head_10001.png');

  await page.route('**/images/head_10001.png', (route) => route.abort('internetdisconnected'));
  app = await openHome(page);
  await openMe(app);
  expect(await drawnAvatar(app.getByTestId('me-avatar'))).toBe('/images/default_avatar.png');
});

test.describe('on a Chinese device', () => {
  test.use({ locale: 'zh-CN' });

  test('the date line writes the month in English: "Jan. 03. 2027"', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2027, 0, 3, 9, 30, 0));
    const app = await openHome(page);
    await expect(tabPage(app, 0).getByText('Jan. 03. 2027', { exact: true })).toBeVisible();
  });
});
