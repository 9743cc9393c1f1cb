import { StyleSheet, Text, View } from 'react-native';

import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

import { SHIFT_CELL_HEIGHT } from '../shift_grid';

export interface ShiftDayCellProps {
  /** "yyyy-MM-dd", for the test id. */
  readonly dayText: string;
  readonly dayNumber: number;
  readonly width: number;
  /** The shown type's colour, or the theme's surface on a free day. */
  readonly background: string;
  readonly numberColor: string;
  /** The shown type's short code; null on a free day. */
  readonly code: string | null;
  readonly noteDot: boolean;
  readonly label: string;
}

/**
 * One day of the month grid. Plain props only, so the grid's memo re-renders a cell only when
 * what it shows changes; it has no touch handler: the grid finds days by their position.
 */
export function ShiftDayCell({
  dayText,
  dayNumber,
  width,
  background,
  numberColor,
  code,
  noteDot,
  label,
}: ShiftDayCellProps) {
  return (
    <View
      testID={`shifts.grid.day_${dayText}`}
      accessible
      accessibilityLabel={label}
      style={[styles.cell, { width, backgroundColor: background }]}
    >
      <Text style={[styles.number, { color: numberColor }]}>{dayNumber}</Text>
      {code !== null && (
        <Text testID={`shifts.grid.day_${dayText}.code`} numberOfLines={1} style={styles.code}>
          {code}
        </Text>
      )}
      {noteDot && <View testID={`shifts.grid.day_${dayText}.note`} style={styles.dot} />}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { height: SHIFT_CELL_HEIGHT, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  number: { ...manrope(700), fontSize: 11 },
  code: { ...manrope(800), fontSize: 16, color: Palette.ink },
  dot: { position: 'absolute', top: 5, right: 6, width: 5, height: 5, borderRadius: 2.5, backgroundColor: Palette.ink },
});
