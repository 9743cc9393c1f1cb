/*
 * Runs the life of a scanned receipt: an upload becomes a stored receipt with items, the client
 * corrects it, and applying it may book an expense in the budget. Both upload routes build their
 * items and total first and then go through `created`, which stores either a processed receipt or
 * the failure a test asked for. The other routes find the receipt by tenant and id through
 * `store.receipt` and change the object in place. Replies pass through `receiptJson` or
 * `itemJson`, except for the small summaries of apply and warranty.
 */
import {
  multipartBody,
  objectBody,
  optionalBoolean,
  optionalNumber,
  optionalString,
  requireString,
  validationError,
  type JsonObject,
} from '../body';
import type { FakeReceipt, FakeReceiptItem } from '../receipts_state';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

function itemJson(i: FakeReceiptItem): Record<string, unknown> {
  return { ...i };
}

function receiptJson(r: FakeReceipt): Record<string, unknown> {
  // `tenantId` and `createdAt` are taken out so that they stay on the server; the other fields go
  // out as they are.
  const { tenantId: _tenant, createdAt: _created, items, ...rest } = r;
  return { ...rest, items: items.map(itemJson) };
}

/** What the fake "reads" on any uploaded photo: a small grocery receipt. */
const PHOTO_LINES: ReadonlyArray<[name: string, quantity: number, unit: string, total: number]> = [
  ['Latte intero', 2, 'l', 3.18],
  ['Pane integrale', 1, 'pz', 2.4],
  ['Mele golden', 1.2, 'kg', 3.36],
];

/**
 * Splits a line into name and price: "Pane integrale 2,40" gives "Pane integrale" and "2,40". The
 * price must end the line and have exactly two decimals, after a comma or a point; a leading minus
 * is allowed.
 */
const PRICED_LINE = /^(.*\S)\s+(-?\d+[.,]\d{2})\s*$/;
const TOTAL_LABEL = /\btotale\b/i;

/**
 * Rounds to two decimals, which removes floating-point residue from sums and divisions.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/** Months after an instant, on the same day of the month (the month's last when shorter). */
function addMonths(iso: string, months: number): string {
  const d = new Date(iso);
  // Built on day 1 because a day the target month lacks would roll over: 31 January plus one month
  // would land in March. Only the hour is carried over; minutes and seconds become zero.
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1, d.getUTCHours()));
  // Day 0 of the following month is the last day of the target month. For 31 January 2024 plus one
  // month that is 29, so the result is 29 February.
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(d.getUTCDate(), last));
  return target.toISOString();
}

/** undefined when absent, null when null, else the number (a 400 for anything else). */
function nullableNumber(body: JsonObject, key: string): number | null | undefined {
  // The difference matters to callers: the receipt PATCH clears the total on null and keeps it on
  // undefined.
  return body[key] === null ? null : optionalNumber(body, key);
}

/**
 * Scanned receipts under "/api/receipts": uploads of a photo (which the fake reads as a fixed set
 * of lines) or of the text read on the phone ("NAME price" lines), their corrections, the
 * warranty and the apply that books the expense. `state.receipts.failNextUploadWith` makes the
 * next upload come back unread.
 */
export function registerReceiptsRoutes(router: Router, state: FakeState): void {
  const store = state.receipts;
  const tenantOf = (req: FakeRequest) => state.requireMember(req).tenantId;

  const newItem = (fields: Omit<FakeReceiptItem, 'id' | 'productId'>): FakeReceiptItem => ({
    id: state.newId(),
    productId: null,
    ...fields,
  });

  const created = (tenantId: string, fields: Partial<FakeReceipt>) => {
    // Read and cleared at once, so a single upload fails, whichever of the two routes it uses. The
    // lines already read are left out of the failed receipt. Requests refused before this point do
    // not use the failure up.
    const reason = store.failNextUploadWith;
    store.failNextUploadWith = null;
    if (reason !== null) return store.add({ tenantId, status: 'failed', failureReason: reason });
    return store.add({ tenantId, status: 'processed', occurredAt: state.nowIso(), ...fields });
  };

  router.get('/api/receipts', (req) => json(store.of(tenantOf(req)).map(receiptJson)));

  router.post('/api/receipts/upload', (req) => {
    const tenantId = tenantOf(req);
    const file = multipartBody(req).file('file');
    if (!file) throw validationError('file', 'file is required');
    // Unit prices are derived from the line totals: 3.18 / 2 = 1.59 and 3.36 / 1.2 = 2.8. The
    // receipt total is 3.18 + 2.4 + 3.36 = 8.94.
    const items = PHOTO_LINES.map(([name, quantity, unit, total]) =>
      newItem({ name, quantity, unit, unitPrice: cents(total / quantity), totalPrice: total, budgetCategoryId: null }),
    );
    const total = cents(items.reduce((sum, i) => sum + (i.totalPrice ?? 0), 0));
    return json(receiptJson(created(tenantId, { storeName: 'Supermercato Sole', totalAmount: total, items })), 201);
  });

  router.post('/api/receipts/text', (req) => {
    const tenantId = tenantOf(req);
    const rawText = requireString(objectBody(req), 'rawText');
    const lines = rawText
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    let total: number | null = null;
    const items: FakeReceiptItem[] = [];
    for (const line of lines) {
      const m = PRICED_LINE.exec(line);
      // Lines without a price make no item; the first of them serves as the store name below.
      if (!m) continue;
      const price = Number(m[2].replace(',', '.'));
      // A total line sets the amount instead of becoming an item; with several, the last one wins.
      if (TOTAL_LABEL.test(m[1])) total = price;
      else
        items.push(
          newItem({ name: m[1], quantity: 1, unit: 'pz', unitPrice: price, totalPrice: price, budgetCategoryId: null }),
        );
    }
    // For the lines "Sole", "Pane 2,40", "TOTALE 2,40" this gives store "Sole", one item and a
    // total of 2.4.
    const storeName = lines.find((l) => !PRICED_LINE.test(l)) ?? null;
    // A printed total is kept even if it differs from the items' sum. Without one the items are
    // summed, and with no items either the total stays null, meaning unknown rather than zero.
    total ??= items.length === 0 ? null : cents(items.reduce((sum, i) => sum + (i.totalPrice ?? 0), 0));
    return json(receiptJson(created(tenantId, { storeName, totalAmount: total, items })), 201);
  });

  router.post('/api/receipts/:id/apply', (req) => {
    const member = state.requireMember(req);
    const receipt = store.receipt(member.tenantId, req.params.id);
    // Applying twice would book the same expense again.
    if (receipt.status === 'applied')
      throw new HttpError(409, 'already_applied', { message: 'Scontrino già applicato' });
    const categoryId = optionalString(objectBody(req), 'categoryId') ?? null;
    if (categoryId !== null) {
      // The result is not used. The call comes before `addExpense`, so if it throws, no expense is
      // booked and the receipt keeps its status.
      state.budget.category(member.tenantId, categoryId);
      state.budget.addExpense({
        tenantId: member.tenantId,
        categoryId,
        memberId: member.id,
        amount: receipt.totalAmount ?? 0,
        description: receipt.storeName ?? 'Scontrino',
        occurredAt: receipt.occurredAt ?? state.nowIso(),
      });
    }
    // Reached without a category too: the receipt then counts as applied although no expense was
    // booked.
    receipt.status = 'applied';
    receipt.budgetCategoryId = categoryId;
    return json({ expenseCreated: categoryId !== null, pantryCreated: receipt.items.length, pantryUpdated: 0 });
  });

  router.post('/api/receipts/:id/attachment', (req) => {
    const receipt = store.receipt(tenantOf(req), req.params.id);
    if (!multipartBody(req).file('file')) throw validationError('file', 'file is required');
    receipt.hasAttachment = true;
    return noContent();
  });

  router.put('/api/receipts/:id/warranty', (req) => {
    const receipt = store.receipt(tenantOf(req), req.params.id);
    const body = objectBody(req);
    const tracked = optionalBoolean(body, 'isTracked');
    // Tests for undefined rather than falsiness, because false is a valid value that turns
    // tracking off.
    if (tracked === undefined) throw validationError('isTracked', 'isTracked is required');
    if (tracked) {
      if (!receipt.hasAttachment) throw new HttpError(400, 'attachment_required', { message: 'Allega lo scontrino' });
      // The sent value comes first, then the months from an earlier tracking, then 24. The range
      // check below covers whichever was chosen.
      const months = optionalNumber(body, 'months') ?? receipt.warrantyMonths ?? 24;
      if (!Number.isInteger(months) || months < 1 || months > 240)
        throw validationError('months', 'months must be 1 to 240');
      receipt.isWarrantyTracked = true;
      receipt.warrantyMonths = months;
      // Counted from the purchase date, or from the receipt's creation when that is unknown: 31
      // August 2024 plus 6 months ends on 28 February 2025.
      receipt.warrantyEndsAt = addMonths(receipt.occurredAt ?? receipt.createdAt, months);
      receipt.warrantyNotes = optionalString(body, 'notes') ?? null;
    } else {
      // Months and notes stay, so tracking again without `months` reuses the earlier length. Notes
      // are different: turning tracking on without them sets them to null.
      receipt.isWarrantyTracked = false;
      receipt.warrantyEndsAt = null;
    }
    return json({
      isWarrantyTracked: receipt.isWarrantyTracked,
      warrantyMonths: receipt.warrantyMonths,
      warrantyEndsAt: receipt.warrantyEndsAt,
      warrantyNotes: receipt.warrantyNotes,
    });
  });

  router.post('/api/receipts/:id/items', (req) => {
    const receipt = store.receipt(tenantOf(req), req.params.id);
    const body = objectBody(req);
    // An absent or null quantity counts as 1, while missing prices stay null. The receipt's
    // `totalAmount` is not recomputed when an item is added.
    const item = newItem({
      name: requireString(body, 'name').trim(),
      quantity: nullableNumber(body, 'quantity') ?? 1,
      unit: requireString(body, 'unit'),
      unitPrice: nullableNumber(body, 'unitPrice') ?? null,
      totalPrice: nullableNumber(body, 'totalPrice') ?? null,
      budgetCategoryId: null,
    });
    receipt.items.push(item);
    return json(itemJson(item), 201);
  });

  router.patch('/api/receipts/:id/items/:itemId', (req) => {
    const tenantId = tenantOf(req);
    const receipt = store.receipt(tenantId, req.params.id);
    const item = receipt.items.find((i) => i.id === req.params.itemId);
    if (!item) throw new HttpError(404, 'not_found');
    const body = objectBody(req);
    const categoryId = optionalString(body, 'budgetCategoryId');
    if (categoryId) {
      state.budget.category(tenantId, categoryId);
      item.budgetCategoryId = categoryId;
    }
    // Runs after the assignment above, so clearing wins when a request sends both.
    if (optionalBoolean(body, 'clearBudgetCategory')) item.budgetCategoryId = null;
    if ('name' in body) item.name = requireString(body, 'name').trim();
    if ('unit' in body) item.unit = requireString(body, 'unit');
    for (const key of ['quantity', 'unitPrice', 'totalPrice'] as const) {
      const value = nullableNumber(body, key);
      // Null is treated like an absent key here: the stored number stays.
      if (value !== undefined && value !== null) item[key] = value;
    }
    return json(itemJson(item));
  });

  router.delete('/api/receipts/:id/items/:itemId', (req) => {
    const receipt = store.receipt(tenantOf(req), req.params.id);
    const index = receipt.items.findIndex((i) => i.id === req.params.itemId);
    if (index < 0) throw new HttpError(404, 'not_found');
    receipt.items.splice(index, 1);
    return noContent();
  });

  router.patch('/api/receipts/:id', (req) => {
    const receipt = store.receipt(tenantOf(req), req.params.id);
    const body = objectBody(req);
    // Required in each correction, even one that only changes the store name or the total.
    const occurredAt = requireString(body, 'occurredAt');
    if (Number.isNaN(Date.parse(occurredAt))) throw validationError('occurredAt', 'occurredAt must be ISO-8601');
    // Normalised to UTC: "2024-03-01T10:00:00+01:00" is stored as "2024-03-01T09:00:00.000Z".
    receipt.occurredAt = new Date(occurredAt).toISOString();
    const storeName = optionalString(body, 'storeName');
    if (storeName !== undefined) receipt.storeName = storeName;
    const total = nullableNumber(body, 'totalAmount');
    // An explicit null erases the total; applying the receipt with a category then books an amount
    // of 0.
    if (total !== undefined) receipt.totalAmount = total;
    return json(receiptJson(receipt));
  });

  router.delete('/api/receipts/:id', (req) => {
    const tenantId = tenantOf(req);
    const receipt = store.receipt(tenantId, req.params.id);
    // `indexOf` compares by identity, so `store.receipt` has to return the stored object itself,
    // not a copy.
    store.receipts.splice(store.receipts.indexOf(receipt), 1);
    return noContent();
  });
}
