// A large household on the fake backend, module by module: the synchronisation benchmarks seed
// what they time with these, and the whole-household one seeds all of them at once.
import { catalogOf } from '../test/fake_backend/catalog_state';
import type { FakeEventsStore } from '../test/fake_backend/events_state';
import type { FakeFiscalState } from '../test/fake_backend/fiscal_state';
import { fakeLocalDateTime } from '../test/fake_backend/meals_state';
import type { FakeMedications } from '../test/fake_backend/medication_state';
import { pantryOf } from '../test/fake_backend/pantry_state';
import { fakeDayText } from '../test/fake_backend/shifts_state';
import type { FakeState } from '../test/fake_backend/state';
import type { FakeTuyaCloudAccount, FakeTuyaDevice } from '../test/fake_backend/tuya_state';

/**
 * Each seeder writes straight into the fake backend's in-memory stores, with field values worked
 * out from a loop index by remainders, so the same arguments give the same names, quantities and
 * gaps on every run. Rows refer to one another by id, which fixes the order of calls: the
 * catalogue before the pantry lots, the recipes before the meal plans. eventSeeder and
 * seedFiscalYear only add to what is there, while the others first drop the old rows, some for one
 * tenant and some for the whole store.
 */
const DAY_MS = 86_400_000;

/** The family's lots replaced by `count` lots over the catalogue's shelves and categories. */
export function seedPantryLots(state: FakeState, tenantId: string, count: number, now: number): void {
  const pantry = pantryOf(state);
  // Truncating empties the array in place, so this clears the store only as long as lotsOf hands
  // out the store's own array and not a copy.
  pantry.lotsOf(tenantId).length = 0;
  const catalog = catalogOf(state);
  // Shelves and categories are read once, so seedCatalogLists has to run first: replacing the
  // catalogue afterwards would leave the lots with ids of removed entries. With an empty catalogue
  // the lots get null ids instead.
  const shelves = catalog.storageLocationsOf(tenantId);
  const categories = catalog.categoriesOf(tenantId);
  for (let i = 0; i < count; i++) {
    // Name and barcode both repeat every 1,500 lots, so lots 0 and 1500 are the same product with
    // the same barcode. Expiry runs from 19 days ago (i = 1) to 99 days ahead (i = 119), so some
    // lots have already expired; each fifth lot has no date.
    pantry.addLot(tenantId, {
      name: `Prodotto ${i % 1500}`,
      quantity: (i % 9) + 1,
      unit: i % 3 === 0 ? 'g' : 'pz',
      minimumQuantity: i % 4 === 0 ? 2 : null,
      expiryDate: i % 5 === 0 ? null : new Date(now + ((i % 120) - 20) * DAY_MS).toISOString(),
      storageLocationId: shelves.length ? shelves[i % shelves.length].id : null,
      categoryId: categories.length ? categories[i % categories.length].id : null,
      barcode: i % 2 === 0 ? String(8_000_000_000_000 + (i % 1500)) : null,
      brand: i % 3 === 0 ? `Marca ${i % 40}` : null,
      energyKcal: i % 2 === 0 ? (i % 500) + 10 : null,
      labels: i % 6 === 0 ? ['bio'] : null,
      allergens: i % 7 === 0 ? ['glutine', 'latte'] : null,
    });
  }
}

/** The family's lists replaced by `lists` lists of `items` items each. */
export function seedShoppingLists(state: FakeState, tenantId: string, lists: number, items: number): void {
  // This empties the lists of every tenant in the store, not just those of tenantId.
  state.shopping.lists.clear();
  for (let l = 0; l < lists; l++) {
    state.shopping.addList(
      tenantId,
      `Lista ${l}`,
      Array.from({ length: items }, (_, i) => ({
        name: `Voce ${l}.${i}`,
        quantity: (i % 5) + 0.5,
        unit: i % 2 === 0 ? 'pz' : 'kg',
        isChecked: i % 4 === 0,
        productId: i % 3 === 0 ? `product-${i}` : null,
      })),
    );
  }
}

/** Adds events one at a time, spread over `from` … `to`; `add()` makes the next one. */
export function eventSeeder(
  store: FakeEventsStore,
  tenantId: string,
  memberId: string,
  from: Date,
  to: Date,
): { add(): void } {
  // The hour taken off is the length of an event, so that the last one still ends by `to`. The
  // range must be longer than that: at exactly one hour the span is 0, the remainder is NaN and
  // toISOString throws.
  const span = to.getTime() - from.getTime() - 3_600_000;
  // The counter lives in the closure, so later calls of add() carry on the numbering and the
  // spread instead of starting again at `from`.
  let made = 0;
  return {
    add() {
      // Starts advance by 7,919 seconds (2 h 11 min 59 s) and wrap at the span, so they are not in
      // time order after the first pass. Over 30 days the span is 2,588,400 seconds: event 326 is
      // the last of the first pass, and event 327 lands 1,113 seconds after `from`, between events
      // 0 and 1.
      const start = new Date(from.getTime() + ((made * 7_919_000) % span));
      store.add({
        tenantId,
        memberId,
        title: `Evento ${made}`,
        startAt: start.toISOString(),
        endAt: new Date(start.getTime() + 3_600_000).toISOString(),
        location: made % 3 === 0 ? `Via ${made}` : null,
        reminderMinutes: made % 2 === 0 ? 30 : null,
        attendeeIds: made % 4 === 0 ? [memberId] : [],
      });
      made++;
    },
  };
}

/** The family's tasks replaced by `each` pending and `each` completed ones around `now`. */
export function seedTasks(state: FakeState, tenantId: string, memberId: string, each: number, now: number): void {
  const store = state.tasks;
  store.tasks.clear();
  // The first half is pending and the second completed, and due times rise by an hour per task
  // through `now` at the boundary. With `each` = 1,500, task 1 is pending and 1,499 hours overdue,
  // while task 1501 is due in one hour and was completed 1,501 minutes ago.
  for (let i = 0; i < 2 * each; i++) {
    const completed = i >= each;
    store.add({
      tenantId,
      title: `Compito ${i}`,
      createdByMemberId: memberId,
      description: i % 3 === 0 ? 'Una descrizione di media lunghezza' : null,
      dueAt: i % 4 === 0 ? null : new Date(now + (i - each) * 3_600_000).toISOString(),
      assignedToMemberId: i % 2 === 0 ? memberId : null,
      isCompleted: completed,
      completedAt: completed ? new Date(now - i * 60_000).toISOString() : null,
      isPrivate: i % 5 === 0,
      recurrenceType: i % 7 === 0 ? 'weekly' : null,
    });
  }
}

/** The family's recipes replaced by `count` recipes of `ingredients` ingredients and `steps` steps. */
export function seedRecipes(
  state: FakeState,
  tenantId: string,
  count: number,
  ingredients: number,
  steps: number,
): void {
  const store = state.meals;
  // Recipes of all tenants go, but plans already made from them stay; seedMealPlans clears those
  // itself.
  store.recipes.clear();
  for (let r = 0; r < count; r++) {
    store.addRecipe({
      tenantId,
      name: `Ricetta ${r}`,
      servingsDefault: (r % 6) + 1,
      prepMinutes: r % 40,
      cookMinutes: r % 90,
      description: r % 3 === 0 ? null : `Descrizione della ricetta ${r}`,
      imageUrl: r % 4 === 0 ? `/images/recipes/${r}.jpg` : null,
      categories: ['pranzo', 'cena'],
      dietTags: r % 2 === 0 ? ['vegetariano'] : [],
      allergens: r % 5 === 0 ? ['glutine'] : [],
      ingredients: Array.from({ length: ingredients }, (_, i) => ({
        name: `Ingrediente ${r}.${i}`,
        quantity: (i % 7) * 50 + 0.5,
        unit: i % 2 === 0 ? 'g' : 'pz',
        productId: i % 3 === 0 ? `product-${i}` : null,
      })),
      instructions: Array.from({ length: steps }, (_, s) => `Passo ${s + 1} della ricetta ${r}`),
      sourceUrl: r % 7 === 0 ? `https://ricette.example/${r}` : null,
    });
  }
}

/** The family's plans replaced by `perDay` plans a day over `from` … `to`, of the family's recipes. */
export function seedMealPlans(state: FakeState, tenantId: string, from: Date, to: Date, perDay: number): void {
  const store = state.meals;
  store.plans.clear();
  // Without recipes for this tenant the loop below falls back to plans that carry only a title, so
  // seedRecipes has to come first for plans linked to recipes.
  const recipes = store.recipesOf(tenantId);
  const slots = ['colazione', 'pranzo', 'cena', 'spuntino'];
  let n = 0;
  // The next day is built from local calendar fields, not by adding 24 hours, so a change of
  // daylight saving time neither skips nor repeats a day. From the second day on `day` is local
  // midnight, so the day of `to` is included.
  for (let day = new Date(from); day <= to; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    for (let s = 0; s < perDay; s++, n++) {
      // The hours are 8, 12, 16 and 20, paired with the slots in their order; a fifth plan in a
      // day would fall on 8 and colazione again. The recipe follows n, which runs on across days:
      // at 4 plans a day, 1,000 recipes last 250 days before repeating.
      const planned = fakeLocalDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8 + 4 * (s % 4)));
      if (recipes.length) store.planRecipe(recipes[n % recipes.length], planned, slots[s % slots.length]);
      else store.addPlan({ tenantId, plannedDate: planned, mealType: slots[s % slots.length], title: `Pasto ${n}` });
    }
  }
}

/** The family's medicines replaced by `stocks` stocks and `schedules` schedules spread over them. */
export function seedMedications(
  meds: FakeMedications,
  tenantId: string,
  stocks: number,
  schedules: number,
  times: (i: number) => string[],
): void {
  // Stocks, schedules and logs are emptied together, since schedules point at stocks by id.
  meds.stocks.clear();
  meds.schedules.clear();
  meds.logs.length = 0;
  const made = Array.from({ length: stocks }, (_, i) =>
    meds.addStock({
      tenantId,
      medicationName: `Farmaco ${i}`,
      activeIngredient: `principio ${i % 40}`,
      form: 'compresse',
      strength: '500 mg',
      availableQuantity: i % 30,
      minimumThreshold: i % 3 === 0 ? null : 10,
      expiryDate: new Date(Date.UTC(2027, i % 12, 1)).toISOString(),
      aicCode: String(100000000 + i),
    }),
  );
  // Schedules go round the stocks, so 600 over 300 give stock 0 the schedules 0 and 300. At least
  // one stock is needed if there are schedules, or the lookup in `made` finds nothing and reading
  // its id throws.
  for (let i = 0; i < schedules; i++) {
    meds.addSchedule({
      tenantId,
      medicationStockId: made[i % stocks].id,
      doseQuantity: i % 4 === 0 ? 0.5 : 1,
      dailyTimes: times(i),
      instructions: i % 5 === 0 ? null : 'dopo i pasti',
    });
  }
}

/** A tax year of `documents` documents and `links` links over `categories` tax categories. */
export function seedFiscalYear(
  fiscal: FakeFiscalState,
  tenantId: string,
  memberId: string,
  year: number,
  { documents, links, categories }: { documents: number; links: number; categories: number },
): void {
  // Nothing is cleared first, so a second call for the same year adds to the first. The created
  // categories are kept because the links need their ids.
  const made = Array.from({ length: categories }, (_, i) =>
    fiscal.addTaxCategory({
      tenantId,
      code: `CAT_${i}`,
      label: `Categoria ${i}`,
      section730: `E${(i % 12) + 1}`,
      deductionPercent: i % 2 === 0 ? 19 : 50,
      fiscalYear: year,
    }),
  );
  for (let i = 0; i < documents; i++)
    fiscal.addDocument({
      tenantId,
      memberId,
      fiscalYear: year,
      documentType: i % 5,
      title: `Documento ${i}`,
      notes: i % 3 === 0 ? null : `nota ${i}`,
      fileMimeType: 'application/pdf',
      originalFileName: `documento_${i}.pdf`,
      content: Buffer.alloc(16),
    });
  // Links go round the categories evenly: 3,000 over 60 make 50 each. Any links therefore need at
  // least one category. Amounts run from 10.5 to 99.5.
  for (let i = 0; i < links; i++)
    fiscal.addLink({
      tenantId,
      memberId,
      fiscalYear: year,
      taxCategoryId: made[i % categories].id,
      sourceType: i % 2,
      sourceId: `src-${i}`,
      deductibleAmount: 10 + (i % 90) + 0.5,
      notes: i % 4 === 0 ? null : `spesa ${i}`,
    });
}

/**
 * The kind of value depends on p alone, so every device has the same codes: switch, number and
 * mode in turn. The device index only shifts the values: for d = 2, point 3 is false, point 4 is
 * (74 + 4) % 1000 = 78 and point 5 is 'manual'.
 */
function dataPoint(d: number, p: number): { code: string; value: unknown } {
  if (p % 3 === 0) return { code: `switch_${p}`, value: (d + p) % 2 === 0 };
  if (p % 3 === 1) return { code: `value_${p}`, value: (d * 37 + p) % 1000 };
  return { code: `mode_${p}`, value: ['auto', 'manual', 'eco'][(d + p) % 3] };
}

/** Replaces the family's linked Tuya account with a large one. */
export function seedTuyaAccount(
  state: FakeState,
  tenantId: string,
  { devices, dataPoints, rooms, scenes }: { devices: number; dataPoints: number; rooms: number; scenes: number },
): void {
  const home = state.tuya.of(tenantId);
  // The family must already have a linked account: the `!` checks nothing at run time, so without
  // a link this line throws before anything is replaced.
  const uid = home.link!.uid;
  const made: FakeTuyaDevice[] = Array.from({ length: devices }, (_, d) => ({
    id: `row-${d}`,
    deviceId: `bf${String(d).padStart(6, '0')}`,
    name: `Dispositivo ${d}`,
    category: ['kg', 'dj', 'wk', 'cl', 'wsdcg'][d % 5],
    online: d % 7 !== 0,
    status: Array.from({ length: dataPoints }, (_, p) => dataPoint(d, p)),
    statusAsText: d % 10 === 0,
    lastSyncAt: new Date(Date.UTC(2026, 2, 10, 8, d % 60)).toISOString(),
    irKeys: [],
    specifications: {},
  }));
  // Device d belongs to room d % rooms, so 500 devices in 30 rooms put 17 in each of the first 20
  // and 16 in the others. Rooms list the devices' `id` (row-0), not their `deviceId`.
  const account: FakeTuyaCloudAccount = {
    uid,
    region: 'eu',
    homeId: 1,
    devices: made,
    rooms: Array.from({ length: rooms }, (_, r) => ({
      name: `Stanza ${r}`,
      deviceIds: made.filter((_, d) => d % rooms === r).map((d) => d.id),
    })),
    scenes: Array.from({ length: scenes }, (_, s) => ({
      id: `scene-row-${s}`,
      sceneId: `scene-${s}`,
      name: `Scena ${s}`,
      actions: [],
      lastTriggeredAt: s % 2 === 0 ? null : new Date(Date.UTC(2026, 2, 9, s % 24)).toISOString(),
      triggerCount: s,
    })),
  };
  // Storing under the uid of the existing link keeps that link valid, so the family reaches the
  // new account without linking again.
  home.cloud.set(uid, account);
}

/** The family's catalogue replaced by the given numbers of categories, units and shelves. */
export function seedCatalogLists(
  state: FakeState,
  tenantId: string,
  { categories, units, shelves }: { categories: number; units: number; shelves: number },
): void {
  const catalog = catalogOf(state);
  // New arrays are set for this tenant only; the catalogues of other tenants stay as they were.
  catalog.categories.set(tenantId, []);
  catalog.units.set(tenantId, []);
  catalog.storageLocations.set(tenantId, []);
  for (let i = 0; i < categories; i++)
    catalog.addCategory(tenantId, { name: `Categoria ${i}`, kind: 'food', icon: 'category', sortOrder: i });
  for (let i = 0; i < units; i++)
    catalog.addUnit(tenantId, { code: `u${i}`, name: `Unità ${i}`, kind: 'count', factor: i + 1, sortOrder: i });
  for (let i = 0; i < shelves; i++) catalog.addStorageLocation(tenantId, { name: `Scaffale ${i}`, sortOrder: i });
}

/** The family's shops replaced by `count` shops. */
export function seedShops(state: FakeState, tenantId: string, count: number): void {
  // Both arrays are cut for all tenants, and no flyers are added back.
  state.stores.stores.length = 0;
  state.stores.flyers.length = 0;
  // Each shop lies 0.0001 degrees further north and east than the one before, so no two share a
  // position.
  for (let i = 0; i < count; i++)
    state.stores.add({
      tenantId,
      name: `Negozio ${i}`,
      chain: i % 3 === 0 ? `Catena ${i % 20}` : null,
      address: `Via Roma ${i}`,
      city: 'Bologna',
      latitude: 44.49 + i / 10_000,
      longitude: 11.34 + i / 10_000,
      phone: i % 2 === 0 ? `051 ${100000 + i}` : null,
      isFavorite: i % 10 === 0,
    });
}

/** The family's cards replaced by `count` cards of the member, half of them shared. */
export function seedCards(state: FakeState, tenantId: string, memberId: string, count: number): void {
  // Cards of every member and tenant are removed, not just those of memberId.
  state.loyaltyCards.cards.clear();
  for (let i = 0; i < count; i++)
    state.loyaltyCards.add({
      tenantId,
      memberId,
      name: `Carta ${i}`,
      chain: `Catena ${i % 20}`,
      cardNumber: String(4_000_000_000 + i),
      barcode: String(4_000_000_000 + i),
      barcodeFormat: i % 2 === 0 ? 'ean13' : 'code128',
      color: '#3366FF',
      expiryDate: i % 3 === 0 ? null : new Date(Date.UTC(2028, i % 12, 1)).toISOString(),
      isShared: i % 2 === 0,
    });
}

/** The family's rota replaced by `types` shift types and one shift a day for each member over `from` … `to`. */
export function seedRota(
  state: FakeState,
  tenantId: string,
  memberIds: string[],
  types: number,
  from: Date,
  to: Date,
): void {
  const store = state.shifts;
  store.types.clear();
  store.shifts.clear();
  // The new types are kept for their ids, which the shifts below refer to; with any member and day
  // to fill, `types` must be at least 1.
  const made = Array.from({ length: types }, (_, i) =>
    store.addType({ tenantId, name: `Turno ${i}`, shortCode: `T${i}`, sortOrder: i }),
  );
  // The counter runs on across members and days, so types rotate: with 8 types and 3 members, the
  // first day takes types 0 to 2 and the second 3 to 5. If the number of members is a multiple of
  // `types`, each member keeps one type throughout.
  let n = 0;
  for (let day = new Date(from); day <= to; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    for (const memberId of memberIds) {
      store.assign({
        tenantId,
        memberId,
        shiftTypeId: made[n++ % types].id,
        date: fakeDayText(day.getFullYear(), day.getMonth(), day.getDate()),
      });
    }
  }
}
