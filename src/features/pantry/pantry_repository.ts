import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import { jsonObject, objectList, type JsonObject } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

import { PantryItem } from './pantry_item';

export { resolvePantryImageUrl } from './pantry_image_url';

export const PANTRY_PATH = '/api/pantry';

/** The path of one lot; the id is encoded as one segment. */
export function pantryItemPath(id: string): string {
  return `${PANTRY_PATH}/${pathSegment(id)}`;
}

/** The pantry's two calls: the whole pantry, and a product by barcode. */
export class PantryRepository {
  constructor(private readonly http: HttpClient) {}

  /** The server's lots in its order; a reply that is no list of lots fails whole. */
  async getItems(): Promise<PantryItem[]> {
    const response = await this.http.get(PANTRY_PATH);
    return objectList(response.data, 'pantry', (json) => PantryItem.fromJson(json));
  }

  /**
   * The product object the server knows for a barcode, or null when it knows none (404). A code
   * that cannot stand as a path segment ("", ".", "..") is a lookup that finds nothing.
   */
  async lookupBarcode(barcode: string): Promise<JsonObject | null> {
    let segment: string;
    try {
      segment = pathSegment(barcode);
    } catch {
      return null;
    }
    try {
      const response = await this.http.get(`/api/products/barcode/${segment}`);
      return jsonObject(response.data, 'prodotto');
    } catch (e) {
      if (isHttpError(e) && e.response?.status === 404) return null;
      throw e;
    }
  }
}

export const pantryRepositoryProvider = provider((ref) => new PantryRepository(ref.watch(apiClientProvider)), {
  name: 'pantryRepositoryProvider',
});
