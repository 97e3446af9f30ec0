import { fireEvent, type screen } from '@testing-library/react-native';

type Target = ReturnType<typeof screen.getByTestId>;

/**
 * One finger on a responder view (a PanResponder's handlers): down, moves, release, with the touch
 * history the responder system would report.
 */
export function finger(target: () => Target) {
  let time = 1;
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  const event = () => ({
    nativeEvent: {
      touches: track.touchActive ? [{}] : [],
      pageX: track.currentPageX,
      pageY: track.currentPageY,
    },
    touchHistory: {
      numberActiveTouches: track.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [{ ...track }],
    },
  });
  return {
    down(x: number, y: number) {
      Object.assign(track, {
        touchActive: true,
        startPageX: x,
        startPageY: y,
        startTimeStamp: time,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: time,
        previousPageX: x,
        previousPageY: y,
        previousTimeStamp: time,
      });
      fireEvent(target(), 'responderGrant', event());
    },
    moveBy(dx: number, dy: number) {
      time += 16;
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: track.currentPageX + dx,
        currentPageY: track.currentPageY + dy,
        currentTimeStamp: time,
      });
      fireEvent(target(), 'responderMove', event());
    },
    up() {
      time += 16;
      track.touchActive = false;
      fireEvent(target(), 'responderRelease', event());
    },
  };
}
