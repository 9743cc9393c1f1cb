import { parseAmount } from '@/core/format/money';
import type { BudgetCategory, CategoryBody } from '@/features/budget';
import type { MaterialIconName } from '@/shared/widgets/material_icon';

// The rules of the two administration pages (budget categories, shift types): plain functions over
// the dialogs' fields, so the pages only draw them.

/** The icons a budget category can take, in the order the dialog offers them. */
export const CATEGORY_ICONS = [
  'shopping_bag',
  'shopping_cart',
  'restaurant',
  'local_cafe',
  'local_gas_station',
  'directions_car',
  'home',
  'bolt',
  'subscriptions',
  'school',
  'medical_services',
  'sports_esports',
  'flight',
  'celebration',
  'pets',
  'category',
] as const satisfies readonly MaterialIconName[];

export const CATEGORY_COLOURS = [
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

export const SHIFT_TYPE_COLOURS = [
  '#00C8E0',
  '#F5A020',
  '#22C55E',
  '#9B59B6',
  '#EF4444',
  '#3B82F6',
  '#F59E0B',
  '#6B7280',
] as const;

/** The icon of a known key; null for any other text. */
export function categoryIcon(key: string): MaterialIconName | null {
  return (CATEGORY_ICONS as readonly string[]).includes(key) ? (key as MaterialIconName) : null;
}

/**
 * A stored colour text as an "rgba(…)" view colour: "#" stands for an opaque "0xFF" prefix and the
 * rest is read as hexadecimal; null when it is not a hexadecimal number (the page draws grey).
 */
export function colourText(text: string): string | null {
  const hex = text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  const argb = Number(BigInt.asUintN(32, BigInt(`0xFF${hex}`)));
  const alpha = Math.round((((argb >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The grid's flags cell: 1 for fiscally relevant, 2 for health-sensitive. */
export function categoryFlags(category: Pick<BudgetCategory, 'isFiscallyRelevant' | 'isHealthSensitive'>): number {
  return (category.isFiscallyRelevant ? 1 : 0) | (category.isHealthSensitive ? 2 : 0);
}

/** The limit field's first text: two decimals with a point, empty without a limit. */
export function limitFieldText(limit: number | null): string {
  return limit === null ? '' : limit.toFixed(2);
}

export interface CategoryForm {
  readonly name: string;
  readonly limit: string;
  readonly icon: string;
  readonly color: string;
  readonly isFiscallyRelevant: boolean;
  readonly isHealthSensitive: boolean;
  readonly carryOver: boolean;
}

export function categoryForm(category: BudgetCategory | null): CategoryForm {
  return category
    ? {
        name: category.name,
        limit: limitFieldText(category.monthlyLimit),
        icon: category.icon,
        color: category.color,
        isFiscallyRelevant: category.isFiscallyRelevant,
        isHealthSensitive: category.isHealthSensitive,
        carryOver: category.carryOver,
      }
    : {
        name: '',
        limit: '',
        icon: 'shopping_bag',
        color: CATEGORY_COLOURS[0],
        isFiscallyRelevant: false,
        isHealthSensitive: false,
        carryOver: false,
      };
}

export type CategorySave =
  | { readonly kind: 'blank' }
  | { readonly kind: 'invalid_amount' }
  | { readonly kind: 'body'; readonly body: CategoryBody };

/**
 * The save body, its keys in the server's order. An emptied limit of a category that had one is
 * sent as null, so that the server removes it; a new category with an empty field sends no limit.
 */
export function categorySave(form: CategoryForm, editing: BudgetCategory | null): CategorySave {
  const name = form.name.trim();
  if (name === '') return { kind: 'blank' };
  const limitText = form.limit.trim();
  let monthlyLimit: number | null | undefined;
  if (limitText !== '') {
    monthlyLimit = parseAmount(limitText);
    if (monthlyLimit === null) return { kind: 'invalid_amount' };
  } else if (editing !== null && editing.monthlyLimit !== null) {
    monthlyLimit = null;
  }
  return {
    kind: 'body',
    body: {
      name,
      icon: form.icon,
      color: form.color,
      ...(monthlyLimit !== undefined ? { monthlyLimit } : {}),
      isFiscallyRelevant: form.isFiscallyRelevant,
      isHealthSensitive: form.isHealthSensitive,
      carryOver: form.carryOver,
    },
  };
}

/** An edit that changes the fiscal or the health flag asks first; adding never does. */
export function needsFlagWarning(form: CategoryForm, editing: BudgetCategory | null): boolean {
  return (
    editing !== null &&
    (form.isFiscallyRelevant !== editing.isFiscallyRelevant || form.isHealthSensitive !== editing.isHealthSensitive)
  );
}

export interface ShiftTypeForm {
  readonly name: string;
  readonly shortCode: string;
  readonly color: string;
}

/** The shift type's save body, or null while the name or the short code is blank. */
export function shiftTypeBody(form: ShiftTypeForm): { name: string; shortCode: string; color: string } | null {
  const name = form.name.trim();
  const shortCode = form.shortCode.trim();
  if (name === '' || shortCode === '') return null;
  return { name, shortCode, color: form.color };
}
