import { Log } from '../core';
import { recordingPage, testRouter } from '../testing/bridge';
import { REMOVAL_LOGOUT_DELAY_MS, accountHandlers } from './accountChannel';

function setup(removeAccount: () => Promise<boolean>) {
  const events: string[] = [];
  const lines: string[] = [];
  const router = testRouter(
    accountHandlers({
      logout: () => events.push('logout'),
      removeAccount,
      showToast: (text) => events.push(`toast:${text}`),
      later: (ms, step) => setTimeout(step, ms),
      log: new Log({ write: (tag, message) => lines.push(`[${tag}] ${message}`) }),
    }),
    { lines },
  );
  const send = async (body: string) => {
    const sender = recordingPage();
    await router.route('Account', body, sender.page, 'https://course.test.example:443');
    return sender.answers;
  };
  return { events, lines, send };
}

describe('the Account channel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('signs out at once on "logout"', async () => {
    const { events, send } = setup(async () => true);
    await expect(send('{"type":"logout"}')).resolves.toEqual([]);
    expect(events).toEqual(['logout']);
  });

  it('tells the page an accepted removal, shows the success toast and signs out 3 s later', async () => {
    const { events, send } = setup(async () => true);
    await expect(send('{"type":"remove_account"}')).resolves.toEqual([
      'window.onRemoveAccountCallback(true)',
    ]);
    expect(events).toEqual(['toast:注销成功, 3s后返回登录界面']);
    await jest.advanceTimersByTimeAsync(REMOVAL_LOGOUT_DELAY_MS - 1);
    expect(events).not.toContain('logout');
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['toast:注销成功, 3s后返回登录界面', 'logout']);
  });

  it('tells the page a refused removal with the failure toast, and keeps the user signed in', async () => {
    const { events, send } = setup(async () => false);
    await expect(send('{"type":"remove_account"}')).resolves.toEqual([
      'window.onRemoveAccountCallback(false)',
    ]);
    await jest.advanceTimersByTimeAsync(REMOVAL_LOGOUT_DELAY_MS * 2);
    expect(events).toEqual(['toast:注销失败，请联系客服']);
  });

  it('tells the page false when the removal request itself fails, with a toast and a log line', async () => {
    const { events, lines, send } = setup(() => Promise.reject(new Error('Network request failed')));
    await expect(send('{"type":"remove_account"}')).resolves.toEqual([
      'window.onRemoveAccountCallback(false)',
    ]);
    await jest.advanceTimersByTimeAsync(REMOVAL_LOGOUT_DELAY_MS * 2);
    expect(events).toEqual(['toast:网络出了点问题，注销没有完成，请稍后再试']);
    expect(lines).toEqual(['[webview] Account remove_account request failed: Network request failed']);
  });
});
