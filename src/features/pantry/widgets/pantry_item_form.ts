import { formatLocalDateTime } from '@/core/format/local_time';
import {
  optionalInteger,
  optionalNumber,
  optionalTagList,
  optionalText,
  type JsonObject,
} from '@/core/network/json_reader';

import type { PantryItem } from '../pantry_notifier';
import { quantityText } from './pantry_list_rules';

// The add and edit page's form as a value, and the pure steps between it, a lot, a looked-up
// product and the map the notifier saves.

export const FORM_TEXT_FIELDS = [
  'name',
  'quantity',
  'minimumQuantity',
  'barcode',
  'imageUrl',
  'brand',
  'packagingSize',
  'ingredientsText',
  'energyKcal',
  'fat',
  'carbohydrates',
  'proteins',
  'salt',
  'fiber',
  'allergens',
  'labels',
  'countryOfOrigin',
] as const;

export type FormTextField = (typeof FORM_TEXT_FIELDS)[number];

/** Values the page keeps and saves without showing them. */
export interface CarriedProductData {
  readonly nutriScore: string | null;
  readonly novaGroup: number | null;
  readonly ecoScore: string | null;
  readonly additivesTags: readonly string[] | null;
  readonly healthScore: number | null;
  readonly healthScoreBreakdown: string | null;
}

export interface PantryItemForm {
  readonly texts: Readonly<Record<FormTextField, string>>;
  readonly productId: string | null;
  readonly unit: string;
  readonly unitOfMeasureId: string | null;
  readonly storageLocationId: string | null;
  readonly categoryId: string | null;
  readonly expiryDate: Date | null;
  readonly carried: CarriedProductData;
}

const NO_CARRIED: CarriedProductData = {
  nutriScore: null,
  novaGroup: null,
  ecoScore: null,
  additivesTags: null,
  healthScore: null,
  healthScoreBreakdown: null,
};

export function emptyPantryItemForm(): PantryItemForm {
  const texts = Object.fromEntries(FORM_TEXT_FIELDS.map((f) => [f, ''])) as Record<FormTextField, string>;
  texts.quantity = '1';
  return {
    texts,
    productId: null,
    unit: 'pz',
    unitOfMeasureId: null,
    storageLocationId: null,
    categoryId: null,
    expiryDate: null,
    carried: NO_CARRIED,
  };
}

/** No value: empty; a whole number without a fraction ("250"); else its decimal text ("12.5"). */
export function fmtNum(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The pieces of a comma list, trimmed, empty ones dropped. */
export function parseCsv(text: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed number, a decimal comma read as a point; null when the text is no number. */
export function readNumber(text: string): number | null {
  const normalised = text.replace(/,/g, '.').trim();
  return NUMBER.test(normalised) ? Number(normalised) : null;
}

/** The form of a loaded lot; whether the details section starts open. */
export function formOfLot(lot: PantryItem): { form: PantryItemForm; detailsExpanded: boolean } {
  const base = emptyPantryItemForm();
  const form: PantryItemForm = {
    texts: {
      ...base.texts,
      name: lot.name,
      quantity: quantityText(lot.quantity),
      minimumQuantity: lot.minimumQuantity === null ? '' : quantityText(lot.minimumQuantity),
      barcode: lot.barcode ?? '',
      imageUrl: lot.imageUrl ?? '',
      brand: lot.brand ?? '',
      packagingSize: lot.packagingSize ?? '',
      ingredientsText: lot.ingredientsText ?? '',
      energyKcal: fmtNum(lot.energyKcal),
      fat: fmtNum(lot.fat),
      carbohydrates: fmtNum(lot.carbohydrates),
      proteins: fmtNum(lot.proteins),
      salt: fmtNum(lot.salt),
      fiber: fmtNum(lot.fiber),
      allergens: (lot.allergens ?? []).join(', '),
      labels: (lot.labels ?? []).join(', '),
      countryOfOrigin: lot.countryOfOrigin ?? '',
    },
    productId: lot.productId,
    unit: lot.unit,
    unitOfMeasureId: lot.unitOfMeasureId,
    storageLocationId: lot.storageLocationId,
    categoryId: lot.categoryId,
    expiryDate: lot.expiryDate?.toDate() ?? null,
    carried: {
      nutriScore: lot.nutriScore,
      novaGroup: lot.novaGroup,
      ecoScore: lot.ecoScore,
      additivesTags: lot.additivesTags,
      healthScore: lot.healthScore,
      healthScoreBreakdown: lot.healthScoreBreakdown,
    },
  };
  const detailsExpanded =
    (lot.imageUrl ?? '') !== '' || (lot.brand ?? '') !== '' || lot.energyKcal !== null || (lot.allergens ?? []).length > 0;
  return { form, detailsExpanded };
}

const TRIMMED_TEXT_KEYS = ['brand', 'imageUrl', 'packagingSize', 'ingredientsText'] as const;
const NUMBER_KEYS = ['energyKcal', 'fat', 'carbohydrates', 'proteins', 'salt', 'fiber'] as const;

/**
 * The map the notifier saves, keys in their order. `loaded` is the lot being edited (null when
 * adding): a field it had that the member emptied goes out as null, so the server clears it too
 * instead of keeping the old value under a page that closed as if saved.
 */
export function saveMapOf(form: PantryItemForm, loaded: PantryItem | null): JsonObject {
  const edit = loaded !== null;
  const t = form.texts;
  const map: JsonObject = {};
  const cleared = (had: unknown) => edit && had !== null && had !== undefined && !(Array.isArray(had) && had.length === 0);

  if (form.productId !== null) map.productId = form.productId;
  map.name = t.name.trim();
  map.quantity = readNumber(t.quantity) ?? 1;
  if (form.unitOfMeasureId !== null) map.unitOfMeasureId = form.unitOfMeasureId;
  if (t.minimumQuantity !== '') map.minimumQuantity = readNumber(t.minimumQuantity);
  if (edit && t.minimumQuantity === '') map.clearMinimumQuantity = true;
  if (form.expiryDate !== null) map.expiryDate = formatLocalDateTime(form.expiryDate);
  if (edit && form.expiryDate === null) map.clearExpiryDate = true;
  if (form.storageLocationId !== null) map.storageLocationId = form.storageLocationId;
  else if (cleared(loaded?.storageLocationId)) map.storageLocationId = null;
  const barcode = t.barcode.trim();
  if (barcode !== '') map.barcode = barcode;
  else if (cleared(loaded?.barcode)) map.barcode = null;
  if (form.categoryId !== null) map.categoryId = form.categoryId;
  else if (cleared(loaded?.categoryId)) map.categoryId = null;
  for (const key of TRIMMED_TEXT_KEYS) {
    const text = t[key].trim();
    if (text !== '') map[key] = text;
    else if (cleared(loaded?.[key])) map[key] = null;
  }
  // An emptied number is left out: the server keeps a nutrition value it is not sent.
  for (const key of NUMBER_KEYS) {
    const value = readNumber(t[key]);
    if (value !== null) map[key] = value;
  }
  for (const key of ['allergens', 'labels'] as const) {
    const list = parseCsv(t[key]);
    if (list.length > 0) map[key] = list;
    else if (cleared(loaded?.[key])) map[key] = null;
  }
  const country = t.countryOfOrigin.trim();
  if (country !== '') map.countryOfOrigin = country;
  else if (cleared(loaded?.countryOfOrigin)) map.countryOfOrigin = null;
  const c = form.carried;
  if (c.nutriScore !== null) map.nutriScore = c.nutriScore;
  if (c.novaGroup !== null) map.novaGroup = c.novaGroup;
  if (c.ecoScore !== null) map.ecoScore = c.ecoScore;
  if (c.additivesTags !== null && c.additivesTags.length > 0) map.additivesTags = [...c.additivesTags];
  if (c.healthScore !== null) map.healthScore = c.healthScore;
  if (c.healthScoreBreakdown !== null) map.healthScoreBreakdown = c.healthScoreBreakdown;
  return map;
}

/** The unit codes the lookup matches a product's unit against. */
export interface UnitChoice {
  readonly id: string;
  readonly code: string;
}

// The answer's keys read with the shared reply readers: a value of another type throws
// `ReplyFormatError`, which stops the copy at that row.

const textOr = (product: JsonObject, key: string, fallback: string) => optionalText(product, key) ?? fallback;
const numberText = (product: JsonObject, key: string) => fmtNum(optionalNumber(product, key));

export interface AppliedProduct {
  readonly form: PantryItemForm;
  /** Set when a value had another type than expected: the rows before it are in `form`. */
  readonly error: Error | null;
}

/**
 * A looked-up product copied into the form, row by row in a fixed order; the quantity, minimum,
 * location, category and expiry stay as the member left them.
 */
export function applyLookedUpProduct(
  form: PantryItemForm,
  product: JsonObject,
  code: string,
  units: readonly UnitChoice[],
): AppliedProduct {
  let texts = { ...form.texts };
  let next: PantryItemForm = form;
  const commit = (change: Partial<PantryItemForm>) => {
    next = { ...next, ...change, texts };
  };
  const steps: Array<() => void> = [
    () => {
      texts = { ...texts, name: textOr(product, 'name', '') };
      commit({});
    },
    () => commit({ unit: textOr(product, 'unit', 'pz') }),
    () => {
      const unit = units.find((u) => u.code === next.unit);
      if (unit) commit({ unitOfMeasureId: unit.id });
    },
    () => commit({ productId: product.source === 'family' ? null : optionalText(product, 'id') }),
    () => {
      texts = { ...texts, barcode: code };
      commit({});
    },
    ...(['brand', 'packagingSize', 'ingredientsText'] as const).map((key) => () => {
      texts = { ...texts, [key]: textOr(product, key, '') };
      commit({});
    }),
    ...NUMBER_KEYS.map((key) => () => {
      texts = { ...texts, [key]: numberText(product, key) };
      commit({});
    }),
    ...(['allergens', 'labels'] as const).map((key) => () => {
      texts = { ...texts, [key]: (optionalTagList(product, key) ?? []).join(', ') };
      commit({});
    }),
    () => {
      texts = { ...texts, countryOfOrigin: textOr(product, 'countryOfOrigin', '') };
      commit({});
    },
    () => commit({ carried: { ...next.carried, nutriScore: optionalText(product, 'nutriScore')?.toLowerCase() ?? null } }),
    () => commit({ carried: { ...next.carried, ecoScore: optionalText(product, 'ecoScore')?.toLowerCase() ?? null } }),
    () => commit({ carried: { ...next.carried, novaGroup: optionalInteger(product, 'novaGroup') } }),
    () => commit({ carried: { ...next.carried, healthScore: optionalInteger(product, 'healthScore') } }),
    () => commit({ carried: { ...next.carried, additivesTags: optionalTagList(product, 'additivesTags') } }),
    () => commit({ carried: { ...next.carried, healthScoreBreakdown: optionalText(product, 'healthScoreBreakdown') } }),
    () => {
      texts = { ...texts, imageUrl: textOr(product, 'imageUrl', '') };
      commit({});
    },
  ];
  for (const step of steps) {
    try {
      step();
    } catch (e) {
      return { form: next, error: e instanceof Error ? e : new Error(String(e)) };
    }
  }
  return { form: next, error: null };
}

/** The fields a product saved to the family catalogue fills in. */
export interface FamilyProductFill {
  readonly barcode: string | null;
  readonly name: string;
  readonly brand: string | null;
  readonly packagingSize: string | null;
  readonly ingredientsText: string | null;
  readonly imageUrl: string | null;
}

export function applyFamilyProduct(form: PantryItemForm, product: FamilyProductFill): PantryItemForm {
  return {
    ...form,
    texts: {
      ...form.texts,
      barcode: product.barcode ?? '',
      name: product.name,
      brand: product.brand ?? '',
      packagingSize: product.packagingSize ?? '',
      ingredientsText: product.ingredientsText ?? '',
      imageUrl: product.imageUrl ?? '',
    },
  };
}
