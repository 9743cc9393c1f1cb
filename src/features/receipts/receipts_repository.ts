/*
 * Turns the receipts API's JSON into read-only records and the app's edits into request bodies. A
 * repository call builds its path, sends the request through the HTTP client and hands the answer
 * to a parser; deletes and attachment uploads return nothing. The repository keeps no list of its
 * own: the notifier holds the loaded receipts and merges these answers into them, making a new
 * Receipt through copyWith or with for each edit.
 */
import type { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonList,
  jsonObject,
  optionalBoolean,
  optionalDateTime,
  optionalInteger,
  optionalNumber,
  optionalText,
  requireNumber,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { MULTIPART_HEADERS } from '@/core/network/multipart_form';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';
import { files } from '@/platform/files';

// Records.

export interface ReceiptItem {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  /** "pz" when the server sends none. */
  readonly unit: string;
  /**
   * Null stands for no price and is kept apart from a price of 0.
   */
  readonly totalPrice: number | null;
  /**
   * The line's own category, separate from the one set on the whole receipt.
   */
  readonly budgetCategoryId: string | null;
}

/**
 * Reads a line nested in a receipt as well as the answers to addItem and updateItem, so the
 * notifier can put the result straight into a receipt's items.
 */
export function parseReceiptItem(value: unknown): ReceiptItem {
  const json = jsonObject(value, 'riga dello scontrino');
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    quantity: requireNumber(json, 'quantity'),
    unit: optionalText(json, 'unit') ?? 'pz',
    totalPrice: optionalNumber(json, 'totalPrice'),
    budgetCategoryId: optionalText(json, 'budgetCategoryId'),
  };
}

/**
 * Plain data without the class's getters and methods, which lets the constructor take an object
 * literal or a spread of an existing receipt.
 */
interface ReceiptFields {
  readonly id: string;
  /** The server's processing state: "applied", "failed", anything else is still to apply. */
  readonly status: string;
  readonly storeName: string | null;
  readonly totalAmount: number | null;
  readonly currency: string | null;
  /** Local time. */
  readonly occurredAt: DateTimeValue | null;
  /** Why the server could not read the receipt. */
  readonly failureReason: string | null;
  readonly items: readonly ReceiptItem[];
  /** The whole receipt's budget category. */
  readonly budgetCategoryId: string | null;
  /** The photo of the paper receipt is stored with it. */
  readonly hasAttachment: boolean;
  readonly isWarrantyTracked: boolean;
  readonly warrantyMonths: number | null;
  /** Local time; computed by the server. */
  readonly warrantyEndsAt: DateTimeValue | null;
  readonly warrantyNotes: string | null;
}

/** A scanned shop receipt as the server read it. */
export class Receipt implements ReceiptFields {
  /**
   * The exclamation marks are needed because the compiler cannot see that Object.assign fills
   * these fields. A field added here must also stand in ReceiptFields, or the constructor's
   * argument would not carry it.
   */
  readonly id!: string;
  readonly status!: string;
  readonly storeName!: string | null;
  readonly totalAmount!: number | null;
  readonly currency!: string | null;
  readonly occurredAt!: DateTimeValue | null;
  readonly failureReason!: string | null;
  readonly items!: readonly ReceiptItem[];
  readonly budgetCategoryId!: string | null;
  readonly hasAttachment!: boolean;
  readonly isWarrantyTracked!: boolean;
  readonly warrantyMonths!: number | null;
  readonly warrantyEndsAt!: DateTimeValue | null;
  readonly warrantyNotes!: string | null;

  constructor(fields: ReceiptFields) {
    // The copy is shallow, so a receipt made from another shares its items array. Edits must build
    // a new array, as the notifier does with spread, map and filter.
    Object.assign(this, fields);
  }

  /**
   * Does not use this, so getAll can pass it bare to map.
   */
  static fromJson(value: unknown): Receipt {
    const json = jsonObject(value, 'scontrino');
    // Undefined and null both give an empty list; any other value goes through jsonList and then
    // parseReceiptItem entry by entry.
    const items = json.items;
    return new Receipt({
      id: requireText(json, 'id'),
      status: requireText(json, 'status'),
      storeName: optionalText(json, 'storeName'),
      totalAmount: optionalNumber(json, 'totalAmount'),
      currency: optionalText(json, 'currency'),
      occurredAt: optionalDateTime(json, 'occurredAt')?.toLocal() ?? null,
      failureReason: optionalText(json, 'failureReason'),
      items: items === undefined || items === null ? [] : jsonList(items, 'items').map(parseReceiptItem),
      budgetCategoryId: optionalText(json, 'budgetCategoryId'),
      hasAttachment: optionalBoolean(json, 'hasAttachment') ?? false,
      isWarrantyTracked: optionalBoolean(json, 'isWarrantyTracked') ?? false,
      warrantyMonths: optionalInteger(json, 'warrantyMonths'),
      warrantyEndsAt: optionalDateTime(json, 'warrantyEndsAt')?.toLocal() ?? null,
      warrantyNotes: optionalText(json, 'warrantyNotes'),
    });
  }

  /**
   * The match is exact and case-sensitive: "Failed" would count as neither failed nor applied.
   */
  get isFailed(): boolean {
    return this.status === 'failed';
  }

  get isApplied(): boolean {
    return this.status === 'applied';
  }

  /** Only the status and the attachment flag change this way; other edits come back from the server. */
  copyWith(fields: { status?: string; hasAttachment?: boolean }): Receipt {
    // Spreading copies the data fields only; the getters sit on the prototype and come with the
    // new instance. An omitted field keeps its value, while an explicit hasAttachment of false is
    // still taken, because ?? skips only null and undefined.
    return new Receipt({
      ...this,
      status: fields.status ?? this.status,
      hasAttachment: fields.hasAttachment ?? this.hasAttachment,
    });
  }

  /** The same receipt with other fields replaced; for the notifier's own edits of its list. */
  with(fields: Partial<ReceiptFields>): Receipt {
    // The later spread wins, so a key present with the value undefined would overwrite the old
    // value. Leave out the keys that should stay.
    return new Receipt({ ...this, ...fields });
  }
}

/** Pantry lots the server made or topped up when the receipt was applied. */
export interface ApplyResult {
  readonly pantryCreated: number;
  readonly pantryUpdated: number;
}

/**
 * The four names match those in ReceiptFields, which lets the notifier pass this record directly
 * to Receipt.with.
 */
export interface WarrantyUpdate {
  readonly isWarrantyTracked: boolean;
  readonly warrantyMonths: number | null;
  /** Local time. */
  readonly warrantyEndsAt: DateTimeValue | null;
  readonly warrantyNotes: string | null;
}

/**
 * A null count becomes 0, so callers can use both numbers without a check.
 */
function parseApplyResult(value: unknown): ApplyResult {
  const json = jsonObject(value, 'esito');
  return {
    pantryCreated: optionalInteger(json, 'pantryCreated') ?? 0,
    pantryUpdated: optionalInteger(json, 'pantryUpdated') ?? 0,
  };
}

function parseWarrantyUpdate(value: unknown): WarrantyUpdate {
  const json = jsonObject(value, 'garanzia');
  return {
    isWarrantyTracked: optionalBoolean(json, 'isWarrantyTracked') ?? false,
    warrantyMonths: optionalInteger(json, 'warrantyMonths'),
    warrantyEndsAt: optionalDateTime(json, 'warrantyEndsAt')?.toLocal() ?? null,
    warrantyNotes: optionalText(json, 'warrantyNotes'),
  };
}

/** A picture to send: where it is and its own name, with its bytes already read. */
export interface ReceiptImage {
  readonly uri: string;
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The upload's one part: the type follows the name's extension, the name is sent as it is. */
export function imagePart(image: Pick<ReceiptImage, 'name'>): { fileName: string; contentType: string } {
  // The name is lowercased for the test only: "Scan.PNG" keeps its spelling and gets image/png,
  // and a name with no .png ending gets image/jpeg.
  return {
    fileName: image.name,
    contentType: image.name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg',
  };
}

/**
 * Name and unit are sent in every case; addItem leaves a null number out of the request.
 */
export interface NewItem {
  readonly name: string;
  readonly quantity: number | null;
  readonly totalPrice: number | null;
  readonly unit: string;
  readonly unitPrice: number | null;
}

/** Only the given keys are sent; `clearBudgetCategory` drops the line's category. */
export interface ItemChanges {
  readonly budgetCategoryId?: string | null;
  readonly clearBudgetCategory?: boolean;
  readonly name?: string;
  readonly quantity?: number | null;
  readonly totalPrice?: number | null;
  readonly unit?: string;
  readonly unitPrice?: number | null;
}

export interface DetailsChanges {
  readonly occurredAt: Date;
  readonly storeName: string | null;
  readonly totalAmount: number | null;
}

/**
 * Writes into the body it is given and skips only undefined and null. Zero still counts as given:
 * quantity 0 with unitPrice null leaves a body holding just quantity 0.
 */
const given = (body: JsonObject, key: string, value: unknown) => {
  if (value !== undefined && value !== null) body[key] = value;
};

/** The family's receipts under "/api/receipts". Every failure reaches the caller as the client threw it. */
export class ReceiptsRepository {
  constructor(private readonly api: HttpClient) {}

  /**
   * Only the id goes through pathSegment here. The rest is joined as it stands, so a caller adding
   * another id, such as an item's, must encode it first.
   */
  private path(id: string, ...rest: string[]): string {
    return ['/api/receipts', pathSegment(id), ...rest].join('/');
  }

  async getAll(): Promise<Receipt[]> {
    const { data } = await this.api.get<unknown>('/api/receipts');
    // Keeps the order of the answer, which the notifier's list relies on.
    return jsonList(data, 'scontrini').map(Receipt.fromJson);
  }

  /**
   * Shared by the new-receipt and attachment uploads. The answer is returned unparsed, since
   * upload reads it as a receipt and uploadAttachment ignores it.
   */
  private async postImage(path: string, image: ReceiptImage): Promise<unknown> {
    const form = new FormData();
    files.appendUploadFile(form, 'file', { bytes: image.bytes, address: image.uri, ...imagePart(image) });
    const { data } = await this.api.post<unknown>(path, form, { headers: MULTIPART_HEADERS });
    return data;
  }

  async upload(image: ReceiptImage): Promise<Receipt> {
    return Receipt.fromJson(await this.postImage('/api/receipts/upload', image));
  }

  async uploadText(rawText: string): Promise<Receipt> {
    const { data } = await this.api.post<unknown>('/api/receipts/text', { rawText });
    return Receipt.fromJson(data);
  }

  async apply(id: string, categoryId: string | null): Promise<ApplyResult> {
    // Without a category the body is an empty object, so the key is absent rather than null.
    const { data } = await this.api.post<unknown>(this.path(id, 'apply'), categoryId === null ? {} : { categoryId });
    return parseApplyResult(data);
  }

  async uploadAttachment(id: string, image: ReceiptImage): Promise<void> {
    await this.postImage(this.path(id, 'attachment'), image);
  }

  async setWarranty(id: string, tracked: boolean, months: number | null, notes: string): Promise<WarrantyUpdate> {
    const body: JsonObject = { isTracked: tracked };
    // Months and notes go along only while tracking is on. Tracked with 24 months and empty notes
    // sends isTracked true and months 24; untracked sends isTracked false alone, whatever the
    // other arguments hold.
    if (tracked) {
      given(body, 'months', months);
      if (notes !== '') body.notes = notes;
    }
    const { data } = await this.api.put<unknown>(this.path(id, 'warranty'), body);
    return parseWarrantyUpdate(data);
  }

  async addItem(receiptId: string, item: NewItem): Promise<ReceiptItem> {
    const body: JsonObject = { name: item.name, unit: item.unit };
    given(body, 'quantity', item.quantity);
    given(body, 'unitPrice', item.unitPrice);
    given(body, 'totalPrice', item.totalPrice);
    const { data } = await this.api.post<unknown>(this.path(receiptId, 'items'), body);
    return parseReceiptItem(data);
  }

  async updateItem(receiptId: string, itemId: string, changes: ItemChanges): Promise<ReceiptItem> {
    const body: JsonObject = {};
    for (const key of ['budgetCategoryId', 'name', 'quantity', 'totalPrice', 'unit', 'unitPrice'] as const) {
      given(body, key, changes[key]);
    }
    // A null budgetCategoryId is dropped by the loop above, so removing the category needs this
    // separate flag.
    if (changes.clearBudgetCategory) body.clearBudgetCategory = true;
    const { data } = await this.api.patch<unknown>(this.path(receiptId, 'items', pathSegment(itemId)), body);
    return parseReceiptItem(data);
  }

  async deleteItem(receiptId: string, itemId: string): Promise<void> {
    await this.api.delete(this.path(receiptId, 'items', pathSegment(itemId)));
  }

  async updateDetails(id: string, changes: DetailsChanges): Promise<Receipt> {
    // toISOString writes UTC: midnight on 10 May at UTC+2 goes out as 22:00 on 9 May, and fromJson
    // turns the answer's time back to local. An invalid Date throws here, before anything is sent.
    const body: JsonObject = { occurredAt: changes.occurredAt.toISOString() };
    given(body, 'storeName', changes.storeName);
    given(body, 'totalAmount', changes.totalAmount);
    const { data } = await this.api.patch<unknown>(this.path(id), body);
    return Receipt.fromJson(data);
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(this.path(id));
  }
}

/**
 * The notifier watches this provider when it builds its list and reads it for single edits.
 */
export const receiptsRepositoryProvider = provider((ref) => new ReceiptsRepository(ref.watch(apiClientProvider)), {
  name: 'receiptsRepositoryProvider',
});
