/*
 * Keeps the list of uploaded recipe imports in one async state and passes the member's changes to
 * the repository. The first load fills the state; after that each method awaits its repository
 * call and folds the answer into the list through a single private helper. Because the await comes
 * first, a rejected call throws to the caller and leaves the state untouched. Imports, drafts and
 * entries are replaced by copies and never modified in place, so unchanged ones keep their
 * identity. The file also passes on the repository's model types, so screens can import them from
 * here.
 */
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';

import {
  recipeImportRepositoryProvider,
  type DraftChanges,
  type MenuEntry,
  type RecipeImport,
  type RecipeImportDraft,
  type RecipeImportIngredient,
} from './recipe_import_repository';

export {
  MenuEntry,
  RecipeImport,
  RecipeImportDraft,
  RecipeImportIngredient,
  type DraftChanges,
} from './recipe_import_repository';

/**
 * The uploaded recipe documents, loaded when the import page opens and changed only by the
 * member's own review calls. Each call waits for the server first and then applies its answer to
 * the list as it is at that moment, so two calls that overlap both keep their change, and a list
 * that never loaded becomes one that holds what the calls brought.
 */
export class RecipeImportsNotifier extends AsyncNotifier<RecipeImport[]> {
  /**
   * Watches the repository, so a replaced repository loads the list again. The methods below only
   * read it, because they run once per call and need no subscription.
   */
  async build(): Promise<RecipeImport[]> {
    return this.ref.watch(recipeImportRepositoryProvider).getAll();
  }

  private get repository() {
    return this.ref.read(recipeImportRepositoryProvider);
  }

  /**
   * The one place that writes the state after loading. It reads the current value and writes the
   * new one without an await between them, so no other call can slip in and lose its change. A
   * missing value, as after a failed load, counts as an empty list.
   */
  private apply(change: (imports: readonly RecipeImport[]) => RecipeImport[]): void {
    this.state = AsyncValue.data(change(this.state.value ?? []));
  }

  /**
   * Swaps in the answered draft whole, its ingredients included. When the import or the draft is
   * no longer listed nothing is added, and the other imports stay the same objects.
   */
  private replaceDraft(importId: string, draft: RecipeImportDraft): void {
    this.apply((imports) =>
      imports.map((i) =>
        i.id === importId ? i.copyWith({ drafts: i.drafts.map((d) => (d.id === draft.id ? draft : d)) }) : i,
      ),
    );
  }

  /**
   * Changes the ingredients of one draft. The change function receives the ingredients held at
   * that moment, not those from before the request, so two overlapping additions both remain.
   */
  private mutateDraftIngredients(
    importId: string,
    draftId: string,
    change: (ingredients: readonly RecipeImportIngredient[]) => RecipeImportIngredient[],
  ): void {
    this.apply((imports) =>
      imports.map((i) =>
        i.id === importId
          ? i.copyWith({
              drafts: i.drafts.map((d) => (d.id === draftId ? d.withIngredients(change(d.ingredients)) : d)),
            })
          : i,
      ),
    );
  }

  /**
   * The counterpart of replaceDraft for menu entries: matched by id within one import, with the
   * order kept.
   */
  private replaceMenuEntry(importId: string, entry: MenuEntry): void {
    this.apply((imports) =>
      imports.map((i) =>
        i.id === importId ? i.copyWith({ menuEntries: i.menuEntries.map((e) => (e.id === entry.id ? entry : e)) }) : i,
      ),
    );
  }

  /** The new import goes first. */
  async upload(filePath: string, fileName: string): Promise<RecipeImport> {
    const created = await this.repository.upload(filePath, fileName);
    this.apply((imports) => [created, ...imports]);
    return created;
  }

  async deleteImport(importId: string): Promise<void> {
    // Must come before the removal: if the server refuses, the import stays in the list.
    await this.repository.delete(importId);
    this.apply((imports) => imports.filter((i) => i.id !== importId));
  }

  async updateDraft(importId: string, draftId: string, changes: DraftChanges): Promise<RecipeImportDraft> {
    const draft = await this.repository.updateDraft(importId, draftId, changes);
    this.replaceDraft(importId, draft);
    return draft;
  }

  async confirmDraft(importId: string, draftId: string): Promise<RecipeImportDraft> {
    const draft = await this.repository.confirmDraft(importId, draftId);
    this.replaceDraft(importId, draft);
    return draft;
  }

  async rejectDraft(importId: string, draftId: string): Promise<RecipeImportDraft> {
    const draft = await this.repository.rejectDraft(importId, draftId);
    this.replaceDraft(importId, draft);
    return draft;
  }

  async addIngredient(
    importId: string,
    draftId: string,
    name: string,
    quantity: number,
    unit?: string | null,
  ): Promise<void> {
    // The answer is the new ingredient alone and not the draft, so it is appended to the list
    // already held.
    const added = await this.repository.addIngredient(importId, draftId, name, quantity, unit);
    this.mutateDraftIngredients(importId, draftId, (list) => [...list, added]);
  }

  async deleteIngredient(importId: string, draftId: string, ingredientId: string): Promise<void> {
    await this.repository.deleteIngredient(importId, draftId, ingredientId);
    this.mutateDraftIngredients(importId, draftId, (list) => list.filter((i) => i.id !== ingredientId));
  }

  /** `day` is the chosen calendar day (local midnight). */
  async confirmMenuEntry(importId: string, entryId: string, mealType: string, day: Date): Promise<MenuEntry> {
    const entry = await this.repository.confirmMenuEntry(importId, entryId, mealType, day);
    this.replaceMenuEntry(importId, entry);
    return entry;
  }

  async skipMenuEntry(importId: string, entryId: string): Promise<MenuEntry> {
    const entry = await this.repository.skipMenuEntry(importId, entryId);
    this.replaceMenuEntry(importId, entry);
    return entry;
  }
}

/**
 * With autoDispose the list is dropped once nobody listens, and the next listener loads it afresh.
 */
export const recipeImportsProvider = asyncNotifierProvider(() => new RecipeImportsNotifier(), {
  name: 'recipeImportsProvider',
  autoDispose: true,
});
