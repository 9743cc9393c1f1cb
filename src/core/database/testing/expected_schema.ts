// The schema the tests hold the code to, written out independently of the table descriptions:
// every table in the order of `allTables`, the version that brought it, and its columns as
// 'sql_name KIND[!][=default]' (T text, I integer, R real, B boolean; ! NOT NULL). The first
// column is the primary key. Also the columns each later version added, so that a file of any
// older version can be rebuilt as that version wrote it.
import { openNodeConnection } from '../connection/node_driver';

/**
 * Each spec lists the columns of the newest version, and `schemaAt` takes out those that came
 * later, so a column added by a later version belongs both here and in `ADDED_COLUMNS`.
 * `parseColumns` splits on a comma and a space: every fragment joined with `+` must end in that
 * separator, and no default may contain it.
 */
export const EXPECTED_TABLES: ReadonlyArray<readonly [name: string, since: number, columns: string]> = [
  [
    'pantry_items',
    1,
    'id T!, product_id T, name T!, quantity R!, unit T!, minimum_quantity R, expiry_date T, location T, category_name T, ' +
      'image_url T, barcode T, synced_at T, brand T, packaging_size T, ingredients_text T, energy_kcal R, fat R, ' +
      'carbohydrates R, proteins R, salt R, fiber R, labels T, allergens T, country_of_origin T, nutri_score T, ' +
      'nova_group I, eco_score T, additives_tags T, health_score I, health_score_breakdown T, unit_of_measure_id T, ' +
      'storage_location_id T, category_id T, nutrition_json T',
  ],
  [
    'medication_stocks_local',
    2,
    'id T!, medication_id T!, name T!, active_ingredient T!, form T!, strength T!, available_quantity R!, unit T!, ' +
      'minimum_threshold R, expiry_date T, member_id T, aic_code T, image_url T, synced_at T',
  ],
  [
    'dosage_schedules_local',
    2,
    'id T!, stock_id T!, stock_name T!, dose_quantity R!, unit T!, daily_times T!, is_suspended B!=0, member_id T, ' +
      'member_name T, instructions T, synced_at T, days_of_week T',
  ],
  [
    'intake_logs_local',
    2,
    'id T!, schedule_id T!, stock_name T!, scheduled_at T!, status T!, taken_at T, dose_quantity R, unit T, synced_at T',
  ],
  [
    'blood_pressure_readings_local',
    16,
    'id T!, member_id T!, systolic I!, diastolic I!, pulse I, measured_at T!, body_position T, measurement_site T, ' +
      'notes T, category T, synced_at T, exported_to_health B!=0',
  ],
  [
    'health_documents_local',
    4,
    'id T!, member_id T!, document_type I!, title T!, doctor_name T, structure_name T, issued_date T, expires_date T, ' +
      'reference_number T, notes T, tags_json T, file_mime_type T!, original_file_name T!, file_size_bytes I!, ' +
      'created_at T!, updated_at T!, synced_at T',
  ],
  ['shopping_lists_local', 5, 'id T!, name T!, is_completed B!=0, synced_at T'],
  [
    'shopping_items_local',
    5,
    'id T!, list_id T!, name T!, quantity R!, unit T!, is_checked B!=0, product_id T, position I!=0, synced_at T',
  ],
  [
    'loyalty_cards_local',
    5,
    'id T!, member_id T!, is_owner B!=0, name T!, chain T, store_id T, card_number T!, barcode T, barcode_format T, ' +
      'color T, logo_url T, notes T, expiry_date T, is_shared B!=0, synced_at T',
  ],
  [
    'calendar_events_local',
    6,
    'id T!, tenant_id T!, title T!, description T, location T, start_at T!, end_at T!, is_all_day B!=0, ' +
      'is_private B!=0, member_id T!, member_name T!, reminder_minutes I, travel_minutes I, departure_reminder B!=0, synced_at T',
  ],
  [
    'tasks_local',
    6,
    'id T!, title T!, description T, due_at T, created_by_member_id T!, created_by_member_name T!, ' +
      'assigned_to_member_id T, assigned_to_member_name T, is_completed B!=0, completed_at T, is_private B!=0, ' +
      'recurrence_type T, synced_at T',
  ],
  [
    'recipes_local',
    7,
    'id T!, name T!, servings_default I!=1, prep_minutes I!=0, cook_minutes I!=0, description T, image_url T, ' +
      'categories_json T, diet_tags_json T, allergens_json T, instructions_json T, ingredients_json T, source_url T, synced_at T',
  ],
  [
    'meal_plans_local',
    7,
    'id T!, recipe_id T, product_id T, recipe_name T!, title T, planned_date T!, meal_type T!, servings I!=1, notes T, ' +
      'recipe_image_url T, prep_minutes I, cook_minutes I, quantity R, unit T, synced_at T',
  ],
  [
    'stores_local',
    8,
    'id T!, name T!, chain T, chain_code T, address T, city T, province T, country T, latitude R, longitude R, ' +
      'website T, flyer_page_url T, logo_url T, phone T, notes T, is_favorite B!=0, synced_at T',
  ],
  [
    'flyers_local',
    8,
    'id T!, store_id T!, title T!, source_url T, cover_image_url T, valid_from T, valid_until T, notes T, synced_at T',
  ],
  [
    'product_categories_local',
    8,
    "id T!, name T!, kind T!='product', icon T, color T, sort_order I!=0, synced_at T",
  ],
  ['units_of_measure_local', 8, 'id T!, code T!, name T!, kind T!, factor R!=1.0, sort_order I!=0, synced_at T'],
  ['storage_locations_local', 8, 'id T!, name T!, icon T, color T, sort_order I!=0, synced_at T'],
  [
    'fiscal_cache_local',
    11,
    'fiscal_year I!, dashboard_json T, documents_json T, tax_categories_json T, links_json T, synced_at T',
  ],
  ['tuya_cache_local', 11, 'id I!, account_json T, rooms_json T, devices_json T, scenes_json T, synced_at T'],
  ['shift_types_local', 14, "id T!, name T!, short_code T!='', color T!='#00C8E0', sort_order I!=0, synced_at T"],
  ['shifts_local', 14, "id T!, shift_type_id T!, member_id T!, member_name T!='', date T!, note T, synced_at T"],
  [
    'family_devices_local',
    15,
    'id T!, owner_member_id T!, owner_display_name T!, kind I!, label T!, icon_name T, color_hex T, notes T, ' +
      'platform T, usual_room T, linked_tuya_device_id T, battery_percent I, is_shared_with_family B!=0, ' +
      'is_tracking_enabled B!=1, latitude R, longitude R, accuracy_meters R, is_home B, location_source T, ' +
      'last_update_at T, synced_at T',
  ],
  [
    'pending_mutations_local',
    9,
    'id T!, feature T!, method T!, endpoint T!, payload_json T, query_json T, local_entity_id T, created_at T!, ' +
      'attempts I!=0, next_retry_at T, last_error_message T, coalesce_key T, sent_at T',
  ],
];

/** The columns each version added to a table that already existed. */
export const ADDED_COLUMNS: ReadonlyArray<readonly [version: number, table: string, columns: readonly string[]]> = [
  [
    3,
    'pantry_items',
    ['brand', 'packaging_size', 'ingredients_text', 'energy_kcal', 'fat', 'carbohydrates', 'proteins', 'salt', 'fiber', 'labels', 'allergens', 'country_of_origin'],
  ],
  [10, 'pending_mutations_local', ['coalesce_key']],
  [12, 'pantry_items', ['nutri_score', 'nova_group', 'eco_score', 'additives_tags', 'health_score', 'health_score_breakdown']],
  [17, 'family_devices_local', ['linked_tuya_device_id', 'battery_percent']],
  [18, 'meal_plans_local', ['quantity', 'unit']],
  [19, 'dosage_schedules_local', ['days_of_week']],
  [20, 'pantry_items', ['unit_of_measure_id', 'storage_location_id', 'category_id', 'nutrition_json']],
  [21, 'pending_mutations_local', ['sent_at']],
];

/**
 * One parsed column. `is_completed B!=0` becomes name `is_completed`, kind `B`, `notNull` true and
 * `defaultLiteral` the string `0`.
 */
export interface ExpectedColumn {
  name: string;
  kind: 'T' | 'I' | 'R' | 'B';
  notNull: boolean;
  /**
   * SQL text exactly as written, quotes included. Undefined means no DEFAULT clause, which differs
   * from the two quote characters of `short_code`, whose default is the empty text.
   */
  defaultLiteral: string | undefined;
}

/**
 * Keeps the order of the spec, which matters because `expectedCreate` takes the first column as
 * the primary key. An empty spec throws, since splitting it still yields one blank part.
 */
export function parseColumns(spec: string): ExpectedColumn[] {
  return spec.split(', ').map((part) => {
    // `!=` is two separate marks here, NOT NULL and then the default. Without `!` the third group
    // is an empty string, and without `=` the fourth is undefined.
    const m = /^(\w+) ([TIRB])(!?)(?:=(.+))?$/.exec(part);
    // The pattern is anchored at both ends, so a typo such as a missing kind letter or a doubled
    // space stops the tests instead of giving a subtly different column.
    if (!m) throw new Error(`colonna attesa illeggibile: ${part}`);
    return { name: m[1], kind: m[2] as ExpectedColumn['kind'], notNull: m[3] === '!', defaultLiteral: m[4] };
  });
}

/**
 * Booleans are stored as integers, so `T`, `I` and `R` map to their own types while `B` shares
 * INTEGER and is told apart only by the CHECK that `expectedCreate` adds.
 */
const SQL_TYPE = { T: 'TEXT', I: 'INTEGER', R: 'REAL', B: 'INTEGER' } as const;

/** The create statement as the schema writes it, from the compact form. */
export function expectedCreate(name: string, columns: readonly ExpectedColumn[]): string {
  // The clauses come in a fixed order: `is_completed B!=0` gives `"is_completed" INTEGER NOT NULL
  // DEFAULT 0 CHECK ("is_completed" IN (0, 1))`. A comparison of the text with the real schema
  // depends on that order and on the explicit NULL.
  const defs = columns.map((c) => {
    let def = `"${c.name}" ${SQL_TYPE[c.kind]} ${c.notNull ? 'NOT NULL' : 'NULL'}`;
    // The literal goes in unquoted and unescaped, so a text default has to bring its own SQL
    // quotes, as `color` does in `shift_types_local`.
    if (c.defaultLiteral !== undefined) def += ` DEFAULT ${c.defaultLiteral}`;
    // A nullable boolean such as `is_home` can still hold NULL: in SQL a CHECK rejects a row only
    // when its expression is false, and NULL IN (0, 1) is NULL.
    if (c.kind === 'B') def += ` CHECK ("${c.name}" IN (0, 1))`;
    return def;
  });
  // Needs at least one column, or `columns[0].name` throws. After `schemaAt` the first one is
  // still the key, because `ADDED_COLUMNS` names no table's first column.
  return `CREATE TABLE IF NOT EXISTS "${name}" (${defs.join(', ')}, PRIMARY KEY ("${columns[0].name}"));`;
}

/** The tables and columns a file of the given version had. */
export function schemaAt(version: number): Array<{ name: string; columns: ExpectedColumn[] }> {
  // The keys join table and column because names repeat: `quantity` came to `meal_plans_local` in
  // version 18, but `pantry_items` had a `quantity` from version 1 and must keep it in older
  // files.
  const later = new Set(ADDED_COLUMNS.filter(([v]) => v > version).flatMap(([, t, cols]) => cols.map((c) => `${t}.${c}`)));
  // For version 2 this gives four tables, with `pantry_items` cut to its first 12 of 34 columns. A
  // version below 1 gives an empty list.
  return EXPECTED_TABLES.filter(([, since]) => since <= version).map(([name, , spec]) => ({
    name,
    columns: parseColumns(spec).filter((c) => !later.has(`${name}.${c.name}`)),
  }));
}

/** A value of the column's kind for a sample row. */
export function sampleValue(table: string, c: ExpectedColumn): string | number {
  // The text names its column, so a value that a migration puts in the wrong place shows up. It is
  // a marker only: `expiry_date` gets `expiry_date-value`, which no date reader accepts.
  if (c.kind === 'T') return c.name === 'id' ? `${table}-1` : `${c.name}-value`;
  // A fraction, so a column turned into an integer on the way would lose the .5 and be noticed.
  if (c.kind === 'R') return 1.5;
  // Must be 0 or 1 to pass the column's CHECK.
  if (c.kind === 'B') return 1;
  // 7 goes to the two integer keys, `id` of `tuya_cache_local` and `fiscal_year`; other integers
  // get 3.
  return c.name === 'id' || c.name === 'fiscal_year' ? 7 : 3;
}

/**
 * Writes a file as the app at `version` left it: its tables with their columns of the time, one
 * row in each (every column filled), and the version number.
 */
export async function writeFixture(path: string, version: number): Promise<void> {
  // The path should hold no earlier fixture: the tables are created only if absent, but inserting
  // the same sample keys again would break the primary key.
  const db = openNodeConnection(path);
  try {
    for (const { name, columns } of schemaAt(version)) {
      await db.run(expectedCreate(name, columns), []);
      // Names, placeholders and values all map over the same `columns` array, so the nth value
      // belongs to the nth name. The identifiers are spliced into the text because SQL binds only
      // values.
      await db.run(
        `INSERT INTO "${name}" (${columns.map((c) => `"${c.name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => sampleValue(name, c)),
      );
    }
    await db.run(`PRAGMA user_version = ${version}`, []);
  } finally {
    // Awaited, so when the returned promise settles the connection is closed and a test can open
    // the file itself, even after a failed insert.
    await db.close();
  }
}
