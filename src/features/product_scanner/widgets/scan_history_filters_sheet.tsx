/*
 * Lets the user narrow a scan history by a date range and a family member. The draft in the
 * sheet's state feeds the chips, and each pick, clear or member tap replaces it with a changed
 * copy. Both date chips keep only their own open or closed picker state and report days back
 * through callbacks. The draft leaves the sheet only through the apply button.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { startOfDay } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { useClock } from '@/core/clock/use_clock';
import { useWatch } from '@/core/state';
import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { membersProvider } from '@/features/profile';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';

import { ScanHistoryFilters } from '../scan_history_providers';

/**
 * The filters on a working copy, taken when the sheet opens: the chips change only the copy;
 * "apply" hands it to `onApply`, and closing the sheet any other way drops it.
 */
export function ScanHistoryFiltersSheet({ initial, onApply }: { initial: ScanHistoryFilters; onApply: (f: ScanHistoryFilters) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The initial value is read on the first render only, so a later change of the prop does not
  // overwrite choices already made while the sheet stays mounted.
  const [draft, setDraft] = useState(initial);
  // Only the member section depends on this load. The date chips and both buttons render in its
  // loading and error states too, and a member id already in the draft is kept and still handed
  // over on apply.
  const members = useWatch(membersProvider);

  // Reset puts the empty filters into the draft and nothing more: the caller sees them only once
  // apply is pressed.
  return (
    <View testID="scan_history.filters" style={styles.body}>
      <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('scanner.history_filter_period')}</Text>
      <View style={styles.dates}>
        <DateChip
          testID="scan_history.filters.from"
          label={t('scanner.history_from')}
          date={draft.from}
          onPick={(d) => setDraft(draft.copyWith({ from: d }))}
          onClear={() => setDraft(draft.copyWith({ from: null }))}
        />
        <DateChip
          testID="scan_history.filters.to"
          label={t('scanner.history_to')}
          date={draft.to}
          onPick={(d) => setDraft(draft.copyWith({ to: d }))}
          onClear={() => setDraft(draft.copyWith({ to: null }))}
        />
      </View>
      <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('scanner.history_filter_member')}</Text>
      {members.when({
        // The spinner takes the place of the chips alone, in a row of fixed height.
        loading: () => (
          <View style={styles.loading}>
            <ActivityIndicator size={16} color={Palette.accentCyan} />
          </View>
        ),
        error: () => <Text style={{ color: ext.textSecondary }}>{t('errors.network')}</Text>,
        // A null member id stands for all members, so the first chip is selected exactly when no
        // member is chosen. Since one id is held, tapping a member replaces the previous choice,
        // and tapping the selected one again leaves it selected.
        data: (list) => (
          <View style={styles.chips}>
            <MemberChip
              testID="scan_history.filters.member_all"
              label={t('scanner.history_member_all')}
              selected={draft.memberId === null}
              onPress={() => setDraft(draft.copyWith({ memberId: null }))}
            />
            {list.map((m) => (
              <MemberChip
                key={m.id}
                testID={`scan_history.filters.member_${m.id}`}
                label={m.displayName}
                selected={draft.memberId === m.id}
                onPress={() => setDraft(draft.copyWith({ memberId: m.id }))}
              />
            ))}
          </View>
        ),
      })}
      <View style={styles.buttons}>
        <Button testID="scan_history.filters.reset" mode="outlined" style={styles.button} onPress={() => setDraft(ScanHistoryFilters.none)}>
          {t('common.reset')}
        </Button>
        <Button
          testID="scan_history.filters.apply"
          mode="contained"
          buttonColor={Palette.accentCyan}
          style={styles.button}
          onPress={() => onApply(draft)}
        >
          {t('common.apply')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Shows the label until a date is set, then the formatted date with a clear icon beside it. The
 * clear icon is a pressable nested in the chip, and the innermost one takes the touch, so clearing
 * does not open the picker as well. The date itself belongs to the parent: a pick shows up here
 * only when it comes back through the date prop.
 */
function DateChip({
  label,
  date,
  onPick,
  onClear,
  testID,
}: {
  label: string;
  date: Date | null;
  /**
   * Receives the day after it has passed through startOfDay, not the raw value from the picker.
   */
  onPick: (day: Date) => void;
  onClear: () => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  const clock = useClock();
  // While the picker library is not available the chip still renders, and a press is remembered in
  // the picking state, so the modal opens once the library arrives.
  const pickers = useDatePickers();
  const locale = useDatePickerLocale();
  const [picking, setPicking] = useState(false);
  // One reading of the clock serves both the day the picker opens on when no date is set and the
  // allowed range. The range starts on 1 January five years back, month 0 being January: with a
  // clock at 15 March 2024 it runs from 1 January 2019 to that same moment, which keeps future
  // days out.
  const now = clock.now();
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => setPicking(true)}
        style={[styles.dateChip, { backgroundColor: ext.inputFill, borderColor: withOpacity(Palette.accentCyan, 0.25) }]}
      >
        <MaterialCommunityIcons name="calendar" size={16} color={ext.textSecondary} />
        <Text testID={`${testID}.text`} numberOfLines={1} style={[styles.dateText, { color: ext.textPrimary }]}>
          {date ? formatDate(date, 'yMd') : label}
        </Text>
        {date && (
          <Pressable testID={`${testID}.clear`} accessibilityRole="button" accessibilityLabel={label} onPress={onClear} hitSlop={8}>
            <MaterialCommunityIcons name="close" size={16} color={ext.textSecondary} />
          </Pressable>
        )}
      </Pressable>
      {pickers && (
        <pickers.DatePickerModal
          locale={locale}
          mode="single"
          visible={picking}
          date={date ?? now}
          validRange={{ startDate: new Date(now.getFullYear() - 5, 0, 1), endDate: now }}
          startWeekOnMonday
          onDismiss={() => setPicking(false)}
          onConfirm={({ date: picked }) => {
            // The modal is controlled by this state, so it has to be closed here as well as on
            // dismissal.
            setPicking(false);
            // Confirming with no day selected closes the picker and leaves the filter as it was.
            if (picked) onPick(startOfDay(picked));
          }}
        />
      )}
    </>
  );
}

/**
 * Selection is shown by tint, border and text colour and also passed to chosenState for
 * accessibility. The chip holds no state of its own, so the parent decides which one is selected.
 */
function MemberChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const ext = useAppThemeExt();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onPress}
      style={[
        styles.memberChip,
        selected
          ? { backgroundColor: withOpacity(Palette.accentCyan, 0.18), borderColor: Palette.accentCyan, borderWidth: 1.4 }
          : { backgroundColor: ext.inputFill, borderColor: withOpacity(Palette.accentCyan, 0.25), borderWidth: 1 },
      ]}
    >
      <Text style={{ fontSize: 12, color: selected ? Palette.accentCyan : ext.textPrimary }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both date chips flex equally to share the row, while the member chips wrap onto further lines
 * when the family is large.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 8, gap: 10 },
  caption: { fontSize: 13 },
  dates: { flexDirection: 'row', gap: 8 },
  dateChip: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, padding: 10 },
  dateText: { flex: 1, fontSize: 13 },
  loading: { height: 36, justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  memberChip: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
});
