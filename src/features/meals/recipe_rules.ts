import { formatLocalDateTime } from '@/core/format/local_time';
import type { JsonObject } from '@/core/network/json_reader';
import { Palette } from '@/core/theme/palette';

import { mealSlotHour } from './meal_slots';
import type { ProductSuggestion, Recipe, RecipeIngredient } from './meals_repository';

// The rules of the recipe pages, kept apart from the components so that they are read (and tested)
// as plain functions: pantry coverage, amounts, units, and the bodies the forms send.

/** What coverage reads of a pantry lot. */
export interface CoverageLot {
  readonly name: string;
  readonly productId: string | null;
}

/** True when the trimmed ingredient name and a lot's name contain one another (letter case aside). */
export function _ingredientAvailable(name: string, lots: readonly CoverageLot[]): boolean {
  const n = name.toLowerCase().trim();
  return lots.some((lot) => {
    const lotName = lot.name.toLowerCase();
    return lotName.includes(n) || n.includes(lotName);
  });
}

/** How many ingredients the pantry covers, by name only. */
export function _coveredCount(recipe: Pick<Recipe, 'ingredients'>, lots: readonly CoverageLot[]): number {
  return recipe.ingredients.filter((i) => _ingredientAvailable(i.name, lots)).length;
}

/** A detail row's mark: by name, or else by the product the ingredient is linked to (which the count leaves out). */
export function ingredientMarked(ingredient: RecipeIngredient, lots: readonly CoverageLot[]): boolean {
  if (_ingredientAvailable(ingredient.name, lots)) return true;
  const id = ingredient.productId;
  return id !== null && lots.some((lot) => lot.productId === id);
}

/** The covered counts of many recipes against lot names already lower-cased. */
function countsOver(recipes: readonly Pick<Recipe, 'ingredients'>[], names: readonly string[]): number[] {
  return recipes.map((recipe) => {
    let covered = 0;
    for (const ingredient of recipe.ingredients) {
      const n = ingredient.name.toLowerCase().trim();
      if (names.some((lotName) => lotName.includes(n) || n.includes(lotName))) covered++;
    }
    return covered;
  });
}

/** The lots' distinct names, lower-cased: all that coverage reads of them. */
function coverageNames(lots: readonly CoverageLot[]): string[] {
  return [...new Set(lots.map((lot) => lot.name.toLowerCase()))];
}

/** The covered counts of many recipes against one pantry, its names lower-cased once for all. */
export function coveredCounts(recipes: readonly Pick<Recipe, 'ingredients'>[], lots: readonly CoverageLot[]): number[] {
  return countsOver(recipes, coverageNames(lots));
}

/**
 * A `coveredCounts` that remembers its last answer: most pantry changes (a quantity, a date) leave
 * every name as it was, and then the counts are the last ones, with no containment test at all.
 */
export function coverageCounter(): (recipes: readonly Pick<Recipe, 'ingredients'>[], lots: readonly CoverageLot[]) => number[] {
  let lastRecipes: readonly Pick<Recipe, 'ingredients'>[] | null = null;
  let lastNames: readonly string[] = [];
  let lastCounts: number[] = [];
  return (recipes, lots) => {
    const names = coverageNames(lots);
    const same = recipes === lastRecipes && names.length === lastNames.length && names.every((n, i) => n === lastNames[i]);
    if (!same) {
      lastCounts = countsOver(recipes, names);
      lastRecipes = recipes;
      lastNames = names;
    }
    return lastCounts;
  };
}

/** Where a coverage figure is shown: the tab's card, the dialog's badge, the sheet's tile. */
export type CoveragePlace = 'card' | 'badge' | 'tile';

/** The colour of "covered/total" (total above 0); `none` is the colour of an uncovered card or tile. */
export function coverageColor(covered: number, total: number, place: CoveragePlace, none: string): string {
  if (covered >= total) return Palette.successGreen;
  if (covered > 0) return Palette.amber;
  return place === 'badge' ? Palette.errorRed : none;
}

/** A quantity as the recipe pages write it: 2 for 2.0, 0.5, 1.25. */
export function _fmtQty(x: number): string {
  return x === Math.round(x) ? Math.round(x).toFixed(0) : String(x);
}

/** "q.b." alone, else the quantity, a blank and the unit. */
export function _ingredientAmount(ingredient: Pick<RecipeIngredient, 'quantity' | 'unit'>): string {
  if (ingredient.unit === 'q.b.') return 'q.b.';
  return `${_fmtQty(ingredient.quantity)} ${ingredient.unit}`;
}

const UNIT_CODES: Readonly<Record<string, string>> = {
  l: 'L',
  lt: 'L',
  litro: 'L',
  litri: 'L',
  ml: 'mL',
  millilitro: 'mL',
  millilitri: 'mL',
  kg: 'kg',
  g: 'g',
  gr: 'g',
  grammo: 'g',
  grammi: 'g',
  mg: 'mg',
  cl: 'cl',
  dl: 'dl',
  pz: 'pz',
  pezzo: 'pz',
  pezzi: 'pz',
  confezione: 'confezione',
  confezioni: 'confezione',
};

/** A product's unit text as the unit code of recipes and plans; null (keep yours) for no text. */
export function _normalizeUnit(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  return UNIT_CODES[trimmed.toLowerCase()] ?? trimmed;
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed whole number; null for anything else ("12abc", "", "1.5"). */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  return WHOLE.test(t) ? Number(t) : null;
}

/** A typed decimal number with "," read as "."; null for anything else ("1.5x", "", "1.000,5"). */
export function parseDecimal(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  return DECIMAL.test(t) ? Number(t) : null;
}

/** Values once each, the first occurrence keeping its place. */
function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** An ingredient row's unit menu: the family's units, "q.b." and the row's own. */
export function ingredientUnitChoices(unitCodes: readonly string[], rowUnit: string): string[] {
  return distinct([...unitCodes, 'q.b.', rowUnit]);
}

/** The add-meal sheet's unit menu: the family's units, "g", "mL", "pz" and the current one. */
export function addMealUnitChoices(unitCodes: readonly string[], current: string): string[] {
  return distinct([...unitCodes, 'g', 'mL', 'pz', current]);
}

/** One chip: the value stored on the recipe and its label's key. */
export interface RecipeChip {
  readonly value: string;
  readonly labelKey: string;
}

export const RECIPE_CATEGORIES: readonly RecipeChip[] = [
  { value: 'colazione', labelKey: 'meals.type.colazione' },
  { value: 'spuntino_mattina', labelKey: 'meals.type_short.spuntino_mattina' },
  { value: 'pranzo', labelKey: 'meals.type.pranzo' },
  { value: 'spuntino_pomeriggio', labelKey: 'meals.type_short.spuntino_pomeriggio' },
  { value: 'cena', labelKey: 'meals.type.cena' },
  { value: 'dolce', labelKey: 'meals.type.dolce' },
];

export const RECIPE_DIETS: readonly RecipeChip[] = [
  { value: 'vegano', labelKey: 'meals.diet.vegano' },
  { value: 'vegetariano', labelKey: 'meals.diet.vegetariano' },
  { value: 'pescetariano', labelKey: 'meals.diet.pescetariano' },
  { value: 'senza-glutine', labelKey: 'meals.diet.senza_glutine' },
  { value: 'senza-lattosio', labelKey: 'meals.diet.senza_lattosio' },
  { value: 'low-carb', labelKey: 'meals.diet.low_carb' },
];

export const RECIPE_ALLERGENS: readonly RecipeChip[] = [
  'glutine',
  'lattosio',
  'uova',
  'noci',
  'soia',
  'pesce',
  'crostacei',
  'sedano',
  'senape',
  'sesamo',
].map((value) => ({ value, labelKey: `meals.allergen.${value}` }));

/** One ingredient row of the recipe form, as typed. */
export interface IngredientRowInput {
  readonly name: string;
  readonly quantity: string;
  readonly unit: string;
  readonly productId: string | null;
}

/** The recipe form, as typed. */
export interface RecipeFormInput {
  readonly name: string;
  readonly prep: string;
  readonly cook: string;
  readonly servings: string;
  readonly categories: readonly string[];
  readonly diets: readonly string[];
  readonly allergens: readonly string[];
  readonly steps: string;
  readonly sourceUrl: string;
  readonly rows: readonly IngredientRowInput[];
}

/** The form filled from a stored recipe (the edit mode's start). */
export function recipeFormOf(recipe: Recipe): RecipeFormInput {
  return {
    name: recipe.name,
    prep: String(recipe.prepMinutes),
    cook: String(recipe.cookMinutes),
    servings: String(recipe.servingsDefault),
    categories: [...new Set(recipe.categories)],
    diets: [...new Set(recipe.dietTags)],
    allergens: [...new Set(recipe.allergens)],
    steps: recipe.instructions.join('\n'),
    sourceUrl: recipe.sourceUrl ?? '',
    rows: recipe.ingredients.map((i) => ({
      name: i.name,
      quantity: i.unit === 'q.b.' ? '' : _fmtQty(i.quantity),
      unit: i.unit,
      productId: i.productId,
    })),
  };
}

/**
 * The body of a recipe's creation or change. Numbers that do not read fall back (0 minutes, 1
 * serving, quantity 1); blank ingredient rows and steps are dropped. A blank source address is
 * left out of a new recipe and sent as null for an edited one, so that clearing it sticks.
 */
export function recipeBody(form: RecipeFormInput, editing: boolean): JsonObject {
  const body: JsonObject = {
    name: form.name.trim(),
    prepMinutes: parseWholeNumber(form.prep) ?? 0,
    cookMinutes: parseWholeNumber(form.cook) ?? 0,
    servingsDefault: parseWholeNumber(form.servings) ?? 1,
    categories: [...form.categories],
    dietTags: [...form.diets],
    allergens: [...form.allergens],
    instructions: form.steps
      .split('\n')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  };
  const source = form.sourceUrl.trim();
  if (source !== '') body.sourceUrl = source;
  else if (editing) body.sourceUrl = null;
  body.ingredients = form.rows
    .filter((row) => row.name.trim() !== '')
    .map((row) => {
      const line: JsonObject = {
        name: row.name.trim(),
        quantity: row.unit === 'q.b.' ? 0 : (parseDecimal(row.quantity) ?? 1),
        unit: row.unit === '' ? 'pz' : row.unit,
      };
      if (row.productId !== null) line.productId = row.productId;
      return line;
    });
  return body;
}

/** What the add-meal sheet plans: a recipe, a catalogue product, or food typed freely. */
export type AddMealChoice =
  | { readonly mode: 'recipe'; readonly recipe: Recipe; readonly servings: number }
  | {
      readonly mode: 'product';
      readonly product: ProductSuggestion | null;
      readonly freeText: string;
      readonly quantity: number;
      readonly unit: string;
    };

/** The add-meal sheet's quantity: "," read as "."; text that does not read counts as 0. */
export function addMealQuantity(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The day at the slot's hour (12 for a slot outside the five), local and without zone. */
export function plannedDateOf(day: Date, mealType: string): string {
  return formatLocalDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), mealSlotHour(mealType)));
}

/** The body of a new plan. */
export function addMealEntry(day: Date, mealType: string, choice: AddMealChoice): JsonObject {
  const plannedDate = plannedDateOf(day, mealType);
  if (choice.mode === 'recipe') {
    const { recipe } = choice;
    return {
      plannedDate,
      mealType,
      servings: choice.servings,
      recipeId: recipe.id,
      recipeName: recipe.name,
      title: recipe.name,
      recipeImageUrl: recipe.imageUrl,
      prepMinutes: recipe.prepMinutes,
      cookMinutes: recipe.cookMinutes,
    };
  }
  const { product } = choice;
  if (product === null) {
    const text = choice.freeText.trim();
    return { plannedDate, mealType, servings: 1, recipeName: text, title: text, quantity: choice.quantity, unit: choice.unit };
  }
  return {
    plannedDate,
    mealType,
    servings: 1,
    recipeName: product.name,
    title: product.name,
    recipeImageUrl: product.imageUrl,
    quantity: choice.quantity,
    unit: choice.unit,
    productId: product.id,
  };
}

/** Whether the sheet's choice can be planned. */
export function canSubmitMeal(choice: AddMealChoice | null): boolean {
  if (choice === null) return false;
  if (choice.mode === 'recipe') return true;
  return (choice.product !== null || choice.freeText.trim() !== '') && choice.quantity > 0;
}

// Recipes come from members and from pages the server read: only web pages are opened, never
// another scheme ("intent:", "javascript:", "file:", an app's own) that could start anything.
const WEB_ADDRESS = /^https?:\/\/([^/?#\s]+)/i;
const ANY_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\s]+)/i;

/** The recipe's source address when it is a web page (http or https, any letter case), else null. */
export function openableSource(text: string): string | null {
  const t = text.trim();
  return WEB_ADDRESS.test(t) ? t : null;
}

/** The host of the source address, or the whole text when it is not an address. */
export function sourceHost(text: string): string {
  const host = ANY_ADDRESS.exec(text.trim())?.[1];
  return host ? host.replace(/^[^@]*@/, '') : text;
}

/** Where a suggestion of the ingredient field comes from. */
export type IngredientSource = 'pantry' | 'catalog';

/** One suggestion of the ingredient field. */
export interface IngredientOption {
  readonly name: string;
  readonly subtitle: string;
  readonly productId: string | null;
  readonly unit: string | null;
  readonly source: IngredientSource;
}

/** What the suggestions read of a pantry lot. */
export interface SuggestionLot extends CoverageLot {
  readonly unit: string | null;
  readonly brand: string | null;
  readonly location: string | null;
}

const PANTRY_LIMIT = 5;
const CATALOG_LIMIT = 8;

/** Up to five lots whose name holds the lower-cased query, in the pantry's order. */
export function pantryOptions(lots: readonly SuggestionLot[], query: string, fallback: string): IngredientOption[] {
  return lots
    .filter((lot) => lot.name.toLowerCase().includes(query))
    .slice(0, PANTRY_LIMIT)
    .map((lot) => ({
      name: lot.name,
      subtitle: lot.brand ?? lot.location ?? fallback,
      productId: lot.productId,
      unit: lot.unit,
      source: 'pantry',
    }));
}

/** Up to eight catalogue hits, without the products a pantry suggestion already offers. */
export function catalogOptions(
  hits: readonly ProductSuggestion[],
  pantry: readonly IngredientOption[],
  fallback: string,
): IngredientOption[] {
  const offered = new Set(pantry.map((o) => o.productId).filter((id) => id !== null));
  return hits
    .filter((hit) => !offered.has(hit.id))
    .slice(0, CATALOG_LIMIT)
    .map((hit) => ({ name: hit.name, subtitle: hit.brand ?? fallback, productId: hit.id, unit: hit.unit, source: 'catalog' }));
}
