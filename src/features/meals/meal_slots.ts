import type { MaterialIconName } from '@/shared/widgets/material_icon';

/** One meal of the day: the plan's `mealType`, its label, colour and icon, and the hour a new plan of it gets. */
export interface MealSlot {
  readonly name: string;
  readonly labelKey: string;
  readonly color: string;
  readonly icon: MaterialIconName;
  readonly hour: number;
}

/** The five slots of a day, in display order: the day sections, the detail sheet, the add-meal sheet and the recipe form share it. */
export const MEAL_SLOTS: readonly MealSlot[] = [
  { name: 'colazione', labelKey: 'meals.type.colazione', color: '#F5A020', icon: 'free_breakfast', hour: 7 },
  { name: 'spuntino_mattina', labelKey: 'meals.type.spuntino_mattina', color: '#E8A04A', icon: 'coffee', hour: 10 },
  { name: 'pranzo', labelKey: 'meals.type.pranzo', color: '#22C55E', icon: 'lunch_dining', hour: 13 },
  { name: 'spuntino_pomeriggio', labelKey: 'meals.type.spuntino_pomeriggio', color: '#9B59B6', icon: 'apple', hour: 16 },
  { name: 'cena', labelKey: 'meals.type.cena', color: '#00C8E0', icon: 'dinner_dining', hour: 20 },
];

/** The colour of a meal type outside the table: the accent. */
export const OTHER_MEAL_TYPE_COLOR = '#00C8E0';
/** The hour a plan of a meal type outside the table gets. */
export const OTHER_MEAL_TYPE_HOUR = 12;

export function mealSlotOf(mealType: string): MealSlot | undefined {
  return MEAL_SLOTS.find((s) => s.name === mealType);
}

export function mealSlotHour(mealType: string): number {
  return mealSlotOf(mealType)?.hour ?? OTHER_MEAL_TYPE_HOUR;
}
