/*
 * Collects a flyer's title, links, notes and validity days and creates the flyer through the
 * store's flyers notifier. Texts stay in local state as typed and are trimmed only when `save`
 * builds the request; the days come from the range sheet, which `picking` opens and closes. `save`
 * runs as a page task, which supplies the `saving` flag for the button and the `shown` ref that is
 * checked after the wait. Success leaves the page, while failure keeps the input and shows the
 * error in a snack bar.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { DateTimeValue } from '@/core/format/date_time_value';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { storeFlyersProvider } from './stores_notifier';
import { DateRangeSheet, type DayRange } from './widgets/date_range_sheet';
import { FormField } from './widgets/form_field';
import { SaveButton } from './widgets/save_button';

/**
 * Optional fields go out as null when blank: "  " gives null, " a " gives "a".
 */
const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** A picked day as the server takes it: its local midnight in UTC ("2026-05-09T22:00:00.000Z" for 10 May in Rome). */
const utcText = (day: Date) => DateTimeValue.fromDate(day, { utc: true }).toString();

/** A flyer added by hand at "/stores/<id>/flyers/add"; the detail page below lists it when this one closes. */
export function AddFlyerScreen({ storeId }: { storeId: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  // Only the notifier is watched, since the form calls it but does not read the list of flyers.
  const flyers = useWatch(storeFlyersProvider(storeId).notifier);
  const snack = useSnackBar();
  // `shown` is a ref because `save` reads it after an await, when a value captured at render time
  // could be out of date.
  const { running: saving, run, shown } = usePageTask();
  const [title, setTitle] = useState('');
  const [sourceUrl, setSourceUrl] = useState('');
  const [coverUrl, setCoverUrl] = useState('');
  const [notes, setNotes] = useState('');
  // Null until a range is confirmed; a flyer saved before that carries null for both validity
  // dates.
  const [range, setRange] = useState<DayRange | null>(null);
  // Kept apart from `range`, so dismissing the sheet leaves the days confirmed earlier as they
  // were.
  const [picking, setPicking] = useState(false);
  const [titleError, setTitleError] = useState(false);

  // Both ends are written even when they fall on the same day: "10/05/2026 → 10/05/2026".
  const validity = range
    ? `${formatDate(range.from, 'dd/MM/yyyy')} → ${formatDate(range.until, 'dd/MM/yyyy')}`
    : t('stores.validity_pick');

  const save = () =>
    run(async () => {
      // The title is the one field the page insists on; a blank one ends the task before any
      // request.
      if (title.trim() === '') {
        setTitleError(true);
        return;
      }
      // Takes away the mark of an earlier refusal. Typing does not clear it, so it stays until a
      // save gets past the check above.
      setTitleError(false);
      try {
        // Awaited so that the task lasts as long as the request and a refusal lands in the catch
        // below. Both ends of the range are converted in the same way, so one picked day gives two
        // equal instants.
        await flyers.createFlyer({
          title: title.trim(),
          sourceUrl: trimmedOrNull(sourceUrl),
          coverImageUrl: trimmedOrNull(coverUrl),
          validFrom: range ? utcText(range.from) : null,
          validUntil: range ? utcText(range.until) : null,
          notes: trimmedOrNull(notes),
        });
        // The user may have left while the request was running; going back then would close some
        // other page.
        if (shown.current) router.back();
      } catch (e) {
        // The texts and days are not reset, so the user can correct them and send again.
        if (shown.current) snack(describeApiError(e), { background: Palette.errorRed });
      }
    });

  // `keyboardShouldPersistTaps="handled"` lets a tap on the save button or the validity row count
  // while the keyboard is open; otherwise the first tap would just close it.
  return (
    <AppPage testID="add_flyer.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="add_flyer.top_bar" title={t('stores.add_flyer')} onBack={() => router.back()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormField
          testID="add_flyer.form.title"
          label={t('stores.flyer_title')}
          value={title}
          onChangeText={setTitle}
          errorKey={titleError ? 'auth.field_required' : undefined}
        />
        <FormField
          testID="add_flyer.form.source_url"
          label={t('stores.flyer_source_url')}
          hint={t('stores.flyer_source_hint')}
          value={sourceUrl}
          onChangeText={setSourceUrl}
          keyboardType="url"
        />
        <FormField
          testID="add_flyer.form.cover_url"
          label={t('stores.flyer_cover_url')}
          value={coverUrl}
          onChangeText={setCoverUrl}
          keyboardType="url"
        />
        <Pressable
          testID="add_flyer.form.validity"
          accessibilityRole="button"
          accessibilityLabel={t('stores.validity')}
          onPress={() => setPicking(true)}
          style={[
            styles.validity,
            { backgroundColor: theme.app.input.fill, borderColor: theme.app.input.enabledBorder.color },
          ]}
        >
          <MaterialCommunityIcons name="calendar-range" size={22} color={Palette.accentCyan} />
          <View style={styles.validityTexts}>
            <Text style={[theme.app.text.labelMedium, { color: ext.textSecondary }]}>{t('stores.validity')}</Text>
            <Text testID="add_flyer.form.validity.value" style={[theme.app.text.bodyLarge, { color: ext.textPrimary }]}>
              {validity}
            </Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={22} color={ext.textSecondary} />
        </Pressable>
        <FormField
          testID="add_flyer.form.notes"
          label={t('stores.notes')}
          value={notes}
          onChangeText={setNotes}
          lines={3}
        />
        <SaveButton testID="add_flyer.form.save" saving={saving} onPress={() => void save()} />
      </ScrollView>
      <DateRangeSheet
        visible={picking}
        initial={range}
        onConfirm={(picked) => {
          // Storing the days and closing the sheet happen in one handler, so the row shows the new
          // range as the sheet closes.
          setRange(picked);
          setPicking(false);
        }}
        onDismiss={() => setPicking(false)}
      />
    </AppPage>
  );
}

/**
 * The validity row has a minimum height, not a fixed one, so larger system fonts can make it grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  validity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  validityTexts: { flex: 1, gap: 2 },
});
