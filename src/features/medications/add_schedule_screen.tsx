/*
 * Builds a dosage schedule for one stock and saves it after an interaction check. The outer screen
 * waits for the medicines, then mounts an editor that holds the form in local state. Saving
 * validates the dose, asks for interactions between ingredients and either posts at once or opens
 * a dialog, whose confirmation posts. The server can still refuse, which opens the same dialog
 * without a way to confirm. After each wait the code looks at `shown` before touching the page,
 * and `busy` stops a second press while a check or its save is running.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, PaperProvider } from 'react-native-paper';

import { isHttpError } from '@/core/network/http_error';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { AppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons, paperSettings } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { unitsByKindProvider } from '@/features/catalog';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { GlowCard } from '@/shared/widgets/glow_card';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { MedicationsState, medicationOperationsProvider } from './medication_operations';
import { medicationsProvider } from './medications_notifier';
import { InteractionDialog } from './widgets/interaction_dialog';
import { FormField, MedUnitDropdown } from './widgets/med_unit_dropdown';
import {
  doseError,
  interactionIngredients,
  isBlocking,
  scheduleBody,
  scheduleFormOf,
  timeText,
  warningsOf,
  type InteractionWarning,
  type ScheduleForm,
  type TimeOfDay,
} from './widgets/medication_forms';

/**
 * The numbers go into `daysOfWeek` as they are, and each picks its label through
 * `medications.day_N`.
 */
const DAYS = [0, 1, 2, 3, 4, 5, 6];
/**
 * Where the picker starts for a new time, and what it is given while closed.
 */
const EIGHT: TimeOfDay = { hours: 8, minutes: 0 };

/** The server's refusal of a contraindicated schedule: its warnings, or null for any other failure. */
function refusalWarnings(e: unknown): InteractionWarning[] | null {
  // The body is unknown data, so it is narrowed step by step; whatever does not fit returns null
  // and ends up as an ordinary error message.
  if (!isHttpError(e)) return null;
  const data: unknown = e.response?.data;
  if (typeof data !== 'object' || data === null) return null;
  const body = data as Record<string, unknown>;
  // Both parts are required: the error code alone, without a list of warnings, counts as an
  // ordinary failure.
  if (body.error !== 'controindicazione' || !Array.isArray(body.warnings)) return null;
  return warningsOf(body.warnings);
}

/** A new dosage schedule for one stock ("/medications/add-schedule/:stockId"), checked for interactions first. */
export function AddScheduleScreen({ stockId }: { stockId: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  // The editor is mounted only when there is a value, because it fills its form once, at mount,
  // from the stocks in it. Mounted earlier, it would start without the stock's data and not catch
  // up.
  const value = useWatch(medicationsProvider);
  return (
    <AppPage testID="add_schedule.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="add_schedule.top_bar" title={t('medications.add_schedule')} onBack={() => router.back()} />
      {value.hasValue ? (
        <ScheduleEditor stockId={stockId} state={value.value as MedicationsState} />
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator testID="add_schedule.loading" size="large" color={Palette.accentCyan} />
        </View>
      )}
    </AppPage>
  );
}

interface Dialog {
  readonly warnings: readonly InteractionWarning[];
  /**
   * True leaves the dialog with nothing but a closing button. It is set for a contraindication
   * found by the check and for a refusal by the server.
   */
  readonly blocking: boolean;
}

function ScheduleEditor({ stockId, state }: { stockId: string; state: MedicationsState }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const showSnackBar = useSnackBar();
  // A ref and not a value, so that code resuming after an `await` reads whether the page is shown
  // now, not whether it was at the press.
  const shown = useShownRef();
  const pickers = useDatePickers();
  const locale = useDatePickerLocale();
  const notifier = useWatch(medicationsProvider.notifier);
  const operations = useWatch(medicationOperationsProvider);
  const unitsValue = useWatch(unitsByKindProvider('medical'));
  // While the units load, or if they fail, the dropdown gets an empty list and the rest of the
  // form stays usable.
  const units = unitsValue.status === 'data' ? (unitsValue.value ?? []) : [];
  // Undefined when no stock has this id; the name is then drawn as empty text.
  const stock = state.stocks.find((s) => s.id === stockId);
  // The initializer runs only at mount, so a later refresh of the medicines does not overwrite
  // what has been typed.
  const [form, setForm] = useState<ScheduleForm>(() => scheduleFormOf(stock));
  const [doseMessage, setDoseMessage] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  /** The chip being changed, or "add" for a new time. */
  const [picking, setPicking] = useState<number | 'add' | null>(null);
  // A ref because it changes at once: a second press before the next render would still see the
  // old `saving`, but finds this already true.
  const busy = useRef(false);
  // Merges into the latest form, so two changes before a render do not undo each other's fields.
  // Lists are different: callers build the whole new array from the form they were rendered with.
  const change = (fields: Partial<ScheduleForm>) => setForm((f) => ({ ...f, ...fields }));

  const submit = async () => {
    // Set here as well as in `checkAndSubmit`, since the dialog calls this directly and some saves
    // need no check.
    setSaving(true);
    try {
      await notifier.createSchedule(scheduleBody(stockId, form));
      // If the page was left while the save ran, going back now would close whatever page is open
      // instead.
      if (shown.current) router.back();
    } catch (e) {
      const refused = refusalWarnings(e);
      // Leaves the catch block early, yet the `finally` below still runs.
      if (!shown.current) return;
      // A refusal opens the dialog and shows no snack bar, as the warnings themselves are the
      // explanation.
      if (refused) setDialog({ warnings: refused, blocking: true });
      else showSnackBar(describeApiError(e));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const checkAndSubmit = async () => {
    const error = doseError(form);
    // With a valid dose `error` is undefined, which also clears the message of an earlier attempt.
    setDoseMessage(error && t(error));
    if (error || busy.current) return;
    busy.current = true;
    try {
      // Null means there is nothing to check for this stock, so the save goes straight on.
      const ingredients = interactionIngredients(state, stockId);
      // The `await` matters: returning the bare promise would run the `finally` at once and clear
      // `busy` while the save was still in flight.
      if (ingredients === null) return await submit();
      setSaving(true);
      let warnings: InteractionWarning[] = [];
      // This inner try covers the check alone. Were `submit` inside it too, an error there would
      // be swallowed as a failed check.
      try {
        warnings = warningsOf(await operations.checkInteractions(ingredients));
      } catch {
        // A check that cannot be made never holds the save back.
      }
      // Leaving the page during the check counts as giving up: nothing is saved.
      if (!shown.current) return;
      if (warnings.length === 0) return await submit();
      // From here the user decides. The spinner stops, `busy` is released by the `finally`, and
      // the post happens only if the dialog is confirmed.
      setDialog({ warnings, blocking: isBlocking(warnings) });
      setSaving(false);
    } finally {
      busy.current = false;
    }
  };

  const pickedTime = (time: TimeOfDay) => {
    // Kept before the picker is closed, to tell an added time from a changed one. With [08:00],
    // "add" and 20:05 give [08:00, 20:05]; then index 0 and 07:30 give [07:30, 20:05]. Times stay
    // in the order entered, with no sorting or removal of duplicates here.
    const at = picking;
    setPicking(null);
    if (at === 'add') change({ times: [...form.times, time] });
    else if (typeof at === 'number') change({ times: form.times.map((x, i) => (i === at ? time : x)) });
  };
  // Compared with null, not tested for truth, because 0 is the index of the first chip. The picker
  // stays mounted while hidden, so it needs a time even when nothing is being picked.
  const pickerAt = picking === null ? EIGHT : picking === 'add' ? EIGHT : form.times[picking];

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <GlowCard>
        <View style={styles.row}>
          <MaterialCommunityIcons name="pill" size={26} color={Palette.accentCyan} />
          <Text testID="add_schedule.stock_name" style={[styles.stockName, { color: ext.textPrimary }]}>
            {stock?.name ?? ''}
          </Text>
        </View>
      </GlowCard>
      <View style={styles.row}>
        <View style={styles.grow}>
          <FormField
            testID="add_schedule.dose"
            label={t('medications.dose')}
            icon="numeric"
            value={form.dose}
            onChange={(dose) => change({ dose })}
            keyboardType="decimal-pad"
            error={doseMessage}
          />
        </View>
        <View style={styles.unit}>
          <MedUnitDropdown
            testID="add_schedule.unit"
            label={t('medications.unit')}
            units={units}
            unitOfMeasureId={form.unitOfMeasureId}
            unit={form.unit}
            onPick={(unitOfMeasureId, unit) => change({ unitOfMeasureId, unit })}
          />
        </View>
      </View>
      <View style={styles.heading}>
        <MaterialCommunityIcons name="clock-outline" size={20} color={ext.textSecondary} />
        <Text style={[styles.headingText, { color: ext.textPrimary }]}>{t('medications.daily_times')}</Text>
        <Button testID="add_schedule.add_time" icon="plus" textColor={Palette.accentCyan} onPress={() => setPicking('add')}>
          {t('common.add')}
        </Button>
      </View>
      <View style={styles.chips}>
        {form.times.map((time, i) => (
          <Chip
            key={i}
            testID={`add_schedule.time_${i}`}
            onPress={() => setPicking(i)}
            onClose={form.times.length >= 2 ? () => change({ times: form.times.filter((_, j) => j !== i) }) : undefined}
            closeIconAccessibilityLabel={`${t('common.delete')} ${timeText(time)}`}
          >
            {timeText(time)}
          </Chip>
        ))}
      </View>
      <View style={styles.heading}>
        <MaterialCommunityIcons name="calendar" size={20} color={ext.textSecondary} />
        <Text style={[styles.headingText, { color: ext.textPrimary }]}>{t('medications.days_of_week')}</Text>
      </View>
      <Text style={{ color: ext.textSecondary, opacity: 0.7 }}>{t('medications.days_of_week_hint')}</Text>
      <View style={styles.chips}>
        {DAYS.map((day) => {
          // Days are kept in the order pressed; pressing a selected one filters it out again.
          const selected = form.days.includes(day);
          return (
            <Chip
              key={day}
              testID={`add_schedule.day_${day}`}
              selected={selected}
              showSelectedCheck={false}
              style={selected ? { backgroundColor: Palette.accentCyan } : undefined}
              textStyle={selected ? { color: Palette.ink } : undefined}
              onPress={() => change({ days: selected ? form.days.filter((d) => d !== day) : [...form.days, day] })}
            >
              {t(`medications.day_${day}`)}
            </Chip>
          );
        })}
      </View>
      <FormField
        testID="add_schedule.instructions"
        label={t('medications.instructions')}
        icon="note-text-outline"
        value={form.instructions}
        onChange={(instructions) => change({ instructions })}
        multiline
      />
      <LumoGradientButton
        testID="add_schedule.save"
        label={t('common.save')}
        loading={saving}
        onPress={() => void checkAndSubmit()}
      />
      {pickers && (
        <PaperProvider theme={PICKER_THEME} settings={paperSettings}>
          <pickers.TimePickerModal
            locale={locale}
            visible={picking !== null}
            hours={pickerAt.hours}
            minutes={pickerAt.minutes}
            use24HourClock
            onDismiss={() => setPicking(null)}
            onConfirm={({ hours, minutes }) => pickedTime({ hours, minutes })}
          />
        </PaperProvider>
      )}
      {dialog !== null && (
        <InteractionDialog
          warnings={dialog.warnings}
          blocking={dialog.blocking}
          onClose={(confirmed) => {
            // Closed before saving, as `submit` may later open a new dialog if the server refuses.
            // The check is not repeated: its warnings have just been accepted.
            setDialog(null);
            if (confirmed) void submit();
          }}
        />
      )}
    </ScrollView>
  );
}

/** The time picker on the dark theme with the accent colour. */
const PICKER_THEME = { ...AppTheme.dark, colors: { ...AppTheme.dark.colors, primary: Palette.accentCyan } };

/**
 * The unit column has a fixed width and the dose takes the rest of the row. `flexShrink` lets a
 * long medicine name wrap instead of running past the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 14, paddingBottom: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  unit: { width: 130 },
  stockName: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { flex: 1, fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
