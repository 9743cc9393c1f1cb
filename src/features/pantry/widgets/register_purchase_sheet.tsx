/*
 * Lets a page ask for a purchase of one pantry lot and await the outcome as a boolean. The hook
 * keeps the chosen lot in state, which opens the sheet, and the waiting promise's resolver in a
 * ref. The sheet body holds the typed quantity and optional expiry, validates on save and calls
 * the notifier. Success travels back through `onRegistered` and resolves true, while a dismissal
 * or a newer request resolves false. A failed save keeps the sheet open with its entries and shows
 * the error in a snack bar.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { startOfDay } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { SNACK_BAR_MS, useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { pantryProvider, type PantryItem } from '../pantry_notifier';
import { readNumber } from './pantry_item_form';

/** A typed purchase quantity: a positive number, a decimal comma allowed; null for anything else. */
export function purchaseQuantity(text: string): number | null {
  // Zero and negative numbers give null just like unreadable text, so the caller has one case to
  // reject: "2,5" gives 2.5, "0" gives null.
  const value = readNumber(text);
  return value !== null && value > 0 ? value : null;
}

/**
 * The purchase sheet of a page: `sheet` goes into the page, `showRegisterPurchaseSheet(lot)`
 * opens it and answers true after a registered purchase, false when the member closed it.
 */
export function useRegisterPurchaseSheet(): {
  sheet: ReactNode;
  showRegisterPurchaseSheet: (lot: PantryItem) => Promise<boolean>;
} {
  // The lot doubles as the open flag: null means closed. The resolver sits in a ref because
  // changing it must not cause a render.
  const [lot, setLot] = useState<PantryItem | null>(null);
  const answer = useRef<((registered: boolean) => void) | null>(null);
  // Clearing the resolver after use makes a second close harmless: a dismissal that follows a
  // registered purchase finds nothing left to answer.
  const close = useCallback((registered: boolean) => {
    answer.current?.(registered);
    answer.current = null;
    setLot(null);
  }, []);
  const showRegisterPurchaseSheet = useCallback((next: PantryItem) => {
    // A request still waiting is answered false before its resolver is overwritten; otherwise its
    // caller would wait forever.
    answer.current?.(false);
    setLot(next);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);
  // The body is mounted only while a lot is set and is keyed by the lot's id, so a different lot
  // starts again with quantity "1" and no expiry.
  const sheet = (
    <AppBottomSheet testID="purchase_sheet" visible={lot !== null} onDismiss={() => close(false)} sheetProps={{ enableDynamicSizing: true }}>
      {lot !== null && <RegisterPurchaseSheet key={lot.id} lot={lot} onRegistered={() => close(true)} />}
    </AppBottomSheet>
  );
  return { sheet, showRegisterPurchaseSheet };
}

/** The quantity bought, an optional expiry day and the button that registers them on the lot. */
export function RegisterPurchaseSheet({ lot, onRegistered }: { lot: PantryItem; onRegistered: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(pantryProvider.notifier);
  const clock = useClock();
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const pickers = useDatePickers();
  const locale = useDatePickerLocale();
  // Kept as text so that half-typed input such as "2," stays in the field; it is parsed only on
  // save.
  const [quantity, setQuantity] = useState('1');
  const [expiry, setExpiry] = useState<Date | null>(null);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);

  // Midnight of the current day, both the earliest day the picker accepts and the day it opens on
  // when no expiry is set.
  const today = startOfDay(clock.now());
  // 1 January ten calendar years on, not ten full years from today: from any day in 2025 the limit
  // is 1 January 2035.
  const lastDay = new Date(today.getFullYear() + 10, 0, 1);

  const save = async () => {
    if (saving) return;
    const value = purchaseQuantity(quantity);
    // An unusable quantity ends the save quietly, before `saving` is set, so the button never
    // starts loading and the text can be corrected.
    if (value === null) return;
    setSaving(true);
    try {
      await notifier.registerPurchase(lot, value, expiry);
    } catch (e) {
      // With the sheet gone, the error is dropped: there is no form left to unlock.
      if (!shown.current) return;
      // Unlocks the button for another try; quantity and expiry stay as entered. The success path
      // leaves `saving` set, since closing the sheet unmounts this state.
      setSaving(false);
      showSnackBar(describeApiError(e), { durationMs: SNACK_BAR_MS });
      return;
    }
    if (shown.current) onRegistered();
  };

  // The clear button is nested in the expiry field and takes its own press, so clearing does not
  // open the picker. Until `pickers` is available no modal is rendered, but a tap still sets
  // `picking`, so the modal appears already open once it is.
  return (
    <View testID="purchase_sheet.body" style={styles.body}>
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('pantry.register_purchase')}</Text>
      <Text style={[styles.subtitle, { color: ext.textSecondary }]}>{lot.name}</Text>
      <View style={[styles.field, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}>
        <MaterialCommunityIcons name="numeric" size={20} color={Palette.accentCyan} />
        <View style={styles.grow}>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{t('pantry.purchase_quantity')}</Text>
          <TextInput
            testID="purchase_sheet.quantity"
            value={quantity}
            onChangeText={setQuantity}
            keyboardType="decimal-pad"
            style={[styles.input, { color: ext.textPrimary }]}
          />
        </View>
        <Text style={[styles.label, { color: ext.textSecondary }]}>{lot.unit}</Text>
      </View>
      <Pressable
        testID="purchase_sheet.expiry"
        accessibilityRole="button"
        onPress={() => setPicking(true)}
        style={[styles.field, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
      >
        <MaterialCommunityIcons name="calendar" size={20} color={Palette.accentCyan} />
        <View style={styles.grow}>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{t('pantry.purchase_expiry')}</Text>
          <Text testID="purchase_sheet.expiry.value" style={[styles.input, { color: ext.textPrimary }]}>
            {expiry === null ? t('pantry.purchase_no_expiry') : formatDate(expiry, 'dd/MM/yyyy')}
          </Text>
        </View>
        {expiry !== null && (
          <Pressable testID="purchase_sheet.expiry.clear" accessibilityRole="button" accessibilityLabel={t('common.reset')} onPress={() => setExpiry(null)}>
            <MaterialCommunityIcons name="close" size={20} color={ext.textSecondary} />
          </Pressable>
        )}
      </Pressable>
      <LumoGradientButton testID="purchase_sheet.save" label={t('pantry.register_purchase')} loading={saving} onPress={() => void save()} />
      {pickers && (
        <pickers.DatePickerModal
          locale={locale}
          mode="single"
          visible={picking}
          date={expiry ?? today}
          validRange={{ startDate: today, endDate: lastDay }}
          startWeekOnMonday
          onDismiss={() => setPicking(false)}
          onConfirm={({ date }) => {
            // Closes the picker even when no date comes back; in that case the earlier expiry is
            // kept.
            setPicking(false);
            if (date !== undefined) setExpiry(startOfDay(date));
          }}
        />
      )}
    </View>
  );
}

/**
 * `grow` takes the free width of a field row, which pushes the unit or the clear icon to the far
 * edge.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  title: { ...manrope(800), fontSize: 18 },
  subtitle: { ...manrope(600), fontSize: 14, marginBottom: 8 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 56 },
  grow: { flex: 1 },
  label: { ...manrope(600), fontSize: 12 },
  input: { ...manrope(600), fontSize: 15, paddingVertical: 4 },
});
