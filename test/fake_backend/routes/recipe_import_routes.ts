/*
 * Registers the HTTP routes that list, upload, review and delete a family's recipe imports, held
 * in `state.recipeImports`. Handlers resolve the signed-in member first and then narrow from
 * import to draft or menu entry, so an id of another tenant answers 404 exactly like an unknown
 * one. A draft or entry can leave 'pending' only once: confirming a draft writes a recipe and
 * confirming an entry writes a meal plan, both through `state.meals`, while reject and skip change
 * just the status. Edits are made in place on the stored objects, which are also what the replies
 * show.
 */
import {
  multipartBody,
  objectBody,
  optionalNumber,
  optionalString,
  requireString,
  validationError,
  type JsonObject,
} from '../body';
import type { FakeImportDraft, FakeMenuEntry, FakeRecipeImport } from '../recipe_imports_state';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

/**
 * Seconds, a fraction of up to six digits and the zone are optional, but the time is not:
 * "2024-05-01T19:30" matches and "2024-05-01" does not. It checks the shape alone, so a month 13
 * gets through and is left to the date parse beside its use.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Keeps the tenant id and the received size out of replies. The copy is shallow: `rest` still
 * shares its drafts and menu entries with the stored import.
 */
function importJson(i: FakeRecipeImport): Record<string, unknown> {
  const { tenantId: _tenant, receivedSize: _size, ...rest } = i;
  return rest;
}

/**
 * Refuses 2.5 but hands an absent key back as undefined, which the patch route reads as "leave
 * this field alone".
 */
function wholeOrAbsent(body: JsonObject, key: string): number | undefined {
  const n = optionalNumber(body, key);
  if (n !== undefined && !Number.isInteger(n)) throw validationError(key, `${key} must be a whole number`);
  return n;
}

/** Only a pending draft or entry can be reviewed; a second confirmation is a conflict. */
function requirePending(item: { status: string }): void {
  if (item.status !== 'pending') throw new HttpError(409, 'already_reviewed');
}

export function registerRecipeImportRoutes(router: Router, state: FakeState): void {
  const store = state.recipeImports;

  const importOf = (req: FakeRequest): FakeRecipeImport => {
    const member = state.requireMember(req);
    const found = store.imports.get(req.params.importId);
    if (!found || found.tenantId !== member.tenantId) throw new HttpError(404, 'not_found');
    return found;
  };
  // Hands back the import along with the draft because confirming needs the import's tenant id,
  // which the draft route reads from its owner.
  const draftOf = (req: FakeRequest): [FakeRecipeImport, FakeImportDraft] => {
    const owner = importOf(req);
    const draft = owner.drafts.find((d) => d.id === req.params.draftId);
    if (!draft) throw new HttpError(404, 'not_found');
    return [owner, draft];
  };
  const entryOf = (req: FakeRequest): FakeMenuEntry => {
    const entry = importOf(req).menuEntries.find((e) => e.id === req.params.entryId);
    if (!entry) throw new HttpError(404, 'not_found');
    return entry;
  };

  router.get('/api/recipe-imports', (req) => json(store.importsOf(state.requireMember(req).tenantId).map(importJson)));

  // The fake reads no PDF: the name of the file picks one of its canned readings.
  router.post('/api/recipe-imports/upload', (req) => {
    const member = state.requireMember(req);
    const form = multipartBody(req);
    const file = form.file('file');
    // The count covers every part of the form, so a valid file sent together with one extra field
    // is refused too.
    if (!file || form.parts.length !== 1) throw validationError('file', 'exactly one part "file" is expected');
    if (file.contentType !== 'application/pdf') throw new HttpError(415, 'unsupported_media_type');
    return json(importJson(store.add(member.tenantId, file.fileName ?? 'documento.pdf', file.data.length)), 201);
  });

  router.delete('/api/recipe-imports/:importId', (req) => {
    // `importOf` throws before the delete runs, so an unknown id answers 404 instead of an empty
    // success.
    store.imports.delete(importOf(req).id);
    return noContent();
  });

  router.patch('/api/recipe-imports/:importId/drafts/:draftId', (req) => {
    const [, draft] = draftOf(req);
    const body = objectBody(req);
    const name = optionalString(body, 'name');
    // Only a text replaces the name; an absent one leaves the draft as it was.
    if (typeof name === 'string') draft.name = name;
    const servings = wholeOrAbsent(body, 'servingsDefault');
    if (servings !== undefined) draft.servingsDefault = servings;
    const prep = wholeOrAbsent(body, 'prepMinutes');
    if (prep !== undefined) draft.prepMinutes = prep;
    const cook = wholeOrAbsent(body, 'cookMinutes');
    if (cook !== undefined) draft.cookMinutes = cook;
    if ('instructions' in body) {
      const steps = body.instructions;
      // `every` holds for an empty list, so sending [] passes and removes all the steps.
      if (!Array.isArray(steps) || !steps.every((s) => typeof s === 'string'))
        throw validationError('instructions', 'instructions must be a list of texts');
      draft.instructions = [...(steps as string[])];
    }
    return json(draft);
  });

  // The recipe goes into the family's book, where the meals page finds it on its next load.
  router.post('/api/recipe-imports/:importId/drafts/:draftId/confirm', (req) => {
    const [owner, draft] = draftOf(req);
    // Must come before `addRecipe`: a repeated confirmation would otherwise put a second recipe in
    // the book.
    requirePending(draft);
    // The defaults apply only to missing values, so a draft with 0 servings keeps 0 and one with
    // none gets 2. Ingredients are rebuilt without their draft ids and the steps are copied, so
    // later edits to the draft do not reach the recipe.
    const recipe = state.meals.addRecipe({
      tenantId: owner.tenantId,
      name: draft.name,
      servingsDefault: draft.servingsDefault ?? 2,
      prepMinutes: draft.prepMinutes ?? 0,
      cookMinutes: draft.cookMinutes ?? 0,
      instructions: [...draft.instructions],
      ingredients: draft.ingredients.map(({ name, quantity, unit, productId }) => ({
        name,
        quantity,
        unit,
        productId,
      })),
    });
    draft.status = 'confirmed';
    // Lets the client go from the reviewed draft to the recipe it produced.
    draft.createdRecipeId = recipe.id;
    return json(draft);
  });

  router.post('/api/recipe-imports/:importId/drafts/:draftId/reject', (req) => {
    const [, draft] = draftOf(req);
    requirePending(draft);
    draft.status = 'rejected';
    return json(draft);
  });

  router.post('/api/recipe-imports/:importId/drafts/:draftId/ingredients', (req) => {
    const [, draft] = draftOf(req);
    const body = objectBody(req);
    const quantity = optionalNumber(body, 'quantity');
    if (quantity === undefined) throw validationError('quantity', 'quantity is required');
    // The name is checked while the object is being built, before the push, so a refused body adds
    // nothing to the draft.
    const ingredient = {
      id: state.newId(),
      name: requireString(body, 'name'),
      quantity,
      unit: optionalString(body, 'unit') ?? 'pz',
      productId: null,
    };
    draft.ingredients.push(ingredient);
    return json(ingredient, 201);
  });

  router.delete('/api/recipe-imports/:importId/drafts/:draftId/ingredients/:ingredientId', (req) => {
    const [, draft] = draftOf(req);
    const before = draft.ingredients.length;
    draft.ingredients = draft.ingredients.filter((i) => i.id !== req.params.ingredientId);
    // An unchanged length means no ingredient had that id: 3 before and 3 after gives 404, 3 and
    // then 2 gives success.
    if (draft.ingredients.length === before) throw new HttpError(404, 'not_found');
    return noContent();
  });

  // A plan of the entry's line on the day and meal sent, which the meals page shows on its next load.
  router.post('/api/recipe-imports/:importId/menu-entries/:entryId/confirm', (req) => {
    const member = state.requireMember(req);
    const entry = entryOf(req);
    requirePending(entry);
    const body = objectBody(req);
    const plannedDate = requireString(body, 'plannedDate');
    // Both tests are needed: "2024-13-01T10:00" has the right shape but parses to NaN.
    if (!ISO.test(plannedDate) || Number.isNaN(new Date(plannedDate).getTime()))
      throw validationError('plannedDate', 'plannedDate must be an ISO-8601 date-time');
    const mealType = requireString(body, 'mealType');
    // Runs after all the body checks, so a refused request creates no plan and leaves the entry
    // pending.
    const plan = state.meals.addPlan({
      tenantId: member.tenantId,
      plannedDate,
      mealType,
      recipeName: entry.rawLabel,
      title: entry.rawLabel,
    });
    entry.status = 'confirmed';
    // The date is stored as the text that was sent, with no conversion to another zone.
    entry.plannedDate = plannedDate;
    entry.mealType = mealType;
    entry.createdMealPlanId = plan.id;
    return json(entry);
  });

  router.post('/api/recipe-imports/:importId/menu-entries/:entryId/skip', (req) => {
    const entry = entryOf(req);
    requirePending(entry);
    entry.status = 'skipped';
    return json(entry);
  });
}
