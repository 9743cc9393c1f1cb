import { DateTimeValue } from '@/core/format/date_time_value';
import {
  apiClientConfigProvider,
  apiClientProvider,
  type ApiClientConfig,
  type HttpClient,
} from '@/core/network/api_client';
import {
  jsonObject,
  objectList,
  optionalDateTime,
  optionalInteger,
  optionalObjectList,
  optionalText,
  optionalTextList,
  requireDateTime,
  requireNumber,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { MULTIPART_HEADERS, multipartForm } from '@/core/network/multipart_form';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

/** One ingredient line of a recipe found in a document. */
export class RecipeImportIngredient {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly quantity: number,
    readonly unit: string,
  ) {}

  static fromJson(value: unknown): RecipeImportIngredient {
    const json = jsonObject(value, 'ingrediente importato');
    // Not kept, but a value of another type still means the reply is not what we think it is.
    optionalText(json, 'productId');
    return new RecipeImportIngredient(
      requireText(json, 'id'),
      requireText(json, 'name'),
      requireNumber(json, 'quantity'),
      optionalText(json, 'unit') ?? 'pz',
    );
  }
}

/** One recipe the server found in a document, waiting for the member's review while "pending". */
export class RecipeImportDraft {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    readonly servingsDefault: number | null,
    readonly prepMinutes: number | null,
    readonly cookMinutes: number | null,
    /** One step each. */
    readonly instructions: readonly string[],
    readonly status: string,
    /** The recipe made from the draft once confirmed. */
    readonly createdRecipeId: string | null,
    readonly ingredients: readonly RecipeImportIngredient[],
  ) {}

  static fromJson(value: unknown): RecipeImportDraft {
    const json = jsonObject(value, 'bozza di ricetta');
    return new RecipeImportDraft(
      requireText(json, 'id'),
      requireText(json, 'name'),
      optionalText(json, 'description'),
      optionalInteger(json, 'servingsDefault'),
      optionalInteger(json, 'prepMinutes'),
      optionalInteger(json, 'cookMinutes'),
      optionalTextList(json, 'instructions') ?? [],
      requireText(json, 'status'),
      optionalText(json, 'createdRecipeId'),
      optionalObjectList(json, 'ingredients', RecipeImportIngredient.fromJson) ?? [],
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  withIngredients(ingredients: readonly RecipeImportIngredient[]): RecipeImportDraft {
    return new RecipeImportDraft(
      this.id,
      this.name,
      this.description,
      this.servingsDefault,
      this.prepMinutes,
      this.cookMinutes,
      this.instructions,
      this.status,
      this.createdRecipeId,
      ingredients,
    );
  }
}

/** One line of a weekly menu found in a document. */
export class MenuEntry {
  constructor(
    readonly id: string,
    /** The line as the document writes it. */
    readonly rawLabel: string,
    /** In local time. */
    readonly plannedDate: DateTimeValue | null,
    /** "colazione", "pranzo", "cena", "spuntino", or whatever else the server sent. */
    readonly mealType: string,
    readonly status: string,
  ) {}

  static fromJson(value: unknown): MenuEntry {
    const json = jsonObject(value, 'voce di menu');
    optionalText(json, 'matchedRecipeId');
    optionalText(json, 'createdMealPlanId');
    return new MenuEntry(
      requireText(json, 'id'),
      requireText(json, 'rawLabel'),
      optionalDateTime(json, 'plannedDate')?.toLocal() ?? null,
      optionalText(json, 'mealType') ?? 'pranzo',
      requireText(json, 'status'),
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
}

/** One uploaded document with what the server read in it. */
export class RecipeImport {
  constructor(
    readonly id: string,
    readonly fileName: string,
    readonly status: string,
    readonly failureReason: string | null,
    /** In local time. */
    readonly createdAt: DateTimeValue,
    readonly drafts: readonly RecipeImportDraft[],
    readonly menuEntries: readonly MenuEntry[],
  ) {}

  static fromJson(value: unknown): RecipeImport {
    const json = jsonObject(value, 'importazione');
    return new RecipeImport(
      requireText(json, 'id'),
      requireText(json, 'fileName'),
      requireText(json, 'status'),
      optionalText(json, 'failureReason'),
      requireDateTime(json, 'createdAt').toLocal(),
      optionalObjectList(json, 'drafts', RecipeImportDraft.fromJson) ?? [],
      optionalObjectList(json, 'menuEntries', MenuEntry.fromJson) ?? [],
    );
  }

  /** Only this status is told apart: any other one means the document was read. */
  get isFailed(): boolean {
    return this.status === 'failed';
  }

  copyWith({
    drafts = this.drafts,
    menuEntries = this.menuEntries,
  }: {
    drafts?: readonly RecipeImportDraft[];
    menuEntries?: readonly MenuEntry[];
  }): RecipeImport {
    return new RecipeImport(
      this.id,
      this.fileName,
      this.status,
      this.failureReason,
      this.createdAt,
      drafts,
      menuEntries,
    );
  }
}

/** What a draft's edit changes; a value left out stays as the server has it. */
export interface DraftChanges {
  name?: string;
  servings?: number;
  prepMinutes?: number;
  cookMinutes?: number;
  /** Always sent: the whole list of steps, possibly empty. */
  instructions: readonly string[];
}

export function draftUpdateBody({ name, servings, prepMinutes, cookMinutes, instructions }: DraftChanges): JsonObject {
  const body: JsonObject = {};
  if (name !== undefined) body.name = name;
  if (servings !== undefined) body.servingsDefault = servings;
  if (prepMinutes !== undefined) body.prepMinutes = prepMinutes;
  if (cookMinutes !== undefined) body.cookMinutes = cookMinutes;
  body.instructions = [...instructions];
  return body;
}

/**
 * The confirmation of a menu entry for the chosen day. The day goes out as its local midday in
 * UTC: local midnight in UTC is the evening before anywhere east of Greenwich, and a server that
 * files the meal by the date of that text would put it a day early. Midday keeps the same date
 * in both readings for any zone within eleven hours of UTC.
 */
export function menuEntryConfirmationBody(day: Date, mealType: string): JsonObject {
  const midday = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
  return {
    plannedDate: DateTimeValue.fromDate(midday, { utc: true }).toString(),
    mealType,
    recipeId: null,
  };
}

/** The server reads the whole document while the upload waits, which takes far longer than a usual call. */
const UPLOAD_EXTRA_MS = 60_000 + 60_000;
const PDF = 'application/pdf';

/**
 * The review of recipe documents: online only, each change one direct call whose answer is the
 * changed draft, ingredient or entry.
 */
export class RecipeImportRepository {
  constructor(
    private readonly api: HttpClient,
    private readonly config: ApiClientConfig,
  ) {}

  private path(importId: string, ...rest: string[]): string {
    return [`/api/recipe-imports/${pathSegment(importId)}`, ...rest].join('/');
  }

  private draftPath(importId: string, draftId: string, ...rest: string[]): string {
    return this.path(importId, 'drafts', pathSegment(draftId), ...rest);
  }

  private entryPath(importId: string, entryId: string, action: string): string {
    return this.path(importId, 'menu-entries', pathSegment(entryId), action);
  }

  async getAll(): Promise<RecipeImport[]> {
    const { data } = await this.api.get<unknown>('/api/recipe-imports');
    return objectList(data, 'importazioni', RecipeImport.fromJson);
  }

  /** Sends the PDF at `filePath` (a device file or the browser's object URL) under `fileName`. */
  async upload(filePath: string, fileName: string): Promise<RecipeImport> {
    const form = await multipartForm([{ name: 'file', file: { address: filePath, fileName, contentType: PDF } }]);
    const { data } = await this.api.post<unknown>('/api/recipe-imports/upload', form, {
      headers: MULTIPART_HEADERS,
      timeout: this.config.connectTimeoutMs + UPLOAD_EXTRA_MS,
    });
    return RecipeImport.fromJson(data);
  }

  async delete(importId: string): Promise<void> {
    await this.api.delete(this.path(importId));
  }

  async updateDraft(importId: string, draftId: string, changes: DraftChanges): Promise<RecipeImportDraft> {
    const { data } = await this.api.patch<unknown>(this.draftPath(importId, draftId), draftUpdateBody(changes));
    return RecipeImportDraft.fromJson(data);
  }

  async confirmDraft(importId: string, draftId: string): Promise<RecipeImportDraft> {
    const { data } = await this.api.post<unknown>(this.draftPath(importId, draftId, 'confirm'));
    return RecipeImportDraft.fromJson(data);
  }

  async rejectDraft(importId: string, draftId: string): Promise<RecipeImportDraft> {
    const { data } = await this.api.post<unknown>(this.draftPath(importId, draftId, 'reject'));
    return RecipeImportDraft.fromJson(data);
  }

  /** Without a unit the body carries "unit": null and the server picks its own. */
  async addIngredient(
    importId: string,
    draftId: string,
    name: string,
    quantity: number,
    unit?: string | null,
  ): Promise<RecipeImportIngredient> {
    const { data } = await this.api.post<unknown>(this.draftPath(importId, draftId, 'ingredients'), {
      name,
      quantity,
      unit: unit ?? null,
    });
    return RecipeImportIngredient.fromJson(data);
  }

  async deleteIngredient(importId: string, draftId: string, ingredientId: string): Promise<void> {
    await this.api.delete(this.draftPath(importId, draftId, 'ingredients', pathSegment(ingredientId)));
  }

  /** `day` is a calendar day: see `menuEntryConfirmationBody` for the time that goes out. */
  async confirmMenuEntry(importId: string, entryId: string, mealType: string, day: Date): Promise<MenuEntry> {
    const { data } = await this.api.post<unknown>(
      this.entryPath(importId, entryId, 'confirm'),
      menuEntryConfirmationBody(day, mealType),
    );
    return MenuEntry.fromJson(data);
  }

  async skipMenuEntry(importId: string, entryId: string): Promise<MenuEntry> {
    const { data } = await this.api.post<unknown>(this.entryPath(importId, entryId, 'skip'));
    return MenuEntry.fromJson(data);
  }
}

export const recipeImportRepositoryProvider = provider(
  (ref) => new RecipeImportRepository(ref.watch(apiClientProvider), ref.watch(apiClientConfigProvider)),
  { name: 'recipeImportRepositoryProvider' },
);
