import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '@/core/state';

import { receiptTextHasPrices, recognizeReceiptText } from './receipt_ocr';
import {
  receiptsRepositoryProvider,
  type ApplyResult,
  type DetailsChanges,
  type ItemChanges,
  type NewItem,
  type Receipt,
  type ReceiptImage,
  type ReceiptItem,
  type ReceiptsRepository,
  type WarrantyUpdate,
} from './receipts_repository';

// Pages import the records from here: the layering rules keep screens away from repositories.
export {
  imagePart,
  Receipt,
  type ApplyResult,
  type DetailsChanges,
  type ItemChanges,
  type NewItem,
  type ReceiptImage,
  type ReceiptItem,
  type WarrantyUpdate,
} from './receipts_repository';

/**
 * The family's receipts, in the server's order with new uploads in front. Online only: every
 * change is sent first and the list changes after the server accepted it, from its answer.
 */
export class ReceiptsNotifier extends AsyncNotifier<Receipt[]> {
  async build(): Promise<Receipt[]> {
    return this.ref.watch(receiptsRepositoryProvider).getAll();
  }

  private get repository(): ReceiptsRepository {
    return this.ref.read(receiptsRepositoryProvider);
  }

  /** The reload of the receipts tab's retry. */
  retry(): void {
    this.ref.invalidateSelf();
  }

  /**
   * Stores a change the server accepted. Without a loaded list (still loading, or its load
   * failed) the list is fetched again, since a list of just the change would hide every other
   * receipt; a failed fetch leaves the provider as it was, the change being saved all the same.
   */
  private async change(edit: (list: readonly Receipt[]) => Receipt[]): Promise<void> {
    if (this.state.hasValue && this.state.value !== undefined) {
      this.state = AsyncValue.data(edit(this.state.value));
      return;
    }
    try {
      this.state = AsyncValue.data(await this.repository.getAll());
    } catch {
      // The provider keeps its error; the retry button reloads.
    }
  }

  private replace(id: string, update: (receipt: Receipt) => Receipt): Promise<void> {
    return this.change((list) => list.map((r) => (r.id === id ? update(r) : r)));
  }

  private replaceItems(id: string, update: (items: readonly ReceiptItem[]) => ReceiptItem[]): Promise<void> {
    return this.replace(id, (r) => r.with({ items: update(r.items) }));
  }

  /**
   * Reads the picture on the device first: text that shows prices goes up as text, anything else
   * (no text, no price, a recogniser that failed) as the picture.
   */
  async upload(image: ReceiptImage): Promise<Receipt> {
    let text: string | null = null;
    try {
      text = await recognizeReceiptText(image.uri, image.name);
    } catch {
      text = null;
    }
    const repository = this.repository;
    const receipt =
      text !== null && receiptTextHasPrices(text) ? await repository.uploadText(text) : await repository.upload(image);
    await this.change((list) => [receipt, ...list]);
    return receipt;
  }

  async deleteReceipt(id: string): Promise<void> {
    await this.repository.delete(id);
    await this.change((list) => list.filter((r) => r.id !== id));
  }

  async apply(id: string, categoryId: string | null): Promise<ApplyResult> {
    const result = await this.repository.apply(id, categoryId);
    await this.replace(id, (r) => r.copyWith({ status: 'applied' }));
    return result;
  }

  async uploadAttachment(id: string, image: ReceiptImage): Promise<void> {
    await this.repository.uploadAttachment(id, image);
    await this.replace(id, (r) => r.copyWith({ hasAttachment: true }));
  }

  async setWarranty(id: string, tracked: boolean, months: number | null, notes: string): Promise<WarrantyUpdate> {
    const update = await this.repository.setWarranty(id, tracked, months, notes);
    await this.replace(id, (r) => r.with(update));
    return update;
  }

  async addItem(receiptId: string, item: NewItem): Promise<ReceiptItem> {
    const added = await this.repository.addItem(receiptId, item);
    await this.replaceItems(receiptId, (items) => [...items, added]);
    return added;
  }

  async updateItem(receiptId: string, itemId: string, changes: ItemChanges): Promise<ReceiptItem> {
    const updated = await this.repository.updateItem(receiptId, itemId, changes);
    await this.replaceItems(receiptId, (items) => items.map((i) => (i.id === itemId ? updated : i)));
    return updated;
  }

  async deleteItem(receiptId: string, itemId: string): Promise<void> {
    await this.repository.deleteItem(receiptId, itemId);
    await this.replaceItems(receiptId, (items) => items.filter((i) => i.id !== itemId));
  }

  async updateDetails(id: string, changes: DetailsChanges): Promise<Receipt> {
    const updated = await this.repository.updateDetails(id, changes);
    await this.replace(id, () => updated);
    return updated;
  }
}

/** The receipts list; it lives while the receipts tab or a receipt's sheet shows it. */
export const receiptsProvider = asyncNotifierProvider(() => new ReceiptsNotifier(), {
  name: 'receiptsProvider',
  autoDispose: true,
});
