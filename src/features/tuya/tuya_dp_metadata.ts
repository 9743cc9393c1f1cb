// How the app names and shows Tuya data points: one constant table of the known codes (labels
// and value labels are fixed Italian texts, not translation keys), the lookup and the display text.

/** One known data-point code. */
export interface DpMeta {
  /**
   * Unique across both row lists, because the lookup map is keyed by it. Case and underscores
   * count: "switch_1" has an entry, "Switch" and "switch1" have none.
   */
  readonly code: string;
  /**
   * Not an identifier, since several codes share one text: "bright_value", "bright_value_v2" and
   * "bright_value_1" are all "Luminosità". Anything that has to tell data points apart must use
   * the code.
   */
  readonly label: string;
  /** Appended to numbers after one space. */
  readonly unit: string | null;
  /** Turns the raw number into the shown one: raw 215 with scale 0.1 shows 21.5. */
  readonly scale: number | null;
  /** A Material icon name; "_outlined" names the outlined style. */
  readonly icon: string | null;
  /** Texts of enumerated values, keyed by the value's text, in the table's order. */
  readonly valueLabels: ReadonlyMap<string, string> | null;
  /** Grouped under the device views' collapsed advanced section. */
  readonly advanced: boolean;
}

/**
 * Short form of an entry, so that the table can be written with one row per code. The third
 * element may be missing altogether, as in the row of "level", and any part of it may be missing
 * too; toMeta turns both cases into null. Value labels are written as pairs in an array rather
 * than as an object, because an object would move integer-like keys such as "0" ahead of the
 * others and lose the written order.
 */
type DpRow = readonly [
  code: string,
  label: string,
  extra?: { unit?: string; scale?: number; icon?: string; valueLabels?: readonly (readonly [string, string])[] },
];

/**
 * Shared by the six rows "switch1_value" to "switch6_value", so a changed text reaches all of
 * them. The const assertion keeps the inner arrays typed as pairs; without it they would widen to
 * string arrays and no longer fit the pair type in DpRow.
 */
const PRESS_LABELS = [
  ['single_click', 'Pressione singola'],
  ['double_click', 'Doppia pressione'],
  ['long_press', 'Pressione lunga'],
] as const;

// One line per code, as the table is read.
// prettier-ignore
const PRIMARY: readonly DpRow[] = [
  ['switch', 'Acceso', { icon: 'power_settings_new_outlined' }],
  ['switch_1', 'Canale 1', { icon: 'power_settings_new_outlined' }],
  ['switch_2', 'Canale 2', { icon: 'power_settings_new_outlined' }],
  ['switch_3', 'Canale 3', { icon: 'power_settings_new_outlined' }],
  ['switch_led', 'Acceso', { icon: 'lightbulb_outline' }],
  ['child_lock', 'Sicura bambini', { icon: 'lock_outline' }],
  ['temp_set', 'Temperatura impostata', { unit: '°C', scale: 0.1, icon: 'thermostat_outlined' }],
  ['temp_current', 'Temperatura attuale', { unit: '°C', scale: 0.1, icon: 'device_thermostat_outlined' }],
  ['va_temperature', 'Temperatura', { unit: '°C', scale: 0.1, icon: 'device_thermostat_outlined' }],
  ['va_humidity', 'Umidità', { unit: '%', icon: 'water_drop_outlined' }],
  ['humidity_value', 'Umidità', { unit: '%', icon: 'water_drop_outlined' }],
  ['mode', 'Modalità', { icon: 'tune_outlined', valueLabels: [['manual', 'Manuale'], ['auto', 'Automatica'], ['heat', 'Riscaldamento'], ['cool', 'Raffrescamento'], ['cold', 'Raffrescamento'], ['program', 'Programmata'], ['eco', 'Eco'], ['comfort', 'Comfort'], ['sleep', 'Notte'], ['antifrost', 'Antigelo']] }],
  ['level', 'Velocità'],
  ['shake', 'Oscillazione', { icon: 'swap_horiz_outlined' }],
  ['work_state', 'Stato', { valueLabels: [['opening', 'In apertura'], ['closing', 'In chiusura'], ['stopped', 'Fermo'], ['heating', 'In riscaldamento'], ['cooling', 'In raffrescamento'], ['idle', 'A riposo'], ['standby', 'In standby']] }],
  ['control', 'Comando', { valueLabels: [['open', 'Apri'], ['close', 'Chiudi'], ['stop', 'Stop']] }],
  ['percent_control', 'Posizione', { unit: '%' }],
  ['percent_state', 'Posizione attuale', { unit: '%' }],
  ['work_mode', 'Modalità luce', { icon: 'style_outlined', valueLabels: [['white', 'Bianca'], ['colour', 'Colore'], ['color', 'Colore'], ['scene', 'Scena'], ['music', 'Musica']] }],
  ['bright_value', 'Luminosità', { unit: '%', scale: 0.1, icon: 'brightness_6_outlined' }],
  ['bright_value_v2', 'Luminosità', { unit: '%', scale: 0.1, icon: 'brightness_6_outlined' }],
  ['bright_value_1', 'Luminosità', { unit: '%', scale: 0.1, icon: 'brightness_6_outlined' }],
  ['temp_value', 'Tonalità bianca', { unit: '%', scale: 0.1, icon: 'wb_sunny_outlined' }],
  ['temp_value_v2', 'Tonalità bianca', { unit: '%', scale: 0.1, icon: 'wb_sunny_outlined' }],
  ['colour_data', 'Colore', { icon: 'palette_outlined' }],
  ['colour_data_v2', 'Colore', { icon: 'palette_outlined' }],
  ['fan_switch', 'Ventola', { icon: 'mode_fan_off_outlined' }],
  ['fan_speed', 'Velocità ventola', { icon: 'speed_outlined', valueLabels: [['1', '1'], ['2', '2'], ['3', '3'], ['4', '4'], ['5', '5'], ['6', '6']] }],
  ['fan_direction', 'Direzione ventola', { icon: 'sync_outlined', valueLabels: [['forward', 'Estate'], ['reverse', 'Inverno']] }],
  ['cur_voltage', 'Tensione', { unit: 'V', scale: 0.1, icon: 'bolt_outlined' }],
  ['cur_current', 'Corrente', { unit: 'mA', icon: 'electrical_services_outlined' }],
  ['cur_power', 'Potenza', { unit: 'W', scale: 0.1, icon: 'flash_on_outlined' }],
  ['add_ele', 'Energia totale', { unit: 'kWh', scale: 0.01, icon: 'electric_meter_outlined' }],
  ['battery_percentage', 'Batteria', { unit: '%', icon: 'battery_full_outlined' }],
  ['battery_state', 'Batteria', { icon: 'battery_std_outlined', valueLabels: [['high', 'Alta (≈ 75-100%)'], ['middle', 'Media (≈ 25-75%)'], ['low', 'Bassa (≈ 0-25%) — sostituisci']] }],
  ['switch1_value', 'Tasto 1', { icon: 'radio_button_checked_outlined', valueLabels: PRESS_LABELS }],
  ['switch2_value', 'Tasto 2', { icon: 'radio_button_checked_outlined', valueLabels: PRESS_LABELS }],
  ['switch3_value', 'Tasto 3', { icon: 'radio_button_checked_outlined', valueLabels: PRESS_LABELS }],
  ['switch4_value', 'Tasto 4', { icon: 'radio_button_checked_outlined', valueLabels: PRESS_LABELS }],
  ['switch5_value', 'Tasto 5', { icon: 'radio_button_checked_outlined', valueLabels: PRESS_LABELS }],
  ['switch6_value', 'Tasto 6', { icon: 'radio_button_checked_outlined', valueLabels: PRESS_LABELS }],
  ['pir', 'Movimento', { icon: 'directions_run_outlined', valueLabels: [['none', 'Nessuno'], ['pir', 'Rilevato']] }],
  ['doorcontact_state', 'Stato apertura', { icon: 'sensor_door_outlined', valueLabels: [['true', 'Aperta'], ['false', 'Chiusa']] }],
  ['smoke_sensor_status', 'Allarme fumo', { icon: 'local_fire_department_outlined', valueLabels: [['normal', 'OK'], ['alarm', 'ALLARME'], ['1', 'ALLARME'], ['0', 'OK']] }],
  ['temper_alarm', 'Manomissione', { icon: 'security_outlined' }],
  ['gas_sensor_status', 'Allarme gas', { valueLabels: [['normal', 'OK'], ['alarm', 'ALLARME']] }],
  ['master_state', 'Stato gateway', { icon: 'shield_outlined', valueLabels: [['normal', 'Normale'], ['alarm', 'Allarme'], ['arm', 'Inserito'], ['disarmed', 'Disinserito']] }],
  ['finddev', 'Cerca dispositivo', { icon: 'search_outlined' }],
  ['callphone', 'Chiama telefono', { icon: 'phone_outlined' }],
  ['alarm_switch', 'Allarme attivo', { icon: 'notifications_active_outlined' }],
  ['alarm_volume', 'Volume allarme', { valueLabels: [['low', 'Basso'], ['middle', 'Medio'], ['loud', 'Forte'], ['mute', 'Silenzioso']] }],
  ['motion_switch', 'Rilevamento movimento', { icon: 'motion_photos_on_outlined' }],
  ['record_switch', 'Registrazione', { icon: 'fiber_manual_record_outlined' }],
  ['siren_switch', 'Sirena', { icon: 'notifications_outlined' }],
  ['floodlight_switch', 'Faretto', { icon: 'highlight_outlined' }],
  ['basic_private', 'Modalità privacy', { icon: 'visibility_off_outlined' }],
  ['nightvision_mode', 'Visione notturna', { valueLabels: [['auto', 'Auto'], ['on', 'On'], ['off', 'Off'], ['0', 'Auto'], ['1', 'On'], ['2', 'Off']] }],
];

// prettier-ignore
const ADVANCED: readonly DpRow[] = [
  ['countdown_1', 'Timer spegnimento', { unit: 's' }],
  ['countdown_left', 'Tempo rimanente', { unit: 's' }],
  ['countdown_set', 'Timer impostato'],
  ['fault', 'Codice errore'],
  ['relay_status', 'Stato dopo blackout', { valueLabels: [['last', 'Ultimo'], ['on', 'On'], ['off', 'Off'], ['0', 'Off'], ['1', 'On'], ['2', 'Ultimo']] }],
  ['overcharge_switch', 'Protezione sovraccarico'],
  ['light_mode', 'LED stato', { valueLabels: [['relay', 'Stato relè'], ['pos', 'Posizione'], ['none', 'Spento']] }],
  ['switch_inching', 'Inching switch (raw)'],
  ['switch_type', 'Tipo interruttore', { valueLabels: [['flip', 'Bistabile'], ['sync', 'Sincronizzato'], ['toggle', 'Toggle']] }],
  ['cycle_time', 'Ciclo periodico'],
  ['random_time', 'Tempo casuale'],
  ['voltage_coe', 'Coefficiente tensione'],
  ['electric_coe', 'Coefficiente corrente'],
  ['power_coe', 'Coefficiente potenza'],
  ['electricity_coe', 'Coefficiente energia'],
  ['control_data', 'Dati controllo'],
  ['scene_data_v2', 'Dati scena'],
  ['music_data', 'Dati musica'],
  ['rhythm_mode', 'Modalità ritmo'],
  ['sleep_mode', 'Modalità notte'],
  ['wakeup_mode', 'Modalità sveglia'],
  ['power_memory', 'Memoria stato'],
  ['do_not_disturb', 'Non disturbare'],
  ['cycle_timing', 'Timing ciclico'],
  ['random_timing', 'Timing casuale'],
  ['fan_beep', 'Bip ventola'],
  ['countdown_left_fan', 'Timer ventola', { unit: 'min' }],
  ['brightness_min_1', 'Luminosità minima'],
  ['led_type_1', 'Tipo lampada'],
  ['scene_data', 'Dati scena'],
  ['temp_alarm', 'Allarme temperatura'],
  ['hum_alarm', 'Allarme umidità'],
  ['temp_periodic_report', 'Report periodico T.'],
  ['hum_periodic_report', 'Report periodico U.'],
  ['temp_sensitivity', 'Sensibilità T.'],
  ['hum_sensitivity', 'Sensibilità U.'],
  ['maxtemp_set', 'Soglia max T.', { unit: '°C', scale: 0.1 }],
  ['minitemp_set', 'Soglia min T.', { unit: '°C', scale: 0.1 }],
  ['maxhum_set', 'Soglia max U.', { unit: '%' }],
  ['minihum_set', 'Soglia min U.', { unit: '%' }],
  ['temp_unit_convert', 'Unità temperatura', { valueLabels: [['c', '°C'], ['f', '°F']] }],
  ['basic_flip', 'Immagine specchiata'],
  ['basic_osd', 'OSD timestamp'],
  ['basic_device_volume', 'Volume'],
  ['motion_sensitivity', 'Sensibilità movimento'],
  ['motion_interval', 'Intervallo movimento', { unit: 's' }],
  ['motion_tracking', 'Tracking movimento'],
  ['humanoid_filter', 'Solo persone'],
  ['decibel_switch', 'Rilevamento audio'],
  ['decibel_sensitivity', 'Sensibilità audio'],
  ['decibel_upload', 'Upload audio'],
  ['sd_storge', 'Storage SD'],
  ['sd_status', 'Stato SD'],
  ['sd_format', 'Format SD'],
  ['sd_format_state', 'Stato format SD'],
  ['ptz_control', 'PTZ comando'],
  ['ptz_stop', 'PTZ stop'],
  ['record_mode', 'Modalità registrazione'],
  ['movement_detect_pic', 'Snapshot movimento'],
  ['alarm_message', 'Messaggio allarme'],
  ['initiative_message', 'Messaggio iniziativa'],
  ['ipc_auto_siren', 'Sirena automatica'],
  ['ipc_siren_duration', 'Durata sirena', { unit: 's' }],
  ['flight_warn_time', 'Tempo warn'],
  ['device_restart', 'Riavvio'],
  ['sound_mode', 'Suoneria'],
  ['switch_alarm_sound', 'Suono allarme'],
  ['factory_reset', 'Reset di fabbrica'],
  ['alarm_active', 'Allarme attivo'],
];

/**
 * Expands a row into a full entry. The default for the third element lets the body read its parts
 * without checking whether the row has them, and whether an entry is advanced comes from the list
 * the row stands in, not from the row itself. Moving a row between the two lists is therefore all
 * it takes to move its code to the other section.
 */
function toMeta([code, label, extra = {}]: DpRow, advanced: boolean): DpMeta {
  // Missing parts become null rather than undefined, so an entry has the same seven fields
  // whatever its row left out. The label pairs are copied into a new Map for each entry, in their
  // written order; the six press rows thus end up with separate maps built from one shared list.
  return {
    code,
    label,
    unit: extra.unit ?? null,
    scale: extra.scale ?? null,
    icon: extra.icon ?? null,
    valueLabels: extra.valueLabels ? new Map(extra.valueLabels) : null,
    advanced,
  };
}

/** Every known code in the table's order: the primary codes, then the advanced ones. */
export const dpTable: readonly DpMeta[] = [
  ...PRIMARY.map((row) => toMeta(row, false)),
  ...ADVANCED.map((row) => toMeta(row, true)),
];

/**
 * Built once when the module loads, from the finished table, so it has to stay below dpTable. It
 * holds the same entry objects as the table, not copies. If a code were listed twice, the Map
 * would keep the later row for lookups while the table still showed both, which is why codes must
 * stay unique.
 */
const byCode = new Map(dpTable.map((meta) => [meta.code, meta]));

/** The entry of a code, matched exactly; null for a code the table does not know. */
export function lookupDp(code: string): DpMeta | null {
  // Map.get gives undefined for an unknown code; callers get null instead, as the return type
  // promises. formatDpValue accepts that null directly, so a lookup result can be passed on
  // without a check.
  return byCode.get(code) ?? null;
}

/**
 * The codes the views offer as controls and the automation editor as commands. Some have no
 * table entry ("switch_4" to "switch_6"): the views then show the code itself.
 */
export const writableDpCodes: ReadonlySet<string> = new Set([
  'switch',
  'switch_1',
  'switch_2',
  'switch_3',
  'switch_4',
  'switch_5',
  'switch_6',
  'switch_led',
  'child_lock',
  'temp_set',
  'mode',
  'level',
  'shake',
  'control',
  'percent_control',
  'work_mode',
  'bright_value',
  'bright_value_v2',
  'bright_value_1',
  'temp_value',
  'temp_value_v2',
  'colour_data',
  'colour_data_v2',
  'fan_switch',
  'fan_speed',
  'fan_direction',
  'motion_switch',
  'record_switch',
  'siren_switch',
  'floodlight_switch',
  'basic_private',
  'ptz_control',
  'alarm_switch',
  'finddev',
  'callphone',
  'switch_alarm_sound',
]);

/**
 * Stands for null, undefined and the empty string. The values false and 0 do not count as missing:
 * without value labels they show as "Off" and "0".
 */
const NO_VALUE = '—';
/**
 * Longest raw string shown whole, measured by the string's length property. Value labels, numbers
 * and JSON text are not held to it.
 */
const MAX_TEXT = 32;

/** The display text of a data-point value, given its code's entry (or none). Never fails on a JSON value. */
export function formatDpValue(meta: DpMeta | null | undefined, value: unknown): string {
  // Comes before the type checks because typeof null is "object": a null would otherwise fall
  // through to the last line and show as "null". A missing value shows the dash without any unit,
  // even for a code such as "temp_set" that has one.
  if (value === null || value === undefined) return NO_VALUE;
  // Value labels are keyed by text, so the boolean is turned into "true" or "false" first: true
  // for "doorcontact_state" finds "Aperta". An entry can have labels but none for booleans, as
  // "mode" does; the lookup then gives undefined and the text falls back to "On" or "Off".
  if (typeof value === 'boolean') return meta?.valueLabels?.get(String(value)) ?? (value ? 'On' : 'Off');
  // This branch returns in both cases, so a number does not reach the label lookup for strings
  // further down. Codes whose labels have digits as keys, such as "relay_status" with "0" to "2",
  // match them when the value arrives as text.
  if (typeof value === 'number') {
    // Joins two cases into one null: no entry for the code, and an entry without a scale. The next
    // line then has a single condition to test, and in both cases the raw number is shown without
    // scaling.
    const scale = meta?.scale ?? null;
    // The scale is applied first and the product rounded afterwards. For "temp_set", 215 × 0.1
    // gives 21.5 and shows as "21.5"; for "add_ele", 1234 × 0.01 gives 12.34 and shows as "12.3".
    // Without a scale, or with one of 1 or more, the number is rounded to a whole one, so 87.6
    // becomes "88" and a fraction that arrives unscaled is not visible.
    const shown = (scale === null ? value : value * scale).toFixed(scale !== null && scale < 1 ? 1 : 0);
    // The unit is added to the rounded text, so "21.5" becomes "21.5 °C". A code without an entry
    // or without a unit shows the bare number.
    return meta?.unit ? `${shown} ${meta.unit}` : shown;
  }
  // The order of the steps matters: an empty string is treated as missing, then the whole value is
  // looked up among the labels, and the length is considered only when no label was found. A label
  // is returned as written, however long it is.
  if (typeof value === 'string') {
    if (value === '') return NO_VALUE;
    const label = meta?.valueLabels?.get(value);
    if (label !== undefined) return label;
    // Text of exactly 32 passes unchanged. With 33, the first 29 are kept and the single character
    // "…" follows, which marks the text as cut.
    return value.length <= MAX_TEXT ? value : `${value.slice(0, MAX_TEXT - 3)}…`;
  }
  // Arrays and objects land here and show as compact JSON: [1, 2] becomes "[1,2]". JSON.stringify
  // returns undefined for a function or a symbol, and String then supplies a text so that the
  // result stays a string. A bigint or a cyclic object would throw, but neither can come out of
  // parsed JSON.
  return JSON.stringify(value) ?? String(value);
}
