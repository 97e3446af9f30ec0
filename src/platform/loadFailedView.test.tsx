import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadFailedView } from './loadFailedView';

describe('LoadFailedView', () => {
  it('shows the empty-state picture of the app error view, the text and "刷新", which reloads', () => {
    const reloads: string[] = [];
    render(<LoadFailedView onReload={() => reloads.push('reload')} />);
    const picture = screen.getByTestId('web-load-failed-picture');
    expect(picture.props.source).toEqual(require('../../assets/images/ic_empty_state.png'));
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 160, height: 120 });
    expect(screen.getByText('网络出了点问题，刷新一下试试~')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    expect(reloads).toEqual(['reload']);
  });
});
