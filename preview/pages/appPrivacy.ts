// The account removal page of the reading host (reading.localhost/h5/app-privacy.html), opened from the
// app's help page: it asks the app to remove the account and says how that ended; the app shows its own toast.
import { account, isInApp, on } from './bridge';

const status = document.getElementById('status') as HTMLParagraphElement;

on('onRemoveAccountCallback', (removed) => {
  status.textContent = removed ? '账号已注销' : '注销失败';
});

(document.getElementById('remove') as HTMLButtonElement).addEventListener('click', () => {
  if (!isInApp()) {
    status.textContent = '请在乐词舟听力 App 中打开本页';
    return;
  }
  status.textContent = '正在注销…';
  account.removeAccount();
});
