import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';

import type { GestureLibrary } from '@/shared/widgets/gesture_library';

import { SHIFT_CELL_GAP, SHIFT_CELL_HEIGHT, shiftGridCellDay, shiftGridLayout } from '../shift_grid';

import { ShiftDayCell, type ShiftDayCellProps } from './shift_day_cell';

const Cell = memo(ShiftDayCell);

/** What the grid's one gesture area reports, as positions from its top-left corner. */
export interface ShiftGridTouches {
  tap(x: number, y: number): void;
  strokeStart(x: number, y: number): void;
  strokeMove(x: number, y: number): void;
  strokeEnd(): void;
  longPress(x: number, y: number): void;
}

export interface ShiftMonthGridProps {
  readonly month: Date;
  readonly width: number;
  /** The content of each day's cell, by day of the month (1 first). */
  readonly cellOf: (day: number) => Omit<ShiftDayCellProps, 'width'>;
  /** One object for the grid's life: the gestures are made once. */
  readonly touches: ShiftGridTouches;
  readonly gestures: GestureLibrary;
  /** The page's scrolling, which a drag on the grid holds still. */
  readonly scrollGesture: GestureType;
  readonly onWidth: (width: number) => void;
  /** A stroke or an undo is being applied. */
  readonly busy: boolean;
}

/** The month as weeks from Monday under one gesture area: tap, drag and long press. */
export function ShiftMonthGrid({
  month,
  width,
  cellOf,
  touches,
  gestures,
  scrollGesture,
  onWidth,
  busy,
}: ShiftMonthGridProps) {
  const { Gesture, GestureDetector } = gestures;
  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((e, success) => {
        if (success) touches.tap(e.x, e.y);
      })
      .withTestId('shifts.grid.tap');
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(4)
      .blocksExternalGesture(scrollGesture)
      .onStart((e) => {
        touches.strokeStart(e.x - e.translationX, e.y - e.translationY);
        touches.strokeMove(e.x, e.y);
      })
      .onUpdate((e) => touches.strokeMove(e.x, e.y))
      .onEnd(() => touches.strokeEnd())
      .withTestId('shifts.grid.pan');
    const longPress = Gesture.LongPress()
      .runOnJS(true)
      .onStart((e) => touches.longPress(e.x, e.y))
      .withTestId('shifts.grid.long_press');
    return Gesture.Race(pan, longPress, tap);
  }, [Gesture, touches, scrollGesture]);

  const layout = shiftGridLayout(month, width);
  const rows = [];
  for (let row = 0; row < layout.rows; row++) {
    const cells = [];
    for (let column = 0; column < 7; column++) {
      const day = shiftGridCellDay(row * 7 + column, layout);
      cells.push(
        day === null ? (
          <View key={column} style={{ width: layout.cellWidth, height: SHIFT_CELL_HEIGHT }} />
        ) : (
          <Cell key={column} width={layout.cellWidth} {...cellOf(day)} />
        ),
      );
    }
    rows.push(
      <View key={row} style={[styles.row, row > 0 && styles.rowGap]}>
        {cells}
      </View>,
    );
  }

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="shifts.grid"
        aria-busy={busy}
        collapsable={false}
        onLayout={(e) => onWidth(e.nativeEvent.layout.width)}
        style={{ minHeight: layout.rows * layout.rowStep }}
      >
        {width > 0 && rows}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SHIFT_CELL_GAP },
  rowGap: { marginTop: SHIFT_CELL_GAP },
});
