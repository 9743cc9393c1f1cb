import type { JsonObject } from '@/core/network/json_reader';

import type { MedicationStock, MedicationsState } from '../medication_operations';

// The two editors' forms: what they start from, what they refuse and the bodies they send.

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed number, "," read as "."; null for a text that is not a number (an empty one included). */
export function readFormNumber(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A loaded quantity as the field shows it: 10, or 2,5. */
export function numberText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : String(n).replace('.', ',');
}

export type FieldError = 'auth.field_required' | 'common.invalid_number';

export interface StockForm {
  readonly aic: string;
  readonly name: string;
  readonly quantity: string;
  readonly minimum: string;
  readonly medicationId: string | null;
  readonly activeIngredient: string | null;
  /** The unit's code, shown as the picker's hint; never sent. */
  readonly unit: string;
  readonly unitOfMeasureId: string | null;
  readonly categoryId: string | null;
  /** Local midnight of the chosen day. */
  readonly expiry: Date | null;
}

export const EMPTY_STOCK_FORM: StockForm = {
  aic: '',
  name: '',
  quantity: '1',
  minimum: '',
  medicationId: null,
  activeIngredient: null,
  unit: 'cp',
  unitOfMeasureId: null,
  categoryId: null,
  expiry: null,
};

/** The edit form of a stock; the expiry is its own local day, however the server wrote it. */
export function formOfStock(stock: MedicationStock): StockForm {
  return {
    ...EMPTY_STOCK_FORM,
    name: stock.name,
    quantity: numberText(stock.availableQuantity),
    minimum: stock.minimumThreshold === null ? '' : numberText(stock.minimumThreshold),
    unit: stock.unit,
    unitOfMeasureId: stock.unitOfMeasureId,
    categoryId: stock.categoryId,
    expiry: stock.expiryDate?.toLocal().toCalendarDay() ?? null,
  };
}

/** What the lookup's answer changes: the code, the medicine, its name and ingredient, the unit's code. */
export function withLookup(form: StockForm, code: string, found: JsonObject | null): StockForm {
  if (found === null) return { ...form, aic: code };
  const text = (key: string) => (typeof found[key] === 'string' ? (found[key] as string) : null);
  return {
    ...form,
    aic: code,
    medicationId: text('id'),
    name: text('name') ?? '',
    activeIngredient: text('activeIngredient'),
    unit: text('unit') ?? 'cp',
  };
}

export interface StockFormErrors {
  readonly name?: FieldError;
  readonly quantity?: FieldError;
  readonly minimum?: FieldError;
}

/** Empty required fields, and numbers that do not read: a wrong quantity is never sent as 1. */
export function stockFormErrors(form: StockForm): StockFormErrors {
  const errors: { -readonly [K in keyof StockFormErrors]: FieldError } = {};
  if (form.name === '') errors.name = 'auth.field_required';
  if (form.quantity === '') errors.quantity = 'auth.field_required';
  else if (readFormNumber(form.quantity) === null) errors.quantity = 'common.invalid_number';
  if (form.minimum !== '' && readFormNumber(form.minimum) === null) errors.minimum = 'common.invalid_number';
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0;
}

/** The new stock's body, in the server's key order; call it on a form without errors. */
export function addStockBody(form: StockForm): JsonObject {
  const body: JsonObject = {};
  if (form.medicationId !== null) body.medicationId = form.medicationId;
  body.name = form.name.trim();
  body.availableQuantity = readFormNumber(form.quantity);
  if (form.unitOfMeasureId !== null) body.unitOfMeasureId = form.unitOfMeasureId;
  if (form.minimum !== '') body.minimumThreshold = readFormNumber(form.minimum);
  if (form.aic.trim() !== '') body.aicCode = form.aic.trim();
  if (form.categoryId !== null) body.categoryId = form.categoryId;
  if (form.expiry !== null) body.expiryDate = form.expiry.toISOString();
  return body;
}

/** An edit's body: what is empty is cleared on the server. */
export function editStockBody(form: StockForm): JsonObject {
  const body: JsonObject = { name: form.name.trim(), availableQuantity: readFormNumber(form.quantity) };
  if (form.unitOfMeasureId !== null) body.unitOfMeasureId = form.unitOfMeasureId;
  if (form.minimum !== '') body.minimumThreshold = readFormNumber(form.minimum);
  else body.clearMinimumThreshold = true;
  if (form.categoryId !== null) body.categoryId = form.categoryId;
  if (form.expiry !== null) body.expiryDate = form.expiry.toISOString();
  else body.clearExpiryDate = true;
  return body;
}

export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

export interface ScheduleForm {
  readonly dose: string;
  readonly unit: string;
  readonly unitOfMeasureId: string | null;
  readonly times: readonly TimeOfDay[];
  /** 0 Sunday … 6 Saturday; none is every day. */
  readonly days: readonly number[];
  readonly instructions: string;
}

export function scheduleFormOf(stock: MedicationStock | undefined): ScheduleForm {
  return {
    dose: '1',
    unit: stock?.unit ?? 'cp',
    unitOfMeasureId: stock?.unitOfMeasureId ?? null,
    times: [{ hours: 8, minutes: 0 }],
    days: [],
    instructions: '',
  };
}

export function timeText({ hours, minutes }: TimeOfDay): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

export function doseError(form: ScheduleForm): FieldError | undefined {
  if (form.dose === '') return 'auth.field_required';
  return readFormNumber(form.dose) === null ? 'common.invalid_number' : undefined;
}

/** The new schedule's body; call it on a form without errors. */
export function scheduleBody(stockId: string, form: ScheduleForm): JsonObject {
  const body: JsonObject = { medicationStockId: stockId, doseQuantity: readFormNumber(form.dose) };
  if (form.unitOfMeasureId !== null) body.unitOfMeasureId = form.unitOfMeasureId;
  body.dailyTimes = form.times.map(timeText);
  if (form.days.length > 0) body.daysOfWeek = [...form.days].sort((a, b) => a - b);
  if (form.instructions !== '') body.instructions = form.instructions.trim();
  return body;
}

/**
 * The ingredients to check the stock's against: its own first, then those of the other stocks
 * with an active schedule, in stock order. None when either side is empty.
 */
export function interactionIngredients(state: MedicationsState, stockId: string): string[] | null {
  const stock = state.stocks.find((s) => s.id === stockId);
  if (!stock || stock.activeIngredient === '') return null;
  const taken = new Set(
    state.schedules.filter((s) => !s.isSuspended && s.medicationStockId !== stockId).map((s) => s.medicationStockId),
  );
  const others = state.stocks.filter((s) => taken.has(s.id) && s.activeIngredient !== '').map((s) => s.activeIngredient);
  return others.length === 0 ? null : [stock.activeIngredient, ...others];
}

/** One warning of the interaction check, as the server wrote it. */
export interface InteractionWarning {
  readonly severity: string;
  readonly ingredientA: string;
  readonly ingredientB: string;
  readonly description: string | null;
}

export function warningsOf(list: readonly unknown[]): InteractionWarning[] {
  return list
    .filter((w): w is JsonObject => typeof w === 'object' && w !== null && !Array.isArray(w))
    .map((w) => {
      const text = (key: string) => (typeof w[key] === 'string' ? (w[key] as string) : null);
      return {
        severity: text('severity') ?? '',
        ingredientA: text('ingredientA') ?? '',
        ingredientB: text('ingredientB') ?? '',
        description: text('description'),
      };
    });
}

export const isBlocking = (warnings: readonly InteractionWarning[]) =>
  warnings.some((w) => w.severity === 'controindicata');
