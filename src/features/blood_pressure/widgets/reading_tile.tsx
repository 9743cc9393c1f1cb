/*
 * Draws one row of the readings list: a coloured bar, the pressures with an optional pulse, the
 * time, the notes and a delete button. The tile deletes nothing itself; it hands its reading to
 * the callback. It is memoised, so it renders again only when a prop, or something its hooks
 * watch, changes.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';

import { bloodPressureCategoryColor, type BloodPressureReading } from '../blood_pressure_notifier';

import { readingTime } from './reading_time';

/** One reading of the list, in its own class's colour, with its delete button. */
export const ReadingTile = memo(function ReadingTile({
  reading,
  onDelete,
}: {
  reading: BloodPressureReading;
  /**
   * Receives the whole reading, so the parent can give one function to every tile. It should keep
   * its identity between renders: a new function each time would make the memo useless.
   */
  onDelete: (reading: BloodPressureReading) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The class is the reading's own; it colours the bar and, at 0.35 opacity, the border.
  const colour = bloodPressureCategoryColor(reading.category);
  // The prefix of the tile's test IDs; the reading's id keeps them apart within the list.
  const id = `blood_pressure.reading.${reading.id}`;
  // Notes of spaces alone count as none; others are shown as stored, cut to two lines with an
  // ellipsis. The pulse is left out when null.
  return (
    <View
      testID={id}
      style={[styles.tile, { backgroundColor: ext.surfaceColor, borderColor: withOpacity(colour, 0.35) }]}
    >
      <View testID={`${id}.bar`} style={[styles.bar, { backgroundColor: colour }]} />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text testID={`${id}.values`} style={[styles.values, { color: ext.textPrimary }]}>
            {`${reading.systolic} / ${reading.diastolic}`}
          </Text>
          <Text style={{ color: ext.textSecondary }}>mmHg</Text>
          {reading.pulse !== null && (
            <>
              <MaterialCommunityIcons name="heart-pulse" size={14} color={ext.textSecondary} />
              <Text style={{ color: ext.textSecondary }}>{reading.pulse}</Text>
            </>
          )}
        </View>
        <Text testID={`${id}.time`} style={[styles.time, { color: ext.textSecondary }]}>
          {readingTime(reading.measuredAt)}
        </Text>
        {reading.notes !== null && reading.notes.trim() !== '' && (
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.notes, { color: ext.textSecondary }]}>
            {reading.notes}
          </Text>
        )}
      </View>
      <IconButton
        testID={`${id}.delete`}
        icon="delete-outline"
        iconColor={Palette.errorRed}
        accessibilityLabel={t('common.delete')}
        onPress={() => onDelete(reading)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 12,
    marginBottom: 8,
  },
  bar: { width: 4, height: 38, borderRadius: 2 },
  body: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  values: { fontSize: 17, fontWeight: 'bold' },
  time: { fontSize: 12, marginTop: 2 },
  notes: { fontSize: 12, fontStyle: 'italic', marginTop: 2 },
});
