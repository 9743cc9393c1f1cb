import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { startOfDay } from '@/core/format/calendar_day';
import { Palette } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';

/** Two calendar days (local midnights), the last one no earlier than the first. */
export interface DayRange {
  readonly from: Date;
  readonly until: Date;
}

export interface DateRangeSheetProps {
  visible: boolean;
  /** The days shown picked when the sheet opens. */
  initial: DayRange | null;
  /** A range was confirmed; a single day counts as a range of one day. */
  onConfirm: (range: DayRange) => void;
  onDismiss: () => void;
}

/** A bottom sheet with a range calendar, weeks from Monday; confirming without a range changes nothing. */
export function DateRangeSheet({ visible, initial, onConfirm, onDismiss }: DateRangeSheetProps) {
  const { t } = useTranslation();
  const locale = useDatePickerLocale();
  const pickers = useDatePickers();
  const [picked, setPicked] = useState<{ start?: Date; end?: Date }>({});
  const [shownFor, setShownFor] = useState(false);
  // Each opening starts from the days set on the form.
  if (visible !== shownFor) {
    setShownFor(visible);
    if (visible) setPicked({ start: initial?.from, end: initial?.until });
  }
  const confirm = () => {
    if (picked.start) {
      onConfirm({ from: startOfDay(picked.start), until: startOfDay(picked.end ?? picked.start) });
    } else {
      onDismiss();
    }
  };
  return (
    <AppBottomSheet testID="add_flyer.range_sheet" visible={visible} onDismiss={onDismiss}>
      <View style={styles.calendar}>
        {pickers ? (
          <pickers.Calendar
            locale={locale}
            mode="range"
            startWeekOnMonday
            startDate={picked.start}
            endDate={picked.end}
            onChange={({ startDate, endDate }) => setPicked({ start: startDate, end: endDate })}
          />
        ) : (
          <ActivityIndicator style={styles.loading} color={Palette.accentCyan} />
        )}
      </View>
      <View style={styles.buttons}>
        <Button testID="add_flyer.range_sheet.cancel" textColor={Palette.slate} onPress={onDismiss}>
          {t('common.cancel')}
        </Button>
        <Button testID="add_flyer.range_sheet.confirm" textColor={Palette.accentCyan} onPress={confirm}>
          {t('common.confirm')}
        </Button>
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  calendar: { height: 380 },
  loading: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 8, paddingBottom: 8 },
});
