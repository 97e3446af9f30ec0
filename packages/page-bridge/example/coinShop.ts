// A page author's page, as small as it gets: one button buys coins through the App Store and the page
// says how it went. In a page project the imports are 'lecizhou-page-bridge' and 'lecizhou-page-bridge/mock'.
import { BridgeError, isInApp, pay, ready } from '../src/index.js';

export function mountCoinShop(root: HTMLElement, productId: string): void {
  const button = document.createElement('button');
  button.textContent = '购买';
  const status = document.createElement('p');
  status.setAttribute('role', 'status');
  root.append(button, status);

  if (!isInApp()) {
    button.disabled = true;
    status.textContent = '请在 App 中打开本页';
    return;
  }
  button.disabled = true;
  void ready().then((globals) => {
    // Only the App Store sells coins, and only to a signed-in user.
    button.disabled = globals.appUserType === 'unknown';
  });
  button.addEventListener('click', async () => {
    button.disabled = true;
    try {
      const { code, message } = await pay.appleIap({ productId }, { timeoutMs: 60_000 });
      status.textContent = code === 0 ? '购买成功' : code === 1 ? '已取消' : `购买失败：${message}`;
    } catch (error) {
      status.textContent =
        error instanceof BridgeError && error.code === 'timeout' ? '没有回应，请稍后再试' : '出错了';
    } finally {
      button.disabled = false;
    }
  });
}
