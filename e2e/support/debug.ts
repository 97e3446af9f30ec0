import type { FrameLocator, Page } from '@playwright/test';

import { tab } from './home';
import { expect } from './preview';

// The testers' page, reached in force-test mode through 我的 > 设置 > 测试选项(Debug).

const FORCE_TEST_KEY = 'app:fern_cup_app_force_test_v1';
const TEST_SWITCH_KEY = 'app:fern_cup_app_test_switch_v1';

/** Force-test mode on and the environment switch as given, written before the app starts. */
export async function inTestMode(page: Page, isAlpha: boolean): Promise<void> {
  await page.addInitScript(
    ({ forceKey, switchKey, alpha }) => {
      if (window !== window.top) return;
      localStorage.setItem(forceKey, 'true');
      localStorage.setItem(switchKey, JSON.stringify(alpha));
    },
    { forceKey: FORCE_TEST_KEY, switchKey: TEST_SWITCH_KEY, alpha: isAlpha },
  );
}

export async function openDebugPage(app: FrameLocator): Promise<void> {
  await tab(app, '我的').click();
  await app.getByText('设置', { exact: true }).click();
  await app.getByText('测试选项(Debug)', { exact: true }).click();
  await expect(app.getByText('测试页面', { exact: true })).toBeVisible();
}
