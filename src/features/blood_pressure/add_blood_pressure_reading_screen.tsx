/*
 * Shows the form for a new blood pressure reading and posts it through the notifier. Typed values
 * live in local state as text, are checked together when save is pressed, and are turned into a
 * request body only if no error is found. The time of measurement goes through two dialogs in
 * turn, date then time, and changes only when the second is confirmed. After a successful save the
 * page goes back; after a failure it stays with its values and shows a message.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, HelperText, TextInput } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { addDays } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { feedback } from '@/platform/feedback';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { SectionLabel } from '@/shared/widgets/section_label';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { BODY_POSITIONS, MEASUREMENT_SITES, bloodPressureProvider } from './blood_pressure_notifier';
import {
  NOTES_MAX_LENGTH,
  hasErrors,
  readingBody,
  validateReading,
  type ReadingFormErrors,
} from './widgets/reading_form';

/** How far back a reading may be dated. */
const OLDEST_DAYS = 1825;

/**
 * Applied on every change to a number field, so its state holds digits or nothing: "7a2" is stored
 * as "72". Signs and decimal points cannot get in either.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** The new-reading form at "/blood-pressure/add": checked on save, then created on the server. */
export function AddBloodPressureReadingScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const clock = useClock();
  const locale = useDatePickerLocale();
  const pickers = useDatePickers();
  const notifier = useWatch(bloodPressureProvider.notifier);
  const showSnackBar = useSnackBar();
  // A ref, because save looks at it after awaiting: it gives the value at that moment, where a
  // plain variable would keep the one from the render that started the save.
  const shown = useShownRef();

  // The numbers stay text until the body is built, which lets an empty field differ from a zero.
  const [systolic, setSystolic] = useState('');
  const [diastolic, setDiastolic] = useState('');
  const [pulse, setPulse] = useState('');
  const [notes, setNotes] = useState('');
  // The initializer runs on the first render alone, so the proposed time stays put while the user
  // fills in the form.
  const [measuredAt, setMeasuredAt] = useState(() => clock.now());
  // Null means no chip was touched, and readingBody then leaves the key out.
  const [bodyPosition, setBodyPosition] = useState<string | null>(null);
  const [measurementSite, setMeasurementSite] = useState<string | null>(null);
  // Replaced as a whole by save and not touched by typing, so a message stays until the next press
  // of save.
  const [errors, setErrors] = useState<ReadingFormErrors>({});
  const [saving, setSaving] = useState(false);
  // One value drives both dialogs, so they are never visible together. It runs from null to 'date'
  // to 'time' and back to null, and cancelling either step returns it to null.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  // Holds the chosen day between the two dialogs. Keeping it apart from measuredAt lets a
  // cancelled time step leave the form's time as it was.
  const [pickedDate, setPickedDate] = useState<Date | null>(null);

  const save = async () => {
    // Gathered once, so the values that were checked are the values sent, even if a field is
    // edited while the request runs.
    const values = { systolic, diastolic, pulse, notes, measuredAt, bodyPosition, measurementSite };
    const found = validateReading(values);
    // Stored even when empty, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    // Disables the button while the request runs, so a second press does not create the reading
    // twice.
    setSaving(true);
    try {
      await notifier.createReading(readingBody(values));
      // If the page was left during the request, going back now would close whatever page the user
      // has moved to. The reading is saved all the same.
      if (!shown.current) return;
      await feedback.lightImpact();
      router.back();
    } catch (e) {
      // The fields are not reset here, so the user can try again with what was typed.
      if (shown.current) showSnackBar(describeApiError(e), { background: Palette.errorRed });
    } finally {
      // Runs after success, failure and the early return alike, but touches state only while the
      // page is still shown.
      if (shown.current) setSaving(false);
    }
  };

  // Read on each render, unlike the initial measuredAt, so the last selectable day moves on if the
  // form stays open past midnight.
  const now = clock.now();
  // Called as a function rather than used as a component. A component defined in here would be a
  // new type on every render, so React would remount the input and it would lose focus at each
  // keystroke. The error is a translation key, and undefined means the field is fine.
  const numberField = (
    testID: string,
    label: string,
    value: string,
    onChange: (text: string) => void,
    unit: string,
    error: string | undefined,
    autoFocus = false,
  ) => (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChange(digitsOnly(text))}
        keyboardType="number-pad"
        autoFocus={autoFocus}
        error={error !== undefined}
        right={<TextInput.Affix text={unit} />}
      />
      {error !== undefined && (
        <HelperText testID={`${testID}.error`} type="error">
          {t(error)}
        </HelperText>
      )}
    </View>
  );

  // Each value serves as the React key, the end of the test ID, the end of the translation key and
  // the value stored. With the prefix 'blood_pressure.body_', 'seduto' is labelled by
  // 'blood_pressure.body_seduto', so a new value needs a matching translation.
  const chips = (
    testID: string,
    values: readonly string[],
    prefix: string,
    chosen: string | null,
    choose: (v: string) => void,
  ) => (
    <View style={styles.chips}>
      {values.map((v) => {
        // While nothing is chosen, chosen is null and no chip matches.
        const on = v === chosen;
        return (
          <Pressable
            key={v}
            testID={`${testID}.${v}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            // Choosing again keeps it: a choice can be changed, never cleared.
            onPress={() => choose(v)}
            style={[
              styles.chip,
              {
                borderColor: on ? Palette.accentCyan : ext.inputBorder,
                backgroundColor: on ? withOpacity(Palette.accentCyan, 0.15) : 'transparent',
              },
            ]}
          >
            <Text style={{ color: on ? Palette.accentCyan : ext.textPrimary, fontWeight: on ? 'bold' : 'normal' }}>
              {t(`${prefix}${v}`)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );

  // The pickers render only once their library is available. Pressing the time row earlier still
  // sets the step, so the date dialog opens when it arrives. The scroll view passes taps through
  // to chips and buttons while the keyboard is open, and the notes counter counts the raw text,
  // spaces included.
  return (
    <AppPage testID="add_blood_pressure_reading.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="add_blood_pressure_reading.top_bar"
        title={t('blood_pressure.add')}
        onBack={() => router.back()}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          testID="add_blood_pressure_reading.measured_at"
          accessibilityRole="button"
          onPress={() => setPicking('date')}
          style={styles.timeRow}
        >
          <MaterialCommunityIcons name="clock-outline" size={22} color={Palette.accentCyan} />
          <View style={styles.timeTexts}>
            <Text style={{ color: ext.textSecondary }}>{t('blood_pressure.measured_at')}</Text>
            <Text
              testID="add_blood_pressure_reading.measured_at.value"
              style={[styles.timeValue, { color: ext.textPrimary }]}
            >
              {formatDate(measuredAt, 'dd/MM/yyyy HH:mm')}
            </Text>
          </View>
          <MaterialCommunityIcons name="pencil" size={20} color={ext.textSecondary} />
        </Pressable>
        <Divider />
        <View style={styles.pair}>
          {numberField(
            'add_blood_pressure_reading.systolic',
            t('blood_pressure.systolic'),
            systolic,
            setSystolic,
            'mmHg',
            errors.systolic,
            true,
          )}
          {numberField(
            'add_blood_pressure_reading.diastolic',
            t('blood_pressure.diastolic'),
            diastolic,
            setDiastolic,
            'mmHg',
            errors.diastolic,
          )}
        </View>
        {numberField(
          'add_blood_pressure_reading.pulse',
          `${t('blood_pressure.pulse')} (${t('common.optional')})`,
          pulse,
          setPulse,
          'bpm',
          errors.pulse,
        )}
        <SectionLabel text={t('blood_pressure.body_position')} />
        {chips(
          'add_blood_pressure_reading.position',
          BODY_POSITIONS,
          'blood_pressure.body_',
          bodyPosition,
          setBodyPosition,
        )}
        <SectionLabel text={t('blood_pressure.site')} />
        {chips(
          'add_blood_pressure_reading.site',
          MEASUREMENT_SITES,
          'blood_pressure.site_',
          measurementSite,
          setMeasurementSite,
        )}
        <View>
          <TextInput
            testID="add_blood_pressure_reading.notes"
            mode="outlined"
            label={t('blood_pressure.notes')}
            accessibilityLabel={t('blood_pressure.notes')}
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            maxLength={NOTES_MAX_LENGTH}
            style={styles.notes}
          />
          <HelperText testID="add_blood_pressure_reading.notes.counter" type="info" style={styles.counter}>
            {`${notes.length}/${NOTES_MAX_LENGTH}`}
          </HelperText>
        </View>
        <Button
          testID="add_blood_pressure_reading.save"
          mode="contained"
          buttonColor={Palette.accentCyan}
          textColor={Palette.white}
          loading={saving}
          disabled={saving}
          onPress={() => void save()}
          contentStyle={styles.saveContent}
        >
          {saving ? '' : t('common.save')}
        </Button>
      </ScrollView>
      {pickers && (
        <pickers.DatePickerModal
          locale={locale}
          mode="single"
          visible={picking === 'date'}
          date={measuredAt}
          validRange={{ startDate: addDays(now, -OLDEST_DAYS), endDate: now }}
          startWeekOnMonday
          onDismiss={() => setPicking(null)}
          onConfirm={({ date }) => {
            // Confirming without a day ends the flow like a cancel and leaves measuredAt alone.
            if (date === undefined) {
              setPicking(null);
              return;
            }
            // The day is only parked here; the time dialog opens next, showing the hours and
            // minutes of the current measuredAt.
            setPickedDate(date);
            setPicking('time');
          }}
        />
      )}
      {pickers && (
        <pickers.TimePickerModal
          locale={locale}
          visible={picking === 'time'}
          hours={measuredAt.getHours()}
          minutes={measuredAt.getMinutes()}
          use24HourClock
          onDismiss={() => {
            // Without a time the picked day is dropped too.
            setPickedDate(null);
            setPicking(null);
          }}
          onConfirm={({ hours, minutes }) => {
            // Without a parked day there is nothing to combine, so the dialog just closes.
            if (pickedDate !== null) {
              // Builds a local time from the day's parts and the chosen clock time, with seconds
              // and milliseconds at zero: 28 March 2026 with 23 and 30 shows as 28/03/2026 23:30.
              // Any time of day in the picker's date is ignored.
              setMeasuredAt(
                new Date(pickedDate.getFullYear(), pickedDate.getMonth(), pickedDate.getDate(), hours, minutes, 0, 0),
              );
            }
            // Cleared so the next pass through the dialogs cannot reuse this day.
            setPickedDate(null);
            setPicking(null);
          }}
        />
      )}
    </AppPage>
  );
}

/**
 * The flex of field splits the systolic and diastolic row evenly, and that of timeTexts pushes the
 * pencil to the far edge. In content, paddingBottom replaces the general padding of 16 at the
 * bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  timeTexts: { flex: 1 },
  timeValue: { fontSize: 16, fontWeight: '600' },
  pair: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  notes: { minHeight: 88 },
  counter: { textAlign: 'right' },
  saveContent: { height: 52 },
});
