// The account removal page of the reading host (reading.localhost/h5/app-privacy.html), opened from the
// app's help page: it asks the app to remove the account and says how that ended; the app shows its own toast.
import { BridgeError, account, isInApp } from '../../packages/page-bridge/src';

const status = document.getElementById('status') as HTMLParagraphElement;

(document.getElementById('remove') as HTMLButtonElement).addEventListener('click', () => {
  if (!isInApp()) {
    status.textContent = '请在乐词舟听力 App 中打开本页';
    return;
  }
  status.textContent = '正在注销…';
  account.removeAccount().then(
    (removed) => {
      status.textContent = removed ? '账号已注销' : '注销失败';
    },
    (error: unknown) => {
      // The app answers even a request that never reached the service; this is an app that did not.
      status.textContent =
        error instanceof BridgeError && error.code === 'busy' ? '正在注销…' : '注销没有结果，请稍后再试';
    },
  );
});
