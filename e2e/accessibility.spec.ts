import type { FrameLocator, Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { inTestMode, openDebugPage } from './support/debug';
import { openHome, startSignedIn, tab, tabPage } from './support/home';
import {
  HOME_PAGE_TEXT,
  LOGIN_PAGE_TEXT,
  expect,
  openApp,
  restoreSignedInSession,
  test,
} from './support/preview';
import { openSignedInPage } from './support/session';
import { FIRST_RUN_TITLE, readyToSignIn, weChatSheet } from './support/signin';

// axe-core on every screen of the app in the preview's phone frame: no serious or critical violation.
// Service pages inside the web container are the service's and left out; the container's title bar is
// checked. Preconditions: the seeded preview; signed-in journeys start with un1's stored WeChat session,
// the welcome page's with un2 (no learning profile) as the device's WeChat account.

/** Each dialog is announced as a modal dialog named by its title. */
function dialog(app: FrameLocator, title: string) {
  return app.getByRole('dialog', { name: title, exact: true });
}

async function expectModalDialog(page: Page, app: FrameLocator, title: string): Promise<void> {
  await expect(dialog(app, title)).toBeVisible();
  await expect(dialog(app, title)).toHaveAttribute('aria-modal', 'true');
  await expectAccessible(page, `the dialog "${title}"`);
}

async function openMe(app: FrameLocator): Promise<void> {
  await tab(app, '我的').click();
  await expect(app.getByTestId('me-profile-card')).toBeVisible();
}

async function back(app: FrameLocator): Promise<void> {
  await app.getByRole('button', { name: '返回', exact: true }).last().click();
}

async function releaseFrames(app: FrameLocator): Promise<void> {
  await app
    .locator('body')
    .evaluate(() => (window as Window & { releaseFrames?: () => void }).releaseFrames?.());
}

test('the splash, the consent dialog, the login page and the QR page', async ({ page }) => {
  // The splash moves on after its first frame: the frame's animation callbacks wait until released.
  await page.addInitScript(() => {
    if (window === window.top) return;
    const held: FrameRequestCallback[] = [];
    const real = window.requestAnimationFrame.bind(window);
    let isHolding = true;
    window.requestAnimationFrame = (callback) => {
      if (!isHolding) return real(callback);
      held.push(callback);
      return 0;
    };
    (window as Window & { releaseFrames?: () => void }).releaseFrames = () => {
      isHolding = false;
      for (const callback of held.splice(0)) real(callback);
    };
  });
  let app = await openApp(page, 'wechat=0');
  await expect(app.getByTestId('splash-page')).toBeVisible();
  await expectAccessible(page, 'the splash');
  await releaseFrames(app);

  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
  await expectModalDialog(page, app, FIRST_RUN_TITLE);
  await readyToSignIn(app);
  await expectAccessible(page, 'the login page');

  await app.getByRole('button', { name: '微信登录' }).click();
  await expect(app.getByText('请用微信扫描以下二维码登录')).toBeVisible();
  await expect(app.getByLabel('微信登录二维码').first()).toBeVisible();
  await expectAccessible(page, 'the QR page');

  // A start after consent, held at the splash again.
  app = await openApp(page, 'os=ios');
  await expect(app.getByTestId('splash-page')).toBeVisible();
  await releaseFrames(app);
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
  await expectAccessible(page, 'the login page, consent given');
});

test('the home tabs, the tips dialog, me, settings and its sign-out dialog, help and about', async ({
  page,
}) => {
  const app = await openHome(page);
  await expect(tabPage(app, 0).getByRole('button', { name: '每日听力Tips' })).toBeVisible();
  await expectAccessible(page, 'the study tab');
  await tabPage(app, 0).getByRole('button', { name: '每日听力Tips' }).click();
  await expectModalDialog(page, app, '每日听力Tips');
  await dialog(app, '每日听力Tips').getByRole('button').first().click();
  await expect(dialog(app, '每日听力Tips')).toBeHidden();

  await openMe(app);
  await expectAccessible(page, 'the me tab');

  await app.getByRole('button', { name: '设置', exact: true }).click();
  await expect(app.getByRole('button', { name: '退出账号' })).toBeVisible();
  await expectAccessible(page, 'settings');
  await app.getByRole('button', { name: '退出账号' }).click();
  await expectModalDialog(page, app, '确定要退出当前账号吗?');
  await dialog(app, '确定要退出当前账号吗?').getByRole('button', { name: '取消' }).click();

  await app.getByRole('button', { name: '帮助与反馈' }).click();
  await app.getByRole('button', { name: '如何注销账号' }).click();
  await expect(app.getByText('点击此处注销', { exact: true })).toBeVisible();
  await expectAccessible(page, 'help');
  await back(app);
  await back(app);

  await app.getByRole('button', { name: '关于我们', exact: true }).click();
  await expect(app.getByText('当前版本', { exact: true })).toBeVisible();
  await expectAccessible(page, 'about');
});

for (const [name, entry] of [
  ['the enrolment view of a group', { status: 'has_order', avatars: 2 }],
  ['the renewal view', { status: 'course_paused' }],
] as const) {
  test(`the course tab, ${name}`, async ({ page, preview }) => {
    await preview.scenario({ courseStatus: { user: 'un1', ...entry } });
    const app = await openHome(page);
    await tab(app, '课程').click();
    await expect(tabPage(app, 1).getByRole('button').first()).toBeVisible();
    await expectAccessible(page, `the course tab, ${name}`);
  });
}

test('the debug page, the account tool and the request log', async ({ page }) => {
  await inTestMode(page, false);
  const app = await openHome(page);
  await openDebugPage(app);
  await expectAccessible(page, 'the debug page');
  await app.getByRole('button', { name: '账号注销管理' }).click();
  await expect(app.getByText('账号解封测试工具', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the account tool');
  await back(app);
  await app.getByRole('button', { name: '查看网络日志' }).click();
  await expect(app.getByTestId('request-log-page').getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'the request log');
});

test('the me tab with the carousel of "huawei" builds', async ({ page }) => {
  const app = await openHome(page, 'os=android&channel=huawei&time=08:00:00');
  await openMe(app);
  await expect(app.getByTestId('ad-carousel')).toBeVisible();
  await expectAccessible(page, 'the me tab with the carousel');
});

test('the kept-order dialog and the unfinished orders page', async ({ page }) => {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const kept = [{ productId: 'coins_6', transactionId: '2000000123', receipt: 'receipt' }];
    localStorage.setItem('app:receipt_iap_save1_un1', JSON.stringify(JSON.stringify(kept)));
  });
  const app = await startSignedIn(page);
  await expectModalDialog(page, app, '检测到未完成的Apple订单');
  await app.getByRole('button', { name: '去恢复', exact: true }).click();
  await expect(app.getByText('2000000123', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the unfinished orders page');
});

test("the web container's title bar around a service page", async ({ page, preview }) => {
  const { app } = await openSignedInPage(page, `http://course.localhost:${preview.port}/h5/bridge-lab`, null);
  await expect(app.getByRole('heading').last()).toBeVisible();
  await expect(app.getByRole('button', { name: '返回' })).toBeVisible();
  await expectAccessible(page, 'the web container');
});

test('the spoken practice page of "huawei" builds, its open and its locked card', async ({ page }) => {
  const app = await openHome(page, 'os=android&channel=huawei&time=08:00:00');
  const front = tabPage(app, 0).getByTestId('spoken-stack-front');
  await expect(front.getByRole('button', { name: /早间口语.*开始学习$/ })).toBeVisible();
  await expect(tabPage(app, 0).getByTestId('spoken-stack-back').getByText('19:00 后解锁')).toBeVisible();
  await expectAccessible(page, 'the spoken practice page');
});

test('the welcome page of a user without a learning profile', async ({ page, preview }) => {
  // The welcome page counts down on a one-second interval: the app frame's intervals of that length wait
  // until released, so the page stays while axe-core reads it.
  await page.addInitScript(() => {
    if (window === window.top || window.parent !== window.top) return;
    const realSet = window.setInterval.bind(window);
    const realClear = window.clearInterval.bind(window);
    const held = new Map<number, () => void>();
    const started = new Map<number, number>();
    let nextId = -1;
    let isHolding = true;
    window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      if (!isHolding || delay !== 1000) return realSet(handler, delay, ...args);
      const id = nextId--;
      held.set(id, () => started.set(id, realSet(handler, delay, ...args)));
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined && held.delete(id)) return;
      if (id !== undefined && started.has(id)) return realClear(started.get(id));
      realClear(id);
    }) as typeof window.clearInterval;
    (window as Window & { releaseIntervals?: () => void }).releaseIntervals = () => {
      isHolding = false;
      for (const start of held.values()) start();
      held.clear();
    };
  });
  await preview.scenario({ weChatUser: 'un2' });
  const app = await openApp(page);
  await readyToSignIn(app);
  await app.getByRole('button', { name: '微信登录' }).click();
  await weChatSheet(page).getByRole('button', { name: '允许' }).click();
  await expect(app.getByText(/^2秒后自动跳转，或/)).toBeVisible();
  await expect(app.getByRole('link', { name: '点击跳转' })).toBeVisible();
  await expectAccessible(page, 'the welcome page');
  await expect(app.getByText(/^2秒后自动跳转，或/)).toBeVisible();

  // Released, the countdown runs on to the mall as before.
  await app
    .locator('body')
    .evaluate(() => (window as Window & { releaseIntervals?: () => void }).releaseIntervals?.());
  await expect(app.getByRole('heading', { name: '乐词舟听力', exact: true })).toBeVisible();
  await expect(app.getByText(/秒后自动跳转/)).toHaveCount(0);
});

test('the policy update page and its exit dialog', async ({ page, preview }) => {
  await restoreSignedInSession(page);
  await preview.scenario({
    privacyPolicy: { id: 2, policyLink: `http://reading.localhost:${preview.port}/wiki/1002?noheader=1` },
  });
  const app = await openApp(page);
  await expect(app.getByText('隐私政策更新', { exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  await expectAccessible(page, 'the policy update page');

  await app.getByRole('button', { name: '退出', exact: true }).click();
  await expectModalDialog(page, app, '用户协议和隐私政策更新');
  await dialog(app, '用户协议和隐私政策更新').getByRole('button', { name: '同意并继续' }).click();
  await expect(dialog(app, '用户协议和隐私政策更新')).toBeHidden();
  await app.getByRole('button', { name: '同意', exact: true }).click();
  await expect(tab(app, HOME_PAGE_TEXT)).toBeVisible();
});
