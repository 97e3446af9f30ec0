import { DialogService, type DialogChoice, type DialogRequest } from './dialogs';

const ASK: DialogRequest = { title: '下载已完成，是否打开文件', text: '', confirmLabel: '打开' };

describe('Android back on a confirmation dialog', () => {
  it.each<[string, DialogRequest, DialogChoice]>([
    ['a tap outside, where that is allowed', { ...ASK, cancelLabel: '取消', dismissible: true }, 'dismiss'],
    ['its cancel, where a tap outside is not allowed', { ...ASK, cancelLabel: '关闭' }, 'cancel'],
    ['a close without any action, with the confirm button only', ASK, 'dismiss'],
  ])('closes it as %s', async (_case, request, choice) => {
    const dialogs = new DialogService();
    const answer = dialogs.confirm(request);
    const shown = dialogs.state;
    expect(shown?.title).toBe('下载已完成，是否打开文件');
    dialogs.back(shown?.id ?? -1);
    await expect(answer).resolves.toBe(choice);
    expect(dialogs.state).toBeNull();
  });

  it('closes only the dialog in front; the next one shows, and a stale press changes nothing', async () => {
    const dialogs = new DialogService();
    const first = dialogs.confirm({ ...ASK, cancelLabel: '取消' });
    const second = dialogs.confirm({ ...ASK, title: '获取存储权限提示', cancelLabel: '关闭' });
    const firstId = dialogs.state?.id ?? -1;
    dialogs.back(firstId);
    await expect(first).resolves.toBe('cancel');
    expect(dialogs.state?.title).toBe('获取存储权限提示');
    dialogs.back(firstId);
    expect(dialogs.state?.title).toBe('获取存储权限提示');
    dialogs.answer(dialogs.state?.id ?? -1, 'confirm');
    await expect(second).resolves.toBe('confirm');
  });
});
