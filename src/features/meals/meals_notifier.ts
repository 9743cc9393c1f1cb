import { clockProvider } from '@/core/clock/clock_provider';
import { appLog } from '@/core/logging/app_log';
import { isHttpError } from '@/core/network/http_error';
import { jsonObject, type JsonObject } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, futureProvider } from '@/core/state';
import {
  isLocalId,
  outboxServiceProvider,
  type OutboxFlushedEvent,
  type OutboxMutation,
  type OutboxRejectedEvent,
  type QueuedMutation,
} from '@/core/sync/outbox_service';
import { profileRepositoryProvider } from '@/features/profile';

import { MealPlan, Recipe, mealsRepositoryProvider } from './meals_repository';
import { MealsState, mergedRecipe, planFromBody, recipeFromBody } from './meals_state';
import { mealsSyncServiceProvider } from './meals_sync_service';

// Screens and widgets may not import the repository: the models and the search reach them here.
export { MealPlan, ProductSuggestion, Recipe, RecipeIngredient } from './meals_repository';
export { MealsState, mondayOf } from './meals_state';

const PLAN_FEATURE = 'meals_plan';
const RECIPE_FEATURE = 'meals_recipe';
const DELETE_FEATURE = 'meals';
const PLANS_PATH = '/api/meals';
const RECIPES_PATH = '/api/meals/recipes';

const planPath = (id: string) => `${PLANS_PATH}/${pathSegment(id)}`;
const recipePath = (id: string) => `${RECIPES_PATH}/${pathSegment(id)}`;
const isRecipeEndpoint = (endpoint: string) => endpoint === RECIPES_PATH || endpoint.startsWith(`${RECIPES_PATH}/`);

function isPlainObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The ids of a kind of entity that waiting mutations name, and those whose deletion waits. */
interface Waiting {
  readonly named: Set<string>;
  readonly deleted: Set<string>;
}

function waitingOf(queued: readonly QueuedMutation[], recipes: boolean): Waiting {
  const named = new Set<string>();
  const deleted = new Set<string>();
  for (const m of queued) {
    if (m.localEntityId === null || isRecipeEndpoint(m.endpoint) !== recipes) continue;
    named.add(m.localEntityId);
    if (m.method === 'DELETE') deleted.add(m.localEntityId);
  }
  return { named, deleted };
}

/**
 * A server list with what still waits in the outbox laid over it: an entity whose deletion waits
 * stays out, one whose creation or change waits shows the cached copy (the member's version),
 * after the server's entities when the server does not know it yet.
 */
function withWaiting<T extends { readonly id: string }>(
  server: readonly T[],
  cached: readonly T[],
  waiting: Waiting,
): T[] {
  const local = new Map(cached.filter((e) => waiting.named.has(e.id)).map((e) => [e.id, e]));
  const list = server.filter((e) => !waiting.deleted.has(e.id)).map((e) => local.get(e.id) ?? e);
  const shown = new Set(list.map((e) => e.id));
  for (const [id, e] of local) if (!shown.has(id) && !waiting.deleted.has(id)) list.push(e);
  return list;
}

/** The list with the entity put back at its old place (or at the end), unless it is there again. */
function reinserted<T extends { readonly id: string }>(list: readonly T[], entity: T, index: number): T[] {
  if (list.some((e) => e.id === entity.id)) return [...list];
  const next = [...list];
  next.splice(Math.min(Math.max(index, 0), next.length), 0, entity);
  return next;
}

/** The list with every element of that id replaced by the server's copy (which may carry another id). */
function swapped<T extends { readonly id: string }>(list: readonly T[], localId: string, server: T): T[] {
  return list.filter((e) => e.id === localId || e.id !== server.id).map((e) => (e.id === localId ? server : e));
}

/**
 * The meals page's state: the recipe book and the plans of the week on screen. Loads from the
 * server and falls back to the cache; every edit changes the cache and the state at once and is
 * sent through the outbox, so edits made offline reach the server later. Server replies swap the
 * local copies for the server's; changes the server refuses are undone.
 */
export class MealsNotifier extends AsyncNotifier<MealsState> {
  /** Bumped by every load of plans: only the load started last sets them. */
  private loads = 0;

  async build(): Promise<MealsState> {
    const outbox = this.ref.watch(outboxServiceProvider);
    const stopFlushed = outbox.flushedStream.listen((event) => this.onOutboxFlushed(event));
    const stopRejected = outbox.rejectedStream.listen((event) => this.onOutboxRejected(event));
    this.ref.onDispose(() => {
      stopFlushed();
      stopRejected();
    });
    this.loads++;
    const now = this.ref.read(clockProvider).now();
    const [from, to] = [MealsState.empty.currentWeekStart(now), MealsState.empty.currentWeekEnd(now)];
    const sync = this.ref.read(mealsSyncServiceProvider);
    try {
      const [recipes, plans] = await bothSettled(sync.fetchRecipes(), sync.fetchMealPlans(from, to));
      const [shownRecipes, shownPlans] = await Promise.all([
        this.recipesWithWaiting(recipes),
        this.plansWithWaiting(plans, from, to),
      ]);
      return new MealsState(shownRecipes, shownPlans);
    } catch (e) {
      if (isHttpError(e)) {
        appLog(`MealsNotifier.build: sync fallita [${e.response?.status ?? 'null'}] → fallback locale: ${e.message}`);
      } else {
        appLog(`MealsNotifier.build: sync fallita (non-network) → fallback locale: ${String(e)}`, e);
      }
      const [recipes, plans] = await Promise.all([sync.loadLocalRecipes(), sync.loadLocalMealPlans(from, to)]);
      return new MealsState(recipes, plans);
    }
  }

  /** Throws the state away and loads again (the page's retry). */
  retry(): void {
    this.ref.invalidateSelf();
  }

  /**
   * The plans from `from` to `to`, from the server or else from the cache. The range and the
   * loading flag are in the value at once; when calls overlap, only the last one sets the plans.
   */
  async loadWeek(from: Date, to: Date): Promise<void> {
    const load = ++this.loads;
    // A load started while the first build runs would be overwritten by it.
    await this.future.catch(() => undefined);
    if (load !== this.loads || !this.mounted) return;
    this.setValue(this.current().copyWith({ weekFrom: from, weekTo: to, isLoading: true }));
    const sync = this.ref.read(mealsSyncServiceProvider);
    let plans: MealPlan[];
    try {
      plans = await this.plansWithWaiting(await sync.fetchMealPlans(from, to), from, to);
    } catch (e) {
      if (!isHttpError(e)) appLog(`MealsNotifier.loadWeek: sync fallita (non-network): ${String(e)}`, e);
      if (load !== this.loads) return;
      plans = await sync.loadLocalMealPlans(from, to);
    }
    if (load !== this.loads || !this.mounted) return;
    this.setValue(this.current().copyWith({ weekFrom: from, weekTo: to, mealPlans: plans, isLoading: false }));
  }

  async addMealPlan(body: JsonObject): Promise<void> {
    const id = this.ref.read(outboxServiceProvider).generateLocalId();
    const plan = planFromBody(id, jsonObject(body, 'nuovo pasto'));
    const sync = this.ref.read(mealsSyncServiceProvider);
    await sync.upsertPlanLocal(plan);
    this.setValue(this.current().copyWith({ mealPlans: [...this.current().mealPlans, plan] }));
    await this.send(
      { feature: PLAN_FEATURE, method: 'POST', endpoint: PLANS_PATH, body, localEntityId: id },
      async () => {
        this.setValue(this.current().copyWith({ mealPlans: this.current().mealPlans.filter((p) => p.id !== id) }));
        await sync.removeLocalPlan(id);
      },
    );
  }

  async deleteMealPlan(id: string): Promise<void> {
    const endpoint = planPath(id);
    const sync = this.ref.read(mealsSyncServiceProvider);
    const before = this.current().mealPlans;
    const index = before.findIndex((p) => p.id === id);
    const removed = before[index];
    this.setValue(this.current().copyWith({ mealPlans: before.filter((p) => p.id !== id) }));
    await sync.removeLocalPlan(id);
    await this.send({ feature: DELETE_FEATURE, method: 'DELETE', endpoint, localEntityId: id }, async () => {
      if (!removed) return;
      this.setValue(this.current().copyWith({ mealPlans: reinserted(this.current().mealPlans, removed, index) }));
      await sync.upsertPlanLocal(removed);
    });
  }

  async createRecipe(body: JsonObject): Promise<void> {
    const id = this.ref.read(outboxServiceProvider).generateLocalId();
    const recipe = recipeFromBody(id, jsonObject(body, 'nuova ricetta'));
    const sync = this.ref.read(mealsSyncServiceProvider);
    await sync.upsertRecipeLocal(recipe);
    this.setValue(this.current().copyWith({ recipes: [...this.current().recipes, recipe] }));
    await this.send(
      { feature: RECIPE_FEATURE, method: 'POST', endpoint: RECIPES_PATH, body, localEntityId: id },
      async () => {
        this.setValue(this.current().copyWith({ recipes: this.current().recipes.filter((r) => r.id !== id) }));
        await sync.removeLocalRecipe(id);
      },
    );
  }

  /** Changes the recipe as the body says (see `mergedRecipe`); only the latest waiting change is kept. */
  async updateRecipe(id: string, body: JsonObject): Promise<void> {
    const endpoint = recipePath(id);
    const sync = this.ref.read(mealsSyncServiceProvider);
    const recipes = this.current().recipes;
    const previous = recipes.find((r) => r.id === id);
    const merged = mergedRecipe(previous ?? Recipe.blank(id), jsonObject(body, 'modifica della ricetta'));
    await sync.upsertRecipeLocal(merged);
    this.setValue(this.current().copyWith({ recipes: recipes.map((r) => (r.id === id ? merged : r)) }));
    await this.send(
      {
        feature: RECIPE_FEATURE,
        method: 'PUT',
        endpoint,
        body,
        localEntityId: id,
        coalesceKey: `meals_recipe:update:${id}`,
      },
      async () => {
        if (!previous || !this.current().recipes.includes(merged)) return;
        this.setValue(
          this.current().copyWith({ recipes: this.current().recipes.map((r) => (r === merged ? previous : r)) }),
        );
        await sync.upsertRecipeLocal(previous);
      },
    );
  }

  async deleteRecipe(id: string): Promise<void> {
    const endpoint = recipePath(id);
    const sync = this.ref.read(mealsSyncServiceProvider);
    const before = this.current().recipes;
    const index = before.findIndex((r) => r.id === id);
    const removed = before[index];
    this.setValue(this.current().copyWith({ recipes: before.filter((r) => r.id !== id) }));
    await sync.removeLocalRecipe(id);
    await this.send({ feature: DELETE_FEATURE, method: 'DELETE', endpoint, localEntityId: id }, async () => {
      if (!removed) return;
      this.setValue(this.current().copyWith({ recipes: reinserted(this.current().recipes, removed, index) }));
      await sync.upsertRecipeLocal(removed);
    });
  }

  /** Adds the missing ingredients of the week on screen to the shopping list; the server's answer. */
  generateShopping(): Promise<JsonObject> {
    const [from, to] = this.week();
    return this.ref.read(mealsRepositoryProvider).generateShoppingList(from, to);
  }

  /** Fills the week on screen from the recipe book; the server's answer. */
  generateWeekMenu(mealTypes: readonly string[], overwrite: boolean): Promise<JsonObject> {
    const [from, to] = this.week();
    return this.ref.read(mealsRepositoryProvider).generateWeekMenu(from, mealTypes, overwrite, to);
  }

  addRecipeToShopping(recipeId: string, servings: number): Promise<JsonObject> {
    return this.ref.read(mealsRepositoryProvider).addRecipeToShopping(recipeId, servings);
  }

  async importRecipeFromUrl(url: string): Promise<Recipe> {
    const recipe = await this.ref.read(mealsRepositoryProvider).importRecipeFromUrl(url);
    await this.ref.read(mealsSyncServiceProvider).upsertRecipeLocal(recipe);
    this.setValue(this.current().copyWith({ recipes: [...this.current().recipes, recipe] }));
    return recipe;
  }

  /** The catalogue's product search, for the add-meal sheet and the ingredient field. */
  searchProducts(query: string) {
    return this.ref.read(mealsRepositoryProvider).searchProducts(query);
  }

  private week(): [Date, Date] {
    const now = this.ref.read(clockProvider).now();
    const state = this.current();
    return [state.currentWeekStart(now), state.currentWeekEnd(now)];
  }

  /**
   * Hands the mutation to the outbox. A refusal of its first attempt (an answer the outbox does
   * not queue) undoes the optimistic change, then reaches the caller, which tells the member.
   */
  private async send(mutation: OutboxMutation, undo: () => Promise<void>): Promise<void> {
    const outbox = this.ref.read(outboxServiceProvider);
    try {
      await (mutation.method === 'DELETE' ? outbox.deleteOrCancel(mutation) : outbox.sendOrQueue(mutation));
    } catch (e) {
      if (this.mounted) await undo();
      throw e;
    }
  }

  private current(): MealsState {
    return this.state.value ?? MealsState.empty;
  }

  private setValue(next: MealsState): void {
    this.state = AsyncValue.data(next);
  }

  private async queued(): Promise<QueuedMutation[]> {
    const outbox = this.ref.read(outboxServiceProvider);
    const lists = await Promise.all(
      [PLAN_FEATURE, RECIPE_FEATURE, DELETE_FEATURE].map((f) => outbox.queuedMutations(f)),
    );
    return lists.flat();
  }

  private async plansWithWaiting(server: readonly MealPlan[], from: Date, to: Date): Promise<MealPlan[]> {
    const waiting = waitingOf(await this.queued(), false);
    if (waiting.named.size === 0) return [...server];
    const cached = await this.ref.read(mealsSyncServiceProvider).loadLocalMealPlans(from, to);
    return withWaiting(server, cached, waiting);
  }

  private async recipesWithWaiting(server: readonly Recipe[]): Promise<Recipe[]> {
    const waiting = waitingOf(await this.queued(), true);
    if (waiting.named.size === 0) return [...server];
    const cached = await this.ref.read(mealsSyncServiceProvider).loadLocalRecipes();
    return withWaiting(server, cached, waiting);
  }

  /**
   * A mutation the server accepted: the entity of the event's id takes the server's copy (a
   * creation's local copy its server id). The cache takes it only while it still has the local
   * row, so a plan or recipe deleted meanwhile does not come back.
   */
  private onOutboxFlushed(event: OutboxFlushedEvent): void {
    const localId = event.localEntityId;
    const body = event.response.data;
    if (!localId || !isPlainObject(body)) return;
    if (event.feature !== PLAN_FEATURE && event.feature !== RECIPE_FEATURE) return;
    const sync = this.ref.read(mealsSyncServiceProvider);
    try {
      if (event.feature === RECIPE_FEATURE) {
        const recipe = Recipe.fromJson(body);
        this.setValue(this.current().copyWith({ recipes: swapped(this.current().recipes, localId, recipe) }));
        void this.inCache(localId, async () => {
          if (!(await sync.hasLocalRecipe(localId))) return;
          if (localId !== recipe.id) await sync.removeLocalRecipe(localId);
          await sync.upsertRecipeLocal(recipe);
        });
      } else {
        const plan = MealPlan.fromJson(body);
        const local = this.current().mealPlans.find((p) => p.id === localId);
        this.setValue(this.current().copyWith({ mealPlans: swapped(this.current().mealPlans, localId, plan) }));
        void this.inCache(localId, async () => {
          if (!(await sync.hasLocalPlan(localId, local?.plannedDate ?? plan.plannedDate))) return;
          if (localId !== plan.id) await sync.removeLocalPlan(localId);
          await sync.upsertPlanLocal(plan);
        });
      }
    } catch (e) {
      appLog(`MealsNotifier: risposta del server illeggibile (${event.feature} ${localId}): ${String(e)}`, e);
    }
  }

  private async inCache(id: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      appLog(`MealsNotifier: risposta non salvata in locale (${id}): ${String(e)}`, e);
    }
  }

  /**
   * A waiting change the server refused for good. A creation's local entity leaves the state and
   * the cache; any other refusal reloads the week and the recipes, which the refusal left unlike
   * the server's.
   */
  private onOutboxRejected(event: OutboxRejectedEvent): void {
    if (![PLAN_FEATURE, RECIPE_FEATURE, DELETE_FEATURE].includes(event.feature)) return;
    const id = event.localEntityId;
    const sync = this.ref.read(mealsSyncServiceProvider);
    if (id && isLocalId(id) && event.feature !== DELETE_FEATURE) {
      const now = this.current();
      this.setValue(
        now.copyWith({
          mealPlans: now.mealPlans.filter((p) => p.id !== id),
          recipes: now.recipes.filter((r) => r.id !== id),
        }),
      );
      void this.inCache(id, async () => {
        await sync.removeLocalPlan(id);
        await sync.removeLocalRecipe(id);
      });
      return;
    }
    void this.reload();
  }

  private async reload(): Promise<void> {
    const [from, to] = this.week();
    try {
      const recipes = await this.ref.read(mealsSyncServiceProvider).fetchRecipes();
      const shown = await this.recipesWithWaiting(recipes);
      if (this.mounted) this.setValue(this.current().copyWith({ recipes: shown }));
      await this.loadWeek(from, to);
    } catch (e) {
      appLog(`MealsNotifier: ricarica dopo un rifiuto fallita: ${String(e)}`, e);
    }
  }
}

/** Both loads run to their end before a failure of either is reported, so neither writes after the fallback read. */
async function bothSettled<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const [ra, rb] = await Promise.allSettled([a, b]);
  if (ra.status === 'rejected') throw ra.reason;
  if (rb.status === 'rejected') throw rb.reason;
  return [ra.value, rb.value];
}

export const mealsProvider = asyncNotifierProvider(() => new MealsNotifier(), {
  name: 'mealsProvider',
  autoDispose: true,
});

/** The member's first day of the week, 1 (Monday) to 7 (Sunday); Monday when the profile cannot be read. */
export const mealsFirstDayOfWeekProvider = futureProvider(
  async (ref) => {
    try {
      const day = (await ref.watch(profileRepositoryProvider).getMe()).calendarFirstDayOfWeek;
      return day >= 1 && day <= 7 ? day : 1;
    } catch {
      return 1;
    }
  },
  { name: 'mealsFirstDayOfWeekProvider', autoDispose: true },
);
