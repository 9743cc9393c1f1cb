/*
 * Asks for the day and the meal type a menu entry should be planned under, and hands both back
 * through one callback. The outer component owns only the dialog frame; the form inside is mounted
 * while the dialog is visible, so its state starts from the props at each opening. Date and type
 * stay in that form until confirm sends them together, while cancelling or dismissing sends null.
 * Nothing here closes the dialog: the parent has to set `visible` to false once it has the answer.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { useCalendarViews } from '@/shared/widgets/calendar_library';
import { MaterialIcon } from '@/shared/widgets/material_icon';

/**
 * Root of the test ids, as in `meals.pdf.confirm_entry.meal_cena`. The title's translation key has
 * the same text but is written out on its own, so a change here leaves the title alone.
 */
const ID = 'meals.pdf.confirm_entry';

/** The meal types a menu entry can be confirmed as, in the order offered. */
export const ENTRY_MEAL_TYPES = ['colazione', 'pranzo', 'cena', 'spuntino'] as const;

export interface MenuEntryAnswer {
  /** The chosen day (local midnight), or the entry's own date when none was picked. */
  date: Date;
  /**
   * A plain string, because it can also carry a type that is not in ENTRY_MEAL_TYPES.
   */
  mealType: string;
}

export interface ConfirmMenuEntryDialogProps {
  visible: boolean;
  /**
   * With null no day is marked, and confirm stays disabled until one is tapped.
   */
  plannedDate: Date | null;
  /**
   * The type selected at first. It is read when the form mounts, as `plannedDate` is, so a change
   * while the dialog is open is not taken up.
   */
  mealType: string;
  /** null when cancelled or dismissed. */
  onAnswer: (answer: MenuEntryAnswer | null) => void;
}

/**
 * The calendar is given both its current day and the keys of `markedDates` as strings of this
 * form, so both go through here and stay comparable.
 */
const dayKey = (d: Date) => formatDate(d, 'yyyy-MM-dd');

/** The meal and the day a menu entry becomes a planned meal on. */
export function ConfirmMenuEntryDialog({ visible, plannedDate, mealType, onAnswer }: ConfirmMenuEntryDialogProps) {
  const ext = useAppThemeExt();
  return (
    <Portal>
      <Dialog
        testID={ID}
        visible={visible}
        onDismiss={() => onAnswer(null)}
        style={[styles.dialog, { backgroundColor: ext.surfaceColor }]}
      >
        {visible && <ConfirmForm plannedDate={plannedDate} mealType={mealType} onAnswer={onAnswer} />}
      </Dialog>
    </Portal>
  );
}

function ConfirmForm({ plannedDate, mealType: initialType, onAnswer }: Omit<ConfirmMenuEntryDialogProps, 'visible'>) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const views = useCalendarViews();
  // Used only to open the calendar somewhere when there is no date yet. Today is not selected by
  // it: the member still has to tap a day.
  const now = useClock().now();
  // A tapped day arrives with its month counted from 1, while Date counts from 0, hence the
  // subtraction below: 5 March comes in as month 3 and becomes `new Date(year, 2, 5)`. If no day
  // is tapped, the planned date goes out as the same object that came in.
  const [date, setDate] = useState<Date | null>(plannedDate);
  const [mealType, setMealType] = useState(initialType);
  const [choosing, setChoosing] = useState(false);
  // The widening to `string[]` is needed because `includes` on the literal tuple would accept only
  // its own four literals. An unknown type leaves the value text blank and does not block confirm,
  // which depends on the date alone.
  const known = (ENTRY_MEAL_TYPES as readonly string[]).includes(mealType);

  // Confirm checks the date twice: `disabled` stops the tap, and `date &&` narrows the type, since
  // the answer may not hold null. A Date object is truthy whatever its time, so that test rejects
  // nothing but null.
  return (
    <>
      <Dialog.Title style={{ color: ext.textPrimary }}>{t('meals.pdf.confirm_entry')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <View>
          <Pressable
            testID={`${ID}.meal`}
            accessibilityRole="button"
            accessibilityLabel={t('meals.meal')}
            aria-expanded={choosing}
            onPress={() => setChoosing((open) => !open)}
            style={[styles.field, { backgroundColor: ext.inputFill }]}
          >
            <View style={styles.grow}>
              <Text style={[styles.label, { color: ext.textSecondary }]}>{t('meals.meal')}</Text>
              {/* A type outside the four shows no choice, and goes out unchanged unless one is picked. */}
              <Text testID={`${ID}.meal.value`} style={[styles.value, { color: ext.textPrimary }]}>
                {known ? t(`meals.type.${mealType}`) : ''}
              </Text>
            </View>
            <MaterialIcon name={choosing ? 'expand_less' : 'arrow_drop_down'} size={24} color={ext.textSecondary} />
          </Pressable>
          {/* Opened in place: a floating menu inside the dialog loses its anchor when the dialog lays out again. */}
          {choosing && (
            <View style={[styles.options, { backgroundColor: ext.surface2Color }]}>
              {ENTRY_MEAL_TYPES.map((type) => (
                <Pressable
                  key={type}
                  testID={`${ID}.meal_${type}`}
                  accessibilityRole="radio"
                  aria-checked={type === mealType}
                  onPress={() => {
                    // Picking the type that is already chosen just closes the list.
                    setChoosing(false);
                    setMealType(type);
                  }}
                  style={styles.option}
                >
                  <Text style={{ color: type === mealType ? Palette.accentCyan : ext.textPrimary }}>
                    {t(`meals.type.${type}`)}
                  </Text>
                </Pressable>
              ))}
            </View>
          )}
        </View>
        <View style={[styles.calendarBox, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}>
          {views && (
            <views.Calendar
              testID={`${ID}.calendar`}
              current={dayKey(date ?? now)}
              firstDay={1}
              markedDates={date ? { [dayKey(date)]: { selected: true, selectedColor: Palette.accentCyan } } : {}}
              onDayPress={(day: { year: number; month: number; day: number }) =>
                setDate(new Date(day.year, day.month - 1, day.day))
              }
              theme={{
                calendarBackground: 'transparent',
                dayTextColor: ext.textPrimary,
                monthTextColor: ext.textPrimary,
                textDisabledColor: ext.textTertiary,
                todayTextColor: Palette.accentCyan,
                arrowColor: Palette.accentCyan,
                selectedDayTextColor: Palette.ink,
                textSectionTitleColor: ext.textSecondary,
              }}
            />
          )}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID={`${ID}.cancel`} textColor={ext.textSecondary} onPress={() => onAnswer(null)}>
          {t('common.cancel')}
        </Button>
        <Button
          testID={`${ID}.confirm`}
          disabled={date === null}
          textColor={Palette.accentCyan}
          onPress={() => date && onAnswer({ date, mealType })}
        >
          {t('common.confirm')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The `minHeight` of `value` keeps the field from shrinking when an unknown type leaves its text
 * empty. `overflow: 'hidden'` clips the option rows and the calendar to the rounded corners.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 20, width: 340, alignSelf: 'center' },
  content: { gap: 12 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  grow: { flex: 1 },
  label: { fontSize: 12 },
  value: { fontSize: 16, minHeight: 22 },
  options: { borderRadius: 12, marginTop: 4, overflow: 'hidden' },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  calendarBox: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
});
