/*
 * Keeps categories, units and storage locations for a fake server, in memory and apart for each
 * tenant id. A catalogue is reached through its server state: the first lookup makes it, later
 * ones return the same object, so a seed and its readers share their data. Lists appear when first
 * asked for, and the add methods push onto them after filling in defaults and an id drawn from the
 * state. Seeding goes through those same add methods.
 */
import type { FakeState } from './state';

export interface FakeCategory {
  id: string;
  name: string;
  kind: string;
  icon: string | null;
  color: string | null;
  sortOrder: number;
}

export interface FakeUnit {
  id: string;
  code: string;
  name: string;
  kind: string;
  /**
   * Size against the unit of the same kind whose factor is 1: with g at 1 and kg at 1000, 2 kg
   * come to 2 × 1000 = 2000 g.
   */
  factor: number;
  sortOrder: number;
}

export interface FakeStorageLocation {
  id: string;
  name: string;
  icon: string | null;
  color: string | null;
  sortOrder: number;
}

/** The catalogue of every family of one fake server state, each list in the order entries were added. */
export class FakeCatalog {
  readonly categories = new Map<string, FakeCategory[]>();
  readonly units = new Map<string, FakeUnit[]>();
  readonly storageLocations = new Map<string, FakeStorageLocation[]>();

  constructor(private readonly state: FakeState) {}

  /**
   * Returns the stored array itself, not a copy: the add methods rely on this, and a caller that
   * sorts or splices it changes the catalogue. An unknown tenant gets a new empty list, which is
   * kept.
   */
  categoriesOf(tenantId: string): FakeCategory[] {
    return listOf(this.categories, tenantId);
  }

  unitsOf(tenantId: string): FakeUnit[] {
    return listOf(this.units, tenantId);
  }

  storageLocationsOf(tenantId: string): FakeStorageLocation[] {
    return listOf(this.storageLocations, tenantId);
  }

  addCategory(tenantId: string, fields: Partial<FakeCategory> & { name: string }): FakeCategory {
    // The fields are spread last, so they win over the defaults, a given id included. A key
    // present with the value undefined also overwrites its default, so leave out what should keep
    // it.
    const category = { id: this.state.newId(), kind: 'product', icon: null, color: null, sortOrder: 0, ...fields };
    this.categoriesOf(tenantId).push(category);
    return category;
  }

  addUnit(tenantId: string, fields: Partial<FakeUnit> & { code: string; name: string }): FakeUnit {
    const unit = { id: this.state.newId(), kind: 'count', factor: 1, sortOrder: 0, ...fields };
    this.unitsOf(tenantId).push(unit);
    return unit;
  }

  addStorageLocation(tenantId: string, fields: Partial<FakeStorageLocation> & { name: string }): FakeStorageLocation {
    const location = { id: this.state.newId(), icon: null, color: null, sortOrder: 0, ...fields };
    this.storageLocationsOf(tenantId).push(location);
    return location;
  }
}

function listOf<T>(lists: Map<string, T[]>, tenantId: string): T[] {
  let list = lists.get(tenantId);
  // The new array is stored before it is returned, otherwise the first push for a tenant would be
  // lost.
  if (!list) lists.set(tenantId, (list = []));
  return list;
}

/**
 * Keyed weakly, so a catalogue can be collected together with its state, even though it refers
 * back to that state.
 */
const catalogs = new WeakMap<FakeState, FakeCatalog>();

/** The catalogue of a fake server state, made on first use. */
export function catalogOf(state: FakeState): FakeCatalog {
  let catalog = catalogs.get(state);
  if (!catalog) catalogs.set(state, (catalog = new FakeCatalog(state)));
  return catalog;
}

/** The demo family's catalogue: product and medication categories, everyday and medical units, the home's shelves. */
export function seedCatalog(state: FakeState, tenantId: string): void {
  // Nothing here looks for existing entries: seeding the same tenant twice on one state doubles
  // the lists.
  const catalog = catalogOf(state);
  const categories: Array<[string, string, string, string, number]> = [
    ['Frutta e verdura', 'product', 'eco', '#22C55E', 10],
    ['Carne e pesce', 'product', 'set_meal', '#EF4444', 20],
    ['Latticini e uova', 'product', 'egg', '#F5A020', 30],
    ['Pane e forno', 'product', 'bakery_dining', '#D4A574', 40],
    ['Surgelati', 'product', 'ac_unit', '#06B6D4', 50],
    ['Bevande', 'product', 'local_drink', '#3B82F6', 60],
    ['Pulizia casa', 'product', 'cleaning_services', '#8B5CF6', 70],
    ['Farmaci da banco', 'medication', 'category', '#6B7280', 80],
    ['Integratori', 'medication', 'spa', '#A78BFA', 90],
  ];
  for (const [name, kind, icon, color, sortOrder] of categories) {
    catalog.addCategory(tenantId, { name, kind, icon, color, sortOrder });
  }
  // The sort orders go by tens per kind, count from 10, weight from 20, so that units of a kind
  // stay together when sorted.
  const units: Array<[string, string, string, number, number]> = [
    ['pz', 'Pezzo', 'count', 1, 10],
    ['conf', 'Confezione', 'count', 1, 11],
    ['g', 'Grammo', 'weight', 1, 20],
    ['kg', 'Chilogrammo', 'weight', 1000, 21],
    ['mL', 'Millilitro', 'volume', 1, 30],
    ['L', 'Litro', 'volume', 1000, 31],
    ['m', 'Metro', 'length', 1, 40],
    ['cpr', 'Compressa', 'medical', 1, 50],
    ['mg', 'Milligrammo', 'medical', 0.001, 51],
    ['gtt', 'Goccia', 'medical', 0.05, 52],
  ];
  for (const [code, name, kind, factor, sortOrder] of units) {
    catalog.addUnit(tenantId, { code, name, kind, factor, sortOrder });
  }
  const locations: Array<[string, string, string, number]> = [
    ['Dispensa', 'inventory_2', '#00C8E0', 10],
    ['Frigorifero', 'kitchen', '#3B82F6', 20],
    ['Congelatore', 'ac_unit', '#06B6D4', 30],
    ['Cantina', 'stairs', '#8B5CF6', 40],
    ['Garage', 'garage', '#6B7280', 50],
  ];
  for (const [name, icon, color, sortOrder] of locations) {
    catalog.addStorageLocation(tenantId, { name, icon, color, sortOrder });
  }
}
