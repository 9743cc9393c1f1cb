/*
 * Drives the recipe book through one set of operations: changes go through the meals notifier,
 * while the server side is read and altered directly in the demo backend's state. Both listings
 * reduce recipes to id and label, so the two sides can be compared.
 */
import type { OutboxModuleAdapter } from '@/core/sync/testing/outbox_module_adapter';

import { mealsProvider } from '../meals_notifier';

/** Recipes of the recipe book, created, renamed and deleted (deletions travel as "meals"). */
export const outboxAdapter: OutboxModuleAdapter = {
  page: mealsProvider,
  features: ['meals_recipe', 'meals'],
  create: ({ container }, label) => container.read(mealsProvider.notifier).createRecipe({ name: label, servings: 2 }),
  edit: async ({ container }, id, label) => {
    await container.read(mealsProvider.notifier).updateRecipe(id, { name: label });
    return label;
  },
  remove: ({ container }, id) => container.read(mealsProvider.notifier).deleteRecipe(id),
  // Gives an empty list while the provider holds no value.
  shown: ({ container }) => (container.read(mealsProvider).value?.recipes ?? []).map((r) => ({ id: r.id, label: r.name })),
  onServer: ({ backend, demo }) => backend.state.meals.recipesOf(demo.tenantId).map((r) => ({ id: r.id, label: r.name })),
  deleteOnServer: ({ backend }, id) => void backend.state.meals.recipes.delete(id),
};
