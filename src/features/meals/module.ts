import type { AppModule } from '@/core/modules/app_module';

const syncService = async () => (await import('./meals_entry')).mealsSyncServiceProvider;

/** The family's recipe book and the meal plans of the window a full synchronisation keeps cached. */
export const mealsModule: AppModule = {
  name: 'meals',
  syncs: [
    { tag: 'meals.recipes', run: async (ref) => ref.read(await syncService()).fetchRecipes() },
    {
      tag: 'meals.plans',
      run: async (ref, windows) =>
        ref.read(await syncService()).fetchMealPlans(windows.mealPlans.start, windows.mealPlans.end),
    },
  ],
  entryProviders: async () => [(await import('./meals_entry')).mealsProvider],
};
