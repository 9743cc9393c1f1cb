import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonList,
  jsonObject,
  optionalInteger,
  optionalNumber,
  optionalText,
  requireText,
} from '@/core/network/json_reader';
import { provider } from '@/core/state';

export interface ProductCategoryChanges {
  readonly name?: string | null;
  readonly kind?: string | null;
  readonly icon?: string | null;
  readonly color?: string | null;
  readonly sortOrder?: number | null;
}

/** A product category of the family; its kind is "product" or "medication". */
export class ProductCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly kind: string,
    /** A Material icon name of the categories' icon table. */
    readonly icon: string | null,
    /** "#" and six hexadecimal digits. */
    readonly color: string | null,
    /** Smaller first. */
    readonly sortOrder: number,
  ) {}

  /** Reads one entry of the server's list; a missing id or name, or a value of the wrong type, throws. */
  static fromJson(value: unknown): ProductCategory {
    const json = jsonObject(value, 'ProductCategory');
    return new ProductCategory(
      requireText(json, 'id'),
      requireText(json, 'name'),
      optionalText(json, 'kind') ?? 'product',
      optionalText(json, 'icon'),
      optionalText(json, 'color'),
      optionalInteger(json, 'sortOrder') ?? 0,
    );
  }

  /** The entry a change starts from when the list does not hold its id. */
  static blank(id: string): ProductCategory {
    return new ProductCategory(id, '', 'product', null, null, 0);
  }

  /** The changes a request body carries; a value of the wrong type throws before anything changes. */
  static changesOf(body: unknown): ProductCategoryChanges {
    const json = jsonObject(body ?? {}, 'ProductCategory');
    return {
      name: optionalText(json, 'name'),
      kind: optionalText(json, 'kind'),
      icon: optionalText(json, 'icon'),
      color: optionalText(json, 'color'),
      sortOrder: optionalInteger(json, 'sortOrder'),
    };
  }

  /** A null or absent argument keeps the current value, so an icon or colour cannot be cleared here. */
  copyWith(c: ProductCategoryChanges): ProductCategory {
    return new ProductCategory(
      this.id,
      c.name ?? this.name,
      c.kind ?? this.kind,
      c.icon ?? this.icon,
      c.color ?? this.color,
      c.sortOrder ?? this.sortOrder,
    );
  }
}

export interface UnitOfMeasureChanges {
  readonly code?: string | null;
  readonly name?: string | null;
  readonly kind?: string | null;
  readonly factor?: number | null;
  readonly sortOrder?: number | null;
}

/** A unit of measure: "count", "weight", "volume", "length", or "medical" for the medication forms. */
export class UnitOfMeasure {
  constructor(
    readonly id: string,
    /** The short symbol: "pz", "kg", "mL". */
    readonly code: string,
    readonly name: string,
    readonly kind: string,
    /** Kept and shown with the unit; nothing is computed with it. */
    readonly factor: number,
    readonly sortOrder: number,
  ) {}

  static fromJson(value: unknown): UnitOfMeasure {
    const json = jsonObject(value, 'UnitOfMeasure');
    return new UnitOfMeasure(
      requireText(json, 'id'),
      requireText(json, 'code'),
      requireText(json, 'name'),
      optionalText(json, 'kind') ?? 'count',
      optionalNumber(json, 'factor') ?? 1,
      optionalInteger(json, 'sortOrder') ?? 0,
    );
  }

  static blank(id: string): UnitOfMeasure {
    return new UnitOfMeasure(id, '', '', 'count', 1, 0);
  }

  static changesOf(body: unknown): UnitOfMeasureChanges {
    const json = jsonObject(body ?? {}, 'UnitOfMeasure');
    return {
      code: optionalText(json, 'code'),
      name: optionalText(json, 'name'),
      kind: optionalText(json, 'kind'),
      factor: optionalNumber(json, 'factor'),
      sortOrder: optionalInteger(json, 'sortOrder'),
    };
  }

  copyWith(c: UnitOfMeasureChanges): UnitOfMeasure {
    return new UnitOfMeasure(
      this.id,
      c.code ?? this.code,
      c.name ?? this.name,
      c.kind ?? this.kind,
      c.factor ?? this.factor,
      c.sortOrder ?? this.sortOrder,
    );
  }
}

export interface StorageLocationChanges {
  readonly name?: string | null;
  readonly icon?: string | null;
  readonly color?: string | null;
  readonly sortOrder?: number | null;
}

/** A place of the home where things are kept: pantry, fridge, cellar. */
export class StorageLocation {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string | null,
    readonly color: string | null,
    readonly sortOrder: number,
  ) {}

  static fromJson(value: unknown): StorageLocation {
    const json = jsonObject(value, 'StorageLocation');
    return new StorageLocation(
      requireText(json, 'id'),
      requireText(json, 'name'),
      optionalText(json, 'icon'),
      optionalText(json, 'color'),
      optionalInteger(json, 'sortOrder') ?? 0,
    );
  }

  static blank(id: string): StorageLocation {
    return new StorageLocation(id, '', null, null, 0);
  }

  static changesOf(body: unknown): StorageLocationChanges {
    const json = jsonObject(body ?? {}, 'StorageLocation');
    return {
      name: optionalText(json, 'name'),
      icon: optionalText(json, 'icon'),
      color: optionalText(json, 'color'),
      sortOrder: optionalInteger(json, 'sortOrder'),
    };
  }

  copyWith(c: StorageLocationChanges): StorageLocation {
    return new StorageLocation(
      this.id,
      c.name ?? this.name,
      c.icon ?? this.icon,
      c.color ?? this.color,
      c.sortOrder ?? this.sortOrder,
    );
  }
}

/**
 * The three lists of the family's catalogue. Writes go through the outbox (the catalogue
 * notifiers), never through here.
 */
export class CatalogRepository {
  constructor(private readonly api: HttpClient) {}

  getCategories(): Promise<ProductCategory[]> {
    return this.list('/api/categories', ProductCategory.fromJson);
  }

  getUnits(): Promise<UnitOfMeasure[]> {
    return this.list('/api/units-of-measure', UnitOfMeasure.fromJson);
  }

  getStorageLocations(): Promise<StorageLocation[]> {
    return this.list('/api/storage-locations', StorageLocation.fromJson);
  }

  /** The server's list in its order; one unreadable entry fails the whole list. */
  private async list<T>(path: string, read: (json: unknown) => T): Promise<T[]> {
    const { data } = await this.api.get<unknown>(path);
    return jsonList(data, path).map(read);
  }
}

export const catalogRepositoryProvider = provider((ref) => new CatalogRepository(ref.watch(apiClientProvider)), {
  name: 'catalogRepositoryProvider',
});
