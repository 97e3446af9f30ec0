import type { FrameLocator } from '@playwright/test';

import { HOME_PAGE_TEXT, expect, test } from './support/preview';
import { addressOf, openHome, tab, tabPage, topPage } from './support/home';

// The study tab of a "huawei" build is the spoken practice page: the day's two spoken lessons as a
// stack of cards, the evening one locked by day.
// Preconditions: the stored WeChat session of un1, an Android device with the app channel "huawei"
// (`os=android&channel=huawei`); the preview's spoken lessons (morning 5101, night 5102, on
// stats.localhost), changed here with the scenario key `spokenLessons`.

const MORNING = '早间口语：和同事打招呼';
const NIGHT = '晚间口语：在餐厅点餐';
const HUAWEI = 'os=android&channel=huawei';

function front(app: FrameLocator) {
  return tabPage(app, 0).getByTestId('spoken-stack-front');
}

// The preview's clock runs on from the time it is given, so the time before a switch is a minute before it:
// longer than the test may take, so a slow start cannot carry it past the switch.
test('at 05:59 the evening card is in front and open; at 06:00:00 the morning one, the evening locked', async ({
  page,
  preview,
}) => {
  await preview.scenario({ spokenLessons: { night: { is_daka: true } } });
  let app = await openHome(page, `${HUAWEI}&time=05:59:00`);
  await expect(front(app).getByText(NIGHT)).toBeVisible();
  await expect(front(app).getByLabel('已打卡')).toBeVisible();

  app = await openHome(page, `${HUAWEI}&time=06:00:00`);
  await expect(front(app).getByText(MORNING)).toBeVisible();
  await expect(front(app).getByText('开始学习')).toBeVisible();
  const back = tabPage(app, 0).getByTestId('spoken-stack-back');
  await expect(back.getByText('19:00 后解锁')).toBeVisible();
  await expect(back.getByText(NIGHT)).toHaveCount(0);
});

test('a thrown card shows the locked evening lesson, which is not opened by day', async ({ page }) => {
  const app = await openHome(page, `${HUAWEI}&time=08:00:00`);
  const card = front(app);
  await expect(card.getByText(MORNING)).toBeVisible();
  const box = await card.boundingBox();
  if (box === null) throw new Error('the front card has no box');
  // The app runs in the shell's frame: mouse coordinates are the page's, which the box already is.
  await page.mouse.move(box.x + box.width - 20, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 60, box.y + 40, { steps: 4 });
  await page.mouse.move(box.x + box.width - 120, box.y + 40, { steps: 4 });
  await page.mouse.up();
  await expect(front(app).getByText('19:00 后解锁')).toBeVisible();
  await front(app)
    .getByRole('button', { name: /晚间口语.*19:00 后解锁/ })
    .click();
  await expect(app.getByText('还没有到解锁时间')).toBeVisible();
});

test('the morning card opens its lesson page with the date without dashes and the token', async ({
  page,
  preview,
}) => {
  await preview.scenario({ spokenLessons: { morning: { date: '2026-05-17' } } });
  const app = await openHome(page, `${HUAWEI}&time=08:00:00`);
  await tab(app, HOME_PAGE_TEXT).click();
  await front(app)
    .getByRole('button', { name: new RegExp(`^${MORNING}.*开始学习$`) })
    .click();
  const lesson = topPage(app);
  await expect(lesson.locator('#kind')).toHaveText('早间口语');
  const address = await addressOf(lesson);
  expect(`${address.host}${address.pathname}`).toMatch(/^reading\.localhost:\d+\/h5\/tavi-spoken\.html$/);
  expect(address.searchParams.get('date')).toBe('20260517');
  expect(address.searchParams.get('id')).toBe('5101');
  expect(address.searchParams.get('type')).toBe('morning');
  await expect(lesson.locator('#p-access_token')).not.toHaveText('(none)');
});

test('a failing lessons reply leaves the page without cards', async ({ page, preview }) => {
  await preview.scenario({ spokenLessons: { fail: true } });
  const app = await openHome(page, `${HUAWEI}&time=08:00:00`);
  await expect(tabPage(app, 0).getByText('口语Tips')).toBeVisible();
  await expect(tabPage(app, 0).getByTestId('spoken-card-stack')).toHaveCount(0);
});
