import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';

/** What one direction of the swipe does, and what it shows behind the card. */
export interface SwipeSide {
  readonly label: string;
  readonly icon: string;
  readonly backgroundColor: string;
  readonly onSwipe: () => void;
}

// A third of the card is not enough by accident, and leaves the other way still easy.
const DISMISS_FRACTION = 0.3;
const OUT_MS = 200;

/** The card's gesture, made once: it reads the latest sides from `update`, so a redraw mid-drag keeps the drag. */
class DoseSwipe {
  readonly offset = new Animated.Value(0);
  private width = 0;
  private sides: { end: SwipeSide; start: SwipeSide };

  constructor(end: SwipeSide, start: SwipeSide) {
    this.sides = { end, start };
  }

  update(end: SwipeSide, start: SwipeSide): void {
    this.sides = { end, start };
  }

  setWidth(width: number): void {
    this.width = width;
  }

  private readonly settle = (): void => Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => this.offset.setValue(g.dx),
    onPanResponderRelease: (_, g) => {
      if (this.width <= 0 || Math.abs(g.dx) < this.width * DISMISS_FRACTION) return this.settle();
      const side = g.dx > 0 ? this.sides.end : this.sides.start;
      Animated.timing(this.offset, { toValue: Math.sign(g.dx) * this.width, duration: OUT_MS, useNativeDriver: false }).start(
        () => side.onSwipe(),
      );
    },
    onPanResponderTerminate: this.settle,
  });
}

/**
 * A dose card swiped either way: towards the end (`end`, left to right) or towards the start
 * (`start`). Past 30% of its width it slides out and the side's action runs; the owner then drops
 * the card from its list.
 */
export function DoseSwipeRow({
  children,
  end,
  start,
  testID,
}: {
  children: ReactNode;
  end: SwipeSide;
  start: SwipeSide;
  testID?: string;
}) {
  const [swipe] = useState(() => new DoseSwipe(end, start));
  useLayoutEffect(() => swipe.update(end, start));
  const [endOpacity] = useState(() =>
    swipe.offset.interpolate({ inputRange: [0, 24], outputRange: [0, 1], extrapolate: 'clamp' }),
  );
  const [startOpacity] = useState(() =>
    swipe.offset.interpolate({ inputRange: [-24, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
  );

  return (
    <View
      testID={testID}
      onLayout={(e) => swipe.setWidth(e.nativeEvent.layout.width)}
      accessibilityActions={[
        { name: 'take', label: end.label },
        { name: 'skip', label: start.label },
      ]}
      onAccessibilityAction={(e) => (e.nativeEvent.actionName === 'take' ? end : start).onSwipe()}
    >
      <Behind side={end} align="flex-start" opacity={endOpacity} />
      <Behind side={start} align="flex-end" opacity={startOpacity} />
      <Animated.View style={{ transform: [{ translateX: swipe.offset }] }} {...swipe.pan.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

function Behind({
  side,
  align,
  opacity,
}: {
  side: SwipeSide;
  align: 'flex-start' | 'flex-end';
  opacity: Animated.AnimatedInterpolation<number>;
}) {
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: side.backgroundColor, justifyContent: align, opacity }]}
    >
      <MaterialCommunityIcons name={side.icon as 'check'} size={22} color={Palette.white} />
      <Text style={styles.label}>{side.label}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  behind: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, borderRadius: 20 },
  label: { color: Palette.white, fontWeight: '600' },
});
