import type { JsonObject } from '@/core/network/json_reader';
import type { MaterialIconName } from '@/shared/widgets/material_icon';

/** The icon pickers' tables, in picker order; the first is a new entry's. */
export const categoryIcons = [
  'category',
  'eco',
  'set_meal',
  'egg',
  'bakery_dining',
  'kitchen',
  'ac_unit',
  'local_drink',
  'cake',
  'cleaning_services',
  'spa',
  'pets',
  'restaurant',
  'shopping_cart',
] as const satisfies readonly MaterialIconName[];

export const storageLocationIcons = [
  'inventory_2',
  'kitchen',
  'ac_unit',
  'door_sliding',
  'stairs',
  'more_horiz',
  'place',
  'home',
  'shelves',
  'garage',
  'storage',
  'countertops',
  'cabin',
  'warehouse',
] as const satisfies readonly MaterialIconName[];

/** The swatches of the colour pickers, in order; the first is a new entry's. */
export const categoryPalette = [
  '#22C55E',
  '#EF4444',
  '#F5A020',
  '#D4A574',
  '#8B5CF6',
  '#00C8E0',
  '#3B82F6',
  '#EC4899',
  '#06B6D4',
  '#A78BFA',
  '#F59E0B',
  '#6B7280',
] as const;

export const storageLocationPalette = [
  '#00C8E0',
  '#3B82F6',
  '#F5A020',
  '#8B5CF6',
  '#6B7280',
  '#A78BFA',
  '#22C55E',
  '#EF4444',
  '#06B6D4',
  '#EC4899',
  '#F59E0B',
  '#D4A574',
] as const;

/** The kinds the units dialog offers; "medical" units are kept, never offered. */
export const unitKinds = ['count', 'weight', 'volume', 'length'] as const;

/** The order of a new entry, and of one whose order field does not read. */
export const DEFAULT_SORT_ORDER = 100;

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The order field as a whole number; 100 when it is empty or does not read as one. */
export function readSortOrder(text: string): number {
  const trimmed = text.trim();
  const value = INTEGER.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isSafeInteger(value) ? value : DEFAULT_SORT_ORDER;
}

/**
 * The factor field as a number, a decimal comma read as a point; 1 when it does not read. Zero and
 * negative factors are kept as typed.
 */
export function readFactor(text: string): number {
  const trimmed = text.replaceAll(',', '.').trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isFinite(value) ? value : 1;
}

/** A factor in the grid: a whole number without decimals (1000), any other the shortest text that reads back (0.001). */
export function formatFactor(factor: number): string {
  return String(factor);
}

/** A factor as the dialog's field first shows it: whole numbers keep ".0" (a new unit shows "1.0"). */
export function factorFieldText(factor: number): string {
  const text = String(factor);
  return Number.isInteger(factor) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * The colour of a "#RRGGBB" text, as the grid and the swatches draw it: the "#" stands for an
 * opaque alpha and the rest is read as a hexadecimal number, whose low 32 bits are alpha, red,
 * green and blue. Null for a text that does not read so (one without its "#", say).
 */
export function colourOf(text: string | null | undefined): string | null {
  if (!text) return null;
  const hex = text.replace('#', '0xFF');
  let value: bigint;
  if (/^0x[0-9a-f]+$/i.test(hex)) value = BigInt(hex);
  else if (/^\d+$/.test(hex)) value = BigInt(hex);
  else return null;
  const argb = Number(value & 0xffffffffn);
  const alpha = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}

/** What the dialogs of categories and storage locations hold. */
export interface LabelledEntryFields {
  readonly name: string;
  readonly sortOrder: string;
  readonly icon: string;
  readonly color: string;
}

/**
 * The body a category or storage-location dialog sends; null (nothing is sent) without a name.
 * It has no "kind": a category keeps its own on an update, and the server picks a new one's.
 */
export function labelledEntryBody(fields: LabelledEntryFields): JsonObject | null {
  const name = fields.name.trim();
  if (name === '') return null;
  return { name, icon: fields.icon, color: fields.color, sortOrder: readSortOrder(fields.sortOrder) };
}

export interface UnitFields {
  readonly code: string;
  readonly name: string;
  readonly kind: string;
  readonly factor: string;
  readonly sortOrder: string;
}

/** The body the units dialog sends; null without a code or a name. */
export function unitBody(fields: UnitFields): JsonObject | null {
  const code = fields.code.trim();
  const name = fields.name.trim();
  if (code === '' || name === '') return null;
  return {
    code,
    name,
    kind: fields.kind,
    factor: readFactor(fields.factor),
    sortOrder: readSortOrder(fields.sortOrder),
  };
}
