/*
 * Runs the recipe imports notifier against a fake backend with a signed-in demo family. Tests seed
 * documents in the backend state, load the provider, make review calls through the notifier and
 * then read the provider's value. Besides the contents they check object identity, because
 * untouched imports, drafts and entries must stay the same objects. Seeding has to come before
 * loading, since the list is fetched when the provider is first listened to.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { files } from '@/platform/files';

import { RECIPE_DOCUMENTS } from '../../../test/fake_backend/recipe_imports_state';

import { recipeImportsProvider } from './recipe_imports_notifier';

describe('RecipeImportsNotifier', () => {
  const h = signedInDemoFamily();
  // Adds the full document straight to the backend state, without a request. Each call adds a
  // separate import, so two calls give two ids.
  const seeded = () => h.backend.state.recipeImports.add(h.demo.tenantId, RECIPE_DOCUMENTS.full);
  /** The provider kept alive as a page would, loaded. */
  const opened = async () => {
    // The provider disposes itself without listeners, so this empty listener keeps its state alive
    // between the calls of a test.
    h.container.listen(recipeImportsProvider, () => undefined);
    // A failing load is swallowed here so that a test can go on and inspect the error state
    // itself.
    await h.container.read(recipeImportsProvider.future).catch(() => undefined);
    return h.container.read(recipeImportsProvider.notifier);
  };
  const value = () => h.container.read(recipeImportsProvider);
  const pdf = async (name: string) => {
    const address = `${files.temporaryDirectory()}/picked/${name}`;
    await files.writeBytes(address, new Uint8Array([37, 80, 68, 70]));
    return address;
  };

  it('puts an upload first, and after a failed load holds only the new import as data', async () => {
    seeded();
    // Fails one GET only. The uploads that follow are not refused, and they start from a state
    // that has no value.
    h.backend.fail('GET', '/api/recipe-imports', 500, undefined, { once: true });
    const notifier = await opened();
    expect(value().hasError).toBe(true);
    const created = await notifier.upload(await pdf('a.pdf'), RECIPE_DOCUMENTS.empty);
    // The status is compared too: the first applied change must turn the error state into data.
    expect([value().status, value().value?.map((i) => i.id)]).toEqual(['data', [created.id]]);
    const second = await notifier.upload(await pdf('b.pdf'), RECIPE_DOCUMENTS.failed);
    expect(value().value?.map((i) => i.id)).toEqual([second.id, created.id]);
  });

  it('changes nothing for a draft whose import has left the list, and still gives the draft', async () => {
    const made = seeded();
    const other = seeded();
    const notifier = await opened();
    await notifier.deleteImport(made.id);
    const kept = value().value ?? [];
    expect(kept.map((i) => i.id)).toEqual([other.id]);
    // The server still knows it: only the list here has lost it.
    h.backend.state.recipeImports.imports.set(made.id, made);
    const draft = await notifier.confirmDraft(made.id, made.drafts[0].id);
    expect(draft.status).toBe('confirmed');
    expect(value().value).toHaveLength(1);
    // Identity, not equality: with no matching id, the remaining import must be passed through
    // rather than copied.
    expect(value().value?.[0]).toBe(kept[0]);
  });

  it('keeps both changes of two calls that overlap, whichever answers first', async () => {
    const made = seeded();
    const notifier = await opened();
    const held = h.backend.hold('POST', '/api/recipe-imports/*/drafts/*/confirm');
    const confirming = notifier.confirmDraft(made.id, made.drafts[0].id);
    // Waits until the confirmation has reached the backend, so the next two calls really run while
    // it is pending.
    await held.arrived(1);
    await notifier.skipMenuEntry(made.id, made.menuEntries[1].id);
    await notifier.addIngredient(made.id, made.drafts[0].id, 'Sale', 1, null);
    held.release();
    await confirming;
    const [shown] = value().value ?? [];
    expect(shown.drafts[0].status).toBe('confirmed');
    // The confirmed draft replaces the listed one whole, so "Sale" survives only because the
    // answer, released after the ingredient was added, contains it too.
    expect(shown.drafts[0].ingredients.map((i) => i.name)).toEqual(['Pasta corta', 'Ceci', 'Rosmarino', 'Sale']);
    expect(shown.menuEntries.map((e) => e.status)).toEqual(['pending', 'skipped', 'pending', 'pending', 'pending']);
  });

  it('replaces only the changed draft, ingredient list and entry', async () => {
    const made = seeded();
    const notifier = await opened();
    const [before] = value().value ?? [];
    await notifier.updateDraft(made.id, made.drafts[1].id, { name: 'Torta soffice', instructions: [] });
    await notifier.deleteIngredient(made.id, made.drafts[0].id, made.drafts[0].ingredients[1].id);
    await notifier.confirmMenuEntry(made.id, made.menuEntries[3].id, 'spuntino', new Date(2025, 2, 10));
    const [after] = value().value ?? [];
    expect(after.drafts.map((d) => d.name)).toEqual(['Pasta e ceci', 'Torta soffice', 'Insalata mista']);
    expect(after.drafts[0].ingredients.map((i) => i.name)).toEqual(['Pasta corta', 'Rosmarino']);
    // The third draft was not addressed by any call, so it must be the very same object as before;
    // the same holds for the first menu entry below.
    expect(after.drafts[2]).toBe(before.drafts[2]);
    expect(after.menuEntries[3].status).toBe('confirmed');
    expect(after.menuEntries[0]).toBe(before.menuEntries[0]);
  });

  it('passes a refusal on and leaves the list as it was', async () => {
    const made = seeded();
    const notifier = await opened();
    const before = value();
    h.backend.fail('DELETE', '/api/recipe-imports/*', 500);
    await expect(notifier.deleteImport(made.id)).rejects.toThrow();
    // The same state object proves that nothing was written, not even an equal list.
    expect(value()).toBe(before);
  });
});
