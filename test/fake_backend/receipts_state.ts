import { HttpError } from './router';
import type { FakeState } from './state';

/** One line of a receipt as the server keeps it. */
export interface FakeReceiptItem {
  id: string;
  name: string;
  quantity: number;
  unit: string;
  unitPrice: number | null;
  totalPrice: number | null;
  budgetCategoryId: string | null;
  productId: string | null;
}

/** A receipt as the server keeps it; instants are UTC ISO-8601 texts. */
export interface FakeReceipt {
  id: string;
  tenantId: string;
  /** "processed", "failed", "applied"… */
  status: string;
  storeName: string | null;
  totalAmount: number | null;
  currency: string | null;
  occurredAt: string | null;
  failureReason: string | null;
  items: FakeReceiptItem[];
  budgetCategoryId: string | null;
  hasAttachment: boolean;
  isWarrantyTracked: boolean;
  warrantyMonths: number | null;
  warrantyEndsAt: string | null;
  warrantyNotes: string | null;
  createdAt: string;
}

/** The receipts of one fake server state, newest first; the warranties are derived from them. */
export class FakeReceiptStore {
  readonly receipts: FakeReceipt[] = [];
  /** When set, the next upload comes back "failed" with this reason (then it clears). */
  failNextUploadWith: string | null = null;

  constructor(private readonly state: FakeState) {}

  add(fields: Partial<FakeReceipt> & { tenantId: string }): FakeReceipt {
    const receipt: FakeReceipt = {
      id: this.state.newId(),
      status: 'processed',
      storeName: null,
      totalAmount: null,
      currency: 'EUR',
      occurredAt: null,
      failureReason: null,
      items: [],
      budgetCategoryId: null,
      hasAttachment: false,
      isWarrantyTracked: false,
      warrantyMonths: null,
      warrantyEndsAt: null,
      warrantyNotes: null,
      createdAt: this.state.nowIso(),
      ...fields,
    };
    this.receipts.unshift(receipt);
    return receipt;
  }

  receipt(tenantId: string, id: string): FakeReceipt {
    const found = this.receipts.find((r) => r.tenantId === tenantId && r.id === id);
    if (!found) throw new HttpError(404, 'not_found');
    return found;
  }

  of(tenantId: string): FakeReceipt[] {
    return this.receipts.filter((r) => r.tenantId === tenantId);
  }
}
