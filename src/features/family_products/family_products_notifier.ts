import { authImageBytesProvider } from '@/core/network/auth_image_bytes_provider';
import { backendOriginProvider } from '@/core/network/backend_origin';
import { Notifier, notifierProvider } from '@/core/state';
import type { PickedImage } from '@/platform/image_picker';
import { productImageSource } from '@/shared/widgets/product_image_source';

import {
  familyProductsProvider,
  familyProductsRepositoryProvider,
  familyProductsRevisionProvider,
  type FamilyProduct,
  type FamilyProductBody,
} from './family_products_repository';

// Pages take the model and the list from here: the layering rules keep them away from the repository.
export { FamilyProduct, familyProductsProvider, imageContentType, type FamilyProductBody } from './family_products_repository';

/** The catalogue's changes, for its pages. Each change reloads every list shown. */
export class FamilyProductsNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  /** Creates the product (no id) or replaces it. */
  async save(id: string | null, body: FamilyProductBody): Promise<FamilyProduct> {
    return this.ref.read(familyProductsRepositoryProvider).save(id, body);
  }

  /**
   * Uploads the picture; every view of it loads it again. The views fetch it by the path that
   * `productImageSource` takes from the address, so that path is what is invalidated.
   */
  async uploadImage(id: string, image: PickedImage): Promise<FamilyProduct> {
    const saved = await this.ref.read(familyProductsRepositoryProvider).uploadImage(id, image);
    if (saved.imageUrl) {
      const source = productImageSource(saved.imageUrl, this.ref.read(backendOriginProvider));
      if (source.kind === 'authorised') this.ref.invalidate(authImageBytesProvider(source.path));
    }
    return saved;
  }

  async delete(id: string): Promise<void> {
    await this.ref.read(familyProductsRepositoryProvider).delete(id);
    this.reloadAll();
  }

  /** Every query's list loads again. */
  reloadAll(): void {
    this.ref.read(familyProductsRevisionProvider.notifier).bump();
  }

  /** Reloads one query's list and waits for it. */
  async reload(query: string): Promise<void> {
    this.ref.invalidate(familyProductsProvider(query));
    await this.ref.read(familyProductsProvider(query).future);
  }
}

export const familyProductsNotifierProvider = notifierProvider(() => new FamilyProductsNotifier(), {
  name: 'familyProductsNotifierProvider',
});

/** What the form page is opened with: a product to edit, or a barcode to start a new one with. */
export interface FamilyProductFormInput {
  readonly product?: FamilyProduct | null;
  readonly barcode?: string | null;
}

/**
 * Hands the opener's input to the form page it pushes (a page takes only texts in its address).
 * Each opening has its own key; the form reads its input when it opens and forgets it when it closes.
 */
export class FamilyProductFormInputs extends Notifier<ReadonlyMap<string, FamilyProductFormInput>> {
  private nextKey = 1;

  build(): ReadonlyMap<string, FamilyProductFormInput> {
    return new Map();
  }

  put(input: FamilyProductFormInput): string {
    const key = String(this.nextKey++);
    this.state = new Map([...this.state, [key, input]]);
    return key;
  }

  /** Once the form that took it has closed. */
  forget(key: string): void {
    if (!this.state.has(key)) return;
    const rest = new Map(this.state);
    rest.delete(key);
    this.state = rest;
  }
}

export const familyProductFormInputsProvider = notifierProvider(() => new FamilyProductFormInputs(), {
  name: 'familyProductFormInputsProvider',
});
