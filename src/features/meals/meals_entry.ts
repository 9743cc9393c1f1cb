// The meals module's one piece for the web build: its route file and its descriptor load it with
// `import()`, so nothing of the module lands in the start-up bundle.
import { AddMealSheet } from './widgets/add_meal_sheet';
import { provideMealsPageHooks } from './widgets/meals_page_hooks';
import { RecipeImportOverlay } from './recipe_import_screen';
import { RecipeDetailDialog } from './widgets/recipe_detail_dialog';
import { RecipesManageSheet } from './widgets/recipes_manage_sheet';
import { RecipesTab } from './widgets/recipes_tab';

export { MealsScreen } from './meals_screen';
export { mealsProvider } from './meals_notifier';
export { mealsSyncServiceProvider } from './meals_sync_service';

// The page's recipe pieces come with this chunk, before the page first shows.
provideMealsPageHooks({
  RecipesTab,
  RecipeDetailDialog,
  RecipesSheet: RecipesManageSheet,
  AddMealSheet,
  RecipeImport: RecipeImportOverlay,
});
