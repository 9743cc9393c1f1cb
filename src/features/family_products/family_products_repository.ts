import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { jsonObject, objectList, optionalText, requireText, type JsonObject } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { futureProviderFamily, Notifier, notifierProvider, provider } from '@/core/state';
import { files } from '@/platform/files';
import type { PickedImage } from '@/platform/image_picker';

export const FAMILY_PRODUCTS_PATH = '/api/family-products';

/** A product of the family's own catalogue: goods the backend's product database does not know. */
export class FamilyProduct {
  constructor(
    readonly id: string,
    readonly barcode: string,
    readonly name: string,
    readonly brand: string | null = null,
    readonly packagingSize: string | null = null,
    readonly categoryId: string | null = null,
    readonly ingredientsText: string | null = null,
    readonly imageUrl: string | null = null,
  ) {}

  /** "id", "barcode" and "name" are required texts; the others texts or null; any other type fails. */
  static fromJson(value: unknown): FamilyProduct {
    const json = jsonObject(value, 'FamilyProduct');
    return new FamilyProduct(
      requireText(json, 'id'),
      requireText(json, 'barcode'),
      requireText(json, 'name'),
      optionalText(json, 'brand'),
      optionalText(json, 'packagingSize'),
      optionalText(json, 'categoryId'),
      optionalText(json, 'ingredientsText'),
      optionalText(json, 'imageUrl'),
    );
  }
}

/** What a save sends: every key present, blanks as null. */
export interface FamilyProductBody {
  readonly barcode: string;
  readonly name: string;
  readonly brand: string | null;
  readonly packagingSize: string | null;
  readonly ingredientsText: string | null;
  readonly categoryId: string | null;
}

/** The part's type goes by the file's name: PNG in any letter case, else JPEG. */
export function imageContentType(fileName: string): string {
  return fileName.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** The picture as the form's "file" part, under its own name, typed by that name. */
function pictureForm(image: PickedImage): FormData {
  const form = new FormData();
  files.appendUploadFile(form, 'file', {
    bytes: image.bytes,
    address: image.uri,
    fileName: image.name,
    contentType: imageContentType(image.name),
  });
  return form;
}

export class FamilyProductsRepository {
  constructor(private readonly http: HttpClient) {}

  /** The products matching the trimmed query; an empty one lists everything. */
  async list(query: string): Promise<FamilyProduct[]> {
    const q = query.trim();
    const response = await this.http.get(FAMILY_PRODUCTS_PATH, q === '' ? undefined : { params: { q } });
    return objectList(response.data, 'family-products', (json: JsonObject) => FamilyProduct.fromJson(json));
  }

  /** Creates the product without an id, replaces it with one. */
  async save(id: string | null, body: FamilyProductBody): Promise<FamilyProduct> {
    const response =
      id === null
        ? await this.http.post(FAMILY_PRODUCTS_PATH, body)
        : await this.http.put(`${FAMILY_PRODUCTS_PATH}/${pathSegment(id)}`, body);
    return FamilyProduct.fromJson(response.data);
  }

  async delete(id: string): Promise<void> {
    await this.http.delete(`${FAMILY_PRODUCTS_PATH}/${pathSegment(id)}`);
  }

  /**
   * Uploads the product's picture. The client sends JSON by default, under which the form would
   * be turned into JSON: this request names the multipart type, and the transport adds the boundary.
   */
  async uploadImage(id: string, image: PickedImage): Promise<FamilyProduct> {
    const response = await this.http.put(`${FAMILY_PRODUCTS_PATH}/${pathSegment(id)}/image`, pictureForm(image), {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return FamilyProduct.fromJson(response.data);
  }
}

export const familyProductsRepositoryProvider = provider(
  (ref) => new FamilyProductsRepository(ref.watch(apiClientProvider)),
  { name: 'familyProductsRepositoryProvider' },
);

/** Bumped by every change of the catalogue, so that every query's list loads again. */
export class FamilyProductsRevision extends Notifier<number> {
  build(): number {
    return 0;
  }

  bump(): void {
    this.state = this.state + 1;
  }
}

export const familyProductsRevisionProvider = notifierProvider(() => new FamilyProductsRevision(), {
  name: 'familyProductsRevisionProvider',
});

/** The products matching a query, while a page shows them; a change of the catalogue reloads every query. */
export const familyProductsProvider = futureProviderFamily(
  (ref, query: string) => {
    ref.watch(familyProductsRevisionProvider);
    return ref.watch(familyProductsRepositoryProvider).list(query);
  },
  { name: 'familyProductsProvider', autoDispose: true },
);
