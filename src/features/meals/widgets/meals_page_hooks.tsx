import type { ComponentType } from 'react';

import type { JsonObject } from '@/core/network/json_reader';

import type { MealsState, ProductSuggestion, Recipe } from '../meals_notifier';

// The meals page hosts pieces that the recipes and recipe-import work brings: the recipes tab, the
// recipe detail dialog, the recipes management sheet, the add-meal sheet and the import page. Each
// has its props here; the module's entry hands the page all of them (`provideMealsPageHooks`).

export interface RecipesTabProps {
  state: MealsState;
  isLoading: boolean;
  onOpenRecipe: (recipe: Recipe) => void;
}

export interface RecipeDetailDialogProps {
  /** Open while there is one. */
  recipe: Recipe | null;
  onDismiss: () => void;
  /** Closes the dialog and opens the recipes sheet on the recipe. */
  onEdit: (recipe: Recipe) => void;
}

export interface RecipesSheetProps {
  visible: boolean;
  /** The recipe to edit, or null for the book itself. */
  recipe: Recipe | null;
  onDismiss: () => void;
}

/** Where the add-meal sheet opens: a day, and the slot to preselect when started from one. */
export interface AddMealRequest {
  readonly date: Date;
  readonly mealType: string | null;
}

export interface AddMealSheetProps {
  request: AddMealRequest | null;
  recipes: readonly Recipe[];
  onAdd: (body: JsonObject) => Promise<void>;
  searchProducts: (query: string) => Promise<ProductSuggestion[]>;
  onDismiss: () => void;
}

export interface RecipeImportProps {
  visible: boolean;
  onDismiss: () => void;
}

export interface MealsPageHooks {
  RecipesTab: ComponentType<RecipesTabProps>;
  RecipeDetailDialog: ComponentType<RecipeDetailDialogProps>;
  RecipesSheet: ComponentType<RecipesSheetProps>;
  AddMealSheet: ComponentType<AddMealSheetProps>;
  RecipeImport: ComponentType<RecipeImportProps>;
}

let hooks: MealsPageHooks | null = null;

/** Hands the meals page its pieces (from the module's entry, which loads them before the page shows). */
export function provideMealsPageHooks(pieces: MealsPageHooks): void {
  hooks = pieces;
}

/** The pieces the page draws. */
export function mealsPageHooks(): MealsPageHooks {
  if (hooks === null) throw new Error('MealsScreen: i pezzi della pagina non sono stati forniti (meals_entry)');
  return hooks;
}
