/*
 * Lists one day's planned meals in sections by meal type and passes add, delete and open requests
 * up to the caller. The plans come in as one flat array; the list component filters it for each
 * section, which keeps the array's order, and a section turns its share into tiles or a
 * placeholder. Plans whose type matches no slot get sections of their own, so none drops out of
 * view. These components keep no state: an added or deleted meal shows once the caller passes a
 * new `plans`.
 */
import { memo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { FadeIn } from '@/shared/widgets/fade_in';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { SwipeToDelete } from '@/shared/widgets/swipe_to_delete';

import { MEAL_SLOTS, OTHER_MEAL_TYPE_COLOR } from '../meal_slots';
import type { MealPlan } from '../meals_notifier';

export interface DayMealsSectionsProps {
  /** The selected day's plans, in the state's order. */
  plans: readonly MealPlan[];
  /**
   * Gets the slot's name, not its translated label. Only the slot sections call it.
   */
  onAdd: (mealType: string) => void;
  /**
   * Gets the plan's id. The function is handed through the section to the tile unchanged, so that
   * the tile's `memo` can take effect; a caller that builds a new function on each render makes
   * every tile render again. The same goes for `onOpen`.
   */
  onDelete: (planId: string) => void;
  onOpen: (plan: MealPlan) => void;
  /** The week-ingredients card, last in the list. */
  card: ReactNode;
}

/** A section per meal type the day holds outside the five slots, in order of first appearance. */
function otherTypes(plans: readonly MealPlan[]): string[] {
  // With "pranzo" among the slots, plans typed spuntino, pranzo, brunch, spuntino give
  // ["spuntino", "brunch"].
  const types: string[] = [];
  for (const p of plans) {
    // The first test leaves out types that already have a slot section, or their meals would show
    // twice. The second keeps one entry per type, since the type becomes a React key and must be
    // unique. Both compare exactly, so a difference in case makes a separate section.
    if (!MEAL_SLOTS.some((s) => s.name === p.mealType) && !types.includes(p.mealType)) types.push(p.mealType);
  }
  // Empty when each plan fits a slot, and then no extra section is drawn.
  return types;
}

/**
 * The day's meals by slot: the five sections in slot order, a section for each other meal type
 * the day has (a document import's "spuntino"), then the week-ingredients card.
 */
export function DayMealsSections({ plans, onAdd, onDelete, onOpen, card }: DayMealsSectionsProps) {
  const { t } = useTranslation();
  // A slot section is drawn even without plans, so its add pill stays reachable; an extra section
  // exists only because some plan has its type, so it is never empty. Extra sections show the raw
  // type as their label, without a translation lookup, and the `other_` prefix keeps their test
  // ids apart from those of the slots.
  return (
    <ScrollView testID="meals.day" contentContainerStyle={styles.list}>
      {MEAL_SLOTS.map((slot) => (
        <MealTypeSection
          key={slot.name}
          id={slot.name}
          label={t(slot.labelKey)}
          icon={slot.icon}
          color={slot.color}
          plans={plans.filter((p) => p.mealType === slot.name)}
          onAdd={() => onAdd(slot.name)}
          onDelete={onDelete}
          onOpen={onOpen}
        />
      ))}
      {otherTypes(plans).map((type) => (
        <MealTypeSection
          key={`other_${type}`}
          id={`other_${type}`}
          label={type}
          icon="restaurant"
          color={OTHER_MEAL_TYPE_COLOR}
          plans={plans.filter((p) => p.mealType === type)}
          onDelete={onDelete}
          onOpen={onOpen}
        />
      ))}
      <View style={styles.card}>{card}</View>
    </ScrollView>
  );
}

export interface MealTypeSectionProps {
  /**
   * Used to build test ids: `other_spuntino` gives `meals.day.section_other_spuntino`.
   */
  id: string;
  /**
   * Shown as it is, so it must be translated beforehand if it needs to be. It is also part of the
   * add pill's accessibility label.
   */
  label: string;
  icon: MaterialIconName;
  /**
   * The one base colour of the section. Icon box, pill border and tiles take fainter shades of it
   * through `withOpacity`.
   */
  color: string;
  /**
   * Must already be narrowed to this section, because no filtering happens further down.
   */
  plans: readonly MealPlan[];
  /** Absent for a meal type outside the slots: such a section offers no add. */
  onAdd?: () => void;
  onDelete: (planId: string) => void;
  onOpen: (plan: MealPlan) => void;
}

/** One meal slot of the day: its header with the add pill, its tiles or a placeholder, a divider. */
export function MealTypeSection({ id, label, icon, color, plans, onAdd, onDelete, onOpen }: MealTypeSectionProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The tiles fade in one after another, each 40 ms later than the one before: the third has index
  // 2, starts after 80 ms and is done at 280 ms. The index starts from 0 in each section, so
  // sections do not wait for each other. Keys are plan ids, so the remaining tiles stay mounted
  // when one between them goes.
  return (
    <View testID={`meals.day.section_${id}`} style={styles.section}>
      <View style={styles.header}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.15) }]}>
          <MaterialIcon name={icon} size={18} color={color} />
        </View>
        <Text testID={`meals.day.section_${id}.label`} style={[styles.label, { color }]}>
          {label}
        </Text>
        {onAdd && (
          <Pressable
            testID={`meals.day.section_${id}.add`}
            accessibilityRole="button"
            accessibilityLabel={`${t('common.add')} ${label}`}
            onPress={onAdd}
            style={[styles.pill, { borderColor: withOpacity(color, 0.4) }]}
          >
            <MaterialIcon name="add" size={16} color={color} />
            <Text style={[styles.pillText, { color }]}>{t('common.add')}</Text>
          </Pressable>
        )}
      </View>
      {plans.length === 0 ? (
        <View testID={`meals.day.section_${id}.empty`} style={[styles.placeholder, { backgroundColor: ext.inputFill }]}>
          <Text style={[styles.placeholderText, { color: ext.textTertiary }]}>{t('meals.no_meals')}</Text>
        </View>
      ) : (
        plans.map((plan, index) => (
          <FadeIn key={plan.id} durationMs={200} delayMs={40 * index}>
            <MealTile plan={plan} color={color} onDelete={onDelete} onOpen={onOpen} />
          </FadeIn>
        ))
      )}
      <View style={[styles.divider, { backgroundColor: ext.inputBorder }]} />
    </View>
  );
}

/** The detail line of a tile: the amount, and the minutes when there are any. */
export function mealDetailLine(plan: MealPlan): string {
  // An amount of "150 g" with 25 minutes gives "150 g · 25 min"; with 0 minutes it is just "150
  // g".
  return plan.totalMinutes >= 1 ? `${plan.amountLabel} · ${plan.totalMinutes} min` : plan.amountLabel;
}

interface MealTileProps {
  /**
   * `memo` compares this by identity, so a changed meal has to arrive as a new object; one altered
   * in place would leave the old tile on screen.
   */
  plan: MealPlan;
  color: string;
  onDelete: (planId: string) => void;
  onOpen: (plan: MealPlan) => void;
}

/** One planned meal: taps open its detail, a swipe towards the start deletes it after asking. */
const MealTile = memo(function MealTile({ plan, color, onDelete, onOpen }: MealTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // One name for the tile's text, its accessibility label and the delete question, so all three
  // speak of the same meal. Only the tile's text is cut to one line.
  const name = plan.displayName;
  // The closures that bind this plan are made here and not in the section, because new functions
  // passed in as props would defeat the `memo`.
  return (
    <SwipeToDelete
      testID={`meals.day.swipe_${plan.id}`}
      onDelete={() => onDelete(plan.id)}
      deleteLabel={t('common.delete')}
      backgroundColor={withOpacity(Palette.errorRed, 0.15)}
      iconColor={Palette.errorRed}
      confirm={{ title: t('common.delete'), message: name, confirmLabel: t('common.delete') }}
    >
      <Pressable
        testID={`meals.day.tile_${plan.id}`}
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => onOpen(plan)}
        style={[styles.tile, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.25) }]}
      >
        {plan.isProduct && (
          <MaterialIcon testID={`meals.day.tile_${plan.id}.product`} name="shopping_basket" size={18} color={color} />
        )}
        <View style={styles.tileText}>
          <Text numberOfLines={1} style={[styles.tileName, { color: ext.textPrimary }]}>
            {name}
          </Text>
          <Text testID={`meals.day.tile_${plan.id}.detail`} style={[styles.tileDetail, { color }]}>
            {mealDetailLine(plan)}
          </Text>
        </View>
        <MaterialIcon name="chevron_right" size={20} color={ext.textTertiary} />
      </Pressable>
    </SwipeToDelete>
  );
});

/**
 * `flex: 1` on `label` pushes the add pill to the end of the header. On `tileText` it gives the
 * text the room left between the icon and the chevron, which is the width a long name is cut to.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  iconBox: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  label: { ...manrope(700), fontSize: 15, marginLeft: 10, flex: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...manrope(600), fontSize: 13, marginLeft: 4 },
  placeholder: { borderRadius: 12, padding: 12, alignItems: 'center' },
  placeholderText: { ...manrope(500), fontSize: 13 },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 6, gap: 10 },
  tileText: { flex: 1 },
  tileName: { ...manrope(600), fontSize: 15 },
  tileDetail: { ...manrope(500), fontSize: 13, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 8 },
  card: { marginTop: 8 },
});
