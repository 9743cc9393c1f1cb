/*
 * Keeps uploaded recipe documents in memory and produces their reading at once from canned
 * samples, choosing the outcome by file name alone. The add method builds the whole import, drafts
 * and menu entries included, and puts it at the front of the shared map; importsOf then filters
 * that map by tenant and keeps its order. Ids and the clock come from the shared state, and menu
 * days are counted from the family's own today.
 */
import { DAY_MS, familyZone, startOfWallDay, wallClockOf, wallDayText } from './family_time';
import type { FakeState } from './state';

export interface FakeImportIngredient {
  id: string;
  name: string;
  quantity: number;
  unit: string;
  productId: string | null;
}

/**
 * The null fields of servings and minutes mean the document gave no such number; a new draft is
 * "pending" and has no created recipe.
 */
export interface FakeImportDraft {
  id: string;
  name: string;
  description: string | null;
  servingsDefault: number | null;
  prepMinutes: number | null;
  cookMinutes: number | null;
  instructions: string[];
  status: string;
  createdRecipeId: string | null;
  ingredients: FakeImportIngredient[];
}

/**
 * plannedDate is a local date-time without zone, or null when the menu line names no usable day.
 */
export interface FakeMenuEntry {
  id: string;
  rawLabel: string;
  plannedDate: string | null;
  mealType: string;
  status: string;
  matchedRecipeId: string | null;
  createdMealPlanId: string | null;
}

/**
 * A null failureReason does not prove success: a silent failure has none either, so status must be
 * read to tell the two apart.
 */
export interface FakeRecipeImport {
  id: string;
  tenantId: string;
  fileName: string;
  status: string;
  failureReason: string | null;
  createdAt: string;
  /** Bytes of the file part as it arrived. */
  receivedSize: number;
  drafts: FakeImportDraft[];
  menuEntries: FakeMenuEntry[];
}

/** Upload names the fake answers with an empty reading and with failed ones; any other name reads the full sample. */
export const RECIPE_DOCUMENTS = {
  full: 'ricette_di_casa.pdf',
  empty: 'pagina_bianca.pdf',
  failed: 'scansione_illeggibile.pdf',
  /** Failed too, without a reason. */
  failedSilently: 'scansione_muta.pdf',
  failureReason: 'Il documento non contiene testo leggibile',
} as const;

/**
 * What a sample leaves out is what the draft method fills in, so a seed can carry neither an id
 * nor a status of its own.
 */
type DraftSeed = Omit<FakeImportDraft, 'id' | 'status' | 'createdRecipeId' | 'ingredients' | 'description'> & {
  ingredients: Array<[name: string, quantity: number, unit: string]>;
};

const SAMPLE_DRAFTS: readonly DraftSeed[] = [
  {
    name: 'Pasta e ceci',
    servingsDefault: 4,
    prepMinutes: 10,
    cookMinutes: 30,
    instructions: [
      'Soffriggi aglio e rosmarino',
      'Aggiungi i ceci e il brodo',
      'Cuoci la pasta nel brodo',
      'Servi con olio a crudo',
    ],
    ingredients: [
      ['Pasta corta', 320, 'g'],
      ['Ceci', 400, 'g'],
      ['Rosmarino', 1, 'pz'],
    ],
  },
  {
    name: 'Torta allo yogurt',
    servingsDefault: null,
    prepMinutes: 15,
    cookMinutes: null,
    instructions: ['Mescola gli ingredienti', 'Versa nella tortiera', 'Inforna a 180 gradi'],
    ingredients: [
      ['Yogurt', 1.5, 'vasetti'],
      ['Farina', 250, 'g'],
    ],
  },
  {
    name: 'Insalata mista',
    servingsDefault: null,
    prepMinutes: null,
    cookMinutes: null,
    instructions: [],
    ingredients: [],
  },
];

/**
 * Offsets count from the day of the upload, not from a weekday: the "Lunedì" entries land on the
 * family's today whatever day that is. A null offset leaves the entry undated, and a null meal
 * type becomes "pranzo".
 */
const SAMPLE_ENTRIES: ReadonlyArray<[rawLabel: string, dayOffset: number | null, mealType: string | null]> = [
  ['Lunedì pranzo: pasta e ceci', 0, 'pranzo'],
  ['Lunedì cena: minestrone', 0, 'cena'],
  ['Martedì colazione: yogurt e frutta', 1, 'colazione'],
  ['Mercoledì merenda: torta allo yogurt', 2, 'spuntino'],
  ['Giovedì: pizza fatta in casa', null, null],
];

/** The families' uploaded recipe documents and what the fake "read" in each. */
export class FakeRecipeImportStore {
  /**
   * Insertion order is the listing order, so whatever writes here must keep the newest import
   * first.
   */
  readonly imports = new Map<string, FakeRecipeImport>();

  constructor(private readonly state: FakeState) {}

  /** The canned reading of a document by its name (`RECIPE_DOCUMENTS`). */
  add(tenantId: string, fileName: string, receivedSize = 0): FakeRecipeImport {
    // Both failing names give the status "failed", but only one carries a reason. The empty
    // document is "completed" with no drafts and no entries.
    const failed = fileName === RECIPE_DOCUMENTS.failed || fileName === RECIPE_DOCUMENTS.failedSilently;
    const full = !failed && fileName !== RECIPE_DOCUMENTS.empty;
    const now = this.state.now();
    // A menu's days from the family's today, as local date-times without zone.
    const today = startOfWallDay(wallClockOf(now, familyZone(this.state, tenantId)));
    const localDay = (offset: number) => `${wallDayText(today + offset * DAY_MS)}T00:00:00`;
    // Fields are evaluated in order, so ids are drawn for the import, then each draft followed by
    // its ingredients, then the entries. A full reading draws 1 + 3 + 5 + 5 = 14 ids.
    const created: FakeRecipeImport = {
      id: this.state.newId(),
      tenantId,
      fileName,
      status: failed ? 'failed' : 'completed',
      failureReason: fileName === RECIPE_DOCUMENTS.failed ? RECIPE_DOCUMENTS.failureReason : null,
      createdAt: new Date(now).toISOString(),
      receivedSize,
      drafts: full ? SAMPLE_DRAFTS.map((d) => this.draft(d)) : [],
      menuEntries: full
        ? SAMPLE_ENTRIES.map(([rawLabel, offset, mealType]) => ({
            id: this.state.newId(),
            rawLabel,
            plannedDate: offset === null ? null : localDay(offset),
            mealType: mealType ?? 'pranzo',
            status: 'pending',
            matchedRecipeId: null,
            createdMealPlanId: null,
          }))
        : [],
    };
    // Newest first, as the server lists them.
    const rest = [...this.imports.entries()];
    // A Map can't insert at the front, so it is emptied and refilled with the new import first.
    // The old entries must be copied out before the clear, or they would be lost.
    this.imports.clear();
    this.imports.set(created.id, created);
    for (const [id, i] of rest) this.imports.set(id, i);
    return created;
  }

  /**
   * Instructions are copied and ingredients built anew, so a test that edits one draft leaves the
   * shared samples unchanged for later uploads.
   */
  private draft({ ingredients, ...fields }: DraftSeed): FakeImportDraft {
    return {
      id: this.state.newId(),
      description: null,
      status: 'pending',
      createdRecipeId: null,
      ...fields,
      instructions: [...fields.instructions],
      ingredients: ingredients.map(([name, quantity, unit]) => ({
        id: this.state.newId(),
        name,
        quantity,
        unit,
        productId: null,
      })),
    };
  }

  importsOf(tenantId: string): FakeRecipeImport[] {
    return [...this.imports.values()].filter((i) => i.tenantId === tenantId);
  }
}
