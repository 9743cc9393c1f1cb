/*
 * Pins down how rules turn into sentences, icons, inverse actions and next runs, and how devices
 * are reduced to plain capabilities. Most groups are tables of inputs and exact outputs over one
 * shared lookup context, so a changed separator or fallback fails by name. The last group builds
 * the context through its provider instead, with the sources answering step by step. Expected
 * texts hold translation keys in brackets, which keeps them independent of the app's language.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import type { JsonObject } from '@/core/network/json_reader';
import { ProviderContainer } from '@/core/state';
import {
  agentDevice,
  agentSummary,
  DeviceSources,
  linkedAccount,
  settle,
  tuyaDevice,
} from '@/features/devices/testing/device_fixtures';
import { TuyaState, tuyaProvider, type TuyaScene, type WorkflowAction, type WorkflowCondition } from '@/features/tuya';
import { materialGlyph } from '@/shared/widgets/material_icon';

import { DeviceCaps } from './device_caps';
import {
  actionIcon,
  actionText,
  agentIcon,
  anyCondition,
  appEvents,
  AutoCtx,
  autoCtxProvider,
  commandConfig,
  commandMap,
  commandsText,
  conditionIcon,
  conditionText,
  deviceIcon,
  eventIcon,
  inverseAction,
  nextRun,
  toneOf,
  triggerIcon,
  triggerText,
  withoutTuyaLocalTwins,
} from './rule_sentences';
import { echoTranslate } from './testing/echo_translations';

/**
 * Answers with the key and its values in brackets, such as "[auto.cond_window|22:00|06:00]". Text
 * expected without brackets, such as a data point's label, a device name or a raw code, does not
 * come from the translator.
 */
const t = echoTranslate();

/**
 * The helper's record ID ("row-Lamp") differs from the Tuya device ID given here. Rules refer to
 * the latter, and later cases check that the record ID finds nothing.
 */
const lamp = tuyaDevice('Lamp', { deviceId: 'bf-lamp', category: 'dj' });
const sensor = tuyaDevice('Door', { deviceId: 'bf-door', category: 'mcs' });
const remote = tuyaDevice('TV', { deviceId: 'bf-tv', category: 'infrared_tv' });
const scene: TuyaScene = { id: 'row-s', sceneId: 'sc-1', name: 'Movie', lastTriggeredAt: null, triggerCount: 0 };
/**
 * The switch capability is listed before the vacuum on purpose: the icon test expects the vacuum's
 * icon, so the list's own order must not decide.
 */
const robot = agentDevice('a1', 'robot', { name: 'Robot', driver: 'eureka', capabilities: ['switch', 'vacuum'] });
/**
 * The empty name separates a device that exists without a name from one that cannot be found.
 */
const nameless = agentDevice('a1', 'plug', { name: '', capabilities: ['switch'] });
const ctx = new AutoCtx([lamp, sensor, remote], [scene], [robot, nameless], t);

const trigger = (type: string, config: JsonObject) => ({ type, config });
/**
 * The zero delay and the start phase are the defaults; the inverse tests pass a delay to see it
 * dropped.
 */
const action = (type: string, config: JsonObject, delaySeconds = 0): WorkflowAction => ({
  type,
  config,
  delaySeconds,
  phase: 'start',
});
const condition = (left: JsonObject, operator: string, right: JsonObject, logic = 'AND'): WorkflowCondition => ({
  type: 'condition',
  left,
  operator,
  right,
  logic,
});

describe('triggerText', () => {
  // Days run from 1 for Monday to 7 for Sunday, and their order in the config does not matter: 7,
  // 6 reads as the weekend and 3, 1 is named as 1, 3. A missing list means every day, while an
  // empty one names no day and leaves the text before the time blank. A cron line wins over days
  // and time.
  it.each([
    ['the weekend', { days: [7, 6], at: '08:30' }, '[auto.weekend] [auto.at_lower] 08:30'],
    ['a window', { days: [6, 7], at: '08:30', until: '10:00' }, '[auto.weekend] [auto.at_lower] 08:30 → 10:00'],
    ['days named in order', { days: [3, 1], at: '07:00' }, '[wf.day_1] [wf.day_3] [auto.at_lower] 07:00'],
    ['no days', { at: '07:00' }, '[auto.every_day] [auto.at_lower] 07:00'],
    ['weekdays', { days: [5, 4, 3, 2, 1], at: '07:00' }, '[auto.weekdays] [auto.at_lower] 07:00'],
    ['no time', { days: [] }, ' [auto.at_lower] '],
    ['a cron line', { cron: '0 20 * * *', days: [1], at: '07:00' }, '[auto.cron_text|0 20 * * *]'],
  ])('a schedule with %s', (_case, config, text) => {
    expect(triggerText(trigger('schedule', config), ctx)).toBe(text);
  });

  // Raw temperatures count tenths, so 250 reads as 25.0 °C. Without an operator the value follows
  // a colon, and a value that is not a number is shown as it stands.
  it.each([
    ['gte', 250, 'Lamp: Temperatura attuale [auto.above] 25.0 °C'],
    ['lt', 250, 'Lamp: Temperatura attuale [auto.below] 25.0 °C'],
    ['eq', 250, 'Lamp: Temperatura attuale = 25.0 °C'],
    [undefined, 'high', 'Lamp: Temperatura attuale: high'],
  ])('a data point compared with %s', (operator, value, text) => {
    const config: JsonObject = { device_id: 'bf-lamp', dp_code: 'temp_current', value };
    // Added only when given, so the last case has no operator key at all rather than one set to
    // undefined.
    if (operator) config.operator = operator;
    expect(triggerText(trigger('tuya_event', config), ctx)).toBe(text);
  });

  // Three steps of fallback: the label the table gives for that value, then plain on or off, and
  // for a code the table lacks the code itself in place of the label.
  it.each([
    ['its own value label, lower-cased', 'doorcontact_state', true, 'Door: Stato apertura: aperta'],
    ['on or off without one', 'switch_1', false, 'Door: Canale 1: [auto.state_off]'],
    ['its code when the table lacks it', 'mystery', true, 'Door: mystery: [auto.state_on]'],
  ])('a boolean data point reads %s', (_case, code, value, text) => {
    expect(triggerText(trigger('tuya_event', { device_id: 'bf-door', dp_code: code, value }), ctx)).toBe(text);
  });

  // Only a notification's category reaches the sentence. The product filter is left out, and a
  // null category adds neither text nor a colon.
  it.each([
    [{ event: 'pantry.low_stock', filter: { product_name: 'Latte' } }, '[auto.ev_pantry_low_stock]'],
    [{ event: 'notification.received', filter: { category: 'tasks' } }, '[auto.ev_notification_received]: [inbox.cat_tasks]'],
    [{ event: 'notification.received', filter: { category: null } }, '[auto.ev_notification_received]'],
  ])('an app event %j', (config, text) => {
    expect(triggerText(trigger('pellory_event', config), ctx)).toBe(text);
  });

  // Known fields and events have their own sentence. An unknown event shows its raw name, and an
  // unknown field is written out as field, operator and value, with "=" when the operator is
  // missing.
  it.each([
    [{ field: 'phase', operator: 'eq', value: 'cleaning' }, 'Robot: [auto.ag_phase_is|[auto.phase_cleaning]]'],
    [{ field: 'battery', operator: 'lt', value: 20 }, 'Robot: [auto.ag_battery_below|20]'],
    [{ event: 'stuck' }, 'Robot: [auto.ag_ev_stuck]'],
    [{ event: 'lid_opened' }, 'Robot: lid_opened'],
    [{ field: 'temperature', operator: '>', value: 30 }, 'Robot: temperature > 30'],
    [{ field: 'temperature', value: 30 }, 'Robot: temperature = 30'],
  ])('an agent event %j', (config, text) => {
    expect(triggerText(trigger('agent_event', { agent_device_id: 'robot', ...config }), ctx)).toBe(text);
  });

  it('names devices that are gone, keeps an empty agent name, and shows an unknown type as it is', () => {
    expect(triggerText(trigger('tuya_event', { device_id: 'gone', dp_code: 'switch_1', value: true }), ctx)).toBe(
      '[auto.unknown_device]: Canale 1: [auto.state_on]',
    );
    // An empty name is kept, so the sentence starts with the colon. A fallback that tested for an
    // empty string instead of a missing device would break this.
    expect(triggerText(trigger('agent_event', { agent_device_id: 'plug', event: 'stuck' }), ctx)).toBe(': [auto.ag_ev_stuck]');
    expect(triggerText(trigger('agent_event', { event: 'stuck' }), ctx)).toBe('[auto.unknown_device]: [auto.ag_ev_stuck]');
    expect(triggerText(trigger('geofence', {}), ctx)).toBe('geofence');
  });
});

describe('conditions', () => {
  // A window needs both ends: with only the start it reads as a custom condition. Its icon stays
  // the clock, because that follows the type on the left side and not the values.
  it.each([
    ['a window', condition({ type: 'time' }, 'between', { start: '22:00', end: '06:00' }), '[auto.cond_window|22:00|06:00]', 'schedule'],
    ['someone at home', condition({ type: 'presence' }, 'someone_home', {}), '[auto.cond_someone_home]', 'home'],
    ['nobody at home', condition({ type: 'presence' }, 'all_away', {}), '[auto.cond_all_away]', 'home'],
    ['half a window', condition({ type: 'time' }, 'between', { start: '22:00' }), '[auto.cond_custom]', 'schedule'],
  ])('%s', (_case, c, text, icon) => {
    expect([conditionText(c, t), conditionIcon(c)]).toEqual([text, icon]);
  });

  it('are joined by OR when any one asks for it, in any case', () => {
    const and = condition({}, 'eq', {});
    // A single "or" among the conditions switches the whole list to OR, whatever its case.
    expect(anyCondition([and, { ...and, logic: 'or' }])).toBe(true);
    expect(anyCondition([and, and])).toBe(false);
    // An empty list does not count as joined by OR.
    expect(anyCondition([])).toBe(false);
  });
});

// Scenes are found by their Tuya scene ID and devices by their Tuya device ID. The record IDs
// "row-s" and "row-Lamp" therefore read as unknown, although both records are in the context.
describe('actionText', () => {
  // Pantry quantities carry a plus sign when positive: the text "2" reads as +2, while a missing
  // or unreadable one reads as 0. A wait takes the action's own delay before the config's, so 15
  // wins over 30, and 30 counts when the action's delay is zero. A webhook shows only its host, in
  // lower case, without user, port, path or query; an unreadable one shows an empty host.
  it.each([
    ['a scene', action('tuya_scene', { scene_id: 'sc-1' }), '[auto.act_scene|Movie]'],
    ['a deleted scene', action('tuya_scene', { scene_id: 'row-s' }), '[auto.act_scene|[auto.unknown_scene]]'],
    ['an infrared key', action('tuya_ir_key', { device_id: 'bf-tv', key_name: 'Power' }), '[auto.act_ir_key|TV|Power]'],
    ['a device by its record id', action('tuya_command', { device_id: 'row-Lamp', commands: [{ code: 'switch_led', value: true }] }), '[auto.cmd_on|[auto.unknown_device]]'],
    ['a notification', action('fcm_notify', { title: 'Ciao' }), '[auto.act_notify|Ciao]'],
    ['an e-mail without subject', action('email_notify', {}), '[auto.act_email|]'],
    ['a shopping item', action('shopping_add', { name: 'Latte' }), '[auto.act_shopping|Latte]'],
    ['a pantry text quantity', action('pantry_update', { product_name: 'Uova', delta_quantity: '2' }), '[auto.act_pantry|Uova|+2]'],
    ['a pantry decrease', action('pantry_update', { product_name: 'Uova', delta_quantity: -1.5 }), '[auto.act_pantry|Uova|-1.5]'],
    ['a whole float', action('pantry_update', { product_name: 'Uova', delta_quantity: 3.0 }), '[auto.act_pantry|Uova|+3]'],
    ['no quantity', action('pantry_update', { product_name: 'Uova' }), '[auto.act_pantry|Uova|0]'],
    ['a quantity that is no number', action('pantry_update', { product_name: 'Uova', delta_quantity: 'tante' }), '[auto.act_pantry|Uova|0]'],
    ['a webhook', action('webhook', { url: 'https://user@Hooks.Example.com:8443/x?y=1' }), '[auto.act_webhook|hooks.example.com]'],
    ['a webhook that is no address', action('webhook', { url: 'not an address' }), '[auto.act_webhook|]'],
    ['a delay in the action', action('delay', { seconds: 30 }, 15), '[auto.act_wait|15]'],
    ['a delay in the config', action('delay', { seconds: 30 }), '[auto.act_wait|30]'],
    ['a delay of nothing', action('delay', {}), '[auto.act_wait|0]'],
    ['an unknown type', action('sms', {}), 'sms'],
  ])('%s', (_case, a, text) => {
    expect(actionText(a, ctx)).toBe(text);
  });

  // Each command shows only the parameters it knows: a water level is read from "level", so one
  // sent as "value" leaves no trace. Level 0 is shown, so zero must not be taken for missing.
  // Parameters that are not an object are ignored.
  it.each([
    [{ action: 'clean', params: { mode: 'mop', fan: 'high', water: 2 } }, '[auto.ag_clean|Robot] · [auto.mode_mop] · [auto.fan] [auto.fan_high] · [auto.water] [auto.water_2]'],
    [{ action: 'clean' }, '[auto.ag_clean|Robot]'],
    [{ action: 'set_mode', params: { value: 'vacuum' } }, '[auto.ag_set_mode|Robot] · [auto.mode_vacuum]'],
    [{ action: 'set_fan_speed', params: { value: 'max' } }, '[auto.ag_set_fan_speed|Robot] · [auto.fan] [auto.fan_max]'],
    [{ action: 'set_water', params: { level: 0 } }, '[auto.ag_set_water|Robot] · [auto.water] [auto.water_0]'],
    [{ action: 'set_water', params: { value: 3 } }, '[auto.ag_set_water|Robot]'],
    [{ action: 'set_location_mode', params: { mode: 'away' } }, '[auto.ag_set_location_mode|Robot|[alarm.away]]'],
    [{ action: 'dock', params: 'junk' }, '[auto.ag_dock|Robot]'],
  ])('an agent command %j', (config, text) => {
    expect(actionText(action('agent_command', { agent_device_id: 'robot', ...config }), ctx)).toBe(text);
  });
});

describe('commandsText', () => {
  // The commands are given as pairs because a map keeps their order, which the raw list of data
  // points follows.
  const text = (commands: Array<[string, unknown]>) => commandsText('Lamp', new Map(commands), t);

  // Brightness and set-points count tenths: 500 is 50%, 245 is 24.5 and rounds to 25%, 215 is 21.5
  // °C. The order of the map does not decide the parts: "switch" beats a later "switch_led", and
  // the tone of "temp_value_v2" comes before that of "temp_value". A cover's control hides its
  // position, and motion detection hides the switch. Brightness without a switch falls back to the
  // raw list.
  it.each([
    ['on, brightness and a warm tone', [['switch_1', true], ['bright_value_v2', 500], ['temp_value_v2', 100]], '[auto.cmd_on|Lamp] · 50% · [auto.tone_warm]'],
    ['the last switch code wins', [['switch', true], ['switch_led', false]], '[auto.cmd_on|Lamp]'],
    ['brightness halves away from zero', [['switch_led', false], ['bright_value', 245]], '[auto.cmd_off|Lamp] · 25%'],
    ['tone bounds are neutral', [['switch', true], ['temp_value', 250], ['temp_value_v2', 751]], '[auto.cmd_on|Lamp] · [auto.tone_cold] · [auto.tone_neutral]'],
    ['a cover opening', [['control', 'open'], ['percent_control', 40]], '[auto.cmd_open|Lamp]'],
    ['a cover stopping', [['control', 'stop']], '[auto.cmd_stop|Lamp]'],
    ['a position without control', [['percent_control', 40]], '[auto.cmd_position|Lamp|40]'],
    ['motion detection', [['switch_1', true], ['motion_switch', false]], '[auto.cmd_motion_off|Lamp]'],
    ['a set-point alone', [['temp_set', 215]], '[auto.cmd_set|Lamp] · 21.5 °C'],
    ['a set-point after a switch', [['switch_1', true], ['temp_set', 215]], '[auto.cmd_on|Lamp] · 21.5 °C'],
    ['brightness alone, as a list', [['bright_value', 300]], 'Lamp: Luminosità → 30.0 %'],
    ['raw data points', [['mode', 'eco'], ['mystery', 3]], 'Lamp: Modalità → Eco, mystery → 3'],
  ])('%s', (_case, commands, expected) => {
    expect(text(commands as Array<[string, unknown]>)).toBe(expected);
  });

  // Both bounds belong to neutral: 250 and 750 are neutral, 249.9 is warm and 750.1 is cold. A
  // number held as text has no tone.
  it.each([
    [null, null],
    ['500', null],
    [249.9, 'warm'],
    [250, 'neutral'],
    [750, 'neutral'],
    [750.1, 'cold'],
  ])('toneOf(%p) is %p', (value, tone) => expect(toneOf(value)).toBe(tone));
});

describe('commandMap and commandConfig', () => {
  it('keeps a repeated code at its first place with its last value, and skips elements without a code', () => {
    // The code "switch_1" comes first with true and last with false. The map keeps its first place
    // and takes the later value, so it still precedes the brightness.
    const map = commandMap({
      commands: [{ code: 'switch_1', value: true }, { value: 1 }, 'junk', { code: 'bright_value', value: 10 }, { code: 'switch_1', value: false }],
    });
    expect([...map]).toEqual([
      ['switch_1', false],
      ['bright_value', 10],
    ]);
    // Null commands give an empty map instead of an error.
    expect(commandMap({ commands: null }).size).toBe(0);
  });

  it('round-trips a map in its order', () => {
    const map = new Map<string, unknown>([
      ['temp_set', 210],
      ['switch_1', true],
      ['mode', 'eco'],
    ]);
    // The set-point comes before the switch here, so sorting the codes on the way would show.
    const config = commandConfig('bf-x', map);
    expect(config).toEqual({
      device_id: 'bf-x',
      commands: [
        { code: 'temp_set', value: 210 },
        { code: 'switch_1', value: true },
        { code: 'mode', value: 'eco' },
      ],
    });
    // The maps are spread into arrays so that the order is compared along with the values.
    expect([...commandMap(config)]).toEqual([...map]);
  });
});

describe('inverseAction', () => {
  // The delay of 5 seconds differs from the zero expected of an inverse, so a delay carried over
  // would be noticed.
  const tuya = (commands: Array<[string, unknown]>) =>
    action('tuya_command', commandConfig('bf-lamp', new Map(commands)), 5);
  const inverted = (a: WorkflowAction) => {
    const inverse = inverseAction(a);
    // A missing inverse stays null, which keeps "has none" apart from an inverse without commands.
    return inverse && [...commandMap(inverse.config)];
  };

  // Booleans are negated, while set-points and brightness have no opposite and drop out. A
  // position is mirrored around the full range, so 30 becomes 70. When the control opens or
  // closes, it alone is reversed and the position is dropped. If nothing reversible remains, the
  // result is null rather than an action without commands.
  it.each([
    ['every boolean negated, settings left out', [['switch_1', true], ['temp_set', 22], ['bright_value', 500], ['child_lock', false]], [['switch_1', false], ['child_lock', true]]],
    ['a position mirrored', [['percent_control', 30]], [['percent_control', 70]]],
    ['opening undone by closing', [['control', 'open'], ['percent_control', 30]], [['control', 'close']]],
    ['closing undone by opening', [['control', 'close']], [['control', 'open']]],
    ['a stop has none', [['control', 'stop']], null],
    ['a set-point alone has none', [['temp_set', 22]], null],
  ])('Tuya commands: %s', (_case, commands, expected) => {
    expect(inverted(tuya(commands as Array<[string, unknown]>))).toEqual(expected);
  });

  // The device stays the same, while the phase changes to "end" and the delay of 5 becomes 0.
  it('ends the window on the same device, at once', () => {
    expect(inverseAction(tuya([['switch_1', true]]))).toEqual({
      type: 'tuya_command',
      config: { device_id: 'bf-lamp', commands: [{ code: 'switch_1', value: false }] },
      delaySeconds: 0,
      phase: 'end',
    });
  });

  // The pairs are not all symmetric: cleaning, starting and resuming end in docking, but docking
  // has no inverse. Power and turn commands reverse both ways.
  it.each([
    ['clean', 'dock'],
    ['start', 'dock'],
    ['resume', 'dock'],
    ['power_on', 'power_off'],
    ['power_off', 'power_on'],
    ['turn_on', 'turn_off'],
    ['turn_off', 'turn_on'],
    ['dock', null],
    ['set_mode', null],
  ])('agent command %s is undone by %p, without its parameters', (name, inverse) => {
    // The parameters and the delay of 10 are there to be dropped; the expected action has neither.
    const start = action('agent_command', { agent_device_id: 'robot', action: name, params: { mode: 'mop' } }, 10);
    // For the rows without an inverse this expression gives null, so one assertion serves both
    // outcomes.
    expect(inverseAction(start)).toEqual(
      inverse && { type: 'agent_command', config: { agent_device_id: 'robot', action: inverse }, delaySeconds: 0, phase: 'end' },
    );
  });

  it('has none for other actions', () => {
    expect(inverseAction(action('fcm_notify', { title: 'x' }))).toBeNull();
  });
});

// The clock is fixed for each case, so the labels do not depend on the day the tests run.
describe('nextRun', () => {
  // Jest runs in Europe/Rome; 2026-03-09 is a Monday.
  const at = (now: string, config: JsonObject) => nextRun(trigger('schedule', config), new FakeClock(now), t);

  // The search starts today and wants a time strictly after now: at 10:00 a run set for 10:00
  // moves to the next allowed day. A run today or tomorrow gets that word, a later one the name of
  // its weekday. A Monday rule already past on Monday is thus seven days away and shows the
  // weekday, not today. The clock-change cases check that days are counted by the calendar: a day
  // of 23 or 25 hours must not shift the result.
  it.each([
    ['a single weekday already past today', '2026-03-09T09:00:00', { days: [1], at: '08:00' }, '[wf.day_1] 08:00'],
    ['later today', '2026-03-09T09:00:00', { days: [1], at: '10:00' }, '[auto.today] 10:00'],
    ['exactly now is not a next run', '2026-03-09T10:00:00', { days: [1, 2], at: '10:00' }, '[auto.tomorrow] 10:00'],
    ['tomorrow', '2026-03-09T23:59:00', { days: [2], at: '00:00' }, '[auto.tomorrow] 00:00'],
    ['every day, ignoring the end of the window', '2026-03-09T09:00:00', { at: '08:00', until: '10:00' }, '[auto.tomorrow] 08:00'],
    ['over the turn of a month', '2026-01-31T12:00:00', { days: [1], at: '07:30' }, '[wf.day_1] 07:30'],
    ['over the turn of a year', '2026-12-31T22:00:00', { days: [5], at: '09:00' }, '[auto.tomorrow] 09:00'],
    ['into the next year', '2026-12-31T22:00:00', { days: [1], at: '09:00' }, '[wf.day_1] 09:00'],
    ['on the day the clocks go forward', '2026-03-29T07:30:00', { days: [7], at: '08:00' }, '[auto.today] 08:00'],
    ['an hour after the clocks went forward', '2026-03-29T08:30:00', { days: [7], at: '08:00' }, '[wf.day_7] 08:00'],
    ['on the day the clocks go back', '2026-10-25T01:00:00', { days: [7], at: '23:00' }, '[auto.today] 23:00'],
  ])('%s', (_case, now, config, label) => {
    expect(at(now, config)).toBe(label);
  });

  // An empty day list allows no day, unlike a missing one, which allows them all. A cron line has
  // no next run here even with a time beside it, and a time that does not parse gives null instead
  // of an error.
  it.each([
    ['an empty day list', { days: [], at: '08:00' }],
    ['no time', { days: [1] }],
    ['a cron line', { cron: '0 8 * * 1', at: '08:00' }],
    ['a time that is not hours and minutes', { at: '8 o clock' }],
  ])('has none for %s', (_case, config) => {
    expect(at('2026-03-09T09:00:00', config)).toBeNull();
  });

  it('has none for other triggers', () => {
    // The time is given on purpose: the trigger's type rules the run out, not a missing field.
    expect(nextRun(trigger('tuya_event', { at: '08:00' }), new FakeClock('2026-03-09T09:00:00'), t)).toBeNull();
  });
});

describe('icons', () => {
  // A device that is not found and an unknown event or type each have their own fallback:
  // "devices_other", "event" and "bolt".
  it.each([
    [trigger('schedule', {}), 'schedule'],
    [trigger('tuya_event', { device_id: 'bf-lamp' }), 'lightbulb_outline'],
    [trigger('tuya_event', { device_id: 'gone' }), 'devices_other'],
    [trigger('pellory_event', { event: 'family.left_home' }), 'directions_walk'],
    [trigger('pellory_event', { event: 'family.new' }), 'event'],
    [trigger('agent_event', { agent_device_id: 'robot' }), 'cleaning_services'],
    [trigger('geofence', {}), 'bolt'],
  ])('trigger %j: %s', (tr, icon) => expect(triggerIcon(tr, ctx)).toBe(icon));

  // The icon of a device action comes from the device it addresses, that of the others from the
  // action's type. An unknown type gets the play icon.
  it.each([
    [action('tuya_command', { device_id: 'bf-door' }), 'sensor_door'],
    [action('tuya_ir_key', { device_id: 'bf-tv' }), 'settings_remote'],
    [action('agent_command', { agent_device_id: 'plug' }), 'power'],
    [action('email_notify', {}), 'mail_outline'],
    [action('sms', {}), 'play_circle_outline'],
  ])('action %j: %s', (a, icon) => expect(actionIcon(a, ctx)).toBe(icon));

  it('takes an agent device’s first capability in a fixed order, and an infrared category before the table', () => {
    // The washer is listed first, yet the climate icon is expected: the fixed order of
    // capabilities decides, not the device's own.
    expect(agentIcon(agentDevice('a', 'x', { capabilities: ['washer', 'climate'] }))).toBe('ac_unit');
    expect(agentIcon(agentDevice('a', 'x', { capabilities: ['speaker'] }))).toBe('devices_other');
    expect(agentIcon(null)).toBe('devices_other');
    // "infrared_ac" is recognised by its infrared beginning, so the remote's icon wins although
    // the device stands for an air conditioner.
    expect(deviceIcon(tuyaDevice('ac', { category: 'infrared_ac' }))).toBe('settings_remote');
    expect(deviceIcon(tuyaDevice('ac', { category: 'wsdcg' }))).toBe('device_thermostat');
  });

  // Guards against a misspelt icon name, which would otherwise show up only on the screen. A new
  // category, capability, action type or condition must be added to these lists to be covered; app
  // events come from the exported list.
  it('all have a glyph', () => {
    const categories = ['dj', 'dd', 'xdd', 'fwd', 'dc', 'tgq', 'cz', 'pc', 'kg', 'tdq', 'cl', 'clkg', 'wk', 'wkf', 'qn', 'sp', 'pir', 'mcs', 'wsdcg', 'ywbj', 'rqbj', 'infrared_x', '?'];
    const capabilities = ['vacuum', 'climate', 'switch', 'camera', 'alarm', 'washer', '?'];
    const types = ['tuya_command', 'tuya_scene', 'tuya_ir_key', 'agent_command', 'fcm_notify', 'email_notify', 'shopping_add', 'pantry_update', 'webhook', 'delay', '?'];
    // Each list has a "?" entry, or gets one here, so that the fallback icons are checked too.
    const names = [
      ...categories.map((category) => deviceIcon(tuyaDevice('d', { category }))),
      ...capabilities.map((c) => agentIcon(agentDevice('a', 'x', { capabilities: [c] }))),
      ...[...appEvents, '?'].map(eventIcon),
      ...types.map((type) => actionIcon(action(type, {}), AutoCtx.empty)),
      ...['schedule', '?'].map((type) => triggerIcon(trigger(type, {}), AutoCtx.empty)),
      conditionIcon(condition({ type: 'presence' }, 'x', {})),
    ];
    // Comparing the names without a glyph with an empty list makes a failure print the missing
    // names themselves.
    expect(names.filter((n) => materialGlyph(n) === undefined)).toEqual([]);
  });
});

describe('DeviceCaps', () => {
  const caps = (status: Array<[string, unknown]>) =>
    new DeviceCaps(tuyaDevice('d', { status: status.map(([code, value]) => ({ code, value })) }));

  // The first code with a value wins in the order of the capability's own list, not in that of the
  // device's report: a bulb that reports "switch_1" before "switch_led" still gives "switch_led".
  // A null value counts as absent, which passes over "switch_1" and leaves the sensor's "control"
  // out. Brightness and tone alone are found, but do not make the device typed.
  it.each([
    ['a plain switch', [['switch', true], ['switch_1', null]], { power: 'switch', bright: null, tone: null, typed: true }],
    ['a bulb in its codes’ order', [['bright_value', 10], ['bright_value_v2', 10], ['temp_value', 1], ['temp_value_v2', 1], ['switch_1', true], ['switch_led', true]], { power: 'switch_led', bright: 'bright_value_v2', tone: 'temp_value_v2', typed: true }],
    ['brightness and tone alone', [['bright_value_1', 10], ['temp_value', 1]], { power: null, bright: 'bright_value_1', tone: 'temp_value', typed: false }],
    ['a thermostat', [['temp_set', 210]], { thermostat: true, cover: false, typed: true }],
    ['a cover by its position', [['percent_control', 10]], { cover: true, motion: false, typed: true }],
    ['a camera', [['motion_switch', false]], { motion: true, typed: true }],
    ['a sensor', [['temp_current', 210], ['control', null]], { cover: false, typed: false }],
  ])('%s', (_case, status, expected) => {
    const c = caps(status as Array<[string, unknown]>);
    // Only the capabilities named in the expected object are read, so a case states what matters
    // to it and the rest stays unchecked.
    const read = Object.fromEntries(Object.keys(expected).map((k) => [k, c[k as keyof DeviceCaps]]));
    expect(read).toEqual(expected);
  });
});

describe('withoutTuyaLocalTwins', () => {
  // A twin needs both signs: the "tuya-local" driver and an external ID made of "tuya-" and the
  // device ID of a listed cloud device. The lone one has no cloud device and the third has another
  // driver, so both stay.
  it('drops the local twins of cloud devices only, keeping the order', () => {
    const twin = agentDevice('a', 'twin', { driver: 'tuya-local', externalId: 'tuya-bf-lamp' });
    const lone = agentDevice('a', 'lone', { driver: 'tuya-local', externalId: 'tuya-bf-other' });
    const sameId = agentDevice('a', 'same', { driver: 'shelly', externalId: 'tuya-bf-lamp' });
    expect(withoutTuyaLocalTwins([twin, lone, sameId, robot], [lamp]).map((d) => d.id)).toEqual(['lone', 'same', 'robot']);
  });
});

describe('autoCtxProvider', () => {
  let sources: DeviceSources;
  let container: ProviderContainer;

  beforeEach(() => {
    // New sources and a new container for each test, so no answer or cached value carries over.
    sources = new DeviceSources();
    container = new ProviderContainer({ overrides: sources.overrides() });
  });
  afterEach(() => container.dispose());

  it('names nothing until the sources load, then finds devices and scenes by their Tuya ids', async () => {
    // The subscription is set up before any source has answered, so the context is rebuilt while
    // the answers arrive.
    container.listen(autoCtxProvider, () => {});
    const first = container.read(autoCtxProvider).withTranslate(t);
    // Before the sources load, a lookup gives the unknown text instead of failing, so sentences
    // can be drawn at once.
    expect([first.deviceName('bf-lamp'), first.sceneName('sc-1'), first.agentName('robot')]).toEqual([
      '[auto.unknown_device]',
      '[auto.unknown_scene]',
      '[auto.unknown_device]',
    ]);

    sources.tuya = new TuyaState(linkedAccount, [], [lamp], [scene]);
    // The provider has already been read with the old state, so replacing the source's value is
    // not enough: it must be invalidated to read again.
    container.invalidate(tuyaProvider);
    await settle();
    // The agents must be answered before the devices, since the devices are asked for by agent;
    // settling in between lets that next request go out.
    sources.answerAgents([agentSummary('a1')]);
    await settle();
    sources.answerDevices('a1', [robot, nameless]);
    await settle();

    const ctx2 = container.read(autoCtxProvider).withTranslate(t);
    // Devices and scenes answer to their Tuya IDs, and the record IDs stay unknown even with
    // everything loaded.
    expect([ctx2.deviceName('bf-lamp'), ctx2.deviceName('row-Lamp'), ctx2.sceneName('sc-1'), ctx2.sceneName('row-s')]).toEqual([
      'Lamp',
      '[auto.unknown_device]',
      'Movie',
      '[auto.unknown_scene]',
    ]);
    // The nameless plug gives an empty string, and the lookup of the device itself proves that it
    // was found.
    expect([ctx2.agentName('robot'), ctx2.agentName('plug'), ctx2.agentDevice('plug')?.id]).toEqual(['Robot', '', 'plug']);
  });

  it('takes the agent devices of the merged list, where a fresh local twin hides its cloud device', async () => {
    const twin = agentDevice('a1', 'twin', { driver: 'tuya-local', externalId: 'tuya-bf-lamp' });
    // Set before the first read, so no invalidation is needed here.
    sources.tuya = new TuyaState(linkedAccount, [], [lamp, sensor], []);
    container.listen(autoCtxProvider, () => {});
    await settle();
    sources.answerAgents([agentSummary('a1')]);
    await settle();
    sources.answerDevices('a1', [twin]);
    await settle();
    const read = container.read(autoCtxProvider);
    // The two lists are kept apart: the twin appears among the agent devices, while the lamp it
    // stands for remains among the Tuya devices, so a rule that names the lamp still finds it.
    expect([read.tuyaDevices.map((d) => d.name), read.agentDevices.map((d) => d.id)]).toEqual([['Lamp', 'Door'], ['twin']]);
  });
});
