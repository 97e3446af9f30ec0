import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { FakeBack } from '../platform/fake';
import { ImagePreviewHost } from './ImagePreview';
import { ImageViewer } from './imageViewer';
import {
  MAX_SCALE,
  MIN_SCALE,
  UNZOOMED,
  boundedOffset,
  doubleClicked,
  pinchedScale,
  wheeledScale,
  zoomedAround,
} from './zoom';

const URLS = [
  'https://cdn.test.example/1.png',
  'https://cdn.test.example/2.png',
  'https://cdn.test.example/3.png',
];

function showing(urls: readonly string[]) {
  const back = new FakeBack();
  const viewer = new ImageViewer(back);
  render(<ImagePreviewHost viewer={viewer} />);
  act(() => {
    viewer.show(urls);
  });
  return { viewer, back };
}

describe('the image viewer', () => {
  it('shows one page per address, the first one first', () => {
    showing(URLS);
    expect(screen.getAllByRole('imagebutton').map((page) => page.props.accessibilityLabel)).toEqual([
      '图片 1',
      '图片 2',
      '图片 3',
    ]);
    const sources = screen
      .UNSAFE_getAllByProps({ resizeMode: 'contain' })
      .map((image) => (image.props.source as { uri: string }).uri);
    expect([...new Set(sources)]).toEqual(URLS);
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('1/3');
  });

  it.each([0, 2])('closes on a tap on image %i', (index) => {
    const { viewer } = showing(URLS);
    fireEvent.press(screen.getAllByRole('imagebutton')[index]!);
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(viewer.state).toBeNull();
  });

  it('counts the page swiped to', () => {
    showing(URLS);
    const { width, height } = Dimensions.get('window');
    fireEvent.scroll(screen.getByTestId('image-preview-pages'), {
      nativeEvent: {
        contentOffset: { x: width * 2, y: 0 },
        contentSize: { width: width * 3, height },
        layoutMeasurement: { width, height },
      },
    });
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('3/3');
  });

  it('closes on Android back, which then goes to whatever was there before', () => {
    const { viewer, back } = showing(URLS);
    let isUsed = false;
    act(() => {
      isUsed = back.press();
    });
    expect(isUsed).toBe(true);
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(viewer.state).toBeNull();
    expect(back.press()).toBe(false);
  });

  it('shows a new list in place of the one shown; the old list can no longer close it', () => {
    const { viewer } = showing(URLS);
    const first = viewer.state!.id;
    act(() => {
      viewer.show(['https://cdn.test.example/4.png']);
    });
    act(() => viewer.close(first));
    expect(screen.getAllByRole('imagebutton')).toHaveLength(1);
    expect(screen.queryByTestId('image-preview-counter')).toBeNull();
  });
});

describe('zoom', () => {
  it.each([
    ['spread to twice the distance', 1, 100, 200, 2],
    ['pinched to half', 1, 100, 50, MIN_SCALE],
    ['pinched a little', 1, 100, 90, 0.9],
    ['spread far', 2, 100, 1000, MAX_SCALE],
    ['zoomed in, then pinched back', 3, 200, 100, 1.5],
    ['fingers that started together', 1.5, 0, 100, 1.5],
  ])('%s', (_case, startScale, startDistance, nowDistance, scale) => {
    expect(pinchedScale(startScale, startDistance, nowDistance)).toBeCloseTo(scale);
  });

  it.each([
    ['not zoomed in', 30, 1, 375, 0],
    ['zoomed out', -30, MIN_SCALE, 375, 0],
    ['zoomed in, within reach', 100, 2, 375, 100],
    ['zoomed in, past the edge', 500, 2, 375, 187.5],
    ['zoomed in, past the other edge', -500, 2, 375, -187.5],
  ])('a moved image %s stays over the page', (_case, offset, scale, size, bounded) => {
    expect(boundedOffset(offset, scale, size)).toBe(bounded);
  });

  const PAGE = { width: 375, height: 812 };

  it.each([
    ['fitted, in around a point', UNZOOMED, { x: 100, y: -50 }, 2, { scale: 2, x: -100, y: 50 }],
    [
      'zoomed, further in there',
      { scale: 2, x: -100, y: 50 },
      { x: 100, y: -50 },
      4,
      { scale: 4, x: -300, y: 150 },
    ],
    [
      'zoomed and moved, in around the middle',
      { scale: 2, x: 40, y: 0 },
      { x: 0, y: 0 },
      4,
      { scale: 4, x: 80, y: 0 },
    ],
    ['zoomed, back out to fitted', { scale: 2, x: -100, y: 50 }, { x: 100, y: -50 }, 1, UNZOOMED],
    [
      'zoomed, out past the page edge',
      { scale: 4, x: 500, y: 0 },
      { x: 150, y: 0 },
      2,
      { scale: 2, x: 187.5, y: 0 },
    ],
    ['past the limit', UNZOOMED, { x: 100, y: 0 }, 10, { scale: MAX_SCALE, x: -300, y: 0 }],
  ])(
    '%s: the point under the pointer stays, the image over the page',
    (_case, view, focus, scale, expected) => {
      const zoomed = zoomedAround(view, focus, scale, PAGE);
      expect(zoomed.scale).toBeCloseTo(expected.scale);
      expect(zoomed.x).toBeCloseTo(expected.x);
      expect(zoomed.y).toBeCloseTo(expected.y);
    },
  );

  it.each([
    ['a mouse notch up', 1, -100, 0, Math.SQRT2],
    ['a mouse notch down', 2, 100, 0, Math.SQRT2],
    ['down from fitted', 1, 100, 0, MIN_SCALE],
    ['three lines up', 1, -3, 1, 2 ** 0.24],
    ['a page up', 1, -1, 2, MAX_SCALE],
    ['a trackpad pinch step', 1.5, -2, 0, 1.5 * 2 ** 0.01],
  ])('the wheel: %s', (_case, scale, deltaY, deltaMode, expected) => {
    expect(wheeledScale(scale, deltaY, deltaMode)).toBeCloseTo(expected);
  });

  it.each([
    ['fitted zooms in around the pointer', UNZOOMED, { scale: 2, x: -100, y: 50 }],
    [
      'zoomed out zooms in around the pointer',
      { scale: MIN_SCALE, x: 0, y: 0 },
      { scale: 2, x: -150, y: 75 },
    ],
    ['zoomed in goes back to fitted', { scale: 3, x: -200, y: 10 }, UNZOOMED],
  ])('a double click, %s', (_case, view, expected) => {
    const zoomed = doubleClicked(view, { x: 100, y: -50 }, PAGE);
    expect(zoomed.scale).toBeCloseTo(expected.scale);
    expect(zoomed.x).toBeCloseTo(expected.x);
    expect(zoomed.y).toBeCloseTo(expected.y);
  });
});
