import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { ConfirmDialog } from './ConfirmDialog';

describe('ConfirmDialog', () => {
  it.each([
    ['no text', undefined],
    ['an empty text', ''],
    ['a blank text', '  \n'],
    ['null', null],
  ])('with %s draws no body between the title and the buttons', (_case, text) => {
    render(<ConfirmDialog title="下载已完成，是否打开文件" text={text} onConfirm={() => {}} />);
    expect(screen.getByText('下载已完成，是否打开文件')).toBeTruthy();
    expect(screen.queryByTestId('confirm-dialog-body')).toBeNull();
  });

  it.each([
    ['a text', '确定要退出当前账号吗?', '确定要退出当前账号吗?'],
    ['an element', <Text key="t">请到设置中打开权限</Text>, '请到设置中打开权限'],
  ])('with %s draws it in the body', (_case, text, shown) => {
    render(<ConfirmDialog title="提示" text={text} onConfirm={() => {}} />);
    expect(screen.getByTestId('confirm-dialog-body')).toHaveTextContent(shown);
  });
});

describe('ConfirmDialog for screen readers', () => {
  it('is a dialog named by its title, and sends the reader into it as it opens', () => {
    // The preset's mock of it is shared by every test of this file: only this render's calls count.
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    sent.mockClear();
    render(<ConfirmDialog title="确定要退出当前账号吗?" onConfirm={jest.fn()} onCancel={jest.fn()} />);
    // Not an accessibility element itself (its texts and buttons are read one by one), so found by label.
    const dialog = screen.getByLabelText('确定要退出当前账号吗?');
    expect(dialog.props.role).toBe('dialog');
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0]?.[1]).toBe('focus');
    // The reader lands on the card, not on the page beneath.
    expect((sent.mock.calls[0]?.[0] as unknown as { props: { role?: string } }).props.role).toBe('dialog');
    expect(screen.getByTestId('confirm-dialog').props.accessibilityViewIsModal).toBe(true);
    sent.mockRestore();
  });

  it.each([
    ['with a dismissal, offers "关闭" outside the card', true],
    ['without one, keeps the dead area outside from the reader', false],
  ])('%s', (_name, isDismissible) => {
    const onDismiss = jest.fn();
    render(<ConfirmDialog title="提示" onConfirm={jest.fn()} {...(isDismissible ? { onDismiss } : {})} />);
    const outside = screen.queryByRole('button', { name: '关闭' });
    if (isDismissible) {
      expect(outside).not.toBeNull();
      fireEvent.press(outside!);
      expect(onDismiss).toHaveBeenCalledTimes(1);
    } else {
      expect(outside).toBeNull();
    }
  });
});
