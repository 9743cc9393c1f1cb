/*
 * Lays out one reading as a card that fades in: its time, the two pressures, the pulse if there is
 * one, and a badge naming its class. The class arrives as a separate prop and is turned into both
 * a colour and a message key, so the heart icon, the badge and its text agree.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { withOpacity } from '@/core/theme/palette';
import { FadeIn } from '@/shared/widgets/fade_in';
import { GlowCard } from '@/shared/widgets/glow_card';

import {
  bloodPressureCategoryColor,
  bloodPressureCategoryKey,
  type BloodPressureReading,
} from '../blood_pressure_notifier';

import { readingTime } from './reading_time';

/** The newest reading, large, in the class the dashboard gives it (unclassified without one). */
export function LatestReadingCard({ reading, category }: { reading: BloodPressureReading; category: string | null }) {
  // The card goes by the `category` prop and does not look at `reading.category`, which the list's
  // tiles use; the two can therefore differ for the same reading.
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // One colour serves the heart and the badge text, and at 0.15 opacity the badge's background. A
  // null category is passed on as it is, here and to the key lookup.
  const colour = bloodPressureCategoryColor(category);
  // The two pressures are nested in one Text, so they share a baseline despite sizes 54 and 38 and
  // inherit its colour. The pulse row is left out only for null.
  return (
    <FadeIn durationMs={300} testID="blood_pressure.latest">
      <GlowCard>
        <View style={styles.row}>
          <MaterialCommunityIcons name="heart" size={20} color={colour} />
          <Text style={[styles.label, { color: ext.textSecondary }]}>{t('blood_pressure.last_measurement')}</Text>
          <Text testID="blood_pressure.latest.time" style={[styles.time, { color: ext.textSecondary }]}>
            {readingTime(reading.measuredAt)}
          </Text>
        </View>
        <View style={styles.values}>
          <Text testID="blood_pressure.latest.values" style={{ color: ext.textPrimary }}>
            <Text style={styles.systolic}>{reading.systolic}</Text>
            <Text style={styles.diastolic}>{` / ${reading.diastolic}`}</Text>
          </Text>
          <Text style={[styles.unit, { color: ext.textSecondary }]}>mmHg</Text>
        </View>
        {reading.pulse !== null && (
          <View style={styles.row}>
            <MaterialCommunityIcons name="heart-pulse" size={18} color={ext.textSecondary} />
            <Text style={{ color: ext.textPrimary }}>{`${reading.pulse} bpm`}</Text>
          </View>
        )}
        <View
          testID="blood_pressure.latest.category"
          style={[styles.badge, { backgroundColor: withOpacity(colour, 0.15) }]}
        >
          <Text style={[styles.badgeText, { color: colour }]}>{t(bloodPressureCategoryKey(category))}</Text>
        </View>
      </GlowCard>
    </FadeIn>
  );
}

/**
 * `values` aligns its children to the bottom, and the unit's bottom margin of 10 lifts "mmHg"
 * towards the foot of the large digits.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, fontSize: 14, fontWeight: '600' },
  time: { fontSize: 13 },
  values: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginVertical: 8 },
  systolic: { fontSize: 54, fontWeight: 'bold' },
  diastolic: { fontSize: 38 },
  unit: { fontSize: 16, marginBottom: 10 },
  badge: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4, marginTop: 8 },
  badgeText: { fontSize: 13, fontWeight: '700' },
});
