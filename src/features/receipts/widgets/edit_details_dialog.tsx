/*
 * Shows a dialog over the page for a receipt's store, purchase date and total. The fields start
 * from the receipt and live in local state until save turns them into one answer; nothing is sent
 * from here. The dialog is permanently visible while mounted, so the parent has to stop rendering
 * it once onAnswer is called. The date picker is a second layer in the same portal, opened from
 * the date row.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { parseAmount } from '@/core/format/money';
import { decorativeControl } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { useDatePickerLocale } from '@/shared/widgets/date_picker_locale';
import { useDatePickers } from '@/shared/widgets/date_picker_library';

import type { Receipt } from '../receipts_notifier';

import { DialogField, euroPrefix } from './edit_item_dialog';
import { pickerStart, purchaseDateRange } from './receipt_formats';

/** What the header dialog answers. */
export interface ReceiptDetailsEdit {
  readonly storeName: string | null;
  readonly occurredAt: Date;
  readonly totalAmount: number | null;
}

/** Corrects a receipt's store, purchase date and total; answers them, or null when cancelled. */
export function EditDetailsDialog({ receipt, onAnswer }: { receipt: Receipt; onAnswer: (edit: ReceiptDetailsEdit | null) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  // The picker modal is rendered only when this gives a value; until then a press on the date row
  // just sets the picking flag.
  const pickers = useDatePickers();
  const locale = useDatePickerLocale();
  // Initial values are read on the first render only, so a changed receipt prop does not refill a
  // mounted dialog. A null store is shown as empty text and turned back into null by save.
  const [store, setStore] = useState(receipt.storeName ?? '');
  // Two decimals are shown, so 12.5 starts as "12.50"; an unknown total starts empty rather than
  // as 0.00.
  const [amount, setAmount] = useState(receipt.totalAmount === null ? '' : receipt.totalAmount.toFixed(2));
  // A receipt without a date starts at the current moment. The function form makes this run once
  // instead of on each render.
  const [date, setDate] = useState(() => receipt.occurredAt?.toDate() ?? clock.now());
  const [picking, setPicking] = useState(false);
  const range = purchaseDateRange(clock.now());
  // A store of spaces only is trimmed to nothing and answered as null. The amount stays text while
  // typing and is parsed only here.
  const save = () => {
    const storeName = store.trim();
    onAnswer({ storeName: storeName === '' ? null : storeName, occurredAt: date, totalAmount: parseAmount(amount) });
  };
  return (
    <Portal>
      <Dialog testID="receipt_details_dialog" visible onDismiss={() => onAnswer(null)} style={{ backgroundColor: ext.surfaceColor }}>
        <Dialog.Title style={{ color: ext.textPrimary }}>{t('budget.edit_details_title')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <DialogField
            testID="receipt_details_dialog.store"
            label={t('budget.store_name')}
            value={store}
            onChangeText={setStore}
            left={<TextInput.Icon icon="store" color={Palette.accentCyan} {...decorativeControl} />}
          />
          <Pressable
            testID="receipt_details_dialog.date"
            accessibilityRole="button"
            onPress={() => setPicking(true)}
            style={[styles.date, { backgroundColor: ext.inputFill }]}
          >
            <MaterialCommunityIcons name="calendar" size={20} color={Palette.accentCyan} />
            <View>
              <Text style={[styles.dateLabel, { color: ext.textSecondary }]}>{t('budget.purchase_date')}</Text>
              <Text testID="receipt_details_dialog.date.value" style={{ color: ext.textPrimary }}>
                {formatDate(date, 'dd/MM/yyyy')}
              </Text>
            </View>
          </Pressable>
          <DialogField
            testID="receipt_details_dialog.total"
            label={t('budget.total_amount')}
            value={amount}
            keyboardType="decimal-pad"
            left={euroPrefix}
            onChangeText={setAmount}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="receipt_details_dialog.cancel" textColor={ext.textSecondary} onPress={() => onAnswer(null)}>
            {t('common.cancel')}
          </Button>
          <Button testID="receipt_details_dialog.save" textColor={Palette.accentCyan} onPress={save}>
            {t('common.save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
      {pickers && (
        <pickers.DatePickerModal
          locale={locale}
          mode="single"
          visible={picking}
          label={t('budget.purchase_date')}
          // A stored date outside the range would be refused as the start; the dialog's own date stays.
          date={pickerStart(date, range)}
          validRange={range}
          startWeekOnMonday
          onDismiss={() => setPicking(false)}
          onConfirm={({ date: picked }) => {
            // Closes the picker whether or not a day was chosen; without a day the dialog's date
            // stays as it was.
            setPicking(false);
            // Rebuilds the day at local midnight, dropping any time the picker returns: 3 May
            // 14:30 becomes 3 May 00:00. A date that is never picked again keeps its original time
            // of day.
            if (picked) setDate(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
          }}
        />
      )}
    </Portal>
  );
}

/**
 * The date row is 56 high with rounded corners and the input fill colour, so it reads as one more
 * field.
 */
const styles = StyleSheet.create({
  content: { gap: 10 },
  date: { flexDirection: 'row', alignItems: 'center', gap: 12, height: 56, borderRadius: 12, paddingHorizontal: 12 },
  dateLabel: { ...manrope(400), fontSize: 12 },
});
