import { useEffect, useState } from 'react';
import type { GestureResponderEvent, View } from 'react-native';

import { distance, doubleClicked, wheeledScale, zoomedAround, type Point } from './zoom';
import type { MouseZoom, MouseZoomTarget } from './mouseZoomTypes';

/**
 * How long a click waits for a second one before it counts as a tap (and closes the viewer): a
 * double click zooms, so its first click must not close. Desktop systems' default is about 500 ms;
 * most double clicks come well within this.
 */
const DOUBLE_CLICK_MS = 300;
/** A mouse moved this far between press and release was dragging the image, not tapping it. */
const DRAG_PX = 4;

/** One image's mouse, kept outside React like its fingers' gesture. */
function mouseZoom(target: MouseZoomTarget) {
  let onTap: () => void = () => {};
  let pendingTap: ReturnType<typeof setTimeout> | null = null;
  let pressedAt: Point | null = null;
  let detach: (() => void) | null = null;

  const cancelTap = () => {
    if (pendingTap === null) return;
    clearTimeout(pendingTap);
    pendingTap = null;
  };

  const listen = (node: HTMLElement) => {
    // From the box's centre, where the fitted image's centre is.
    const focusOf = (event: MouseEvent): Point => {
      const box = node.getBoundingClientRect();
      return {
        x: event.clientX - box.left - box.width / 2,
        y: event.clientY - box.top - box.height / 2,
      };
    };
    const onWheel = (event: WheelEvent) => {
      // A sideways turn is left to the pager.
      if (event.deltaY === 0) return;
      event.preventDefault();
      const view = target.view();
      const scale = wheeledScale(view.scale, event.deltaY, event.deltaMode);
      target.show(zoomedAround(view, focusOf(event), scale, target.size()));
    };
    const onDoubleClick = (event: MouseEvent) => {
      event.preventDefault();
      cancelTap();
      target.show(doubleClicked(target.view(), focusOf(event), target.size()));
    };
    const onPointerDown = (event: PointerEvent) => {
      pressedAt = { x: event.clientX, y: event.clientY };
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('dblclick', onDoubleClick);
    node.addEventListener('pointerdown', onPointerDown);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('dblclick', onDoubleClick);
      node.removeEventListener('pointerdown', onPointerDown);
    };
  };

  return {
    setOnTap(listener: () => void) {
      onTap = listener;
    },
    attach(view: View | null) {
      detach?.();
      detach = null;
      cancelTap();
      // react-native-web's View is its DOM element.
      if (view !== null) detach = listen(view as unknown as HTMLElement);
    },
    onPress(event: GestureResponderEvent) {
      // react-native-web calls onPress from the DOM's click (PressResponder, onClick).
      const click = event.nativeEvent as unknown as MouseEvent;
      const clicks = typeof click.detail === 'number' ? click.detail : 0;
      const from = pressedAt;
      pressedAt = null;
      // A keyboard's click has no count: it is a tap at once.
      if (clicks === 0) {
        onTap();
        return;
      }
      cancelTap();
      if (clicks > 1) return;
      if (from !== null && distance(from, { x: click.clientX, y: click.clientY }) > DRAG_PX) return;
      pendingTap = setTimeout(() => {
        pendingTap = null;
        onTap();
      }, DOUBLE_CLICK_MS);
    },
  };
}

/**
 * The preview's mouse onto the same zoom as the fingers: the wheel (alone, or with ctrl as a
 * trackpad's pinch arrives) and a double click zoom around the pointer. The page itself must not
 * zoom or scroll on those wheels, so the listener is not passive.
 */
export function useMouseZoom(target: MouseZoomTarget, onTap: () => void): MouseZoom {
  const [mouse] = useState(() => mouseZoom(target));
  useEffect(() => mouse.setOnTap(onTap), [mouse, onTap]);
  return { attach: mouse.attach, onPress: mouse.onPress };
}
