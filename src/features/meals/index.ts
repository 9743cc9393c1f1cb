// The meals module's face for other modules: the models, the notifier and the product search (the
// stock-taking page's manual add), and the hooks through which the recipe and recipe-import pages
// fill the meals page's recipes tab, dialogs and sheets.
export {
  MealPlan,
  MealsNotifier,
  MealsState,
  ProductSuggestion,
  Recipe,
  RecipeIngredient,
  mealsProvider,
} from './meals_notifier';
export { MEAL_SLOTS, mealSlotHour, mealSlotOf, type MealSlot } from './meal_slots';
export {
  provideMealsPageHooks,
  type AddMealRequest,
  type AddMealSheetProps,
  type MealsPageHooks,
  type RecipeDetailDialogProps,
  type RecipeImportProps,
  type RecipesSheetProps,
  type RecipesTabProps,
} from './widgets/meals_page_hooks';
