import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/network/json_reader';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';

import type { MealsState, ProductSuggestion, Recipe } from '../meals_notifier';

// The meals page hosts pieces that the recipes and recipe-import work brings: the recipes tab, the
// recipe detail dialog, the recipes management sheet, the add-meal sheet and the import page. Each
// has its props here and a plain placeholder until `provideMealsPageHooks` hands the page the real one.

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

function ComingSoon({ testID }: { testID: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID={testID} style={styles.placeholder}>
      <Text style={[styles.text, { color: ext.textSecondary }]}>{t('meals.coming_soon')}</Text>
    </View>
  );
}

function placeholderSheet(testID: string, isOpen: (props: never) => boolean) {
  return function PlaceholderSheet(props: { onDismiss: () => void }) {
    return (
      <AppBottomSheet testID={testID} visible={isOpen(props as never)} onDismiss={props.onDismiss}>
        <ComingSoon testID={`${testID}.placeholder`} />
      </AppBottomSheet>
    );
  };
}

const placeholders: MealsPageHooks = {
  RecipesTab: () => <ComingSoon testID="meals.recipes_tab.placeholder" />,
  RecipeDetailDialog: placeholderSheet('meals.recipe_detail', (p: RecipeDetailDialogProps) => p.recipe !== null),
  RecipesSheet: placeholderSheet('meals.recipes_sheet', (p: RecipesSheetProps) => p.visible),
  AddMealSheet: placeholderSheet('meals.add_meal', (p: AddMealSheetProps) => p.request !== null),
  RecipeImport: placeholderSheet('meals.recipe_import', (p: RecipeImportProps) => p.visible),
};

let hooks: MealsPageHooks = placeholders;

/** Hands the meals page the real pieces in place of the placeholders (from the module's entry, before the page shows). */
export function provideMealsPageHooks(pieces: Partial<MealsPageHooks>): void {
  hooks = { ...hooks, ...pieces };
}

/** The pieces the page draws now. */
export function mealsPageHooks(): MealsPageHooks {
  return hooks;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { ...manrope(600), fontSize: 15 },
});
