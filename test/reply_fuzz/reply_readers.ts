/*
 * Maps each reader, by source path and name, to a function that fetches a valid reply from the
 * demo backend and a function that passes a reply to the real reader. Samples are functions of the
 * demo, so nothing is fetched when the table is built. Simple samples come from `list` and `one`;
 * nested ones are dug out with `keyOf` and `richest`. A reader is used as it stands, wrapped by
 * `ofObject`, or reached through a repository whose client is made by `answering`. Entries that
 * need no fuzzing carry a reason in place of the two functions, and a second table gives such
 * reasons for whole files.
 */
import type { HttpClient } from '@/core/network/api_client';
import { describeApiError } from '@/core/network/describe_api_error';
import { jsonObject, type JsonObject } from '@/core/network/json_reader';
import { FakeClock } from '@/core/clock/clock_provider';
import type { TokenStorage } from '@/core/storage/token_storage';
import { AuthRepository } from '@/features/auth/auth_repository';
import { BloodPressureDashboard, BloodPressureReading } from '@/features/blood_pressure/blood_pressure_repository';
import { parseBudgetCategory, parseBudgetDashboard, parseExpense } from '@/features/budget/budget_repository';
import { ProductCategory, StorageLocation, UnitOfMeasure } from '@/features/catalog/catalog_repository';
import { deviceEventAgentId, readTuyaStatusEvent } from '@/features/devices/devices_realtime';
import { parseRoomCustomization } from '@/features/devices/room_repository';
import { specsOfReply } from '@/features/devices/tuya_specs_provider';
import { readClimate } from '@/features/devices/widgets/climate_tile_rules';
import { readVacuum } from '@/features/devices/widgets/vacuum_tile_rules';
import { CalendarEvent, EventAttendee } from '@/features/events/events_repository';
import {
  parseFamilyDevice,
  parseFamilyDevicesSnapshot,
  parseHomeZone,
} from '@/features/family_devices/family_devices_repository';
import { FamilyProduct } from '@/features/family_products/family_products_repository';
import {
  FiscalCategoryTotal,
  FiscalDashboard,
  FiscalDocument,
  FiscalLink,
  FiscalSectionTotal,
  TaxCategory,
} from '@/features/fiscal/fiscal_repository';
import { GdprRepository } from '@/features/gdpr/gdpr_repository';
import { FamilyVaultStatus } from '@/features/health_vault/family_vault_repository';
import { HealthFolderInfo } from '@/features/health_vault/health_folders_repository';
import { HealthDocument } from '@/features/health_vault/health_vault_models';
import {
  parseAgentDevice,
  parseAgentSummary,
  parseDiscoveredCandidate,
  parseEnrollCode,
} from '@/features/local_bridge/local_bridge_repository';
import { LoyaltyCard } from '@/features/loyalty_cards/loyalty_cards_repository';
import {
  MealPlan,
  ProductSuggestion,
  Recipe,
  RecipeIngredient,
  readIngredients,
} from '@/features/meals/meals_repository';
import {
  MenuEntry,
  RecipeImport,
  RecipeImportDraft,
  RecipeImportIngredient,
} from '@/features/meals/recipe_import_repository';
import {
  DosageSchedule,
  IntakeLog,
  MedicationDashboard,
  MedicationStock,
  parseAdherence,
} from '@/features/medications/medications_repository';
import { parseMfaSetup, parseMfaStatus } from '@/features/mfa/mfa_repository';
import { parseAppNotification } from '@/features/notifications/app_notification';
import { NotificationsRepository } from '@/features/notifications/notifications_repository';
import { PantryItem } from '@/features/pantry/pantry_item';
import { applyLookedUpProduct, emptyPantryItemForm } from '@/features/pantry/widgets/pantry_item_form';
import { parseBreakdown } from '@/features/product_scanner/health_score';
import { parseNutrientsExtras } from '@/features/product_scanner/product_factors';
import { scannedProductFromJson } from '@/features/product_scanner/product_scanner_repository';
import { ScanHistoryEntry } from '@/features/product_scanner/scan_history_repository';
import { parseFamilyInfo, parseInviteInfo, parseMemberInfo } from '@/features/profile/profile_repository';
import { Receipt, parseReceiptItem } from '@/features/receipts/receipts_repository';
import { Shift, ShiftType } from '@/features/shifts/shifts_repository';
import { ShoppingItem, ShoppingList } from '@/features/shopping/shopping_repository';
import { Flyer, RetailChain, Store } from '@/features/stores/stores_repository';
import { HouseTask } from '@/features/tasks/tasks_repository';
import {
  parseTuyaAccount,
  parseTuyaAvailableAccount,
  parseTuyaCameraStream,
  parseTuyaDashboardRoom,
  parseTuyaDevice,
  parseTuyaIrKey,
  parseTuyaScene,
  readTuyaStatusEntry,
  readTuyaStatusList,
} from '@/features/tuya/tuya_repository';
import {
  parseWorkflowAction,
  parseWorkflowCondition,
  parseWorkflowDetail,
  parseWorkflowLog,
  parseWorkflowSummary,
  parseWorkflowTrigger,
  readWorkflowConfig,
} from '@/features/tuya/workflows_repository';
import { parseWarrantySummary } from '@/features/warranties/warranties_repository';

import { DEMO_PRODUCTS } from '../fake_backend/product_scanner_state';

import { keyOf, richest, type DemoReplies } from './demo_replies';

// Every reader of the server's replies, each with a valid reply of the demo family to start from.
// The test beside this file fails when the source holds a reader that is not here (see
// reader_scan.ts), so a new reader must bring its sample; what is not a reader of replies says why.

export interface FuzzedReader {
  /** A valid reply, or the part of one the reader is given. */
  readonly sample: (demo: DemoReplies) => Promise<unknown>;
  /** The reader, given the (changed) reply; a repository call is given it as the server's answer. */
  readonly read: (reply: unknown) => unknown;
  /** The reader gets the reply as JSON text (a JSON document the server sends inside a text). */
  readonly asText?: boolean;
  /** A hub event's reader: it gives null for a malformed event and never throws. */
  readonly nullWhenMalformed?: boolean;
  /** Keys whose values the reader keeps whole, as free JSON of any type. */
  readonly free?: readonly string[];
}

/** Found by the scan but no reader of replies: it reads what the member typed, or the app's own data. */
export interface NotAReader {
  /**
   * The reason in plain words. Being a required key that `FuzzedReader` does not have, it also
   * tells the two kinds of entry apart.
   */
  readonly notAReader: string;
}

/**
 * The union has no tag field, so code that walks the table must test for a key, such as
 * `notAReader`, before it may call `sample` or `read`.
 */
export type ReaderEntry = FuzzedReader | NotAReader;

/**
 * Start of most keys below. A key is the file's path, a `#` and the reader's name, with the class
 * in front for a static method. A key written twice would not fail at run time: the later entry
 * would silently replace the earlier one, so the first reader would lose its sample.
 */
const SRC = 'src/features';

/** A reader of one object, given the reply as its callers give it: through `jsonObject`. */
const ofObject =
  <T>(read: (json: JsonObject) => T) =>
  (reply: unknown): T =>
    read(jsonObject(reply, 'risposta'));

/**
 * Fetches a list reply and lets `richest` reduce it to the one element a single-item reader takes.
 * `params` are fixed when `list` is called, so an entry whose query depends on the demo calls it
 * inside its own function, as in `(d) => list(path, d.range)(d)`.
 */
const list = (path: string, params?: Record<string, string | number>) => async (d: DemoReplies) =>
  richest(await d.get(path, params));
/**
 * Gives the reply whole, for readers of an entire body. Unlike `list` it does not reduce anything,
 * so it must not be used for an item reader whose endpoint answers with an array.
 */
const one = (path: string, params?: Record<string, string | number>) => (d: DemoReplies) => d.get(path, params);

/** Answers every call with `reply`, as the server would. */
function answering(reply: unknown): HttpClient {
  // The arguments of the call are ignored, so path, query and body have no effect on the answer.
  // The status is 200 whatever `reply` holds, which means a malformed reply reaches the repository
  // as a success and its own reading code has to deal with it.
  const answer = () => Promise.resolve({ data: reply, status: 200 });
  // Just these seven methods exist. The cast to `never` turns off the type check, so a repository
  // that starts using another member of the client would find it undefined at run time, with no
  // compile error here.
  return {
    request: answer,
    get: answer,
    delete: answer,
    head: answer,
    post: answer,
    put: answer,
    patch: answer,
  } as never;
}

/**
 * The proxy answers every property with a function that resolves to null, so a repository can call
 * whichever storage method it likes and finds nothing stored. Do not await this object itself: its
 * `then` would be such a function too, one that ignores its callbacks, and the await would not
 * settle.
 */
const noTokens = new Proxy({}, { get: () => () => Promise.resolve(null) }) as TokenStorage;

/**
 * The cast checks nothing; it only lets the samples below read keys such as `status` and
 * `category`. Several of them start from this one list.
 */
const tuyaDevices = (d: DemoReplies) => d.get('/api/tuya/devices') as Promise<JsonObject[]>;
/**
 * Devices are listed per agent, so the agents must be fetched first to learn their ids. The device
 * calls then run together.
 */
const agentDevices = async (d: DemoReplies) => {
  const agents = (await d.get('/api/agents')) as JsonObject[];
  // One failing call rejects the whole sample, so a broken agent is not quietly left out.
  const devices = await Promise.all(agents.map((a) => d.get(`/api/agents/${String(a.id)}/devices`)));
  // Merges one level: two agents with lists `[a, b]` and `[c]` give `[a, b, c]`. The agents' order
  // is kept, which matters to the entries that take the first match with `find`.
  return devices.flat() as JsonObject[];
};
/**
 * The list is needed only for the ids. The choice is made among the details and not among the
 * list's entries, so every workflow's detail is fetched before `richest` picks one.
 */
const workflowDetail = async (d: DemoReplies) => {
  const workflows = (await d.get('/api/workflows')) as JsonObject[];
  const details = (await Promise.all(workflows.map((w) => d.get(`/api/workflows/${String(w.id)}`)))) as JsonObject[];
  // The trigger, condition, action and config samples are all cut from this one detail, so the
  // demo needs a workflow that holds all three lists. Splitting them over several workflows would
  // leave some of those samples without data.
  return richest(details) as JsonObject;
};
/** The demo's product with every list a product has: labels, allergens, additive tags. */
const BISCUITS = DEMO_PRODUCTS.biscuits;
/**
 * Shared by the import reader, which takes it whole, and by the readers of its drafts, ingredients
 * and menu entries, which take a part of it.
 */
const recipeImport = async (d: DemoReplies) => richest(await d.get('/api/recipe-imports')) as JsonObject;
/** The demo's documents are of the year before this one, which the fiscal pages open on. */
const fiscalYear = (d: DemoReplies) => ({ year: d.year - 1 });

/**
 * The `fromJson` methods are handed over detached from their classes, so they must not rely on
 * `this` being the class. Use `ofObject` for a reader whose parameter is a `JsonObject`; a reader
 * that takes `unknown` gets the reply bare, so that its own check of the outer shape is exercised
 * too.
 */
export const READERS: Readonly<Record<string, ReaderEntry>> = {
  [`${SRC}/blood_pressure/blood_pressure_repository.ts#BloodPressureReading.fromJson`]: {
    sample: list('/api/blood-pressure/readings'),
    read: BloodPressureReading.fromJson,
  },
  [`${SRC}/blood_pressure/blood_pressure_repository.ts#BloodPressureDashboard.fromJson`]: {
    sample: one('/api/blood-pressure/dashboard'),
    read: BloodPressureDashboard.fromJson,
  },
  [`${SRC}/budget/budget_repository.ts#parseBudgetCategory`]: {
    sample: list('/api/budget/categories'),
    read: ofObject(parseBudgetCategory),
  },
  [`${SRC}/budget/budget_repository.ts#parseExpense`]: {
    // The range belongs to the demo and is not known when the table is built, hence the call of
    // `list` inside the function.
    sample: (d) => list('/api/budget/expenses', d.range)(d),
    read: ofObject(parseExpense),
  },
  [`${SRC}/budget/budget_repository.ts#parseBudgetDashboard`]: {
    // The year comes from the demo but the month from the real clock. `getMonth` counts from 0, so
    // January gives 0 + 1 = 1 and December 11 + 1 = 12.
    sample: (d) => d.get('/api/budget/dashboard', { year: d.year, month: new Date().getMonth() + 1 }),
    read: ofObject(parseBudgetDashboard),
  },
  [`${SRC}/catalog/catalog_repository.ts#ProductCategory.fromJson`]: {
    sample: list('/api/categories'),
    read: ProductCategory.fromJson,
  },
  [`${SRC}/catalog/catalog_repository.ts#UnitOfMeasure.fromJson`]: {
    sample: list('/api/units-of-measure'),
    read: UnitOfMeasure.fromJson,
  },
  [`${SRC}/catalog/catalog_repository.ts#StorageLocation.fromJson`]: {
    sample: list('/api/storage-locations'),
    read: StorageLocation.fromJson,
  },
  [`${SRC}/devices/devices_realtime.ts#readTuyaStatusEvent`]: {
    // No request returns a hub event, so one is put together from a real device. Its `status` is
    // the device's own list, which gives the reader entries in the form the server uses; `online`
    // is simply set.
    sample: async (d) => {
      const device = richest(await tuyaDevices(d)) as JsonObject;
      return { deviceId: device.deviceId, status: device.status, online: false };
    },
    read: readTuyaStatusEvent,
    nullWhenMalformed: true,
    free: ['value'],
  },
  [`${SRC}/devices/devices_realtime.ts#deviceEventAgentId`]: {
    sample: async (d) => {
      // The event takes both ids from one device, so `agent_id` and `device_id` belong together.
      // The agent's id sits at the top level and the device's inside `payload`, and the reader has
      // to cope with changes at either level.
      const device = richest(await agentDevices(d)) as JsonObject;
      return { agent_id: device.agent_id, payload: { event: 'device.state', device_id: device.id } };
    },
    read: deviceEventAgentId,
    nullWhenMalformed: true,
  },
  [`${SRC}/devices/dp_data.ts#DpData.parseSpecs`]: {
    // Its callers give it the lists of a descriptions reply (specsOfReply).
    sample: one('/api/tuya/devices/bf-wk-camera/specifications'),
    // `specsOfReply` yields key and value pairs, and `Object.fromEntries` turns them into a plain
    // object whose entries are ordinary properties. The outer `jsonObject` does the check that the
    // callers do, so a reply that is not an object is refused before the specs are looked at.
    read: (reply) => Object.fromEntries(specsOfReply(jsonObject(reply, 'specifiche'))),
    free: ['*'],
  },
  [`${SRC}/devices/room_repository.ts#parseRoomCustomization`]: {
    sample: list('/api/rooms'),
    read: ofObject(parseRoomCustomization),
  },
  [`${SRC}/devices/widgets/climate_tile_rules.ts#readClimate`]: {
    // The reader takes the device's last state, not the device. The driver picks the right kind of
    // device; if the demo had none, the `?.` would make the sample undefined instead of failing
    // here, so the demo must keep one.
    sample: async (d) => (await agentDevices(d)).find((device) => device.driver === 'lartistico')?.last_state,
    read: ofObject(readClimate),
  },
  [`${SRC}/devices/widgets/vacuum_tile_rules.ts#readVacuum`]: {
    // Works as for the climate reader above, with a different driver. The two states hold
    // different keys, so neither can stand in for the other.
    sample: async (d) => (await agentDevices(d)).find((device) => device.driver === 'roomba')?.last_state,
    read: ofObject(readVacuum),
  },
  [`${SRC}/events/events_repository.ts#EventAttendee.fromJson`]: {
    sample: async (d) => {
      const events = (await d.get('/api/events', d.range)) as JsonObject[];
      // Pools the attendees of all events before choosing, so an event without any does no harm.
      // The `?? []` is needed because `flatMap` would put a returned null into the pool as if it
      // were an attendee.
      return richest(events.flatMap((e) => (e.attendees as unknown[] | null) ?? []));
    },
    read: EventAttendee.fromJson,
  },
  [`${SRC}/events/events_repository.ts#CalendarEvent.fromJson`]: {
    sample: (d) => list('/api/events', d.range)(d),
    read: CalendarEvent.fromJson,
  },
  [`${SRC}/family_devices/family_devices_repository.ts#parseFamilyDevice`]: {
    // A single device is not an endpoint of its own here: it is taken from under `devices`. The
    // whole reply is the sample of the snapshot reader below.
    sample: async (d) => richest(keyOf(await d.get('/api/family/devices'), 'devices')),
    read: ofObject(parseFamilyDevice),
  },
  [`${SRC}/family_devices/family_devices_repository.ts#parseFamilyDevicesSnapshot`]: {
    sample: one('/api/family/devices'),
    read: parseFamilyDevicesSnapshot,
  },
  [`${SRC}/family_devices/family_devices_repository.ts#parseHomeZone`]: {
    sample: one('/api/families/me/home-zone'),
    read: parseHomeZone,
  },
  [`${SRC}/family_devices/widgets/family_devices_rules.ts#parseColor`]: {
    notAReader: 'turns one colour text into a colour; the text is read by parseFamilyDevice',
  },
  [`${SRC}/family_products/family_products_repository.ts#FamilyProduct.fromJson`]: {
    sample: list('/api/family-products'),
    read: FamilyProduct.fromJson,
  },
  [`${SRC}/fiscal/fiscal_repository.ts#FiscalDocument.fromJson`]: {
    sample: (d) => list('/api/fiscal/documents', fiscalYear(d))(d),
    read: FiscalDocument.fromJson,
  },
  [`${SRC}/fiscal/fiscal_repository.ts#TaxCategory.fromJson`]: {
    sample: (d) => list('/api/fiscal/tax-categories', fiscalYear(d))(d),
    read: TaxCategory.fromJson,
  },
  [`${SRC}/fiscal/fiscal_repository.ts#FiscalLink.fromJson`]: {
    sample: (d) => list('/api/fiscal/links', fiscalYear(d))(d),
    read: FiscalLink.fromJson,
  },
  [`${SRC}/fiscal/fiscal_repository.ts#FiscalSectionTotal.fromJson`]: {
    // Section totals are taken from inside the dashboard, so one is drawn from its `bySection`
    // list. The same reply, uncut, feeds `FiscalDashboard.fromJson`.
    sample: async (d) => richest(keyOf(await d.get('/api/fiscal/dashboard', fiscalYear(d)), 'bySection')),
    read: ofObject(FiscalSectionTotal.fromJson),
  },
  [`${SRC}/fiscal/fiscal_repository.ts#FiscalCategoryTotal.fromJson`]: {
    sample: async (d) => richest(keyOf(await d.get('/api/fiscal/dashboard', fiscalYear(d)), 'byCategory')),
    read: ofObject(FiscalCategoryTotal.fromJson),
  },
  [`${SRC}/fiscal/fiscal_repository.ts#FiscalDashboard.fromJson`]: {
    sample: (d) => d.get('/api/fiscal/dashboard', fiscalYear(d)),
    read: FiscalDashboard.fromJson,
  },
  [`${SRC}/health_vault/family_vault_repository.ts#FamilyVaultStatus.fromJson`]: {
    sample: one('/api/health-vault/vault'),
    read: FamilyVaultStatus.fromJson,
  },
  [`${SRC}/health_vault/health_folders_repository.ts#HealthFolderInfo.fromJson`]: {
    sample: list('/api/health-vault/folders'),
    read: HealthFolderInfo.fromJson,
  },
  [`${SRC}/health_vault/health_vault_models.ts#readDay`]: {
    notAReader: 'one key of HealthDocument.fromJson, fuzzed there',
  },
  [`${SRC}/health_vault/health_vault_models.ts#HealthDocument.fromJson`]: {
    sample: list('/api/health-vault/documents'),
    read: HealthDocument.fromJson,
  },
  [`${SRC}/health_vault/health_vault_ocr_service.ts#parseHealthDocumentText`]: {
    notAReader: 'reads the text recognised on the device',
  },
  [`${SRC}/local_bridge/local_bridge_repository.ts#parseAgentSummary`]: {
    sample: list('/api/agents'),
    read: parseAgentSummary,
  },
  [`${SRC}/local_bridge/local_bridge_repository.ts#parseEnrollCode`]: {
    // The code is made by the request itself, so it is a POST without a body, and each call of the
    // sample asks for a new one.
    sample: (d) => d.post('/api/agents/enroll-codes'),
    // This reader needs a clock besides the reply. Every call gets a clock of its own, set to the
    // present moment, so no time is carried over from one changed reply to the next.
    read: (reply) => parseEnrollCode(reply, new FakeClock(new Date())),
  },
  [`${SRC}/local_bridge/local_bridge_repository.ts#parseDiscoveredCandidate`]: {
    sample: async (d) => {
      // Discovery is asked of an agent whose `connected` is exactly true. The demo needs at least
      // one: without it `agent?.id` is undefined and the path below would hold the text
      // `undefined` as the id.
      const agent = ((await d.get('/api/agents')) as JsonObject[]).find((a) => a.connected === true);
      const found = await d.post(`/api/agents/${String(agent?.id)}/devices/discover`, { driver: 'tuya-local' });
      // The candidates lie two levels down, as in `{ result: { candidates: [...] } }`, so the
      // inner `keyOf` opens `result` and the outer one `candidates`.
      return richest(keyOf(keyOf(found, 'result'), 'candidates'));
    },
    read: parseDiscoveredCandidate,
    free: ['extra'],
  },
  [`${SRC}/local_bridge/local_bridge_repository.ts#parseAgentDevice`]: {
    sample: async (d) => richest(await agentDevices(d)),
    read: parseAgentDevice,
    free: ['lastState'],
  },
  [`${SRC}/loyalty_cards/loyalty_cards_repository.ts#LoyaltyCard.fromJson`]: {
    sample: list('/api/loyalty-cards'),
    read: LoyaltyCard.fromJson,
  },
  [`${SRC}/meals/meals_repository.ts#readIngredients`]: {
    // Keeps the array whole, because this reader takes the full list of ingredients.
    // `RecipeIngredient.fromJson` below gets one element of the same list.
    sample: async (d) => keyOf(await list('/api/meals/recipes')(d), 'ingredients'),
    read: readIngredients,
  },
  [`${SRC}/meals/meals_repository.ts#MealPlan.fromJson`]: {
    sample: (d) => list('/api/meals', d.range)(d),
    read: MealPlan.fromJson,
  },
  [`${SRC}/meals/meals_repository.ts#RecipeIngredient.fromJson`]: {
    sample: async (d) => richest(keyOf(await list('/api/meals/recipes')(d), 'ingredients')),
    read: RecipeIngredient.fromJson,
  },
  [`${SRC}/meals/meals_repository.ts#Recipe.fromJson`]: {
    sample: list('/api/meals/recipes'),
    read: Recipe.fromJson,
  },
  [`${SRC}/meals/meals_repository.ts#ProductSuggestion.fromJson`]: {
    sample: list('/api/products/search', { q: 'pa' }),
    read: ProductSuggestion.fromJson,
  },
  [`${SRC}/meals/recipe_import_repository.ts#RecipeImportIngredient.fromJson`]: {
    // Goes down two lists: the import's `drafts`, one draft, that draft's `ingredients`, one
    // ingredient. The chosen draft must have ingredients, since the others are not looked at.
    sample: async (d) => richest(keyOf(richest(keyOf(await recipeImport(d), 'drafts')), 'ingredients')),
    read: RecipeImportIngredient.fromJson,
  },
  [`${SRC}/meals/recipe_import_repository.ts#RecipeImportDraft.fromJson`]: {
    sample: async (d) => richest(keyOf(await recipeImport(d), 'drafts')),
    read: RecipeImportDraft.fromJson,
  },
  [`${SRC}/meals/recipe_import_repository.ts#MenuEntry.fromJson`]: {
    // Menu entries hang on the import itself, beside `drafts`, so one step down is enough.
    sample: async (d) => richest(keyOf(await recipeImport(d), 'menuEntries')),
    read: MenuEntry.fromJson,
  },
  [`${SRC}/meals/recipe_import_repository.ts#RecipeImport.fromJson`]: {
    sample: recipeImport,
    read: RecipeImport.fromJson,
  },
  [`${SRC}/meals/recipe_import_screen.tsx#readFailedText`]: { notAReader: 'reads a recipe import already read' },
  [`${SRC}/meals/recipe_rules.ts#parseWholeNumber`]: { notAReader: 'reads a number the member typed' },
  [`${SRC}/meals/recipe_rules.ts#parseDecimal`]: { notAReader: 'reads a number the member typed' },
  [`${SRC}/meals/widgets/recipe_import_forms.ts#readDraftForm`]: { notAReader: 'reads the review form' },
  [`${SRC}/meals/widgets/recipe_import_forms.ts#readIngredientForm`]: { notAReader: 'reads the review form' },
  [`${SRC}/medications/medications_repository.ts#parseAdherence`]: {
    // Adherence is asked per member, so the path takes the admin's id from the demo, and the query
    // its range. A fixed id would break as soon as the demo's ids changed.
    sample: (d) => d.get(`/api/medications/adherence/${d.demo.adminId}`, d.range),
    read: parseAdherence,
  },
  [`${SRC}/medications/medications_repository.ts#MedicationStock.fromJson`]: {
    sample: list('/api/medications/stocks'),
    read: MedicationStock.fromJson,
  },
  [`${SRC}/medications/medications_repository.ts#DosageSchedule.fromJson`]: {
    sample: list('/api/medications/schedules'),
    read: DosageSchedule.fromJson,
  },
  [`${SRC}/medications/medications_repository.ts#IntakeLog.fromJson`]: {
    // A log is taken from the doses of the day that the dashboard carries, so the demo must have
    // at least one dose there for the reader to have a sample.
    sample: async (d) => richest(keyOf(await d.get('/api/medications/dashboard'), 'todayDoses')),
    read: IntakeLog.fromJson,
  },
  [`${SRC}/medications/medications_repository.ts#MedicationDashboard.fromJson`]: {
    sample: one('/api/medications/dashboard'),
    read: MedicationDashboard.fromJson,
  },
  [`${SRC}/medications/widgets/medication_forms.ts#readFormNumber`]: { notAReader: 'reads a number the member typed' },
  [`${SRC}/mfa/mfa_repository.ts#parseMfaSetup`]: {
    sample: (d) => d.post('/api/auth/mfa/setup'),
    read: parseMfaSetup,
  },
  [`${SRC}/mfa/mfa_repository.ts#parseMfaStatus`]: {
    sample: one('/api/auth/mfa/status'),
    read: parseMfaStatus,
  },
  [`${SRC}/notifications/app_notification.ts#parseAppNotification`]: {
    sample: list('/api/notifications'),
    read: parseAppNotification,
  },
  [`${SRC}/pantry/inventory_session_notifier.ts#InventoryRow.fromJson`]: {
    notAReader: 'reads the stock-taking session the app stored itself',
  },
  [`${SRC}/pantry/inventory_session_notifier.ts#InventorySessionState.fromJson`]: {
    notAReader: 'reads the stock-taking session the app stored itself',
  },
  [`${SRC}/pantry/pantry_item.ts#PantryItem.fromJson`]: {
    // The server's copy of a lot made from the demo's richest product, so that every list is there.
    sample: async (d) => {
      // The product's `id` is taken out under the name `productId`, and `product` keeps the other
      // fields. A lot has an `id` of its own, so the two must not be mixed up when the objects are
      // merged.
      const { id: productId, ...product } = (await d.get(`/api/products/barcode/${BISCUITS}`)) as JsonObject;
      const lot = richest(await d.get('/api/pantry')) as JsonObject;
      // The order of the spreads matters, as the later value wins. A lot `{ id: 'l1', productId:
      // 'p1', name: 'A' }` and a product `{ id: 'p2', name: 'B' }` give `{ id: undefined,
      // productId: 'p2', name: 'B' }`: the product's fields replace the lot's, the link points to
      // the new product, and the old lot's id is cleared so that it is not sent with the new lot.
      return d.post('/api/pantry', { ...lot, ...product, productId, id: undefined });
    },
    read: ofObject(PantryItem.fromJson),
  },
  [`${SRC}/pantry/widgets/pantry_item_form.ts#parseCsv`]: { notAReader: 'reads a comma list the member typed' },
  [`${SRC}/pantry/widgets/pantry_item_form.ts#readNumber`]: { notAReader: 'reads a number the member typed' },
  [`${SRC}/pantry/widgets/pantry_item_form.ts#applyLookedUpProduct`]: {
    sample: (d) => d.get(`/api/products/barcode/${BISCUITS}`),
    read: (reply) => {
      // Each call starts from an empty form, so what comes out was put there by this reply and not
      // by an earlier one. The short unit list gives the lookup a single unit to match, `g`.
      const applied = applyLookedUpProduct(emptyPantryItemForm(), jsonObject(reply, 'prodotto'), BISCUITS, [
        { id: 'u-g', code: 'g' },
      ]);
      // This reader returns its failure in `error` instead of throwing it. Throwing it here makes
      // a refused reply look the same as with the other readers; returning the form regardless
      // would hide the refusal.
      if (applied.error !== null) throw applied.error;
      return applied.form;
    },
  },
  [`${SRC}/product_scanner/health_score.ts#parseBreakdown`]: {
    // The product holds the breakdown as a JSON text. It is parsed here so that single keys can be
    // changed, and `asText` has it turned back into text for the reader: `'{"a":1}'` becomes `{ a:
    // 1 }` and then text again. The product must have this key, or `JSON.parse` fails on the
    // sample itself.
    sample: async (d) =>
      JSON.parse(keyOf(await d.get(`/api/products/barcode/${BISCUITS}`), 'healthScoreBreakdown') as string),
    // The cast is sound only together with `asText` below; without that flag the reader would be
    // given an object.
    read: (text) => parseBreakdown(text as string),
    asText: true,
  },
  [`${SRC}/product_scanner/product_factors.ts#parseNutrientsExtras`]: {
    // Handled like the breakdown above: the product carries this part as text as well, under
    // `nutritionJson`.
    sample: async (d) => JSON.parse(keyOf(await d.get(`/api/products/barcode/${BISCUITS}`), 'nutritionJson') as string),
    read: (text) => parseNutrientsExtras(text as string),
    asText: true,
  },
  [`${SRC}/product_scanner/product_scanner_repository.ts#scannedProductFromJson`]: {
    sample: one(`/api/products/barcode/${BISCUITS}`),
    read: scannedProductFromJson,
  },
  [`${SRC}/product_scanner/scan_history_repository.ts#ScanHistoryEntry.fromJson`]: {
    sample: list('/api/products/history'),
    read: ScanHistoryEntry.fromJson,
  },
  [`${SRC}/profile/profile_repository.ts#parseMemberInfo`]: { sample: one('/api/members/me'), read: parseMemberInfo },
  [`${SRC}/profile/profile_repository.ts#parseFamilyInfo`]: { sample: one('/api/families/me'), read: parseFamilyInfo },
  [`${SRC}/profile/profile_repository.ts#parseInviteInfo`]: {
    sample: list('/api/members/invites'),
    read: parseInviteInfo,
  },
  [`${SRC}/receipts/receipts_repository.ts#parseReceiptItem`]: {
    // Pools the items of all receipts before one is chosen, so the richest item need not belong to
    // the richest receipt.
    sample: async (d) => richest(((await d.get('/api/receipts')) as JsonObject[]).flatMap((r) => r.items as unknown[])),
    read: parseReceiptItem,
  },
  [`${SRC}/receipts/receipts_repository.ts#Receipt.fromJson`]: {
    sample: list('/api/receipts'),
    read: Receipt.fromJson,
  },
  [`${SRC}/receipts/widgets/receipt_formats.ts#readItemForm`]: { notAReader: 'reads the receipt form' },
  [`${SRC}/receipts/widgets/receipt_formats.ts#readCustomMonths`]: { notAReader: 'reads a number the member typed' },
  [`${SRC}/shifts/shifts_repository.ts#Shift.fromJson`]: {
    // Shifts are asked for by day, so the range's ends are cut to their first ten characters: an
    // ISO time such as `2026-03-01T08:00:00Z` becomes `2026-03-01`.
    sample: (d) => list('/api/shifts', { from: d.range.from.slice(0, 10), to: d.range.to.slice(0, 10) })(d),
    read: Shift.fromJson,
  },
  [`${SRC}/shifts/shifts_repository.ts#ShiftType.fromJson`]: {
    sample: list('/api/shifts/types'),
    read: ShiftType.fromJson,
  },
  [`${SRC}/shopping/shopping_repository.ts#ShoppingItem.fromJson`]: {
    // Two choices in a row: `list` settles on one shopping list, then an item is taken from that
    // list alone.
    sample: async (d) => richest(keyOf(await list('/api/shopping-lists')(d), 'items')),
    read: ShoppingItem.fromJson,
  },
  [`${SRC}/shopping/shopping_repository.ts#ShoppingList.fromJson`]: {
    sample: list('/api/shopping-lists'),
    read: ShoppingList.fromJson,
  },
  [`${SRC}/stores/stores_repository.ts#Store.fromJson`]: { sample: list('/api/stores'), read: Store.fromJson },
  [`${SRC}/stores/stores_repository.ts#RetailChain.fromJson`]: {
    sample: list('/api/stores/chains'),
    read: RetailChain.fromJson,
  },
  [`${SRC}/stores/stores_repository.ts#Flyer.fromJson`]: {
    // Flyers are fetched per store, so the store is found through the first flyer in the backend's
    // state. That guarantees a store that has one; with no flyers at all, reading `storeId` would
    // throw.
    sample: (d) => d.get(`/api/stores/${d.backend.state.stores.flyers[0].storeId}/flyers`).then(richest),
    read: Flyer.fromJson,
  },
  [`${SRC}/tasks/tasks_repository.ts#HouseTask.fromJson`]: { sample: list('/api/tasks'), read: HouseTask.fromJson },
  [`${SRC}/tuya/tuya_page_rules.ts#parseDelaySeconds`]: { notAReader: 'reads a delay the member typed' },
  [`${SRC}/tuya/tuya_repository.ts#readTuyaStatusEntry`]: {
    // One entry of a device's status. The two readers below take the same device in larger cuts:
    // its whole status list, then the device itself.
    sample: async (d) => richest(keyOf(richest(await tuyaDevices(d)), 'status')),
    read: readTuyaStatusEntry,
    nullWhenMalformed: true,
    free: ['value'],
  },
  [`${SRC}/tuya/tuya_repository.ts#readTuyaStatusList`]: {
    // The list goes in whole. This entry is not marked `nullWhenMalformed`, unlike the one for a
    // single status entry.
    sample: async (d) => keyOf(richest(await tuyaDevices(d)), 'status'),
    read: readTuyaStatusList,
    free: ['value'],
  },
  [`${SRC}/tuya/tuya_repository.ts#parseTuyaDevice`]: {
    sample: async (d) => richest(await tuyaDevices(d)),
    read: parseTuyaDevice,
    free: ['value'],
  },
  [`${SRC}/tuya/tuya_repository.ts#parseTuyaAccount`]: { sample: one('/api/tuya/account'), read: parseTuyaAccount },
  [`${SRC}/tuya/tuya_repository.ts#parseTuyaAvailableAccount`]: {
    sample: list('/api/tuya/link/available'),
    read: parseTuyaAvailableAccount,
  },
  [`${SRC}/tuya/tuya_repository.ts#parseTuyaDashboardRoom`]: {
    sample: async (d) => richest(keyOf(await d.get('/api/tuya/dashboard'), 'rooms')),
    read: parseTuyaDashboardRoom,
    free: ['value'],
  },
  [`${SRC}/tuya/tuya_repository.ts#parseTuyaScene`]: { sample: list('/api/tuya/scenes'), read: parseTuyaScene },
  [`${SRC}/tuya/tuya_repository.ts#parseTuyaIrKey`]: {
    sample: list('/api/tuya/devices/bf-ir-tv/ir-keys'),
    read: parseTuyaIrKey,
  },
  [`${SRC}/tuya/tuya_repository.ts#parseTuyaCameraStream`]: {
    sample: async (d) => {
      // Only a camera has a stream, so the device is chosen by its category and not by `richest`.
      // The demo must keep one, since otherwise the path would name the device `undefined`.
      const camera = (await tuyaDevices(d)).find((device) => device.category === 'sp');
      return d.post(`/api/tuya/devices/${String(camera?.deviceId)}/stream`, { type: 'hls' });
    },
    read: parseTuyaCameraStream,
  },
  [`${SRC}/tuya/workflows_repository.ts#readWorkflowConfig`]: {
    // The config is free JSON whose keys depend on the action, so it is taken from a real action
    // instead of being written out here.
    sample: async (d) => keyOf(richest(keyOf(await workflowDetail(d), 'actions')), 'config'),
    read: readWorkflowConfig,
    free: ['*'],
  },
  [`${SRC}/tuya/workflows_repository.ts#parseWorkflowTrigger`]: {
    sample: async (d) => richest(keyOf(await workflowDetail(d), 'triggers')),
    read: parseWorkflowTrigger,
    free: ['config'],
  },
  [`${SRC}/tuya/workflows_repository.ts#parseWorkflowCondition`]: {
    // Either side of a condition may hold any JSON value, hence `left` and `right` as free keys.
    // The reader of the whole detail lists them again, because its reply contains conditions as
    // well as configs.
    sample: async (d) => richest(keyOf(await workflowDetail(d), 'conditions')),
    read: parseWorkflowCondition,
    free: ['left', 'right'],
  },
  [`${SRC}/tuya/workflows_repository.ts#parseWorkflowAction`]: {
    sample: async (d) => richest(keyOf(await workflowDetail(d), 'actions')),
    read: parseWorkflowAction,
    free: ['config'],
  },
  [`${SRC}/tuya/workflows_repository.ts#parseWorkflowSummary`]: {
    sample: list('/api/workflows'),
    read: parseWorkflowSummary,
  },
  [`${SRC}/tuya/workflows_repository.ts#parseWorkflowDetail`]: {
    sample: workflowDetail,
    read: parseWorkflowDetail,
    free: ['config', 'left', 'right'],
  },
  [`${SRC}/tuya/workflows_repository.ts#parseWorkflowLog`]: {
    sample: async (d) => {
      const workflows = (await d.get('/api/workflows')) as JsonObject[];
      // Logs are kept per workflow, so each one is asked for its own. `flat` then joins the lists,
      // and a workflow that has not run yet adds nothing.
      const logs = await Promise.all(workflows.map((w) => d.get(`/api/workflows/${String(w.id)}/logs`)));
      return richest(logs.flat());
    },
    read: parseWorkflowLog,
  },
  [`${SRC}/warranties/warranties_repository.ts#parseWarrantySummary`]: {
    sample: list('/api/receipts/warranties'),
    read: ofObject(parseWarrantySummary),
  },
  [`${SRC}/automations/widgets/sheet_components.tsx#parseTime`]: { notAReader: 'reads a time the member typed' },
  [`${SRC}/catalog/widgets/catalog_form_rules.ts#readSortOrder`]: { notAReader: 'reads a number the member typed' },
  [`${SRC}/catalog/widgets/catalog_form_rules.ts#readFactor`]: { notAReader: 'reads a number the member typed' },

  // Files that read replies with json_reader inside their calls, not through a reader of their own.
  'src/core/network/describe_api_error.ts#describeApiError': {
    // An error body, written by hand because the demo requests used here are ones that succeed. It
    // has both a list of messages per field and a `detail`, so changes can reach either part.
    sample: async () => ({ error: 'validation_failed', errors: { year: ['year is required'] }, detail: 'Anno' }),
    // The changed body is wrapped as a failed axios call with status 422, since the function takes
    // the error and not the body. The translator returns the key it is given, so no language files
    // are needed.
    read: (body) =>
      describeApiError({ isAxiosError: true, response: { status: 422, data: body } }, (key: string) => key),
  },
  'src/features/auth/auth_repository.ts#AuthRepository.login': {
    // The reply is written out instead of logging in to the demo. It holds the member's data and
    // both tokens, so each of those keys can be changed in turn.
    sample: async () => ({
      memberId: 'm1',
      tenantId: 't1',
      email: 'demo@pellory.test',
      displayName: 'Marco Rossi',
      role: 'admin',
      accessToken: 'a',
      refreshToken: 'r',
    }),
    // The email and password have no effect, as the client ignores what it is sent. The call
    // returns a promise, so a refused reply shows up as a rejection and the result must be
    // awaited.
    read: (reply) => new AuthRepository(answering(reply), noTokens).login('demo@pellory.test', 'x'),
  },
  'src/features/auth/auth_repository.ts#AuthRepository.restoreSession': {
    sample: one('/api/members/me'),
    // Every request the method makes gets this same reply, and the token storage answers null to
    // whatever it is asked.
    read: (reply) => new AuthRepository(answering(reply), noTokens).restoreSession('t1'),
  },
  'src/features/gdpr/gdpr_repository.ts#GdprRepository.getDeleteConfirmationText': {
    sample: one('/api/gdpr/delete-confirmation-text'),
    // This repository needs the client alone. A new one is built for each reply, so nothing it may
    // remember passes from one case to the next.
    read: (reply) => new GdprRepository(answering(reply)).getDeleteConfirmationText(),
  },
  'src/features/gdpr/gdpr_repository.ts#GdprRepository.deleteAccount': {
    // The reply is written out, so taking the sample does not delete the demo's account and the
    // other samples keep their data.
    sample: async () => ({ purgeScheduledAt: '2027-01-26T10:00:00Z' }),
    // The confirmation word goes no further than the client, which ignores it; what is under test
    // is the reading of the answer.
    read: (reply) => new GdprRepository(answering(reply)).deleteAccount('ELIMINA'),
  },
  'src/features/notifications/notifications_repository.ts#NotificationsRepository.unreadCount': {
    sample: one('/api/notifications/unread-count'),
    // The reader sits inside the repository call, so the changed count is handed over as the
    // server's answer and the outcome is again a promise.
    read: (reply) => new NotificationsRepository(answering(reply)).unreadCount(),
  },
};

/**
 * Files that use json_reader but hold no reader of their own, and why: each reads replies only
 * through readers fuzzed above, or reads no reply at all.
 */
export const JSON_READER_FILES_WITHOUT_READERS: Readonly<Record<string, string>> = {
  'src/core/network/reply_bytes.ts': 'throws ReplyFormatError for a reply that is no bytes',
  'src/core/notifications/medication_actions.ts': 'reads the queue of dose actions the app stored itself',
  'src/features/health_vault/health_vault_repository.ts': 'reads replies through HealthDocument.fromJson',
  'src/features/meals/meals_notifier.ts': 'reads the bodies of its own queued changes',
  'src/features/meals/meals_screen.tsx': 'reads the body the page itself builds',
  'src/features/meals/meals_state.ts': 'reads the bodies of its own queued changes',
  'src/features/meals/widgets/recipe_detail_dialog.tsx': 'reads the body the dialog itself builds',
  'src/features/pantry/pantry_sync_service.ts':
    'reads back its own cache rows; the lots come through PantryItem.fromJson',
  'src/features/pantry/pantry_repository.ts':
    'reads replies through PantryItem.fromJson; the barcode lookup is read by applyLookedUpProduct',
  'src/features/shifts/shifts_notifier.ts': 'reads the bodies of its own queued changes',
  'src/features/shopping/queued_shopping_changes.ts': 'reads the bodies of its own queued changes',
  'src/features/shopping/shopping_notifier.ts':
    'reads hub events through ShoppingItem.fromJson and ShoppingList.fromJson and single keys; a failure is logged',
};
