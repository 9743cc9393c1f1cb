/*
 * Pins down the pure functions that turn raw data-point values and their descriptions into what
 * the device views and panels show. Expected results are written out by hand, so a changed
 * fallback or bound fails here first. One thread runs through the cases: a description decides
 * when it is usable, and the metadata of the code steps in when it is not. Values stay in raw
 * units, such as 215, until a scale is applied, which is why set-point figures and shown numbers
 * differ by a factor of ten.
 */
import { nestedObjects } from '@/core/network/testing/nested_json';

import { comfortText, comfortWords, richViewKind, thermostatFigures, thermostatModes } from './device_views';
import { DpData } from './dp_data';
import { partitionTuyaStatus, tuyaSourceLine } from './tuya_inline_tile';
import { partitionLocalDps } from './tuya_local_panel';
import { specsOfReply } from './tuya_specs_provider';
import { tuyaDevice } from '../tuya/testing/view_harness';

/**
 * Goes straight to the constructor, so the descriptions given here are already decoded objects;
 * `decode` and `parseSpecs` have their own cases below.
 */
const data = (values: Record<string, unknown>, specs: Record<string, Record<string, unknown>> = {}) =>
  new DpData(new Map(Object.entries(values)), new Map(Object.entries(specs)));

describe('DpData', () => {
  // The row with scale 0 matters: `temp_set` has 0.1 in the metadata, so a result of 1 proves that
  // a 0 in the description counts as given and does not fall through.
  it.each([
    ['a description scale of 1', { scale: 1 }, 'bright_value_v2', 0.1],
    ['a description scale of 0', { scale: 0 }, 'temp_set', 1],
    ['a description scale of 2', { scale: 2 }, 'x', 0.01],
    ['a negative description scale', { scale: -1 }, 'x', 10],
    ['no description: the metadata', undefined, 'temp_set', 0.1],
    ['a scale that is not a number: the metadata', { scale: '1' }, 'add_ele', 0.01],
    ['neither: 1', undefined, 'no_such_code', 1],
  ])('scaleOf with %s', (_case, spec, code, scale) => {
    // Without a description the code gets no entry at all, which sends `scaleOf` on to the
    // metadata.
    const d = data({}, spec ? { [code]: spec } : {});
    expect(d.scaleOf(code)).toBeCloseTo(scale, 10);
  });

  it('counts a code whose value is null as present, and reads numbers in shown units only', () => {
    const d = data({ fault: null, temp_current: 198, mode: 'eco' });
    expect([d.has('fault'), d.has('temp_set')]).toEqual([true, false]);
    // The order of the codes asked for decides. `va_temperature` is not reported, `fault` is, if
    // only as null, so it is returned before `temp_current`, which holds a real number.
    expect(d.firstPresent(['va_temperature', 'fault', 'temp_current'])).toBe('fault');
    // 198 × 0.1 from the metadata; the product is a binary fraction, so it is compared with a
    // tolerance.
    expect(d.number('temp_current')).toBeCloseTo(19.8);
    expect([d.number('mode'), d.number('fault')]).toEqual([null, null]);
  });

  // The last two rows pass the object check and are refused later: `JSON.parse` turns 1e400 into
  // Infinity, and `decode` answers the `ReplyFormatError` for it, or for the deep nesting, with an
  // empty description instead of throwing.
  it.each([
    ['an object', { min: 5 }, { min: 5 }],
    ['a text holding an object', '{"range":["a","b"]}', { range: ['a', 'b'] }],
    ['a text holding a list', '[1,2]', {}],
    ['a text that is not JSON', '{min: 5', {}],
    ['an empty text', '', {}],
    ['a list', [1], {}],
    ['a number', 3, {}],
    ['null', null, {}],
    ['an object nested 20,000 deep', nestedObjects(20_000), {}],
    ['a text holding a number too large for a double', '{"max":1e400}', {}],
  ])('decodes %s', (_case, values, decoded) => {
    expect(DpData.decode(values)).toEqual(decoded);
  });

  it('parses data-point descriptions, a later entry of a code replacing the earlier one, skipping what has no text code', () => {
    const specs = DpData.parseSpecs([
      { code: 'temp_set', type: 'Integer', values: '{"max":300}' },
      { code: 7, values: {} },
      'mode',
      null,
      { values: {} },
      { code: 'temp_set', values: { max: 350 } },
    ]);
    // The later entry replaces the description as a whole, without merging the two: 300 gives way
    // to 350, and the four entries in between leave nothing behind.
    expect([...specs]).toEqual([['temp_set', { max: 350 }]]);
  });

  it('joins a descriptions reply’s "status" and "functions", the latter winning', () => {
    const specs = specsOfReply({
      status: [
        { code: 'temp_set', values: '{"max":300}' },
        { code: 'temp_current', values: '{"scale":1}' },
      ],
      functions: [{ code: 'temp_set', values: '{"max":350}' }],
    });
    // `temp_set` is in both lists and takes 350 from "functions"; `temp_current` is only in
    // "status" and survives the join.
    expect(Object.fromEntries(specs)).toEqual({ temp_set: { max: 350 }, temp_current: { scale: 1 } });
    expect(specsOfReply({ category: 'wk' }).size).toBe(0);
    // Lists of the wrong type give an empty map, so a malformed reply does not throw.
    expect(specsOfReply({ status: 'nope', functions: null }).size).toBe(0);
  });
});

describe('richViewKind', () => {
  const thermostat = { temp_set: 215, temp_current: 198 };
  const sensor = { va_temperature: 231, va_humidity: 62 };
  // An undefined category means an agent device, while an empty text is still a cloud category. In
  // the cloud "wk" alone makes a thermostat, even without a room temperature; through an agent
  // both set-point and room temperature are needed. A set-point also keeps a device with
  // temperature and humidity from being drawn as a climate sensor.
  it.each([
    ['a cloud "wk" device', thermostat, 'wk', 'thermostat'],
    ['a cloud "wk" device without a room temperature', { temp_set: 215 }, 'wk', 'thermostat'],
    ['a cloud device of another category', thermostat, 'kg', null],
    ['a cloud device of an empty category', thermostat, '', null],
    ['an agent device (no category)', thermostat, undefined, 'thermostat'],
    ['an agent device without a room temperature', { temp_set: 215 }, undefined, null],
    ['a sensor', sensor, 'wsdcg', 'climate'],
    ['a sensor through an agent', { temp_current: 190, humidity_value: 50 }, undefined, 'climate'],
    ['a sensor that also has a set-point, in the cloud', { ...thermostat, humidity_value: 50 }, 'kg', null],
    ['the same through an agent', { ...thermostat, humidity_value: 50 }, undefined, 'thermostat'],
    ['a temperature alone', { va_temperature: 231 }, 'wsdcg', null],
  ])('%s', (_case, values, category, kind) => {
    expect(richViewKind(data(values), category)).toBe(kind);
  });
});

describe('comfort', () => {
  // The comfortable ranges include their ends: 18 to 26 °C and 40 to 65 %. The outer rows lie just
  // beyond them.
  it.each([
    [17.9, 66, 'cold', 'humid'],
    [26, 40, 'ok', 'ok'],
    [18, 65, 'ok', 'ok'],
    [26.1, 39.9, 'hot', 'dry'],
  ])('%p °C and %p %% → %p, %p', (t, h, temperature, humidity) => {
    expect(comfortWords(t, h)).toEqual({ temperature, humidity });
  });

  it('joins the two translated words', () => {
    // The stub translator returns the key in brackets, so the text shows which keys were asked for
    // and that temperature comes first.
    expect(comfortText(17.9, 66, (key) => `<${key}>`)).toBe(
      '<devices.views.comfort.cold>, <devices.views.comfort_hum.humid>',
    );
  });
});

describe('thermostat figures', () => {
  // Figures are raw values. At scale 1 the limits 5 and 35 become 50 and 350, and the step is 5,
  // half a degree, even where the description says 1. At scale 0 a raw step cannot be smaller than
  // 1. With no set-point reported the figure is 0, which lies below the minimum.
  it.each([
    [
      'a description with scale 1, min and max',
      { temp_set: 215 },
      { temp_set: { scale: 1, min: 50, max: 350, step: 1 } },
      { setpoint: 215, step: 5, min: 50, max: 350 },
    ],
    ['no description: the metadata scale 0.1', { temp_set: 215 }, {}, { setpoint: 215, step: 5, min: 50, max: 350 }],
    [
      'scale 0 with its step',
      { temp_set: 21 },
      { temp_set: { scale: 0, step: 1 } },
      { setpoint: 21, step: 1, min: 5, max: 35 },
    ],
    [
      'scale 0 without a step',
      { temp_set: 21 },
      { temp_set: { scale: 0 } },
      { setpoint: 21, step: 1, min: 5, max: 35 },
    ],
    ['no set-point reported', {}, {}, { setpoint: 0, step: 5, min: 50, max: 350 }],
  ])('%s', (_case, values, specs, figures) => {
    expect(thermostatFigures(data(values, specs), null)).toMatchObject(figures);
  });

  it('shows the pending set-point over the reported one', () => {
    // The pending value is raw like the reported one: 225 stands for 22.5 at the metadata's scale.
    expect(thermostatFigures(data({ temp_set: 215 }), 225).setpoint).toBe(225);
  });

  // An empty range is an answer and offers no modes; only a description without a range falls back
  // to the metadata. Entries that are not text, like the 7, are dropped.
  it.each([
    ['the description’s range', { range: ['auto', 'eco', 7] }, ['auto', 'eco']],
    ['an empty range: none', { range: [] }, []],
    [
      'no range: the metadata’s labels',
      {},
      ['manual', 'auto', 'heat', 'cool', 'cold', 'program', 'eco', 'comfort', 'sleep', 'antifrost'],
    ],
  ])('offers the modes of %s', (_case, spec, modes) => {
    expect(thermostatModes(spec)).toEqual(modes);
  });
});

describe('panel partitions', () => {
  const status = [
    { code: 'temp_set', value: 215 },
    { code: 'temp_current', value: 198 },
    { code: 'switch', value: true },
    { code: 'countdown_1', value: 0 },
    { code: 'fault', value: 0 },
    { code: 'ptz_control', value: '8' },
    { code: 'battery_percentage', value: 80 },
  ];
  const codes = (list: { code: string }[]) => list.map((s) => s.code);

  it('leaves the rich view’s codes out, and makes a writable code a control before looking at "advanced"', () => {
    // With the rich view on, `temp_set`, `temp_current` and `switch` appear in none of the three
    // lists, and the other four codes land in exactly one each.
    const rich = partitionTuyaStatus(status, true);
    // "ptz_control" is advanced in the metadata, but writable.
    expect([codes(rich.controls), codes(rich.readouts), codes(rich.advanced)]).toEqual([
      ['ptz_control'],
      ['battery_percentage'],
      ['countdown_1', 'fault'],
    ]);
    // Without the rich view its writable codes return as controls, in the order of the status
    // list.
    expect(codes(partitionTuyaStatus(status, false).controls)).toEqual(['temp_set', 'switch', 'ptz_control']);
  });

  it('shows a local description only when the last state holds its code', () => {
    // Only a `writable` of exactly true makes a control: the text "yes" puts the battery among the
    // readouts. `fault` is left out because the last state lacks it, and the last entry because it
    // has no code.
    const described = [
      { code: 'temp_set', writable: true },
      { code: 'eco', writable: true },
      { code: 'battery_percentage', writable: 'yes' },
      { code: 'fault', writable: false },
      { writable: true },
    ];
    // `eco` is false here yet still shown, so presence goes by the key and not by the value.
    const lastState = { temp_set: 200, eco: false, battery_percentage: 76 };
    const rich = partitionLocalDps(described, lastState, true);
    expect([codes(rich.controls as { code: string }[]), codes(rich.status as { code: string }[])]).toEqual([
      ['eco'],
      ['battery_percentage'],
    ]);
    expect(codes(partitionLocalDps(described, lastState, false).controls as { code: string }[])).toEqual([
      'temp_set',
      'eco',
    ]);
  });

  // The category takes the room's place both for an empty name and for null.
  it.each([
    ['Soggiorno', 'Tuya · Soggiorno'],
    ['', 'Tuya · wk'],
    [null, 'Tuya · wk'],
  ])('writes the source line of room %p as %p', (roomName, line) => {
    expect(tuyaSourceLine(tuyaDevice({ deviceId: 'd', roomName, category: 'wk' }))).toBe(line);
  });
});
