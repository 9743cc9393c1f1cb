/*
 * Checks the recipe import repository at three levels: the `fromJson` readers on hand-made
 * replies, the body of a menu confirmation, and whole calls against the fake backend. The call
 * tests send through the real client, then compare what the backend recorded or stored with what
 * the repository returned. They share one harness, whose container and state are looked up inside
 * each test. The expected local times hold only when the tests run in the Rome time zone.
 */
import { ReplyFormatError } from '@/core/network/json_reader';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { isHttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/state';
import { files } from '@/platform/files';

import type { MultipartForm } from '../../../test/fake_backend/multipart';
import { RECIPE_DOCUMENTS } from '../../../test/fake_backend/recipe_imports_state';

import {
  MenuEntry,
  RecipeImport,
  RecipeImportDraft,
  RecipeImportIngredient,
  menuEntryConfirmationBody,
  recipeImportRepositoryProvider,
} from './recipe_import_repository';

/**
 * The four builders give the smallest reply their reader accepts. `fields` is spread last, so a
 * case can add a value, replace one or set a required one to null.
 */
const importJson = (fields: Record<string, unknown> = {}) => ({
  id: 'i1',
  fileName: 'menu.pdf',
  status: 'completed',
  createdAt: '2025-03-10T08:30:00Z',
  ...fields,
});
const draftJson = (fields: Record<string, unknown> = {}) => ({ id: 'd1', name: 'Pasta', status: 'pending', ...fields });
const ingredientJson = (fields: Record<string, unknown> = {}) => ({ id: 'g1', name: 'Ceci', quantity: 2, ...fields });
const entryJson = (fields: Record<string, unknown> = {}) => ({
  id: 'e1',
  rawLabel: 'Lunedì',
  status: 'pending',
  ...fields,
});

describe('reading the replies', () => {
  it.each([
    ['no unit', {}, 2, 'pz'],
    ['a null unit', { unit: null }, 2, 'pz'],
    ['a half in grams', { quantity: 0.5, unit: 'g' }, 0.5, 'g'],
  ])('reads an ingredient with %s', (_case, fields, quantity, unit) => {
    // The `??` in the reader treats a missing unit and a null one alike, so both become "pz".
    const read = RecipeImportIngredient.fromJson(ingredientJson(fields));
    expect([read.quantity, read.unit]).toEqual([quantity, unit]);
  });

  it('takes the defaults of an entry and a draft, and empty lists for missing or null ones', () => {
    const entry = MenuEntry.fromJson(entryJson());
    expect([entry.mealType, entry.plannedDate]).toEqual(['pranzo', null]);
    // `instructions` is null here and `ingredients` is missing altogether; both have to end as an
    // empty list, while the absent `servingsDefault` stays null.
    const draft = RecipeImportDraft.fromJson(draftJson({ instructions: null }));
    expect([draft.instructions, draft.ingredients, draft.servingsDefault, draft.isPending]).toEqual([
      [],
      [],
      null,
      true,
    ]);
    const read = RecipeImport.fromJson(importJson({ drafts: null }));
    expect([read.drafts, read.menuEntries, read.isFailed]).toEqual([[], [], false]);
  });

  it('holds a UTC "createdAt" and a zoned planned date as the same instants in local time', () => {
    const read = RecipeImport.fromJson(
      importJson({ menuEntries: [entryJson({ plannedDate: '2025-03-10T23:30:00+00:00' })] }),
    );
    // `isUtc` is checked beside the text because the text alone would not show that the value was
    // converted: 08:30 UTC is 09:30 in Rome in March, one hour ahead.
    expect(read.createdAt.isUtc).toBe(false);
    expect(read.createdAt.toString()).toBe('2025-03-10T09:30:00.000');
    // Past midnight in Rome: the member's day is the 11th.
    expect(read.menuEntries[0].plannedDate?.toString()).toBe('2025-03-11T00:30:00.000');
  });

  it.each([
    ['a fractional "servingsDefault"', importJson({ drafts: [draftJson({ servingsDefault: 4.5 })] })],
    ['an ingredient without quantity', importJson({ drafts: [draftJson({ ingredients: [{ id: 'g', name: 'x' }] })] })],
    [
      'a number as "productId"',
      importJson({ drafts: [draftJson({ ingredients: [ingredientJson({ productId: 7 })] })] }),
    ],
    ['a list as "matchedRecipeId"', importJson({ menuEntries: [entryJson({ matchedRecipeId: [] })] })],
    ['a number as "createdMealPlanId"', importJson({ menuEntries: [entryJson({ createdMealPlanId: 1 })] })],
    ['a step that is not a text', importJson({ drafts: [draftJson({ instructions: ['a', 2] })] })],
    ['a date that does not parse', importJson({ createdAt: 'ieri' })],
    ['no status', importJson({ status: null })],
  ])('refuses the whole import for %s', (_case, json) => {
    // The bad value often sits two levels down, for example in an ingredient of a draft. The
    // nested readers let the error through, so one wrong field rejects the whole import instead of
    // dropping a line. `productId`, `matchedRecipeId` and `createdMealPlanId` are checked although
    // the model does not keep them.
    expect(() => RecipeImport.fromJson(json)).toThrow(ReplyFormatError);
  });

  // Counterpart of the refused 4.5 above: a whole number passes the integer check and is kept
  // unchanged.
  it('reads a whole 4 as servings', () => {
    expect(RecipeImportDraft.fromJson(draftJson({ servingsDefault: 4 })).servingsDefault).toBe(4);
  });
});

describe('the confirmation of a menu entry', () => {
  // Local midnight in UTC would be the evening before in Rome, in winter and in summer time alike.
  it.each([
    ['winter time', new Date(2025, 2, 10), '2025-03-10T11:00:00.000Z'],
    ['the day summer time starts', new Date(2025, 2, 30), '2025-03-30T10:00:00.000Z'],
    ['summer time', new Date(2025, 6, 1), '2025-07-01T10:00:00.000Z'],
  ])('sends the chosen day at local midday in UTC (%s)', (_case, day, sent) => {
    // Months count from 0 in `Date`, so 2 is March and 6 is July. Midday in Rome is 11:00 UTC in
    // winter and 10:00 UTC in summer time. On 30 March the clock changes in the night, so midday
    // already has the two-hour offset.
    expect(menuEntryConfirmationBody(day, 'cena')).toEqual({ plannedDate: sent, mealType: 'cena', recipeId: null });
  });
});

describe('the calls', () => {
  // `h` is only dereferenced inside the helpers and tests, when they run, and not while the suite
  // is being described.
  const h = signedInDemoFamily();
  const repository = () => h.container.read(recipeImportRepositoryProvider);
  const seeded = () => h.backend.state.recipeImports.add(h.demo.tenantId, RECIPE_DOCUMENTS.full);
  // Takes the newest matching request, so earlier ones to the same path do not disturb the check.
  const lastBody = (method: string, path: string) => h.backend.requestsTo(method, path).at(-1)?.body;

  it('uploads one part "file" of type PDF and reads the import the server made', async () => {
    const address = `${files.temporaryDirectory()}/picked/menu.pdf`;
    // 0 and 255 are in there because a body handled as UTF-8 text would not bring 255 back
    // unchanged; the comparison below is byte by byte.
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 255, 10]);
    await files.writeBytes(address, bytes);
    const created = await repository().upload(address, RECIPE_DOCUMENTS.full);
    const form = lastBody('POST', '/api/recipe-imports/upload') as MultipartForm;
    expect(form.parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['file', RECIPE_DOCUMENTS.full, 'application/pdf'],
    ]);
    expect(new Uint8Array(form.parts[0].data)).toEqual(bytes);
    // The full document of the fake backend yields 3 drafts and 5 menu lines; the screen tests
    // count on the same numbers.
    expect([created.drafts.length, created.menuEntries.length]).toEqual([3, 5]);
    expect(h.backend.state.recipeImports.imports.get(created.id)?.receivedSize).toBe(bytes.length);
    expect((await repository().getAll()).map((i) => i.id)).toEqual([created.id]);
  });

  it('gives the upload alone time for the server to read the document', async () => {
    // A container of its own, with limits short enough to run into: the upload may take 100 +
    // 120,000 ms, a plain call has a receive limit of 200 ms, and the backend answers after 600
    // ms.
    const container = new ProviderContainer({
      overrides: apiTestOverrides(h.backend.url, { connectTimeoutMs: 100, receiveTimeoutMs: 200 }),
    });
    try {
      // This container has no session yet, so one is stored before the first call.
      await storeSession(container, h.backend.createSession(h.demo.adminId));
      const address = `${files.temporaryDirectory()}/picked/slow.pdf`;
      await files.writeBytes(address, new Uint8Array([1]));
      h.backend.delay('*', '/api/recipe-imports/**', 600);
      const repo = container.read(recipeImportRepositoryProvider);
      await expect(repo.upload(address, 'slow.pdf')).resolves.toBeInstanceOf(RecipeImport);
      // The rejection is caught into a value so that it can be inspected. An HTTP error without a
      // response means that the client gave up, not that the server refused.
      const failure = await repo.getAll().catch((e: unknown) => e);
      expect(isHttpError(failure) && failure.response === undefined).toBe(true);
    } finally {
      // The abandoned `getAll` may still be waiting out its delay in the backend, so the test lets
      // it finish before the container goes.
      await h.backend.whenIdle();
      container.dispose();
    }
  });

  it.each([
    ['only instructions', { instructions: [] }, { instructions: [] }],
    [
      'every value, in order',
      { instructions: ['a'], cookMinutes: 5, name: 'Nuovo', prepMinutes: 0, servings: 3 },
      { name: 'Nuovo', servingsDefault: 3, prepMinutes: 0, cookMinutes: 5, instructions: ['a'] },
    ],
  ])('sends a draft update with %s', async (_case, changes, body) => {
    const made = seeded();
    const draft = made.drafts[0];
    const updated = await repository().updateDraft(made.id, draft.id, changes);
    const sent = lastBody('PATCH', '/api/recipe-imports/*/drafts/*') as Record<string, unknown>;
    // Entries are compared instead of objects because `toEqual` ignores key order. The changes are
    // given in another order on purpose: `draftUpdateBody` fixes its own. `prepMinutes: 0` must
    // survive, since only undefined is left out.
    expect(Object.entries(sent)).toEqual(Object.entries(body));
    expect(updated.instructions).toEqual(body.instructions);
  });

  it('sends an ingredient without unit as "unit": null, which the server stores as "pz"', async () => {
    const made = seeded();
    const added = await repository().addIngredient(made.id, made.drafts[0].id, 'Sale', 0.5);
    const sent = lastBody('POST', '/api/recipe-imports/*/drafts/*/ingredients') as Record<string, unknown>;
    // The null has to be present in the body; a missing key would fail this comparison.
    expect(Object.entries(sent)).toEqual([
      ['name', 'Sale'],
      ['quantity', 0.5],
      ['unit', null],
    ]);
    expect([added.quantity, added.unit]).toEqual([0.5, 'pz']);
  });

  it('confirms an entry into a meal plan, and answers a second confirmation 409', async () => {
    const made = seeded();
    const entry = made.menuEntries[0];
    const confirmed = await repository().confirmMenuEntry(made.id, entry.id, 'spuntino', new Date(2025, 2, 10));
    expect([confirmed.status, confirmed.mealType]).toEqual(['confirmed', 'spuntino']);
    // `entry` is the backend's own object, taken before the call. The confirmation writes the
    // plan's id into it, which is why it can be read here.
    const plan = h.backend.state.meals.plans.get(entry.createdMealPlanId ?? '');
    expect([plan?.plannedDate, plan?.mealType]).toEqual(['2025-03-10T11:00:00.000Z', 'spuntino']);
    // The same call again: the entry is no longer pending on the server, and the refusal reaches
    // the caller as an HTTP error carrying its status.
    const again = await repository()
      .confirmMenuEntry(made.id, entry.id, 'spuntino', new Date(2025, 2, 10))
      .catch((e: unknown) => e);
    expect(isHttpError(again) && again.response?.status).toBe(409);
  });

  it('puts ids with "/" and "?" into their paths as one segment each', async () => {
    const made = seeded();
    const store = h.backend.state.recipeImports.imports;
    // The store is keyed by id, so the import is taken out under its old id before the ids change
    // and put back under the new one.
    store.delete(made.id);
    made.id = 'doc/1?x';
    made.drafts[0].id = 'd/2?';
    made.drafts[0].ingredients[0].id = 'g?3/';
    made.menuEntries[0].id = 'e/4';
    store.set(made.id, made);
    const repo = repository();
    await repo.deleteIngredient('doc/1?x', 'd/2?', 'g?3/');
    await repo.confirmDraft('doc/1?x', 'd/2?');
    await repo.skipMenuEntry('doc/1?x', 'e/4');
    await repo.delete('doc/1?x');
    // A "/" must arrive as %2F and a "?" as %3F; unescaped, the first would add a path segment and
    // the second would start a query. The list holds these four requests alone, because `seeded`
    // writes to the state without a call.
    expect(h.backend.requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'DELETE /api/recipe-imports/doc%2F1%3Fx/drafts/d%2F2%3F/ingredients/g%3F3%2F 204',
      'POST /api/recipe-imports/doc%2F1%3Fx/drafts/d%2F2%3F/confirm 200',
      'POST /api/recipe-imports/doc%2F1%3Fx/menu-entries/e%2F4/skip 200',
      'DELETE /api/recipe-imports/doc%2F1%3Fx 204',
    ]);
    expect(store.size).toBe(0);
  });
});
