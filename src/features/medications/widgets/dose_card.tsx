/*
 * Draws one unanswered dose and reports what the member chooses, without changing any dose itself.
 * Swiping and the two buttons lead to the same onAnswer callback, so either way of answering has
 * the same effect, and the menu button reports a number of minutes through onSnooze. The owner
 * decides what happens next, including when the card disappears. The card is memoised, so it
 * renders again when its log, position or callbacks change, or when the theme or language it reads
 * does.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { AppMenu } from '@/shared/widgets/app_menu';
import { FadeIn } from '@/shared/widgets/fade_in';
import { GlowCard } from '@/shared/widgets/glow_card';

import type { IntakeLog } from '../medication_operations';
import { DoseSwipeRow } from './dose_swipe_row';
import { doseQuantityText, localTime } from './dose_texts';

/**
 * Minutes. Each value becomes a menu item, serving as its key, as the end of its testID and as the
 * number handed to onPick, so the values must be distinct.
 */
export const SNOOZE_CHOICES = [15, 30, 60] as const;

export interface DoseCardProps {
  log: IntakeLog;
  /** Its place among the cards shown: each fades in a little after the one before. */
  position: number;
  /**
   * True means the dose was taken, false that it was skipped.
   */
  onAnswer: (log: IntakeLog, take: boolean) => void;
  /**
   * The amount is in minutes; the receiver converts it if it needs another unit.
   */
  onSnooze: (log: IntakeLog, minutes: number) => void;
}

/** One of today's doses still to answer: its time, medicine and dose; take, skip or snooze it. */
export const DoseCard = memo(function DoseCard({ log, position, onAnswer, onSnooze }: DoseCardProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The base of all the testIDs in the card: a log with id 12 gives "medications.dose_12" for the
  // row and "medications.dose_12.take" for its button.
  const id = `medications.dose_${log.id}`;
  // The delay grows by 60 ms per place: the first card starts at once and the fourth after 180 ms.
  // As each fade lasts 300 ms, neighbouring cards overlap. A swipe towards the end takes the dose
  // and one towards the start skips it, matching the check and close buttons. The dose line is
  // hidden only when the quantity is null, so a quantity of 0 would still be shown, and a missing
  // unit leaves just the number.
  return (
    <FadeIn delayMs={60 * position} durationMs={300}>
      <DoseSwipeRow
        testID={id}
        end={{ label: t('medications.take'), icon: 'check', backgroundColor: Palette.successGreen, onSwipe: () => onAnswer(log, true) }}
        start={{ label: t('medications.skip'), icon: 'close-circle-outline', backgroundColor: ext.textSecondary, onSwipe: () => onAnswer(log, false) }}
      >
        <GlowCard padding={12}>
          <View style={styles.row}>
            <View style={[styles.timeBox, { backgroundColor: ext.surface2Color }]}>
              <Text testID={`${id}.time`} style={[styles.time, { color: ext.textPrimary }]}>
                {localTime(log.scheduledAt)}
              </Text>
            </View>
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
                {log.medicationName}
              </Text>
              {log.doseQuantity !== null && (
                <Text testID={`${id}.dose`} style={{ color: ext.textSecondary }}>
                  {`${doseQuantityText(log.doseQuantity)} ${log.unit ?? ''}`}
                </Text>
              )}
            </View>
            <SnoozeMenuButton testID={`${id}.snooze`} onPick={(minutes) => onSnooze(log, minutes)} />
            <IconButton
              testID={`${id}.skip`}
              icon="close"
              size={18}
              accessibilityLabel={t('medications.skip')}
              iconColor={ext.textSecondary}
              style={{ backgroundColor: ext.surface2Color }}
              onPress={() => onAnswer(log, false)}
            />
            <Pressable
              testID={`${id}.take`}
              accessibilityRole="button"
              accessibilityLabel={t('medications.take')}
              onPress={() => onAnswer(log, true)}
              style={styles.take}
            >
              <MaterialCommunityIcons name="check" size={26} color={Palette.white} />
            </Pressable>
          </View>
        </GlowCard>
      </DoseSwipeRow>
    </FadeIn>
  );
});

/** Postpones a dose by 15, 30 or 60 minutes. */
export function SnoozeMenuButton({ onPick, testID }: { onPick: (minutes: number) => void; testID: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Each button keeps its own open flag, so opening one card's menu does not open another's.
  const [open, setOpen] = useState(false);
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          testID={testID}
          icon="alarm-snooze"
          size={18}
          accessibilityLabel={t('medications.snooze')}
          iconColor={ext.textSecondary}
          onPress={() => setOpen(true)}
        />
      }
    >
      {SNOOZE_CHOICES.map((minutes) => (
        <AppMenu.Item
          key={minutes}
          testID={`${testID}.${minutes}`}
          title={t('medications.snooze_minutes', { minutes })}
          onPress={() => {
            // The menu's visibility follows this flag alone, so a choice has to lower it here;
            // otherwise the menu would stay open over the card.
            setOpen(false);
            onPick(minutes);
          }}
        />
      ))}
    </AppMenu>
  );
}

/**
 * The texts take whatever width the time box and the buttons leave, which is why a long medicine
 * name is cut to one line instead of pushing the buttons out. The take button's radius is half its
 * 48-point side, making it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  timeBox: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 8 },
  time: { fontSize: 16, fontWeight: '700' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  take: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Palette.successGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
