// How a page author tests a page with no app running: the mock app plays the app in jsdom.
import { installMockApp, type MockApp, type MockAppOptions } from '../src/mock.js';
import { mountCoinShop } from './coinShop.js';

let app: MockApp | undefined;
afterEach(() => {
  app?.uninstall();
  app = undefined;
  document.body.replaceChildren();
  jest.useRealTimers();
});

async function openShop(
  options: MockAppOptions,
): Promise<{ button: HTMLButtonElement; status: HTMLElement }> {
  app = installMockApp(window, options);
  mountCoinShop(document.body, 'coins_30');
  await app.settled();
  return {
    button: document.querySelector('button') as HTMLButtonElement,
    status: document.querySelector('[role="status"]') as HTMLElement,
  };
}

async function buy(button: HTMLButtonElement): Promise<void> {
  button.click();
  await app?.settled();
}

it.each([
  ['success', '购买成功'],
  ['cancel', '已取消'],
  ['fail', '购买失败：无法连接到 App Store'],
] as const)('a purchase that ends in %s says "%s"', async (outcome, said) => {
  const { button, status } = await openShop({ outcome });
  await buy(button);
  expect(status.textContent).toBe(said);
  expect(app?.messagesOn('NativePay')).toEqual([{ type: 'native_iap', productId: 'coins_30' }]);
  expect(button.disabled).toBe(false);
});

it('keeps the button off for a user the app does not know', async () => {
  const { button } = await openShop({ userType: 'unknown' });
  expect(button.disabled).toBe(true);
});

it('tells the user when the App Store never answers (Android has none)', async () => {
  jest.useFakeTimers();
  const { button, status } = await openShop({ os: 'android' });
  await buy(button);
  expect(status.textContent).toBe('');
  jest.advanceTimersByTime(60_000);
  await app?.settled();
  expect(status.textContent).toBe('没有回应，请稍后再试');
});

it('asks to be opened in the app in a plain browser', () => {
  mountCoinShop(document.body, 'coins_30');
  expect(document.querySelector('[role="status"]')?.textContent).toBe('请在 App 中打开本页');
});
