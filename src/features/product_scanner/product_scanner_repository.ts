import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import {
  jsonObject,
  objectList,
  optionalInteger,
  optionalNumber,
  optionalTagList,
  optionalText,
  optionalTextList,
  requireText,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

/** A product of the backend's catalogue, or of the family's own ("source": "family"). */
export interface ScannedProduct {
  readonly id: string;
  readonly name: string;
  readonly barcode: string | null;
  readonly brand: string | null;
  readonly category: string | null;
  readonly imageUrl: string | null;
  readonly unit: string | null;
  readonly packagingSize: string | null;
  readonly source: string | null;
  readonly ingredientsText: string | null;
  readonly energyKcal: number | null;
  readonly fat: number | null;
  readonly carbohydrates: number | null;
  readonly proteins: number | null;
  readonly salt: number | null;
  readonly fiber: number | null;
  readonly labels: readonly string[] | null;
  readonly allergens: readonly string[] | null;
  readonly countryOfOrigin: string | null;
  /** Lower case. */
  readonly nutriScore: string | null;
  readonly novaGroup: number | null;
  /** Lower case. */
  readonly ecoScore: string | null;
  readonly additivesTags: readonly string[] | null;
  readonly healthScore: number | null;
  /** JSON texts passed on unread. */
  readonly healthScoreBreakdown: string | null;
  readonly nutritionJson: string | null;
}

const lower = (text: string | null) => (text === null ? null : text.toLowerCase());

/**
 * One product, every key with its strict type: a value of another type fails the whole product,
 * so a page never shows half of one.
 */
export function scannedProductFromJson(value: unknown): ScannedProduct {
  const json = jsonObject(value, 'ScannedProduct');
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    barcode: optionalText(json, 'barcode'),
    brand: optionalText(json, 'brand'),
    category: optionalText(json, 'category'),
    imageUrl: optionalText(json, 'imageUrl'),
    unit: optionalText(json, 'unit'),
    packagingSize: optionalText(json, 'packagingSize'),
    source: optionalText(json, 'source'),
    ingredientsText: optionalText(json, 'ingredientsText'),
    energyKcal: optionalNumber(json, 'energyKcal'),
    fat: optionalNumber(json, 'fat'),
    carbohydrates: optionalNumber(json, 'carbohydrates'),
    proteins: optionalNumber(json, 'proteins'),
    salt: optionalNumber(json, 'salt'),
    fiber: optionalNumber(json, 'fiber'),
    labels: optionalTextList(json, 'labels'),
    allergens: optionalTextList(json, 'allergens'),
    countryOfOrigin: optionalText(json, 'countryOfOrigin'),
    nutriScore: lower(optionalText(json, 'nutriScore')),
    novaGroup: optionalInteger(json, 'novaGroup'),
    ecoScore: lower(optionalText(json, 'ecoScore')),
    additivesTags: optionalTagList(json, 'additivesTags'),
    healthScore: optionalInteger(json, 'healthScore'),
    healthScoreBreakdown: optionalText(json, 'healthScoreBreakdown'),
    nutritionJson: optionalText(json, 'nutritionJson'),
  };
}

export const ScannedProduct = { fromJson: scannedProductFromJson } as const;

const productList = (data: unknown, what: string) => objectList(data, what, (json) => scannedProductFromJson(json));

/**
 * The backend's product catalogue. Barcodes come from the camera, a push message or the scan
 * history, so each goes into the path as one encoded segment: a code holding "/" or "?" cannot
 * reach another endpoint.
 */
export class ProductScannerRepository {
  constructor(private readonly http: HttpClient) {}

  /** The product of a barcode, or null when the server does not know it (404); every other failure is thrown. */
  async getByBarcode(barcode: string): Promise<ScannedProduct | null> {
    const path = `/api/products/barcode/${pathSegment(barcode)}`;
    try {
      const response = await this.http.get(path);
      return scannedProductFromJson(response.data);
    } catch (e) {
      if (isHttpError(e) && e.response?.status === 404) return null;
      throw e;
    }
  }

  /** Healthier products than this one, in the server's order. */
  async getAlternatives(barcode: string): Promise<ScannedProduct[]> {
    const response = await this.http.get(`/api/products/${pathSegment(barcode)}/alternatives`);
    return productList(response.data, 'alternatives');
  }

  /** Products whose name matches, the online database included. */
  async searchByName(query: string): Promise<ScannedProduct[]> {
    const response = await this.http.get('/api/products/search', { params: { q: query, online: true } });
    return productList(response.data, 'products');
  }
}

export const productScannerRepositoryProvider = provider(
  (ref) => new ProductScannerRepository(ref.watch(apiClientProvider)),
  { name: 'productScannerRepositoryProvider' },
);
