import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
