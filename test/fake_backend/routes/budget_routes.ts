/*
 * Serves a family's budget categories, expenses, monthly dashboard and receipt warranties from the
 * shared state. A handler first resolves the member or administrator, then looks up records by
 * that caller's tenant id, so an id from the path is searched within the family. Bodies pass
 * through `categoryFields` or `expenseFields`, which check them completely before anything is
 * stored, and the stored object is then turned into its JSON form. Warranty days are counted on
 * the calendar of the family's time zone, not in elapsed hours.
 */
import {
  objectBody,
  optionalBoolean,
  optionalNumber,
  optionalString,
  requireString,
  validationError,
  type JsonObject,
} from '../body';
import { calendarDayIn, type FakeBudgetCategory, type FakeExpense } from '../budget_state';
import type { FakeReceipt } from '../receipts_state';
import { json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

/**
 * The tenant id is left out of the reply.
 */
function categoryJson(c: FakeBudgetCategory): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    icon: c.icon,
    color: c.color,
    monthlyLimit: c.monthlyLimit,
    isFiscallyRelevant: c.isFiscallyRelevant,
    isHealthSensitive: c.isHealthSensitive,
    carryOver: c.carryOver,
  };
}

const COLOR = /^#[0-9a-fA-F]{6}$/;

/** A category from a create or update body; absent keys keep `base`'s values. */
function categoryFields(body: JsonObject, base?: FakeBudgetCategory): Omit<FakeBudgetCategory, 'id' | 'tenantId'> {
  // With a `base` an absent name is kept, but a present one must still pass `requireString`; a
  // creation has no `base`, so its name is required.
  const name = base && !('name' in body) ? base.name : requireString(body, 'name').trim();
  // An absent or null colour falls back to the stored one, then to the default. The result is
  // tested either way, so "#00C8E0" passes while "#0CE" is refused.
  const color = optionalString(body, 'color') ?? base?.color ?? '#00C8E0';
  if (!COLOR.test(color)) throw validationError('color', 'color must be "#" and six hexadecimal digits');
  // The `in` test separates null from absent: `{"monthlyLimit": null}` removes the limit, while a
  // body without the key keeps it. A `??` chain like the ones below would make removal impossible.
  // A limit of 0 is valid and differs from no limit.
  const limit = 'monthlyLimit' in body ? body.monthlyLimit : (base?.monthlyLimit ?? null);
  if (limit !== null && (typeof limit !== 'number' || !Number.isFinite(limit) || limit < 0)) {
    throw validationError('monthlyLimit', 'monthlyLimit must be a number of at least 0');
  }
  return {
    name,
    icon: optionalString(body, 'icon') ?? base?.icon ?? 'shopping_bag',
    color,
    monthlyLimit: limit as number | null,
    isFiscallyRelevant: optionalBoolean(body, 'isFiscallyRelevant') ?? base?.isFiscallyRelevant ?? false,
    isHealthSensitive: optionalBoolean(body, 'isHealthSensitive') ?? base?.isHealthSensitive ?? false,
    carryOver: optionalBoolean(body, 'carryOver') ?? base?.carryOver ?? false,
  };
}

/**
 * Returns epoch milliseconds. The pattern demands a time part, so "2025-03-01" is refused although
 * `Date.parse` would accept it; the parse then catches impossible values such as month 13.
 */
function requireInstant(value: unknown, key: string): number {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(Date.parse(value))) {
    throw validationError(key, `${key} must be an ISO-8601 date-time`);
  }
  return Date.parse(value);
}

function requireWhole(req: FakeRequest, key: string, min: number, max: number): number {
  const value = Number(req.query[key]);
  // An empty query value turns into 0 through `Number`, and is refused here because both callers
  // set `min` to 1. The explicit undefined test keeps a missing key on the same error path.
  if (req.query[key] === undefined || !Number.isInteger(value) || value < min || value > max) {
    throw validationError(key, `${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A warranty of a tracked receipt: days left by the family's calendar, expiring within 30 days. */
function warrantyJson(r: FakeReceipt, now: number, timeZone: string): Record<string, unknown> {
  // The cast holds because the warranties route filters out receipts whose end is null before it
  // calls this.
  const end = calendarDayIn(r.warrantyEndsAt as string, timeZone);
  const today = calendarDayIn(now, timeZone);
  // Both days are placed at UTC midnight, so a clock change in the family's zone cannot shorten or
  // lengthen a day. From 27 February to 1 March 2025 this gives 2. `Date.UTC` counts months from
  // 0, hence the `- 1`.
  const daysLeft = Math.round(
    (Date.UTC(end.year, end.month - 1, end.day) - Date.UTC(today.year, today.month - 1, today.day)) / 86_400_000,
  );
  // The last day still counts as covered: 0 to 30 days left is "expiring", 31 is "active" and -1
  // is "expired".
  return {
    receiptId: r.id,
    storeName: r.storeName,
    totalAmount: r.totalAmount,
    currency: r.currency,
    occurredAt: r.occurredAt,
    warrantyMonths: r.warrantyMonths,
    warrantyEndsAt: r.warrantyEndsAt,
    daysLeft,
    status: daysLeft < 0 ? 'expired' : daysLeft <= 30 ? 'expiring' : 'active',
    notes: r.warrantyNotes,
    hasAttachment: r.hasAttachment,
  };
}

/**
 * The budget under "/api/budget/" (categories written by administrators, expenses by every member,
 * the month's figures computed here) and the warranties of the receipts. The warranty route comes
 * before any "/api/receipts/:id" route, which would otherwise take its path.
 */
export function registerBudgetRoutes(router: Router, state: FakeState): void {
  const store = state.budget;
  const timeZoneOf = (req: FakeRequest) => state.familyOf(state.requireMember(req)).timeZone;

  // Category and member names are looked up when the reply is built, so a renamed category shows
  // its new name on old expenses. A missing category gives an empty name, a missing member null.
  const expenseJson = (e: FakeExpense): Record<string, unknown> => ({
    id: e.id,
    categoryId: e.categoryId,
    categoryName: store.categories.find((c) => c.id === e.categoryId)?.name ?? '',
    amount: e.amount,
    currency: e.currency,
    description: e.description,
    occurredAt: e.occurredAt,
    memberName: state.members.get(e.memberId)?.displayName ?? null,
  });

  // Checks a whole expense body for both creation and update. There is no fallback to stored
  // values, so an update must send the required fields again.
  const expenseFields = (tenantId: string, body: JsonObject) => {
    const categoryId = requireString(body, 'categoryId');
    // The search is limited to the family's own categories, so another family's id is refused like
    // an unknown one.
    if (!store.categoriesOf(tenantId).some((c) => c.id === categoryId)) {
      throw validationError('categoryId', 'unknown budget category');
    }
    const amount = optionalNumber(body, 'amount');
    if (amount === undefined || amount <= 0) throw validationError('amount', 'amount must be a number above 0');
    const currency = requireString(body, 'currency');
    if (currency !== 'EUR') throw validationError('currency', 'only EUR is accepted');
    const description = requireString(body, 'description', { allowEmpty: true });
    const occurredAt = new Date(requireInstant(body.occurredAt, 'occurredAt')).toISOString();
    // The amount is rounded to cents: 12.346 becomes 1235 cents and is kept as 12.35.
    return { categoryId, amount: Math.round(amount * 100) / 100, currency, description, occurredAt };
  };

  router.get('/api/budget/dashboard', (req) => {
    const member = state.requireMember(req);
    const year = requireWhole(req, 'year', 1, 9999);
    const month = requireWhole(req, 'month', 1, 12);
    return json(store.dashboard(member.tenantId, timeZoneOf(req), year, month));
  });

  router.get('/api/budget/categories', (req) =>
    json(store.categoriesOf(state.requireMember(req).tenantId).map(categoryJson)),
  );

  router.post('/api/budget/categories', (req) => {
    const admin = state.requireAdmin(req);
    const category = store.addCategory({ tenantId: admin.tenantId, ...categoryFields(objectBody(req)) });
    return json(categoryJson(category), 201);
  });

  router.put('/api/budget/categories/:id', (req) => {
    const admin = state.requireAdmin(req);
    const category = store.category(admin.tenantId, req.params.id);
    // `categoryFields` runs before `Object.assign` copies anything, so a rejected body leaves the
    // stored category unchanged. The object is changed in place and keeps its id and tenant.
    Object.assign(category, categoryFields(objectBody(req), category));
    return json(categoryJson(category));
  });

  // The category's expenses go with it.
  router.delete('/api/budget/categories/:id', (req) => {
    const admin = state.requireAdmin(req);
    const category = store.category(admin.tenantId, req.params.id);
    store.categories.splice(store.categories.indexOf(category), 1);
    // Runs backwards because `splice` shifts the later items down. Going forwards, removing index
    // 2 would move the old index 3 into its place and the loop would skip it.
    for (let i = store.expenses.length - 1; i >= 0; i--) {
      if (store.expenses[i].categoryId === category.id) store.expenses.splice(i, 1);
    }
    return noContent();
  });

  router.get('/api/budget/expenses', (req) => {
    const member = state.requireMember(req);
    const from = requireInstant(req.query.from, 'from');
    const to = requireInstant(req.query.to, 'to');
    return json(store.expensesBetween(member.tenantId, from, to).map(expenseJson));
  });

  router.post('/api/budget/expenses', (req) => {
    const member = state.requireMember(req);
    const expense = store.addExpense({
      tenantId: member.tenantId,
      memberId: member.id,
      ...expenseFields(member.tenantId, objectBody(req)),
    });
    return json(expenseJson(expense), 201);
  });

  router.put('/api/budget/expenses/:id', (req) => {
    const member = state.requireMember(req);
    const expense = store.expense(member.tenantId, req.params.id);
    // The fields hold no `memberId`, so the expense stays with the member who entered it, whoever
    // edits it.
    Object.assign(expense, expenseFields(member.tenantId, objectBody(req)));
    return json(expenseJson(expense));
  });

  router.delete('/api/budget/expenses/:id', (req) => {
    const member = state.requireMember(req);
    const expense = store.expense(member.tenantId, req.params.id);
    store.expenses.splice(store.expenses.indexOf(expense), 1);
    return noContent();
  });

  router.get('/api/receipts/warranties', (req) => {
    const member = state.requireMember(req);
    const timeZone = timeZoneOf(req);
    // `filter` returns a new array, so the sort does not reorder the store's receipts. It also
    // drops null end dates, on which the casts in the comparison depend. The earliest end comes
    // first.
    const tracked = state.receipts
      .of(member.tenantId)
      .filter((r) => r.isWarrantyTracked && r.warrantyEndsAt !== null)
      .sort((a, b) => Date.parse(a.warrantyEndsAt as string) - Date.parse(b.warrantyEndsAt as string));
    return json(tracked.map((r) => warrantyJson(r, state.now(), timeZone)));
  });
}
