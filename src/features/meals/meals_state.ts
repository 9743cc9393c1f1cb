import { addDays, isoWeekday, startOfDay } from '@/core/format/calendar_day';
import {
  optionalInteger,
  optionalNumber,
  optionalText,
  requireDateTime,
  type JsonObject,
} from '@/core/network/json_reader';

import { MealPlan, Recipe, readIngredients } from './meals_repository';

/** The Monday at local midnight of the week holding `now`. */
export function mondayOf(now: Date): Date {
  return addDays(startOfDay(now), 1 - isoWeekday(now));
}

/** The recipe book and the plans of the week on screen. */
export class MealsState {
  constructor(
    readonly recipes: readonly Recipe[],
    readonly mealPlans: readonly MealPlan[],
    /** The range `loadWeek` last asked for; absent until then. */
    readonly weekFrom: Date | null = null,
    readonly weekTo: Date | null = null,
    readonly isLoading = false,
  ) {}

  static readonly empty = new MealsState([], []);

  /** An omitted range keeps the current one: a range once set is never cleared. */
  copyWith(changes: {
    recipes?: readonly Recipe[];
    mealPlans?: readonly MealPlan[];
    weekFrom?: Date;
    weekTo?: Date;
    isLoading?: boolean;
  }): MealsState {
    return new MealsState(
      changes.recipes ?? this.recipes,
      changes.mealPlans ?? this.mealPlans,
      changes.weekFrom ?? this.weekFrom,
      changes.weekTo ?? this.weekTo,
      changes.isLoading ?? this.isLoading,
    );
  }

  /** `weekFrom`, or the Monday of `now`'s week. */
  currentWeekStart(now: Date): Date {
    return this.weekFrom ?? mondayOf(now);
  }

  /** `weekTo`, or the midnight that starts the seventh day of the week. */
  currentWeekEnd(now: Date): Date {
    return this.weekTo ?? addDays(this.currentWeekStart(now), 6);
  }

  /** The plans of that calendar day, in list order, each by its local date. */
  plansForDate(day: Date): MealPlan[] {
    return this.mealPlans.filter((p) => {
      const local = p.plannedDate.toLocal();
      return local.year === day.getFullYear() && local.month === day.getMonth() + 1 && local.day === day.getDate();
    });
  }
}

/** A plan as a caller's body describes it; a value of the wrong type fails before anything changes. */
export function planFromBody(id: string, body: JsonObject): MealPlan {
  return new MealPlan(
    id,
    optionalText(body, 'recipeId'),
    optionalText(body, 'productId'),
    optionalText(body, 'recipeName') ?? optionalText(body, 'title') ?? '',
    optionalText(body, 'title'),
    requireDateTime(body, 'plannedDate'),
    optionalText(body, 'mealType') ?? '',
    optionalInteger(body, 'servings') ?? 1,
    optionalText(body, 'notes'),
    optionalText(body, 'recipeImageUrl'),
    optionalInteger(body, 'prepMinutes'),
    optionalInteger(body, 'cookMinutes'),
    optionalNumber(body, 'quantity'),
    optionalText(body, 'unit'),
  );
}

/** The text form of each element of a list value; anything else is the empty list. */
function looseTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}

/**
 * The recipe with a body's changes: a name or number replaces the old one only when it holds a
 * value (null keeps it); a text or list key present replaces it, null clearing it. Absent keys keep.
 */
export function mergedRecipe(recipe: Recipe, body: JsonObject): Recipe {
  const has = (key: string) => key in body;
  return recipe.with({
    name: optionalText(body, 'name') ?? recipe.name,
    servingsDefault: optionalInteger(body, 'servingsDefault') ?? recipe.servingsDefault,
    prepMinutes: optionalInteger(body, 'prepMinutes') ?? recipe.prepMinutes,
    cookMinutes: optionalInteger(body, 'cookMinutes') ?? recipe.cookMinutes,
    description: has('description') ? optionalText(body, 'description') : recipe.description,
    imageUrl: has('imageUrl') ? optionalText(body, 'imageUrl') : recipe.imageUrl,
    sourceUrl: has('sourceUrl') ? optionalText(body, 'sourceUrl') : recipe.sourceUrl,
    categories: has('categories') ? looseTextList(body.categories) : recipe.categories,
    dietTags: has('dietTags') ? looseTextList(body.dietTags) : recipe.dietTags,
    allergens: has('allergens') ? looseTextList(body.allergens) : recipe.allergens,
    instructions: has('instructions') ? looseTextList(body.instructions) : recipe.instructions,
    ingredients: has('ingredients') ? readIngredients(body.ingredients) : recipe.ingredients,
  });
}

/** A new recipe from a creation's body: every key present merged onto the blank recipe. */
export function recipeFromBody(id: string, body: JsonObject): Recipe {
  return mergedRecipe(Recipe.blank(id), body);
}
