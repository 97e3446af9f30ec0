import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/fake';
import { ShareOverlayHost } from './ShareOverlayHost';
import { ShareOverlays } from './shareOverlays';

/** The host over a slot whose overlays record the taps they get. */
function hostWith(kind: 'sheet' | 'image') {
  const overlays = new ShareOverlays(createFakePlatform().back);
  const taps: string[] = [];
  render(<ShareOverlayHost overlays={overlays} />);
  act(() => {
    overlays.open(() =>
      kind === 'sheet'
        ? { kind, choose: (scene) => taps.push(scene), dismiss: () => taps.push('dismiss') }
        : {
            kind,
            base64: 'iVBORw0KGgo=',
            choose: (entry) => taps.push(entry),
            dismiss: () => taps.push('dismiss'),
          },
    );
  });
  return { overlays, taps };
}

describe('the share overlays as drawn', () => {
  it('shows nothing while the slot is free', () => {
    render(<ShareOverlayHost overlays={new ShareOverlays(createFakePlatform().back)} />);
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    expect(screen.queryByTestId('image-share')).toBeNull();
  });

  it('draws the sheet with its two entries and its dimmed area', () => {
    const { taps } = hostWith('sheet');
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '关闭',
      '分享至朋友圈',
      '发送给朋友',
    ]);
    fireEvent.press(screen.getByText('发送给朋友'));
    fireEvent.press(screen.getByText('分享至朋友圈'));
    fireEvent.press(screen.getByTestId('share-sheet-outside'));
    expect(taps).toEqual(['session', 'timeline', 'dismiss']);
  });

  it('draws the image with its three entries; a tap on the image dismisses it', () => {
    const { taps } = hostWith('image');
    const image = screen.getByLabelText('分享的图片');
    fireEvent.press(screen.getByText('保存至手机'));
    fireEvent.press(screen.getByText('发送给朋友'));
    fireEvent.press(screen.getByText('分享至朋友圈'));
    fireEvent.press(image);
    expect(taps).toEqual(['save', 'session', 'timeline', 'dismiss']);
  });

  it('goes away when the overlay closes', () => {
    const { overlays } = hostWith('image');
    act(() => overlays.close(overlays.state?.id ?? -1));
    expect(screen.queryByTestId('image-share')).toBeNull();
  });
});
