import type { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonList,
  jsonObject,
  optionalBoolean,
  optionalDateTime,
  optionalNumber,
  optionalText,
  requireText,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

import { flyerStatus, isFlyerActive, isFlyerExpired } from './flyer_validity';

/** A shop where the household buys. Optional fields are null when the server sent none. */
export interface Store {
  readonly id: string;
  readonly name: string;
  /** The chain's name as typed or picked in the form. */
  readonly chain: string | null;
  /** The code of the catalogue chain picked in the form. */
  readonly chainCode: string | null;
  readonly address: string | null;
  readonly city: string | null;
  readonly province: string | null;
  readonly country: string | null;
  /** Kept and sent back; no page shows them. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly website: string | null;
  /** The page where the shop publishes its flyers. */
  readonly flyerPageUrl: string | null;
  readonly logoUrl: string | null;
  readonly phone: string | null;
  readonly notes: string | null;
  readonly isFavorite: boolean;
}

export const Store = {
  fromJson(value: unknown): Store {
    const json = jsonObject(value, 'negozio');
    return {
      id: requireText(json, 'id'),
      name: requireText(json, 'name'),
      chain: optionalText(json, 'chain'),
      chainCode: optionalText(json, 'chainCode'),
      address: optionalText(json, 'address'),
      city: optionalText(json, 'city'),
      province: optionalText(json, 'province'),
      country: optionalText(json, 'country'),
      latitude: optionalNumber(json, 'latitude'),
      longitude: optionalNumber(json, 'longitude'),
      website: optionalText(json, 'website'),
      flyerPageUrl: optionalText(json, 'flyerPageUrl'),
      logoUrl: optionalText(json, 'logoUrl'),
      phone: optionalText(json, 'phone'),
      notes: optionalText(json, 'notes'),
      isFavorite: optionalBoolean(json, 'isFavorite') ?? false,
    };
  },

  /** A store of this id with nothing but its id: every other field empty. */
  blank(id: string): Store {
    return {
      id,
      name: '',
      chain: null,
      chainCode: null,
      address: null,
      city: null,
      province: null,
      country: null,
      latitude: null,
      longitude: null,
      website: null,
      flyerPageUrl: null,
      logoUrl: null,
      phone: null,
      notes: null,
      isFavorite: false,
    };
  },

  /** Address and city, each when not empty, joined by ", "; province and country are left out. */
  displayLocation(store: Store): string {
    return [store.address, store.city].filter((part) => part !== null && part !== '').join(', ');
  },

  /** Whether the server can be asked to find the store's flyer. */
  canDiscover(store: Store): boolean {
    return !!store.flyerPageUrl || !!store.chainCode;
  },
};

/** A retail chain of the server's catalogue; the app only reads them. */
export interface RetailChain {
  readonly code: string;
  readonly name: string;
  readonly website: string;
  readonly flyerPageUrl: string;
  readonly logoUrl: string | null;
  readonly country: string | null;
}

export const RetailChain = {
  fromJson(value: unknown): RetailChain {
    const json = jsonObject(value, 'catena');
    return {
      code: requireText(json, 'code'),
      name: requireText(json, 'name'),
      website: requireText(json, 'website'),
      flyerPageUrl: requireText(json, 'flyerPageUrl'),
      logoUrl: optionalText(json, 'logoUrl'),
      country: optionalText(json, 'country'),
    };
  },
};

/** A store's promotional leaflet, entered by hand or found by the server. */
export interface Flyer {
  readonly id: string;
  readonly storeId: string;
  readonly title: string;
  readonly sourceUrl: string | null;
  readonly coverImageUrl: string | null;
  /** UTC or local, as the text was written. */
  readonly validFrom: DateTimeValue | null;
  readonly validUntil: DateTimeValue | null;
  readonly notes: string | null;
}

export type { FlyerStatus } from './flyer_validity';

export const Flyer = {
  fromJson(value: unknown): Flyer {
    const json = jsonObject(value, 'volantino');
    return {
      id: requireText(json, 'id'),
      storeId: requireText(json, 'storeId'),
      title: requireText(json, 'title'),
      sourceUrl: optionalText(json, 'sourceUrl'),
      coverImageUrl: optionalText(json, 'coverImageUrl'),
      validFrom: optionalDateTime(json, 'validFrom'),
      validUntil: optionalDateTime(json, 'validUntil'),
      notes: optionalText(json, 'notes'),
    };
  },

  /** Expired from the day after `validUntil`, in the member's calendar (see `isFlyerExpired`). */
  isExpired: isFlyerExpired,
  isActive: isFlyerActive,
  status: flyerStatus,
};

/** The module's backend paths; every id goes in as one escaped segment. */
export const storesPaths = {
  stores: '/api/stores',
  chains: '/api/stores/chains',
  store: (id: string) => `/api/stores/${pathSegment(id)}`,
  flyers: (storeId: string) => `/api/stores/${pathSegment(storeId)}/flyers`,
  flyer: (storeId: string, flyerId: string) => `/api/stores/${pathSegment(storeId)}/flyers/${pathSegment(flyerId)}`,
  discover: (storeId: string) => `/api/stores/${pathSegment(storeId)}/flyers/discover`,
};

/**
 * The stores module's direct calls. Creations, changes and deletions go through the outbox
 * (see `StoresNotifier`), not through here. Failures are the HTTP client's; an answer of the
 * wrong shape fails the whole call.
 */
export class StoresRepository {
  constructor(private readonly api: HttpClient) {}

  async getStores(): Promise<Store[]> {
    const { data } = await this.api.get<unknown>(storesPaths.stores);
    return jsonList(data, 'negozi').map(Store.fromJson);
  }

  async getStore(id: string): Promise<Store> {
    const { data } = await this.api.get<unknown>(storesPaths.store(id));
    return Store.fromJson(data);
  }

  async getChains(): Promise<RetailChain[]> {
    const { data } = await this.api.get<unknown>(storesPaths.chains);
    return jsonList(data, 'catene').map(RetailChain.fromJson);
  }

  async getFlyers(storeId: string): Promise<Flyer[]> {
    const { data } = await this.api.get<unknown>(storesPaths.flyers(storeId));
    return jsonList(data, 'volantini').map(Flyer.fromJson);
  }

  /** Asks the server to find the store's current flyer; a 422 when it found none. */
  async discoverFlyer(storeId: string): Promise<Flyer> {
    const { data } = await this.api.post<unknown>(storesPaths.discover(storeId), {});
    return Flyer.fromJson(data);
  }
}

export const storesRepositoryProvider = provider((ref) => new StoresRepository(ref.watch(apiClientProvider)), {
  name: 'storesRepositoryProvider',
});
