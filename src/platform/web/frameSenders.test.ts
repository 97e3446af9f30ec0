import {
  FRAME_COUNT_LIMIT,
  FRAME_DEPTH_LIMIT,
  addressOnOrigin,
  senderFrame,
  type FrameWindow,
} from './frameSenders';

function frameWindow(children: FrameWindow[] = []): FrameWindow {
  const win: Record<number, FrameWindow> & { length: number; postMessage(): void } = {
    length: children.length,
    postMessage: () => {},
  };
  children.forEach((child, i) => {
    win[i] = child;
  });
  return win;
}

/** A chain of frames `depth` deep below the shown one; returns both ends. */
function nested(depth: number): { top: FrameWindow; bottom: FrameWindow } {
  const bottom = frameWindow();
  let top = bottom;
  for (let i = 0; i < depth; i += 1) top = frameWindow([top]);
  return { top, bottom };
}

describe('the frame that sent a message', () => {
  it('is the main frame, a frame inside it, or none of the page', () => {
    const inner = frameWindow();
    const shown = frameWindow([frameWindow(), frameWindow([inner])]);
    expect(senderFrame(shown, shown)).toBe('main');
    expect(senderFrame(shown, inner)).toBe('sub');
    expect(senderFrame(shown, frameWindow())).toBeNull();
    expect(senderFrame(shown, null)).toBeNull();
    expect(senderFrame(null, shown)).toBeNull();
  });

  it(`is found ${FRAME_DEPTH_LIMIT + 1} frames deep and no deeper`, () => {
    const reachable = nested(FRAME_DEPTH_LIMIT + 1);
    expect(senderFrame(reachable.top, reachable.bottom)).toBe('sub');
    const tooDeep = nested(FRAME_DEPTH_LIMIT + 2);
    expect(senderFrame(tooDeep.top, tooDeep.bottom)).toBeNull();
  });

  it(`is looked for among ${FRAME_COUNT_LIMIT} frames and no more`, () => {
    const frames = Array.from({ length: FRAME_COUNT_LIMIT + 1 }, () => frameWindow());
    const shown = frameWindow(frames);
    expect(senderFrame(shown, frames[FRAME_COUNT_LIMIT - 1])).toBe('sub');
    expect(senderFrame(shown, frames[FRAME_COUNT_LIMIT])).toBeNull();
  });

  it('is not found in a window that will not say how many frames it has', () => {
    const inner = frameWindow();
    const guarded = Object.defineProperty(frameWindow([inner]), 'length', {
      get: () => {
        throw new Error('blocked');
      },
    });
    expect(senderFrame(frameWindow([guarded]), inner)).toBeNull();
  });
});

describe("a page's claim of its address", () => {
  const ORIGIN = 'http://course.localhost:8080';
  it.each([
    [`${ORIGIN}/h5/a?x=1#y`, `${ORIGIN}/h5/a?x=1#y`],
    ['http://reading.localhost:8080/h5/z', `${ORIGIN}/`],
    ['https://course.localhost:8080/h5/a', `${ORIGIN}/`],
    ['/h5/a', `${ORIGIN}/`],
    [42, `${ORIGIN}/`],
  ])('%j reads %s', (claim, address) => {
    expect(addressOnOrigin(claim, ORIGIN)).toBe(address);
  });
});
