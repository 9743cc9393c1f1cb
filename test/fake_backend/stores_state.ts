/*
 * Keeps the shops of every family and the flyers attached to them, and fills in a demo set. Flyers
 * carry no family id of their own: they belong to a shop through storeId, so family scoping
 * happens when the shop is looked up. Flyer discovery matches a shop against the fixed chain
 * catalogue and adds a flyer when that page has not yielded one yet. Ids and times come from the
 * shared state, which keeps validity dates in step with its clock.
 */
import { HttpError } from './router';
import type { FakeState } from './state';

/** A shop of one family, as the server keeps it. */
export interface FakeStore {
  id: string;
  tenantId: string;
  name: string;
  chain: string | null;
  chainCode: string | null;
  address: string | null;
  city: string | null;
  province: string | null;
  country: string | null;
  latitude: number | null;
  longitude: number | null;
  website: string | null;
  flyerPageUrl: string | null;
  logoUrl: string | null;
  phone: string | null;
  notes: string | null;
  isFavorite: boolean;
}

export interface FakeFlyer {
  id: string;
  storeId: string;
  title: string;
  sourceUrl: string | null;
  coverImageUrl: string | null;
  /** ISO-8601 texts, as sent. */
  validFrom: string | null;
  validUntil: string | null;
  notes: string | null;
}

export interface FakeRetailChain {
  code: string;
  name: string;
  website: string;
  flyerPageUrl: string;
  logoUrl: string | null;
  country: string | null;
}

/** The chain catalogue: the same for every family. */
export const FAKE_RETAIL_CHAINS: readonly FakeRetailChain[] = [
  {
    code: 'mercato_verde',
    name: 'Mercato Verde',
    website: 'https://www.mercatoverde.example/',
    flyerPageUrl: 'https://www.mercatoverde.example/volantino',
    logoUrl: 'https://www.mercatoverde.example/logo.png',
    country: 'IT',
  },
  {
    code: 'supersole',
    name: 'SuperSole',
    website: 'https://supersole.example/',
    flyerPageUrl: 'https://supersole.example/offerte',
    logoUrl: null,
    country: 'IT',
  },
  {
    code: 'alimentari_ponte',
    name: 'Alimentari Ponte',
    website: 'https://alimentariponte.example/',
    flyerPageUrl: 'https://alimentariponte.example/promozioni',
    logoUrl: null,
    country: null,
  },
];

const DAY_MS = 86_400_000;

/** Every family's stores and their flyers, in creation order. */
export class FakeStores {
  readonly stores: FakeStore[] = [];
  readonly flyers: FakeFlyer[] = [];

  constructor(private readonly state: FakeState) {}

  /**
   * The given fields win over the null defaults, so a caller can also fix the id. Neither the
   * family nor a duplicate name is checked.
   */
  add(fields: Partial<FakeStore> & { tenantId: string; name: string }): FakeStore {
    const store: FakeStore = {
      id: this.state.newId(),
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
      ...fields,
    };
    this.stores.push(store);
    return store;
  }

  addFlyer(fields: Partial<FakeFlyer> & { storeId: string; title: string }): FakeFlyer {
    const flyer: FakeFlyer = {
      id: this.state.newId(),
      sourceUrl: null,
      coverImageUrl: null,
      validFrom: null,
      validUntil: null,
      notes: null,
      ...fields,
    };
    this.flyers.push(flyer);
    return flyer;
  }

  /**
   * Returns a new array of the stored objects, so changing a shop in it changes the kept one.
   */
  of(tenantId: string): FakeStore[] {
    return this.stores.filter((s) => s.tenantId === tenantId);
  }

  /**
   * A shop of another family gives the same 404 as one that does not exist, so callers cannot tell
   * the two apart.
   */
  find(tenantId: string, id: string): FakeStore {
    const store = this.stores.find((s) => s.id === id && s.tenantId === tenantId);
    if (!store) throw new HttpError(404, 'not_found');
    return store;
  }

  /**
   * Expects the very object held in the list, such as the one find returns. For a copy, indexOf
   * would be -1 and splice would cut the last shop instead.
   */
  remove(store: FakeStore): void {
    this.stores.splice(this.stores.indexOf(store), 1);
    // flyersOf returns a filtered copy, so cutting entries out of the flyers array does not
    // disturb this loop.
    for (const flyer of this.flyersOf(store.id)) this.flyers.splice(this.flyers.indexOf(flyer), 1);
  }

  flyersOf(storeId: string): FakeFlyer[] {
    return this.flyers.filter((f) => f.storeId === storeId);
  }

  /**
   * The flyer the server finds for a store: its chain's, by the chain code or by the flyer page.
   * Asked twice for the same page, it gives the flyer it found before.
   */
  discover(store: FakeStore): FakeFlyer | undefined {
    // The first catalogue entry that matches either way wins. A shop with code 'supersole' but
    // Mercato Verde's flyer page gets Mercato Verde, because that entry comes earlier.
    const chain = FAKE_RETAIL_CHAINS.find(
      (c) => (store.chainCode !== null && c.code === store.chainCode) || c.flyerPageUrl === store.flyerPageUrl,
    );
    if (!chain) return undefined;
    // Compares the exact page address. The seeded 'Offerte della settimana' has a source ending in
    // /volantino/settimana, so it does not count, and the first discovery for that shop adds a new
    // flyer.
    const known = this.flyersOf(store.id).find((f) => f.sourceUrl === chain.flyerPageUrl);
    if (known) return known;
    // Read once so both ends of the validity share one instant: from a day ago to 13 days ahead, a
    // span of 14 days that is already active.
    const now = this.state.now();
    return this.addFlyer({
      storeId: store.id,
      title: `Volantino ${chain.name}`,
      sourceUrl: chain.flyerPageUrl,
      validFrom: new Date(now - DAY_MS).toISOString(),
      validUntil: new Date(now + 13 * DAY_MS).toISOString(),
    });
  }
}

/** The demo family's shops: a favourite with an active and an expired flyer, a bakery, a shop with an upcoming flyer. */
export function seedStores(state: FakeState, tenantId: string): void {
  const now = state.now();
  // Offsets are whole 24-hour steps from one fixed instant, so day(-3) to day(4) is active now and
  // day(10) is still to come.
  const day = (days: number) => new Date(now + days * DAY_MS).toISOString();
  const verde = state.stores.add({
    tenantId,
    name: 'Mercato Verde Centro',
    chain: 'Mercato Verde',
    chainCode: 'mercato_verde',
    address: 'Via Roma 12',
    city: 'Torino',
    province: 'TO',
    country: 'IT',
    latitude: 45.0677,
    longitude: 7.6824,
    website: 'https://www.mercatoverde.example/',
    flyerPageUrl: 'https://www.mercatoverde.example/volantino',
    phone: '+39 011 123 4567',
    isFavorite: true,
  });
  state.stores.addFlyer({
    storeId: verde.id,
    title: 'Offerte della settimana',
    sourceUrl: 'https://www.mercatoverde.example/volantino/settimana',
    validFrom: day(-3),
    validUntil: day(4),
    notes: 'Sconti sulla frutta',
  });
  // Ended 20 days ago, and with no source address given it keeps the null default.
  state.stores.addFlyer({ storeId: verde.id, title: 'Speciale inverno', validFrom: day(-40), validUntil: day(-20) });
  // Has neither a chain code nor a flyer page, so discover returns undefined for it.
  state.stores.add({
    tenantId,
    name: 'Forno Aurora',
    address: 'Corso Francia 8',
    city: 'Torino',
    phone: '011 765 4321',
    notes: 'Pane fresco ogni mattina',
  });
  // Has no flyerPageUrl, so discovery can reach its chain through the code alone.
  const sole = state.stores.add({
    tenantId,
    name: 'SuperSole Moncalieri',
    chain: 'SuperSole',
    chainCode: 'supersole',
    city: 'Moncalieri',
    province: 'TO',
    website: 'https://supersole.example/',
  });
  state.stores.addFlyer({ storeId: sole.id, title: 'Festa di primavera', validFrom: day(10), validUntil: day(20) });
}
