import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { Palette } from '@/core/theme/palette';

export interface SwipeToDeleteProps {
  children: ReactNode;
  onDelete: () => void;
  /** The spoken name of the delete action, offered to screen readers in place of the swipe. */
  deleteLabel: string;
  /** The colour behind the row while it is swiped. */
  backgroundColor: string;
  testID?: string;
}

// A swipe this far across the row, or a quick fling, deletes.
const DELETE_FRACTION = 0.4;
const FLING_VELOCITY = 0.8;

/** A row that is deleted by swiping it from the end towards the start. */
export function SwipeToDelete({ children, onDelete, deleteLabel, backgroundColor, testID }: SwipeToDeleteProps) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  const responder = useMemo(() => {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // Only a mostly horizontal move towards the start takes the touch from the list's scrolling.
      onMoveShouldSetPanResponder: (_, g) => g.dx < -10 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderMove: (_, g) => offset.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_, g) => {
        if (width > 0 && (-g.dx > width * DELETE_FRACTION || g.vx < -FLING_VELOCITY)) {
          Animated.timing(offset, { toValue: -width, duration: 150, useNativeDriver: false }).start(() => onDelete());
        } else {
          settle();
        }
      },
      onPanResponderTerminate: settle,
    });
  }, [offset, width, onDelete]);

  return (
    <View
      testID={testID}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: deleteLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') onDelete();
      }}
    >
      <View style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor }]}>
        <MaterialCommunityIcons name="delete" size={24} color={Palette.white} />
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 20 },
});
