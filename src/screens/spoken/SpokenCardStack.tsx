import { useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';

import { CARD_ANIMATION_MS, THIRD_CARD_AT, THROW_DISTANCE, THROW_SHORT_OF_WIDTH } from './spokenLogic';

/** The card behind the front one, before the drag has grown it. */
const BACK_SCALE = 0.9;
/** A horizontal move this long (logical pixels) takes the touch from the card's buttons. */
const DRAG_SLOP = 6;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

export interface SpokenCardStackProps {
  /**
   * The card dealt at a stack position. `allowsPress` is false while a card moves: on the web a press
   * still fires at the end of a drag that the stack took from the card.
   */
  readonly renderCard: (position: number, isFront: boolean, allowsPress: () => boolean) => ReactNode;
  readonly cardHeight: number;
  /** How far the back card shows below the front one. */
  readonly peek: number;
}

/**
 * The drag of the front card, outside React: a move sets the animated offset without building the
 * stack again; only a throw (a new position) and the third card's reveal do.
 */
class StackDrag {
  readonly offset = new Animated.Value(0);
  readonly handlers: GestureResponderHandlers;
  private width = 0;
  private isAnimating = false;
  /** The drag began while a card was still moving: it is ignored to its end. */
  private isIgnored = false;

  constructor(
    private readonly onThrown: () => void,
    private readonly onThirdShown: (shown: boolean) => void,
  ) {
    this.handlers = PanResponder.create({
      // The cards' buttons take a touch first; a horizontal move takes it from them.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => this.isDragStart(gesture),
      onMoveShouldSetPanResponder: (_event, gesture) => this.isDragStart(gesture),
      // A touch no card took (the back card's edge below the front one) drags the stack too.
      onStartShouldSetPanResponder: () => !this.isAnimating,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.isIgnored = this.isAnimating;
      },
      onPanResponderMove: (_event, gesture) => {
        if (this.isIgnored) return;
        const offset = Math.min(0, gesture.dx);
        this.offset.setValue(offset);
        this.onThirdShown(this.width > 0 && -offset >= this.width * THIRD_CARD_AT);
      },
      onPanResponderRelease: (_event, gesture) => this.settle(gesture.dx),
      onPanResponderTerminate: (_event, gesture) => this.settle(gesture.dx),
    }).panHandlers;
  }

  allowsPress = (): boolean => !this.isAnimating;

  setWidth(width: number): void {
    this.width = width;
  }

  private isDragStart(gesture: PanResponderGestureState): boolean {
    return (
      !this.isAnimating && Math.abs(gesture.dx) > DRAG_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy)
    );
  }

  private settle(dx: number): void {
    if (this.isIgnored) return;
    const isThrow = -Math.min(0, dx) >= THROW_DISTANCE;
    this.isAnimating = true;
    Animated.timing(this.offset, {
      toValue: isThrow ? -Math.max(0, this.width - THROW_SHORT_OF_WIDTH) : 0,
      duration: CARD_ANIMATION_MS,
      easing: EASE_OUT,
      // The JS driver: the finger sets the same value from JS, and the web has no native one.
      useNativeDriver: false,
    }).start(() => {
      if (isThrow) this.onThrown();
      this.offset.setValue(0);
      this.onThirdShown(false);
      this.isAnimating = false;
    });
  }
}

/** Cards dealt by position: the front one follows the finger to the left, the next one waits behind. */
export function SpokenCardStack({ renderCard, cardHeight, peek }: SpokenCardStackProps) {
  const [position, setPosition] = useState(0);
  const [isThirdShown, setThirdShown] = useState(false);
  const [drag] = useState(
    () =>
      new StackDrag(
        () => setPosition((p) => p + 1),
        (shown) => setThirdShown(shown),
      ),
  );
  // Until the first layout the back card does not grow.
  const [width, setWidth] = useState(0);
  const grown = useMemo(
    () =>
      drag.offset.interpolate({
        inputRange: [-Math.max(width, 1), 0],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
    [drag, width],
  );
  const backStyle = (isGrowing: boolean) => {
    if (!isGrowing) return { transform: [{ translateY: peek }, { scale: BACK_SCALE }] };
    return {
      transform: [
        { translateY: grown.interpolate({ inputRange: [0, 1], outputRange: [peek, 0] }) },
        { scale: grown.interpolate({ inputRange: [0, 1], outputRange: [BACK_SCALE, 1] }) },
      ],
    };
  };

  // Back to front, so the front card is drawn last; keys follow positions, so a thrown card's
  // successor keeps its view as it comes to the front.
  const layers = [
    ...(isThirdShown ? [{ at: position + 2, style: backStyle(false) }] : []),
    { at: position + 1, style: backStyle(true) },
    { at: position, style: { transform: [{ translateX: drag.offset }] } },
  ];
  return (
    <View
      testID="spoken-card-stack"
      style={{ height: cardHeight + peek }}
      onLayout={(event) => {
        const measured = event.nativeEvent.layout.width;
        drag.setWidth(measured);
        setWidth(measured);
      }}
      {...drag.handlers}
    >
      {layers.map(({ at, style }) => {
        const isFront = at === position;
        return (
          <Animated.View
            key={at}
            testID={`spoken-stack-${isFront ? 'front' : at === position + 1 ? 'back' : 'third'}`}
            pointerEvents={isFront ? 'auto' : 'none'}
            style={[styles.layer, { height: cardHeight }, style]}
          >
            {renderCard(at, isFront, drag.allowsPress)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0 },
});
