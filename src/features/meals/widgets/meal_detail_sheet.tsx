/*
 * Shows one planned meal in a bottom sheet, with a delete button at the end. The outer component
 * decides whether the sheet is open and the inner one draws the plan. No state is kept here:
 * deleting and dismissing are both reported to the owner, who closes the sheet by changing the
 * props.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/date_pattern';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { OTHER_MEAL_TYPE_COLOR, mealSlotOf } from '../meal_slots';
import type { MealPlan } from '../meals_notifier';

export interface MealDetailSheetProps {
  visible: boolean;
  /** The plan shown; kept while the sheet slides away. */
  plan: MealPlan | null;
  /**
   * Called on the first press with the plan on show. The sheet does not close itself afterwards,
   * so the owner has to do that.
   */
  onDelete: (plan: MealPlan) => void;
  onDismiss: () => void;
}

/** One planned meal: its slot, name, day, amount and minutes, and a delete button that does not ask. */
export function MealDetailSheet({ visible, plan, onDelete, onDismiss }: MealDetailSheetProps) {
  // Opening needs both the flag and a plan, so an empty sheet never shows. The content depends on
  // `plan` alone: with `visible` false and the plan still set, it remains drawn during the closing
  // slide.
  return (
    <AppBottomSheet testID="meals.detail" visible={visible && plan !== null} onDismiss={onDismiss}>
      {plan && <MealDetail plan={plan} onDelete={onDelete} />}
    </AppBottomSheet>
  );
}

function MealDetail({ plan, onDelete }: { plan: MealPlan; onDelete: (plan: MealPlan) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // A meal type without a slot is still shown: the chip then prints the raw `mealType` instead of
  // a translated label, in the shared fallback colour.
  const slot = mealSlotOf(plan.mealType);
  // One colour ties the slot chip, the product badge and the date together; the chips use it at
  // 0.15 opacity as their background.
  const color = slot?.color ?? OTHER_MEAL_TYPE_COLOR;
  // With 45 the amount is followed by a dot, the timer icon and "45 min". With 0 all three are
  // left out, so no separator is left hanging after the amount.
  const minutes = plan.totalMinutes;
  // The planned date is converted to local time before formatting, so the weekday and day are
  // those of the device's time zone. A long name is cut to one line.
  return (
    <View style={styles.body}>
      <View style={styles.row}>
        <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.15) }]}>
          <Text testID="meals.detail.type" style={[styles.chipText, { color }]}>
            {slot ? t(slot.labelKey) : plan.mealType}
          </Text>
        </View>
        <Text testID="meals.detail.name" numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
          {plan.displayName}
        </Text>
        {plan.isProduct && (
          <View testID="meals.detail.product" style={[styles.chip, styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
            <MaterialIcon name="shopping_basket" size={14} color={color} />
            <Text style={[styles.chipText, { color }]}>{t('meals.product')}</Text>
          </View>
        )}
      </View>
      <Text testID="meals.detail.date" style={[styles.date, { color }]}>
        {formatDate(plan.plannedDate.toLocal(), 'EEEE d MMMM yyyy')}
      </Text>
      <View style={styles.row}>
        <MaterialIcon name="people" size={18} color={ext.textSecondary} />
        <Text testID="meals.detail.amount" style={[styles.amount, { color: ext.textSecondary }]}>
          {plan.amountLabel}
          {minutes > 0 ? '  ·  ' : ''}
        </Text>
        {minutes > 0 && (
          <>
            <MaterialIcon name="timer" size={18} color={ext.textSecondary} />
            <Text testID="meals.detail.minutes" style={[styles.amount, { color: ext.textSecondary }]}>
              {`${minutes} min`}
            </Text>
          </>
        )}
      </View>
      <Pressable
        testID="meals.detail.delete"
        accessibilityRole="button"
        accessibilityLabel={t('common.delete')}
        onPress={() => onDelete(plan)}
        style={styles.delete}
      >
        <MaterialIcon name="delete_outline" size={20} color={Palette.errorRed} />
        <Text style={styles.deleteText}>{t('common.delete')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `name` takes the free width of its row, which pushes the product badge to the right edge.
 * `capitalize` on the date raises the first letter of each word, for weekday and month names that
 * come in lowercase.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipText: { ...manrope(700), fontSize: 12 },
  name: { ...manrope(800), fontSize: 18, flex: 1 },
  date: { ...manrope(600), fontSize: 14, textTransform: 'capitalize' },
  amount: { ...manrope(500), fontSize: 14 },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: Palette.errorRed,
    borderRadius: 14,
    height: 48,
    marginTop: 8,
  },
  deleteText: { ...manrope(700), fontSize: 15, color: Palette.errorRed },
});
