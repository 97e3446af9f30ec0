import { expect, test } from './support/preview';
import {
  addressOf,
  embeddedPage,
  openHome,
  pagesOverHome,
  startSignedIn,
  tab,
  tabPage,
  topPage,
  usageEvents,
} from './support/home';

// The course tab shows one view per course status. Preconditions: the stored WeChat session of un1, so
// the app starts on home (the study tab); un1's course status is set with the scenario key
// `courseStatus` before the start; the view shows once the user taps "课程". The preview starts from
// its seed.

const ENROL_PAGE = '/h5/enroll-landing?order=1';

const ENROLMENT_CASES = [
  {
    name: 'an order without a group: the start day and "办理入学"',
    entry: { status: 'has_order', startDay: '2026年3月2日' },
    texts: ['开课时间', '2026年3月2日'],
    button: '办理入学',
    schedule: false,
  },
  {
    name: 'waiting without a group: "等待开课"',
    entry: { status: 'waiting_start', startDay: '2026年3月9日' },
    texts: ['开课时间', '2026年3月9日'],
    button: '等待开课',
    schedule: true,
  },
  {
    name: 'a group of two: "还差3人", two members and three placeholders',
    entry: { status: 'has_order', avatars: 2 },
    texts: ['还差3人，即可拼团成功'],
    button: '办理入学',
    schedule: false,
  },
  {
    name: 'a full group, also while waiting: the success image and "办理入学"',
    entry: { status: 'waiting_start', avatars: 5 },
    texts: [],
    button: '办理入学',
    schedule: false,
  },
];

for (const { name, entry, texts, button, schedule } of ENROLMENT_CASES) {
  test(`enrolment view, ${name}; the button opens the service's page`, async ({ page, preview }) => {
    await preview.scenario({ courseStatus: { user: 'un1', redirectUrl: ENROL_PAGE, ...entry } });
    const app = await openHome(page);

    await tab(app, '课程').click();

    const view = tabPage(app, 1);
    for (const text of texts) await expect(view.getByText(text, { exact: true })).toBeVisible();
    const members = entry.avatars ?? 0;
    await expect(view.getByText('开课时间', { exact: true })).toHaveCount(members === 0 ? 1 : 0);
    // A group shows a row of five: the members' pictures in order, then placeholders.
    const row = await view
      .getByTestId('group-avatar')
      .locator('img')
      .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    const memberPictures = Array.from({ length: members }, (_, i) => `/images/avatars/member_${i + 1}.png`);
    const placeholders = Array<string>(members === 0 ? 0 : 5 - members).fill(
      '/images/placeholder_avatar.png',
    );
    expect(row).toEqual([...memberPictures, ...placeholders]);
    await expect(view.getByTestId('group-success')).toHaveCount(members === 5 ? 1 : 0);
    if (members === 5) await expect(view.getByText(/^还差/)).toHaveCount(0);
    await expect(view.getByRole('button', { name: '学习日历' })).toHaveCount(schedule ? 1 : 0);
    await expect.poll(async () => (await usageEvents(page.request, 'view', 'class_enroll')).length).toBe(1);

    await view.getByRole('button', { name: button, exact: true }).click();

    await expect(topPage(app).getByRole('heading', { name: '办理入学' })).toBeVisible();
    await expect.poll(async () => (await addressOf(topPage(app))).searchParams.get('order')).toBe('1');
    expect(await usageEvents(page.request, 'click_enroll', 'class_enroll')).toHaveLength(1);
  });
}

test('a new user gets the mall embedded, with the store flavour in its address', async ({
  page,
  preview,
}) => {
  await preview.scenario({ courseStatus: { user: 'un1', status: 'new_user' } });
  const app = await startSignedIn(page);
  // The first entries of a new user open the mall over home (see home.spec.ts): back to home.
  await expect(pagesOverHome(app)).toHaveCount(1);
  await app.getByRole('button', { name: '返回' }).click();
  await expect(pagesOverHome(app)).toHaveCount(0);

  await tab(app, '课程').click();

  const mall = embeddedPage(app, 1);
  await expect(mall.getByRole('heading', { name: '学习币商城' })).toBeVisible();
  const address = await addressOf(mall);
  expect(address.pathname).toBe('/h5/qlv-aural-mall');
  expect(address.searchParams.get('buy_from')).toBe('testing/');
  expect(address.searchParams.get('channel')).toBe('ios');
  await expect(pagesOverHome(app)).toHaveCount(0);
});

for (const [status, os] of [
  ['course_learning', 'ios'],
  ['course_learning', 'android'],
  ['course_over', 'ios'],
] as const) {
  test(`${status} on ${os}: the course home is embedded and a lesson link opens as a page of its own`, async ({
    page,
    preview,
  }) => {
    await preview.scenario({ courseStatus: { user: 'un1', status } });
    const app = await openHome(page, `os=${os}`);

    await tab(app, '课程').click();
    const home = embeddedPage(app, 1);
    await expect(home.getByRole('heading', { name: '乐词舟听力 · 21天听力营' })).toBeVisible();
    await expect.poll(async () => (await addressOf(home)).hash).toBe('#/tabs/learn');

    await home
      .getByRole('link', { name: /^Day 1 · 机场广播：登机提醒/ })
      .first()
      .click();

    await expect(pagesOverHome(app)).toHaveCount(1);
    await expect(topPage(app).getByRole('heading', { name: '机场广播：登机提醒' })).toBeVisible();
    await expect.poll(async () => (await addressOf(topPage(app))).pathname).toBe('/h5/cup_lesson');
    // The embedded page stayed where it was.
    await expect.poll(async () => (await addressOf(home)).pathname).toBe('/h5/cup_home');
  });
}

test('an unknown status gets the renewal page, counted as seen', async ({ page, preview }) => {
  await preview.scenario({ courseStatus: { user: 'un1', status: 'course_paused' } });
  const app = await openHome(page);

  await tab(app, '课程').click();

  const view = tabPage(app, 1);
  await expect(view.getByTestId('renewal-banner')).toBeVisible();
  await expect(view.getByText('TODAY', { exact: true })).toBeVisible();
  await expect.poll(async () => (await usageEvents(page.request, 'view', 'end_page_6')).length).toBe(1);
  expect(await usageEvents(page.request, 'view', 'class_enroll')).toHaveLength(0);

  await view.getByRole('button', { name: '学习日历' }).click();
  await expect(topPage(app).getByRole('heading', { name: /学习日历$/ })).toBeVisible();
  await expect.poll(async () => (await addressOf(topPage(app))).hash).toBe('#/calendar');
});
