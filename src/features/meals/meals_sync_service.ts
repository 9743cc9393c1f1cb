import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { AppDatabase } from '@/core/database/app_database';
import type { MealPlansTableData, RecipesTableData } from '@/core/database/tables/planner_health_tables';
import { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime, localDate } from '@/core/format/local_time';
import { deferredMethods } from '@/core/lazy/deferred_methods';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';

import { MealPlan, Recipe, RecipeIngredient, mealsRepositoryProvider, type MealsRepository } from './meals_repository';

/** The database methods the meals cache uses. */
export type MealsCache = Pick<
  AppDatabase,
  | 'getAllRecipes'
  | 'replaceRecipesSnapshot'
  | 'upsertRecipes'
  | 'deleteRecipeLocal'
  | 'getMealPlansInRange'
  | 'reconcileMealPlansInRange'
  | 'upsertMealPlans'
  | 'deleteMealPlanLocal'
>;

type Tables = Pick<typeof import('@/core/sync/local_database'), 'cacheTables'>;

/** The last millisecond of the day's calendar day: cache reads cover the whole of a range's last day. */
export function endOfCalendarDay(day: Date): Date {
  return localDate(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

/** A list column: the JSON array, NULL for an empty list. */
function listColumn(list: readonly unknown[]): string | null {
  return list.length === 0 ? null : JSON.stringify(list);
}

/** A list column read back: NULL, empty, not JSON or not an array all read as the empty list. */
function parsedList(text: string | null): unknown[] {
  if (text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

const textList = (text: string | null) => parsedList(text).map((v) => String(v));

/** Cached ingredients with defaults for missing values; a value of the wrong type empties the list. */
function cachedIngredients(text: string | null): RecipeIngredient[] {
  const result: RecipeIngredient[] = [];
  for (const element of parsedList(text)) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
    const o = element as Record<string, unknown>;
    const name = o.name ?? '';
    const quantity = o.quantity ?? 0;
    const unit = o.unit ?? '';
    const productId = o.productId ?? null;
    if (typeof name !== 'string' || typeof quantity !== 'number' || typeof unit !== 'string') return [];
    if (productId !== null && typeof productId !== 'string') return [];
    result.push(new RecipeIngredient(name, quantity, unit, productId));
  }
  return result;
}

export function planFromRow(row: MealPlansTableData): MealPlan {
  return new MealPlan(
    row.id,
    row.recipeId ?? null,
    row.productId ?? null,
    row.recipeName,
    row.title ?? null,
    DateTimeValue.parse(row.plannedDate),
    row.mealType,
    row.servings,
    row.notes ?? null,
    row.recipeImageUrl ?? null,
    row.prepMinutes ?? null,
    row.cookMinutes ?? null,
    row.quantity ?? null,
    row.unit ?? null,
  );
}

export function recipeFromRow(row: RecipesTableData): Recipe {
  return new Recipe({
    id: row.id,
    name: row.name,
    servingsDefault: row.servingsDefault,
    prepMinutes: row.prepMinutes,
    cookMinutes: row.cookMinutes,
    description: row.description ?? null,
    imageUrl: row.imageUrl ?? null,
    categories: textList(row.categoriesJson ?? null),
    dietTags: textList(row.dietTagsJson ?? null),
    allergens: textList(row.allergensJson ?? null),
    ingredients: cachedIngredients(row.ingredientsJson ?? null),
    instructions: textList(row.instructionsJson ?? null),
    sourceUrl: row.sourceUrl ?? null,
  });
}

/**
 * The cached copies of the recipe book and of the meal plans: server lists written into the
 * cache, the cache read back for the offline fallback, and the single-row writes of the
 * notifier's optimistic changes.
 */
export class MealsSyncService {
  constructor(
    private readonly db: MealsCache,
    private readonly tables: () => Promise<Tables>,
    private readonly repository: MealsRepository,
    private readonly clock: Clock,
  ) {}

  /**
   * The server's plans from `from` to `to`. The cached plans of exactly that range are made to
   * match them (plans deleted elsewhere leave the cache), except what still waits in the outbox.
   */
  async fetchMealPlans(from: Date, to: Date): Promise<MealPlan[]> {
    const plans = await this.repository.getMealPlans(from, to);
    try {
      await this.db.reconcileMealPlansInRange(from, await this.planRows(plans), to);
    } catch (e) {
      appLog(`[meals/plans] persist locale fallito: ${String(e)}`, e);
    }
    return plans;
  }

  /** The server's recipe book; the cached one is replaced by it, except the recipes whose change still waits. */
  async fetchRecipes(): Promise<Recipe[]> {
    const recipes = await this.repository.getRecipes();
    try {
      await this.db.replaceRecipesSnapshot(await this.recipeRows(recipes));
    } catch (e) {
      appLog(`[meals/recipes] persist locale fallito: ${String(e)}`, e);
    }
    return recipes;
  }

  /** The cached plans from `from` through the whole calendar day of `to`, by date. */
  async loadLocalMealPlans(from: Date, to: Date): Promise<MealPlan[]> {
    return (await this.db.getMealPlansInRange(from, endOfCalendarDay(to))).map(planFromRow);
  }

  async loadLocalRecipes(): Promise<Recipe[]> {
    return (await this.db.getAllRecipes()).map(recipeFromRow);
  }

  /** Whether the cache still holds that plan, looked for on the calendar day it is planned for. */
  async hasLocalPlan(id: string, on: DateTimeValue): Promise<boolean> {
    const day = on.toLocal().toCalendarDay();
    return (await this.db.getMealPlansInRange(day, endOfCalendarDay(day))).some((row) => row.id === id);
  }

  async hasLocalRecipe(id: string): Promise<boolean> {
    return (await this.db.getAllRecipes()).some((row) => row.id === id);
  }

  async upsertPlanLocal(plan: MealPlan): Promise<void> {
    await this.db.upsertMealPlans(await this.planRows([plan]));
  }

  async upsertRecipeLocal(recipe: Recipe): Promise<void> {
    await this.db.upsertRecipes(await this.recipeRows([recipe]));
  }

  async removeLocalPlan(id: string): Promise<void> {
    await this.db.deleteMealPlanLocal(id);
  }

  async removeLocalRecipe(id: string): Promise<void> {
    await this.db.deleteRecipeLocal(id);
  }

  private async planRows(plans: readonly MealPlan[]) {
    const { MealPlansTableCompanion } = (await this.tables()).cacheTables;
    const syncedAt = formatLocalDateTime(this.clock.now());
    return plans.map((p) =>
      MealPlansTableCompanion.values({
        id: p.id,
        recipeId: p.recipeId,
        productId: p.productId,
        recipeName: p.recipeName,
        title: p.title,
        // One local form without zone in the column: its range reads compare text.
        plannedDate: p.plannedDate.toLocal().toString(),
        mealType: p.mealType,
        servings: p.servings,
        notes: p.notes,
        recipeImageUrl: p.recipeImageUrl,
        prepMinutes: p.prepMinutes,
        cookMinutes: p.cookMinutes,
        quantity: p.quantity,
        unit: p.unit,
        syncedAt,
      }),
    );
  }

  private async recipeRows(recipes: readonly Recipe[]) {
    const { RecipesTableCompanion } = (await this.tables()).cacheTables;
    const syncedAt = formatLocalDateTime(this.clock.now());
    return recipes.map((r) =>
      RecipesTableCompanion.values({
        id: r.id,
        name: r.name,
        servingsDefault: r.servingsDefault,
        prepMinutes: r.prepMinutes,
        cookMinutes: r.cookMinutes,
        description: r.description,
        imageUrl: r.imageUrl,
        categoriesJson: listColumn(r.categories),
        dietTagsJson: listColumn(r.dietTags),
        allergensJson: listColumn(r.allergens),
        instructionsJson: listColumn(r.instructions),
        ingredientsJson: listColumn(
          r.ingredients.map((i) => ({ name: i.name, quantity: i.quantity, unit: i.unit, productId: i.productId })),
        ),
        sourceUrl: r.sourceUrl,
        syncedAt,
      }),
    );
  }
}

/** The database code loads on the first cache call, so the module's start-up part does not carry it. */
const localDatabase = () => import('@/core/sync/local_database');

export const mealsSyncServiceProvider = provider(
  (ref) =>
    new MealsSyncService(
      deferredMethods<MealsCache>(async () => {
        const { appDatabaseProvider } = await localDatabase();
        return ref.read(appDatabaseProvider);
      }),
      localDatabase,
      ref.watch(mealsRepositoryProvider),
      ref.watch(clockProvider),
    ),
  { name: 'mealsSyncServiceProvider' },
);
