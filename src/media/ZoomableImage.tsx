import { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
} from 'react-native';

import { useMouseZoom } from './useMouseZoom';
import { boundedOffset, distance, pinchedScale, type Point, type ZoomView } from './zoom';

export interface ZoomableImageProps {
  source: ImageSourcePropType;
  /** The box the image is fitted into. */
  width: number;
  height: number;
  label: string;
  onTap: () => void;
  /** Told as each gesture ends whether the image is left zoomed in (a pager then leaves it the swipes). */
  onZoomChange?: (isZoomedIn: boolean) => void;
}

const touchesOf = (event: GestureResponderEvent): Point[] =>
  event.nativeEvent.touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));

function middle(points: readonly Point[]): Point {
  const sum = points.reduce((acc, p) => ({ x: acc.x + p.x, y: acc.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

interface GestureStart {
  readonly touches: number;
  readonly focus: Point;
  readonly spread: number;
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The pinch and pan of one image, kept outside React: it changes with every finger move. */
function zoomGesture() {
  const size = { width: 0, height: 0 };
  const now = { scale: 1, x: 0, y: 0 };
  const values = {
    scale: new Animated.Value(1),
    translateX: new Animated.Value(0),
    translateY: new Animated.Value(0),
  };
  let start: GestureStart | null = null;
  let onSettle: (isZoomedIn: boolean) => void = () => {};
  // A finger added or lifted mid-gesture starts it again from where the image is.
  const begin = (points: Point[]): GestureStart => ({
    touches: points.length,
    focus: middle(points),
    spread: points.length >= 2 ? distance(points[0]!, points[1]!) : 0,
    ...now,
  });
  const end = () => {
    start = null;
    onSettle(now.scale > 1);
  };
  const draw = () => {
    values.scale.setValue(now.scale);
    values.translateX.setValue(now.x);
    values.translateY.setValue(now.y);
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => event.nativeEvent.touches.length >= 2,
    onMoveShouldSetPanResponderCapture: (event, gesture) =>
      event.nativeEvent.touches.length >= 2 ||
      (now.scale > 1 && Math.abs(gesture.dx) + Math.abs(gesture.dy) > 4),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => {
      start = begin(touchesOf(event));
    },
    onPanResponderMove: (event) => {
      const points = touchesOf(event);
      if (points.length === 0) return;
      if (start === null || start.touches !== points.length) start = begin(points);
      const focus = middle(points);
      now.scale =
        points.length >= 2
          ? pinchedScale(start.scale, start.spread, distance(points[0]!, points[1]!))
          : start.scale;
      now.x = boundedOffset(start.x + focus.x - start.focus.x, now.scale, size.width);
      now.y = boundedOffset(start.y + focus.y - start.focus.y, now.scale, size.height);
      draw();
    },
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
  });
  return {
    values,
    panHandlers: responder.panHandlers,
    /** Where the image is now. */
    view: (): ZoomView => ({ ...now }),
    size: () => ({ ...size }),
    /** Puts the image there at once, as a whole gesture (the mouse's zoom). */
    show(view: ZoomView) {
      if (start !== null) return;
      now.scale = view.scale;
      now.x = view.x;
      now.y = view.y;
      draw();
      onSettle(now.scale > 1);
    },
    setSize(width: number, height: number) {
      size.width = width;
      size.height = height;
    },
    setOnSettle(listener: (isZoomedIn: boolean) => void) {
      onSettle = listener;
    },
  };
}

/**
 * An image fitted into its box: two fingers zoom it, one finger moves it while it is zoomed in, and a
 * tap runs `onTap`. Single taps are left to the pressable, so a tap is never taken for a pan. In the
 * preview a mouse's wheel and double click zoom it too (useMouseZoom.web.ts).
 */
export function ZoomableImage({ source, width, height, label, onTap, onZoomChange }: ZoomableImageProps) {
  const [gesture] = useState(zoomGesture);
  useEffect(() => gesture.setSize(width, height), [gesture, width, height]);
  useEffect(() => gesture.setOnSettle(onZoomChange ?? (() => {})), [gesture, onZoomChange]);
  const { attach, onPress } = useMouseZoom(gesture, onTap);
  const { scale, translateX, translateY } = gesture.values;
  return (
    <View ref={attach} style={[styles.box, { width, height }]} {...gesture.panHandlers}>
      <Pressable onPress={onPress} accessibilityRole="imagebutton" accessibilityLabel={label}>
        <Animated.Image
          source={source}
          resizeMode="contain"
          style={{ width, height, transform: [{ translateX }, { translateY }, { scale }] }}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
