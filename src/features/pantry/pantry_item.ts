import { DateTimeValue } from '@/core/format/date_time_value';
import {
  optionalDateTime,
  optionalInteger,
  optionalNumber,
  optionalTagList,
  optionalText,
  optionalTextList,
  ReplyFormatError,
  requireNumber,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';

/** The fields of a lot, in the server's key names (the maps that callers pass use the same keys). */
export interface PantryItemFields {
  readonly id: string;
  readonly productId?: string | null;
  readonly name: string;
  readonly quantity: number;
  readonly unit: string;
  readonly unitOfMeasureId?: string | null;
  readonly minimumQuantity?: number | null;
  readonly expiryDate?: DateTimeValue | null;
  readonly storageLocationId?: string | null;
  readonly location?: string | null;
  readonly categoryId?: string | null;
  readonly categoryName?: string | null;
  readonly imageUrl?: string | null;
  readonly barcode?: string | null;
  readonly brand?: string | null;
  readonly packagingSize?: string | null;
  readonly ingredientsText?: string | null;
  readonly energyKcal?: number | null;
  readonly fat?: number | null;
  readonly carbohydrates?: number | null;
  readonly proteins?: number | null;
  readonly salt?: number | null;
  readonly fiber?: number | null;
  readonly labels?: readonly string[] | null;
  readonly allergens?: readonly string[] | null;
  readonly countryOfOrigin?: string | null;
  readonly nutriScore?: string | null;
  readonly novaGroup?: number | null;
  readonly ecoScore?: string | null;
  readonly additivesTags?: readonly string[] | null;
  readonly healthScore?: number | null;
  readonly healthScoreBreakdown?: string | null;
  readonly nutritionJson?: string | null;
}

/** Optional text fields a change map sets or clears by key. */
export const PANTRY_TEXT_KEYS = [
  'productId',
  'unitOfMeasureId',
  'storageLocationId',
  'location',
  'categoryId',
  'categoryName',
  'imageUrl',
  'barcode',
  'brand',
  'packagingSize',
  'ingredientsText',
  'countryOfOrigin',
  'healthScoreBreakdown',
  'nutritionJson',
] as const;

export const PANTRY_NUTRITION_KEYS = ['energyKcal', 'fat', 'carbohydrates', 'proteins', 'salt', 'fiber'] as const;

const DAY_MS = 86_400_000;

/**
 * One lot: one purchase of one product. Immutable; the group key, the lower-cased name and the
 * expiry instant are worked out once here, because the pantry's groups and filters read them for
 * every lot at every change of the state.
 */
export class PantryItem implements PantryItemFields {
  readonly id: string;
  readonly productId: string | null;
  readonly name: string;
  readonly quantity: number;
  readonly unit: string;
  readonly unitOfMeasureId: string | null;
  readonly minimumQuantity: number | null;
  readonly expiryDate: DateTimeValue | null;
  readonly storageLocationId: string | null;
  readonly location: string | null;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly imageUrl: string | null;
  readonly barcode: string | null;
  readonly brand: string | null;
  readonly packagingSize: string | null;
  readonly ingredientsText: string | null;
  readonly energyKcal: number | null;
  readonly fat: number | null;
  readonly carbohydrates: number | null;
  readonly proteins: number | null;
  readonly salt: number | null;
  readonly fiber: number | null;
  readonly labels: readonly string[] | null;
  readonly allergens: readonly string[] | null;
  readonly countryOfOrigin: string | null;
  readonly nutriScore: string | null;
  readonly novaGroup: number | null;
  readonly ecoScore: string | null;
  readonly additivesTags: readonly string[] | null;
  readonly healthScore: number | null;
  readonly healthScoreBreakdown: string | null;
  readonly nutritionJson: string | null;

  /** `PantryGroup.keyFor` of this lot. */
  readonly groupKey: string;
  readonly lowerName: string;
  /** The expiry as fractional milliseconds since the epoch (microseconds kept), or null. */
  readonly expiryMs: number | null;
  /** `expiryMs`, undated lots as the largest number: the lot order as one subtraction. */
  readonly expiryOrder: number;

  constructor(f: PantryItemFields) {
    this.id = f.id;
    this.productId = f.productId ?? null;
    this.name = f.name;
    this.quantity = f.quantity;
    this.unit = f.unit;
    this.unitOfMeasureId = f.unitOfMeasureId ?? null;
    this.minimumQuantity = f.minimumQuantity ?? null;
    this.expiryDate = f.expiryDate ?? null;
    this.storageLocationId = f.storageLocationId ?? null;
    this.location = f.location ?? null;
    this.categoryId = f.categoryId ?? null;
    this.categoryName = f.categoryName ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.barcode = f.barcode ?? null;
    this.brand = f.brand ?? null;
    this.packagingSize = f.packagingSize ?? null;
    this.ingredientsText = f.ingredientsText ?? null;
    this.energyKcal = f.energyKcal ?? null;
    this.fat = f.fat ?? null;
    this.carbohydrates = f.carbohydrates ?? null;
    this.proteins = f.proteins ?? null;
    this.salt = f.salt ?? null;
    this.fiber = f.fiber ?? null;
    this.labels = f.labels ?? null;
    this.allergens = f.allergens ?? null;
    this.countryOfOrigin = f.countryOfOrigin ?? null;
    this.nutriScore = f.nutriScore ?? null;
    this.novaGroup = f.novaGroup ?? null;
    this.ecoScore = f.ecoScore ?? null;
    this.additivesTags = f.additivesTags ?? null;
    this.healthScore = f.healthScore ?? null;
    this.healthScoreBreakdown = f.healthScoreBreakdown ?? null;
    this.nutritionJson = f.nutritionJson ?? null;

    this.groupKey =
      this.productId !== null && this.productId !== ''
        ? `product:${this.productId}`
        : `nb:${this.name.trim().toLowerCase()}|${(this.brand ?? '').trim().toLowerCase()}`;
    this.lowerName = this.name.toLowerCase();
    this.expiryMs = this.expiryDate === null ? null : this.expiryDate.epochMs + this.expiryDate.microsecond / 1000;
    this.expiryOrder = this.expiryMs ?? Number.MAX_VALUE;
  }

  /** Reads the server's object strictly: a missing required key or a value of another type throws. */
  static fromJson(json: JsonObject): PantryItem {
    return new PantryItem({
      id: requireText(json, 'id'),
      productId: optionalText(json, 'productId'),
      name: json.productName !== undefined && json.productName !== null ? requireText(json, 'productName') : requireText(json, 'name'),
      quantity: requireNumber(json, 'quantity'),
      unit: requireText(json, 'unit'),
      unitOfMeasureId: optionalText(json, 'unitOfMeasureId'),
      minimumQuantity: optionalNumber(json, 'minimumQuantity'),
      expiryDate: optionalDateTime(json, 'expiryDate'),
      storageLocationId: optionalText(json, 'storageLocationId'),
      location: optionalText(json, 'location'),
      categoryId: optionalText(json, 'categoryId'),
      categoryName: json.category !== undefined && json.category !== null ? requireText(json, 'category') : optionalText(json, 'categoryName'),
      imageUrl: optionalText(json, 'imageUrl'),
      barcode: optionalText(json, 'barcode'),
      brand: optionalText(json, 'brand'),
      packagingSize: optionalText(json, 'packagingSize'),
      ingredientsText: optionalText(json, 'ingredientsText'),
      energyKcal: optionalNumber(json, 'energyKcal'),
      fat: optionalNumber(json, 'fat'),
      carbohydrates: optionalNumber(json, 'carbohydrates'),
      proteins: optionalNumber(json, 'proteins'),
      salt: optionalNumber(json, 'salt'),
      fiber: optionalNumber(json, 'fiber'),
      labels: optionalTextList(json, 'labels'),
      allergens: optionalTextList(json, 'allergens'),
      countryOfOrigin: optionalText(json, 'countryOfOrigin'),
      nutriScore: optionalText(json, 'nutriScore')?.toLowerCase() ?? null,
      novaGroup: optionalInteger(json, 'novaGroup'),
      ecoScore: optionalText(json, 'ecoScore')?.toLowerCase() ?? null,
      additivesTags: optionalTagList(json, 'additivesTags'),
      healthScore: optionalInteger(json, 'healthScore'),
      healthScoreBreakdown: optionalText(json, 'healthScoreBreakdown'),
      nutritionJson: optionalText(json, 'nutritionJson'),
    });
  }

  /**
   * The lot a member's map describes, as the device makes it before the server has answered.
   * Lenient where the member's input may be loose (an expiry that is no date, a list that is not
   * one), strict on types: a number sent as text fails before anything changes.
   */
  static fromMap(id: string, map: JsonObject): PantryItem {
    return new PantryItem({
      id,
      productId: optionalText(map, 'productId'),
      name: optionalText(map, 'name') ?? optionalText(map, 'productName') ?? '',
      quantity: optionalNumber(map, 'quantity') ?? 0,
      unit: optionalText(map, 'unit') ?? 'pz',
      ...textsOf(map, PANTRY_TEXT_KEYS.filter((k) => k !== 'productId')),
      minimumQuantity: optionalNumber(map, 'minimumQuantity'),
      ...numbersOf(map, PANTRY_NUTRITION_KEYS),
      expiryDate: lenientExpiry(map),
      labels: anyList(map, 'labels'),
      allergens: anyList(map, 'allergens'),
      nutriScore: optionalText(map, 'nutriScore')?.toLowerCase() ?? null,
      novaGroup: optionalInteger(map, 'novaGroup'),
      ecoScore: optionalText(map, 'ecoScore')?.toLowerCase() ?? null,
      additivesTags: anyList(map, 'additivesTags'),
      healthScore: optionalInteger(map, 'healthScore'),
    });
  }

  /**
   * This lot with a change map merged in. Keys the map does not name keep their values; a null
   * clears a text or a list; the two clear flags win over their fields. A map that moves the lot
   * to another location or category without naming it drops the old name, which would be wrong.
   */
  merged(map: JsonObject): PantryItem {
    const has = (key: string) => Object.prototype.hasOwnProperty.call(map, key);
    const texts: Record<string, string | null> = {};
    for (const key of PANTRY_TEXT_KEYS) texts[key] = has(key) ? optionalText(map, key) : this[key];
    if (has('storageLocationId') && !has('location') && texts.storageLocationId !== this.storageLocationId) texts.location = null;
    if (has('categoryId') && !has('categoryName') && texts.categoryId !== this.categoryId) texts.categoryName = null;
    const nutrition: Record<string, number | null> = {};
    for (const key of PANTRY_NUTRITION_KEYS) nutrition[key] = optionalNumber(map, key) ?? this[key];
    const minimum = optionalNumber(map, 'minimumQuantity');
    const name = optionalText(map, 'name') ?? optionalText(map, 'productName');
    const quantity = optionalNumber(map, 'quantity');
    const unit = optionalText(map, 'unit');
    return new PantryItem({
      ...this,
      ...texts,
      ...nutrition,
      id: this.id,
      name: name ?? this.name,
      quantity: quantity ?? this.quantity,
      unit: unit ?? this.unit,
      minimumQuantity: map.clearMinimumQuantity === true ? null : (minimum ?? this.minimumQuantity),
      expiryDate: map.clearExpiryDate === true ? null : has('expiryDate') ? lenientExpiry(map) : this.expiryDate,
      labels: has('labels') ? anyList(map, 'labels') : this.labels,
      allergens: has('allergens') ? anyList(map, 'allergens') : this.allergens,
      nutriScore: has('nutriScore') ? (optionalText(map, 'nutriScore')?.toLowerCase() ?? null) : this.nutriScore,
      novaGroup: has('novaGroup') ? optionalInteger(map, 'novaGroup') : this.novaGroup,
      ecoScore: has('ecoScore') ? (optionalText(map, 'ecoScore')?.toLowerCase() ?? null) : this.ecoScore,
      additivesTags: has('additivesTags') ? anyList(map, 'additivesTags') : this.additivesTags,
      healthScore: has('healthScore') ? optionalInteger(map, 'healthScore') : this.healthScore,
    });
  }

  copyWith(fields: Partial<PantryItemFields>): PantryItem {
    return new PantryItem({ ...this, ...fields });
  }

  /** Not empty, dated, and the expiry instant is before `now`. */
  isExpiredAt(now: Date): boolean {
    return this.quantity > 0 && this.expiryMs !== null && this.expiryMs < now.getTime();
  }

  /**
   * Not empty, dated, and 0 to 7 whole days to go, counted by truncating toward zero: a lot that
   * expired less than a day ago still counts (and is expired too).
   */
  isExpiringSoonAt(now: Date): boolean {
    if (this.expiryMs === null || this.quantity <= 0) return false;
    const days = Math.trunc((this.expiryMs - now.getTime()) / DAY_MS);
    return days >= 0 && days <= 7;
  }

  get isLowStock(): boolean {
    return this.minimumQuantity !== null && this.quantity <= this.minimumQuantity;
  }
}

function textsOf(map: JsonObject, keys: readonly string[]): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const key of keys) out[key] = optionalText(map, key);
  return out;
}

function numbersOf(map: JsonObject, keys: readonly string[]): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  for (const key of keys) out[key] = optionalNumber(map, key);
  return out;
}

/** An expiry typed by a member: text that is no date-time gives none; a value of another type fails. */
function lenientExpiry(map: JsonObject): DateTimeValue | null {
  const value = map.expiryDate;
  if (value === undefined || value === null) return null;
  if (value instanceof DateTimeValue) return value;
  if (typeof value !== 'string') throw new ReplyFormatError('"expiryDate": atteso un testo o null');
  return DateTimeValue.tryParse(value);
}

/** A member's list with each element as text; a value that is no list gives none. */
function anyList(map: JsonObject, key: string): string[] | null {
  const value = map[key];
  return Array.isArray(value) ? value.map((e) => String(e)) : null;
}
