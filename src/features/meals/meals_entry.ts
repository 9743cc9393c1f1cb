// The meals module's one piece for the web build: its route file and its descriptor load it with
// `import()`, so nothing of the module lands in the start-up bundle.
export { MealsScreen } from './meals_screen';
export { mealsProvider } from './meals_notifier';
export { mealsSyncServiceProvider } from './meals_sync_service';
