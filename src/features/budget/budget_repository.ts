import type { DateTimeValue } from '@/core/format/date_time_value';
import { localDate } from '@/core/format/local_time';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonList,
  jsonObject,
  optionalBoolean,
  optionalNumber,
  optionalObjectList,
  optionalText,
  optionalTextList,
  ReplyFormatError,
  requireDateTime,
  requireNumber,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

// Colours.

/** The app's accent, for a category colour that does not read. */
export const FALLBACK_CATEGORY_COLOR = 0xff00c8e0;

const HEX_NUMBER = /^0[xX][0-9a-fA-F]+$/;
const DECIMAL_NUMBER = /^[+-]?\d+$/;

/**
 * The ARGB colour of a category's colour text ("#" and six hex digits): the first "#" becomes
 * "0xFF", the text is read as a hexadecimal number after "0x" and as a decimal one otherwise,
 * and its low 32 bits are the colour. "#" with eight digits thus keeps its first two as alpha,
 * and bare digits are decimal (123456 is a transparent colour). Anything else is the accent.
 */
export function displayColor(color: string): number {
  const text = color.replace('#', '0xFF');
  // BigInt alone would also take "" and padded texts, and Number would lose the low bits of long ones.
  if (!HEX_NUMBER.test(text) && !DECIMAL_NUMBER.test(text)) return FALLBACK_CATEGORY_COLOR;
  return Number(BigInt.asUintN(32, BigInt(text)));
}

/** An ARGB number as the "rgba(...)" text views take. */
export function argbToRgba(argb: number): string {
  const alpha = Math.round((((argb >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The view colour of a category or a dashboard figure. */
export function categoryColor(item: { readonly color: string }): string {
  return argbToRgba(displayColor(item.color));
}

// Records.

export interface BudgetCategory {
  readonly id: string;
  readonly name: string;
  /** An icon name chosen on the family page. */
  readonly icon: string;
  /** "#" and six hexadecimal digits; see `displayColor`. */
  readonly color: string;
  /** null: no limit. */
  readonly monthlyLimit: number | null;
  readonly isFiscallyRelevant: boolean;
  readonly isHealthSensitive: boolean;
  /** The server carries unspent or overspent amounts into the next month. */
  readonly carryOver: boolean;
}

export interface Expense {
  readonly id: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly amount: number;
  readonly description: string;
  readonly occurredAt: DateTimeValue;
}

/** One category's figures in a month's dashboard; over-limit and carry-over are the server's. */
export interface CategoryBudget {
  readonly categoryName: string;
  readonly color: string;
  readonly total: number;
  readonly monthlyLimit: number | null;
  readonly overLimit: boolean;
  /** Carried in from earlier months, positive or negative. */
  readonly carryOver: number;
}

export interface MonthTrend {
  /** "2026-03". */
  readonly month: string;
  readonly total: number;
  /** Local midnight of the month's first day. */
  readonly date: Date;
}

export interface BudgetDashboard {
  readonly totalMonth: number;
  /** The sum of the limits; null when no category has one. */
  readonly totalLimit: number | null;
  readonly byCategory: readonly CategoryBudget[];
  readonly trend: readonly MonthTrend[];
  /** Texts of the server, shown as they come. */
  readonly alerts: readonly string[];
}

const DEFAULT_ICON = 'shopping_bag';
const DEFAULT_COLOR = '#00C8E0';

export function parseBudgetCategory(json: JsonObject): BudgetCategory {
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    icon: optionalText(json, 'icon') ?? DEFAULT_ICON,
    color: optionalText(json, 'color') ?? DEFAULT_COLOR,
    monthlyLimit: optionalNumber(json, 'monthlyLimit'),
    isFiscallyRelevant: optionalBoolean(json, 'isFiscallyRelevant') ?? false,
    isHealthSensitive: optionalBoolean(json, 'isHealthSensitive') ?? false,
    carryOver: optionalBoolean(json, 'carryOver') ?? false,
  };
}

export function parseExpense(json: JsonObject): Expense {
  return {
    id: requireText(json, 'id'),
    categoryId: requireText(json, 'categoryId'),
    categoryName: optionalText(json, 'categoryName') ?? '',
    amount: requireNumber(json, 'amount'),
    description: optionalText(json, 'description') ?? '',
    occurredAt: requireDateTime(json, 'occurredAt'),
  };
}

function parseCategoryBudget(json: JsonObject): CategoryBudget {
  return {
    categoryName: requireText(json, 'categoryName'),
    color: optionalText(json, 'color') ?? DEFAULT_COLOR,
    total: requireNumber(json, 'total'),
    monthlyLimit: optionalNumber(json, 'monthlyLimit'),
    overLimit: optionalBoolean(json, 'overLimit') ?? false,
    carryOver: optionalNumber(json, 'carryOver') ?? 0,
  };
}

const MONTH_TEXT = /^(\d{4})-(\d{2})$/;

function parseMonthTrend(json: JsonObject): MonthTrend {
  const month = requireText(json, 'month');
  const parts = MONTH_TEXT.exec(month);
  const monthNumber = parts ? Number(parts[2]) : 0;
  if (!parts || monthNumber < 1 || monthNumber > 12)
    throw new ReplyFormatError(`"month": atteso anno-mese, non ${month}`);
  return { month, total: requireNumber(json, 'total'), date: localDate(Number(parts[1]), monthNumber - 1, 1) };
}

export function parseBudgetDashboard(json: JsonObject): BudgetDashboard {
  return {
    totalMonth: requireNumber(json, 'totalMonth'),
    totalLimit: optionalNumber(json, 'totalLimit'),
    byCategory: optionalObjectList(json, 'byCategory', parseCategoryBudget) ?? [],
    trend: optionalObjectList(json, 'trend', parseMonthTrend) ?? [],
    alerts: optionalTextList(json, 'alerts') ?? [],
  };
}

// Requests.

/** What the expense sheet sends; the currency is always the euro. */
export interface ExpenseBody {
  readonly categoryId: string;
  readonly amount: number;
  readonly description: string;
  readonly occurredAt: DateTimeValue;
}

/** What the family pages' category dialog sends; `monthlyLimit` only when one was entered. */
export interface CategoryBody {
  readonly name: string;
  readonly icon: string;
  readonly color: string;
  readonly monthlyLimit?: number | null;
  readonly isFiscallyRelevant: boolean;
  readonly isHealthSensitive: boolean;
  readonly carryOver: boolean;
}

function expenseJson(body: ExpenseBody): JsonObject {
  return {
    categoryId: body.categoryId,
    amount: body.amount,
    description: body.description,
    currency: 'EUR',
    occurredAt: body.occurredAt.toUtc().toString(),
  };
}

/** The body as given, its keys in their order: a null limit removes the stored one, an absent one keeps it. */
function categoryJson(body: CategoryBody): JsonObject {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)) as JsonObject;
}

/**
 * The instants of a month's expenses: local midnight of its first day up to the last
 * millisecond before the next month's (December rolls over into January).
 */
export function monthWindow(year: number, month: number): { from: Date; to: Date } {
  return { from: localDate(year, month - 1, 1), to: new Date(localDate(year, month, 1).getTime() - 1) };
}

function listOf<T>(data: unknown, what: string, read: (json: JsonObject) => T): T[] {
  return jsonList(data, what).map((entry, i) => read(jsonObject(entry, `${what}[${i}]`)));
}

/** The family's budget on the server: categories, expenses and the month's figures. Online only. */
export class BudgetRepository {
  constructor(private readonly api: HttpClient) {}

  async getDashboard(year: number, month: number): Promise<BudgetDashboard> {
    const { data } = await this.api.get<unknown>('/api/budget/dashboard', { params: { year, month } });
    return parseBudgetDashboard(jsonObject(data, 'cruscotto del budget'));
  }

  async getCategories(): Promise<BudgetCategory[]> {
    const { data } = await this.api.get<unknown>('/api/budget/categories');
    return listOf(data, 'categorie di spesa', parseBudgetCategory);
  }

  /** The expenses that occurred between the two instants, sent in UTC. */
  async getExpenses(from: Date, to: Date): Promise<Expense[]> {
    const { data } = await this.api.get<unknown>('/api/budget/expenses', {
      params: { from: from.toISOString(), to: to.toISOString() },
    });
    return listOf(data, 'spese', parseExpense);
  }

  async addExpense(body: ExpenseBody): Promise<Expense> {
    const { data } = await this.api.post<unknown>('/api/budget/expenses', expenseJson(body));
    return parseExpense(jsonObject(data, 'spesa'));
  }

  async updateExpense(id: string, body: ExpenseBody): Promise<Expense> {
    const { data } = await this.api.put<unknown>(`/api/budget/expenses/${pathSegment(id)}`, expenseJson(body));
    return parseExpense(jsonObject(data, 'spesa'));
  }

  async deleteExpense(id: string): Promise<void> {
    await this.api.delete(`/api/budget/expenses/${pathSegment(id)}`);
  }

  async createCategory(body: CategoryBody): Promise<BudgetCategory> {
    const { data } = await this.api.post<unknown>('/api/budget/categories', categoryJson(body));
    return parseBudgetCategory(jsonObject(data, 'categoria di spesa'));
  }

  async updateCategory(id: string, body: CategoryBody): Promise<BudgetCategory> {
    const { data } = await this.api.put<unknown>(`/api/budget/categories/${pathSegment(id)}`, categoryJson(body));
    return parseBudgetCategory(jsonObject(data, 'categoria di spesa'));
  }

  async deleteCategory(id: string): Promise<void> {
    await this.api.delete(`/api/budget/categories/${pathSegment(id)}`);
  }
}

export const budgetRepositoryProvider = provider((ref) => new BudgetRepository(ref.watch(apiClientProvider)), {
  name: 'budgetRepositoryProvider',
});
