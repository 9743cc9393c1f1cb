import { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';
import {
  apiClientConfigProvider,
  apiClientProvider,
  type ApiClientConfig,
  type HttpClient,
} from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import {
  jsonObject,
  objectList,
  optionalInteger,
  optionalNumber,
  optionalText,
  optionalTextList,
  requireDateTime,
  requireNumber,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

/** A date-time as requests carry it: local time without zone, a UTC value with "Z". */
export function requestDateTime(value: Date | DateTimeValue): string {
  return value instanceof DateTimeValue ? value.toString() : formatLocalDateTime(value);
}

/** One meal of the plan: a recipe (`recipeId`) or a product or food typed freely. */
export class MealPlan {
  constructor(
    readonly id: string,
    readonly recipeId: string | null,
    readonly productId: string | null,
    readonly recipeName: string,
    readonly title: string | null,
    /** Kept in the kind it was read in; displays take `toLocal()`. */
    readonly plannedDate: DateTimeValue,
    readonly mealType: string,
    readonly servings: number,
    readonly notes: string | null,
    readonly recipeImageUrl: string | null,
    readonly prepMinutes: number | null,
    readonly cookMinutes: number | null,
    readonly quantity: number | null,
    readonly unit: string | null,
  ) {}

  static fromJson(value: unknown): MealPlan {
    const json = jsonObject(value, 'pasto');
    return new MealPlan(
      requireText(json, 'id'),
      optionalText(json, 'recipeId'),
      optionalText(json, 'productId'),
      optionalText(json, 'recipeName') ?? '',
      optionalText(json, 'title'),
      requireDateTime(json, 'plannedDate'),
      requireText(json, 'mealType'),
      optionalInteger(json, 'servings') ?? 1,
      optionalText(json, 'notes'),
      optionalText(json, 'recipeImageUrl'),
      optionalInteger(json, 'prepMinutes'),
      optionalInteger(json, 'cookMinutes'),
      optionalNumber(json, 'quantity'),
      optionalText(json, 'unit'),
    );
  }

  /** The same plan under another id (a local copy swapped for the server's, or the reverse). */
  withId(id: string): MealPlan {
    return new MealPlan(
      id,
      this.recipeId,
      this.productId,
      this.recipeName,
      this.title,
      this.plannedDate,
      this.mealType,
      this.servings,
      this.notes,
      this.recipeImageUrl,
      this.prepMinutes,
      this.cookMinutes,
      this.quantity,
      this.unit,
    );
  }

  get isProduct(): boolean {
    return this.recipeId === null;
  }

  /** A non-blank title wins over the recipe's name. */
  get displayName(): string {
    const title = this.title?.trim() ?? '';
    return title !== '' ? title : this.recipeName;
  }

  /** "2 porz.", "3 pz", "250 g", "1.5 pz": fixed Italian unit words. */
  get amountLabel(): string {
    if (this.quantity === null) return `${this.servings} ${this.recipeId === null ? 'pz' : 'porz.'}`;
    // String() prints a whole number without a decimal part (250) and a fraction in its shortest form.
    return `${String(this.quantity)} ${this.unit ?? 'pz'}`;
  }

  /** Preparation and cooking minutes together, 0 when neither is known. */
  get totalMinutes(): number {
    return (this.prepMinutes ?? 0) + (this.cookMinutes ?? 0);
  }
}

/** One ingredient line of a recipe. */
export class RecipeIngredient {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unit: string,
    readonly productId: string | null,
  ) {}

  static fromJson(value: unknown): RecipeIngredient {
    const json = jsonObject(value, 'ingrediente');
    return new RecipeIngredient(
      requireText(json, 'name'),
      requireNumber(json, 'quantity'),
      requireText(json, 'unit'),
      optionalText(json, 'productId'),
    );
  }
}

/** The recipe fields the book holds; `Recipe.blank` gives the defaults. */
export interface RecipeFields {
  readonly id: string;
  readonly name: string;
  readonly servingsDefault: number;
  readonly prepMinutes: number;
  readonly cookMinutes: number;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly categories: readonly string[];
  readonly dietTags: readonly string[];
  readonly allergens: readonly string[];
  readonly ingredients: readonly RecipeIngredient[];
  readonly instructions: readonly string[];
  readonly sourceUrl: string | null;
}

/** One recipe of the family's book. */
export class Recipe implements RecipeFields {
  readonly id: string;
  readonly name: string;
  readonly servingsDefault: number;
  readonly prepMinutes: number;
  readonly cookMinutes: number;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly categories: readonly string[];
  readonly dietTags: readonly string[];
  readonly allergens: readonly string[];
  readonly ingredients: readonly RecipeIngredient[];
  readonly instructions: readonly string[];
  readonly sourceUrl: string | null;

  constructor(fields: RecipeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.servingsDefault = fields.servingsDefault;
    this.prepMinutes = fields.prepMinutes;
    this.cookMinutes = fields.cookMinutes;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.categories = fields.categories;
    this.dietTags = fields.dietTags;
    this.allergens = fields.allergens;
    this.ingredients = fields.ingredients;
    this.instructions = fields.instructions;
    this.sourceUrl = fields.sourceUrl;
  }

  /** A recipe with that id and nothing else: empty name, one serving, no times, empty lists. */
  static blank(id: string): Recipe {
    return new Recipe({
      id,
      name: '',
      servingsDefault: 1,
      prepMinutes: 0,
      cookMinutes: 0,
      description: null,
      imageUrl: null,
      categories: [],
      dietTags: [],
      allergens: [],
      ingredients: [],
      instructions: [],
      sourceUrl: null,
    });
  }

  /** A server object; one bad ingredient or list element fails the recipe, and with it the list. */
  static fromJson(value: unknown): Recipe {
    const json = jsonObject(value, 'ricetta');
    return new Recipe({
      id: requireText(json, 'id'),
      name: requireText(json, 'name'),
      servingsDefault: optionalInteger(json, 'servingsDefault') ?? 1,
      prepMinutes: optionalInteger(json, 'prepMinutes') ?? 0,
      cookMinutes: optionalInteger(json, 'cookMinutes') ?? 0,
      description: optionalText(json, 'description'),
      imageUrl: optionalText(json, 'imageUrl'),
      categories: optionalTextList(json, 'categories') ?? [],
      dietTags: optionalTextList(json, 'dietTags') ?? [],
      allergens: optionalTextList(json, 'allergens') ?? [],
      ingredients: readIngredients(json.ingredients),
      instructions: optionalTextList(json, 'instructions') ?? [],
      sourceUrl: optionalText(json, 'sourceUrl'),
    });
  }

  with(changes: Partial<Omit<RecipeFields, 'id'>>): Recipe {
    return new Recipe({ ...this.fields(), ...changes });
  }

  withId(id: string): Recipe {
    return new Recipe({ ...this.fields(), id });
  }

  private fields(): RecipeFields {
    return { ...this };
  }
}

/** The ingredient list of a body or reply: missing or null is empty, one bad line fails. */
export function readIngredients(value: unknown): RecipeIngredient[] {
  return value === undefined || value === null ? [] : objectList(value, '"ingredients"', RecipeIngredient.fromJson);
}

/** One hit of the catalogue's product search. */
export class ProductSuggestion {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly brand: string | null,
    readonly unit: string | null,
    readonly imageUrl: string | null,
  ) {}

  static fromJson(value: unknown): ProductSuggestion {
    const json = jsonObject(value, 'prodotto');
    return new ProductSuggestion(
      requireText(json, 'id'),
      requireText(json, 'name'),
      optionalText(json, 'brand'),
      optionalText(json, 'unit'),
      optionalText(json, 'imageUrl'),
    );
  }

  get displayName(): string {
    return this.brand ? `${this.name} · ${this.brand}` : this.name;
  }
}

/** The server's own time to fetch and read a recipe page, on top of the client's connect time. */
const IMPORT_EXTRA_MS = 25_000 + 25_000;

/**
 * The meals endpoints the app reads and the server-side operations; plan and recipe edits go
 * through the outbox instead (the meals notifier).
 */
export class MealsRepository {
  constructor(
    private readonly api: HttpClient,
    private readonly config: Pick<ApiClientConfig, 'connectTimeoutMs'>,
  ) {}

  /** The plans from `from` to `to` as the server bounds them. */
  async getMealPlans(from: Date | DateTimeValue, to: Date | DateTimeValue): Promise<MealPlan[]> {
    const { data } = await this.api.get<unknown>('/api/meals', {
      params: { from: requestDateTime(from), to: requestDateTime(to) },
    });
    return objectList(data, 'pasti', MealPlan.fromJson);
  }

  async getRecipes(): Promise<Recipe[]> {
    const { data } = await this.api.get<unknown>('/api/meals/recipes');
    return objectList(data, 'ricette', Recipe.fromJson);
  }

  /** Adds the week's missing ingredients to the shopping list; "itemsAdded", "itemsCoveredByPantry". */
  async generateShoppingList(from: Date | DateTimeValue, to: Date | DateTimeValue): Promise<JsonObject> {
    const { data } = await this.api.post<unknown>('/api/meals/generate-shopping', {
      from: requestDateTime(from),
      to: requestDateTime(to),
    });
    return jsonObject(data, 'lista della spesa generata');
  }

  /** Fills the week's slots from the recipe book; "created", "skipped". */
  async generateWeekMenu(
    from: Date | DateTimeValue,
    mealTypes: readonly string[],
    overwrite: boolean,
    to: Date | DateTimeValue,
  ): Promise<JsonObject> {
    const { data } = await this.api.post<unknown>('/api/meals/generate-week', {
      from: requestDateTime(from),
      to: requestDateTime(to),
      mealTypes: [...mealTypes],
      overwrite,
    });
    return jsonObject(data, 'menu generato');
  }

  /** The recipe's ingredients for that many servings onto the shopping list; "itemsAdded". */
  async addRecipeToShopping(recipeId: string, servings: number): Promise<JsonObject> {
    const { data } = await this.api.post<unknown>(
      `/api/meals/recipes/${pathSegment(recipeId)}/add-to-shopping`,
      undefined,
      {
        params: { servings },
      },
    );
    return jsonObject(data, 'ricetta nella spesa');
  }

  /** The server reads the page itself, which takes longer than an ordinary call. */
  async importRecipeFromUrl(url: string): Promise<Recipe> {
    const { data } = await this.api.post<unknown>(
      '/api/meals/recipes/import-from-url',
      { url },
      { timeout: this.config.connectTimeoutMs + IMPORT_EXTRA_MS },
    );
    return Recipe.fromJson(data);
  }

  /**
   * The catalogue's products matching the text: nothing is asked below two characters, and a
   * failed request gives no suggestions (a type-ahead has nothing better to show). A reply of
   * the wrong shape still fails.
   */
  async searchProducts(query: string): Promise<ProductSuggestion[]> {
    const q = query.trim();
    if (q.length < 2) return [];
    let data: unknown;
    try {
      ({ data } = await this.api.get<unknown>('/api/products/search', { params: { q } }));
    } catch (e) {
      if (isHttpError(e)) return [];
      throw e;
    }
    return objectList(data, 'prodotti', ProductSuggestion.fromJson);
  }
}

export const mealsRepositoryProvider = provider(
  (ref) => new MealsRepository(ref.watch(apiClientProvider), ref.watch(apiClientConfigProvider)),
  { name: 'mealsRepositoryProvider' },
);
