/*
 * Pins down the rules behind the trigger sheet without rendering it. The first group reads
 * triggers into the sheet's state with `whenStartState` and writes them back with `buildTrigger`;
 * the others cover schedule rules, device picking, validity and stepping. States are made by
 * spreading changes over a fresh start state, much as the sheet's own updates do. The shared
 * `lookup` stands in for the context that resolves device ids.
 */
import { agentDevice, tuyaDevice } from '@/features/devices/testing/device_fixtures';
import { lookupDp, type WorkflowTrigger } from '@/features/tuya';

import {
  buildTrigger,
  cronValid,
  endsNextDay,
  pickAgentDevice,
  pickTuyaDevice,
  sameDays,
  shownComparison,
  stepBattery,
  stepValue,
  toggleDay,
  whenStartState,
  whenValid,
  type SheetLookup,
  type WhenSheetState,
} from './when_sheet_state';

/**
 * The advanced `countdown_1` comes first in the status list, so code that simply took the first
 * entry would fail the picking test.
 */
const lamp = tuyaDevice('lamp', {
  status: [
    { code: 'countdown_1', value: 0 },
    { code: 'switch_led', value: true },
    { code: 'bright_value_v2', value: 500 },
  ],
});
/**
 * The two agent devices differ in what they raise: the vacuum has `task_completed`, the plug does
 * not, and the validity cases rely on that.
 */
const vacuum = agentDevice('a1', 'robot', { capabilities: ['vacuum'], driver: 'eureka' });
const plug = agentDevice('a1', 'plug', { capabilities: ['switch'] });

/**
 * An unknown id gives null, which `whenValid` has to treat as a device that is gone.
 */
const lookup: SheetLookup = {
  device: (id) => [lamp].find((d) => d.deviceId === id) ?? null,
  agentDevice: (id) => [vacuum, plug].find((d) => d.id === id) ?? null,
};

const trigger = (type: string, config: WorkflowTrigger['config']): WorkflowTrigger => ({ type, config });
const at = (hour: number, minute = 0) => ({ hour, minute });

describe('reading a trigger and writing it back', () => {
  // Each row must survive opening and confirming without an edit. The `gte` row matters because
  // the sheet shows it as "above", yet must not rewrite it to `gt`. The `geofence` row shows that
  // an unfamiliar type keeps its whole config.
  it.each<[string, WorkflowTrigger]>([
    ['days and a time', trigger('schedule', { days: [1, 3, 5], at: '07:30' })],
    ['a time window', trigger('schedule', { days: [6, 7], at: '22:00', until: '06:00' })],
    ['cron', trigger('schedule', { cron: '*/5 * * * *' })],
    [
      'a device switch',
      trigger('tuya_event', { device_id: 'bf-lamp', dp_code: 'switch_led', operator: 'eq', value: false }),
    ],
    [
      'a loaded "gte"',
      trigger('tuya_event', { device_id: 'bf-lamp', dp_code: 'bright_value_v2', operator: 'gte', value: 300 }),
    ],
    ['a plain agent event', trigger('agent_event', { agent_device_id: 'robot', event: 'stuck' })],
    [
      'an agent phase',
      trigger('agent_event', {
        agent_device_id: 'robot',
        event: 'state',
        field: 'phase',
        operator: 'eq',
        value: 'error',
      }),
    ],
    [
      'an agent battery',
      trigger('agent_event', { agent_device_id: 'robot', event: 'state', field: 'battery', operator: 'lt', value: 35 }),
    ],
    ['an app event', trigger('pellory_event', { event: 'task.overdue' })],
    ['a pantry filter', trigger('pellory_event', { event: 'pantry.expiring', filter: { product_name: 'latte' } })],
    [
      'a notification category',
      trigger('pellory_event', { event: 'notification.received', filter: { category: 'health' } }),
    ],
    ['a type the sheet does not edit', trigger('geofence', { radius: 50, zone: 'home' })],
  ])('%s', (_, t) => {
    expect(buildTrigger(whenStartState(t), t)).toEqual(t);
  });

  it('opens a new trigger on weekdays at 18:00 without an end', () => {
    expect(buildTrigger(whenStartState(null), null)).toEqual(
      trigger('schedule', { days: [1, 2, 3, 4, 5], at: '18:00' }),
    );
  });

  it('reads a schedule without days as every day, and an unreadable end as the start', () => {
    // The unpadded `7:5` is still read as a time and is written back padded. The unreadable `late`
    // does not remove the end: it falls back to the start, so both come out as 07:05.
    const state = whenStartState(trigger('schedule', { at: '7:5', until: 'late' }));
    expect(buildTrigger(state, null).config).toEqual({ days: [1, 2, 3, 4, 5, 6, 7], at: '07:05', until: '07:05' });
  });

  it('truncates a loaded battery threshold', () => {
    // 33.9 becomes 33; rounding would give 34.
    const t = trigger('agent_event', { agent_device_id: 'robot', event: 'state', field: 'battery', value: 33.9 });
    expect(whenStartState(t).battery).toBe(33);
  });

  it('leaving cron mode shows the days and time it was opened with', () => {
    // A cron trigger carries no days or time, so the draft behind it starts at every day and
    // 18:00, unlike a new trigger, which starts on weekdays.
    const state = { ...whenStartState(trigger('schedule', { cron: '0 7 * * 1' })), cronMode: false };
    expect(buildTrigger(state, null).config).toEqual({ days: [1, 2, 3, 4, 5, 6, 7], at: '18:00' });
  });

  it('writes the cron text trimmed', () => {
    // Only the outer whitespace goes; the inner run of spaces and the tab are written as typed.
    const state = { ...whenStartState(null), cronMode: true, cron: '  0   7 * *\t1 ' };
    expect(buildTrigger(state, null).config).toEqual({ cron: '0   7 * *\t1' });
  });

  it('writes only the selected type, and keeps the others for a switch back', () => {
    let state: WhenSheetState = { ...whenStartState(null), type: 'pellory_event', appEvent: 'pantry.expiring' };
    state = { ...state, productFilter: '  latte ' };
    expect(buildTrigger(state, null).config).toEqual({ event: 'pantry.expiring', filter: { product_name: 'latte' } });
    // The product text is still in the state, but this event is not a pantry one, so no filter is
    // written.
    state = { ...state, appEvent: 'family.left_home' };
    expect(buildTrigger(state, null).config).toEqual({ event: 'family.left_home' });
    state = { ...state, type: 'schedule' };
    expect(buildTrigger(state, null).config).toEqual({ days: [1, 2, 3, 4, 5], at: '18:00' });
    state = { ...state, type: 'pellory_event', appEvent: 'pantry.expiring' };
    // Nothing set the product again: it was kept through the change of event and the visit to the
    // schedule type.
    expect(buildTrigger(state, null).config.filter).toEqual({ product_name: 'latte' });
  });

  it.each([
    ['a blank product', 'pantry.low_stock', '   ', null],
    ['any category', 'notification.received', '', null],
  ])('writes no filter for %s', (_, event, productFilter, category) => {
    // Three spaces trim to nothing, and then the `filter` key is left out altogether rather than
    // written empty.
    const state = { ...whenStartState(null), type: 'pellory_event', appEvent: event, productFilter, category };
    expect(buildTrigger(state, null).config).toEqual({ event });
  });
});

describe('schedule rules', () => {
  it('never deselects the last day', () => {
    // The middle case removes a day normally because another remains. An added day goes to the
    // end, so the list is in press order and not sorted.
    expect(toggleDay([3], 3)).toEqual([3]);
    expect(toggleDay([3, 4], 3)).toEqual([4]);
    expect(toggleDay([3], 1)).toEqual([3, 1]);
  });

  it('compares presets as sets', () => {
    // The last case has all five weekdays plus Saturday: checking only that the preset's days are
    // present would wrongly call it a match.
    expect(sameDays([7, 6], [6, 7])).toBe(true);
    expect(sameDays([6], [6, 7])).toBe(false);
    expect(sameDays([1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5])).toBe(false);
  });

  // Equal times count as the next day, making a window of 24 hours. 9:05 to 10:00 guards the
  // comparison of hours and minutes as numbers: 545 minutes is before 600, while unpadded text
  // would sort "9" after "10".
  it.each([
    [at(22), at(7), true],
    [at(18), at(18), true],
    [at(18), at(23), false],
    [at(18), null, false],
    [at(9, 5), at(10), false],
  ])('start %o, end %o: next-day note %s', (start, end, note) => {
    expect(endsNextDay({ start, end })).toBe(note);
  });

  // The rows vary the number of fields: five pass, four or six fail. Any mix of spaces and tabs
  // separates them, and outer whitespace adds no field.
  it.each([
    ['0 20 * * *', true],
    ['  0  20 *\t* * ', true],
    ['0 20 * *', false],
    ['0 20 * * * *', false],
    ['', false],
  ])('cron %j is valid: %s', (cron, valid) => {
    expect(cronValid(cron)).toBe(valid);
  });
});

describe('device triggers', () => {
  it('picks the first watchable data point of a Tuya device, and "lt" for a number', () => {
    const picked = pickTuyaDevice(whenStartState(null), lamp);
    // countdown_1 is an advanced point: the switch comes first among the others.
    expect(lookupDp('countdown_1')?.advanced).toBe(true);
    // The type is still `schedule`: picking a Tuya device fills in the device fields but does not
    // switch the type, so the caller must already be on the device type.
    expect(picked).toMatchObject({
      type: 'schedule',
      deviceId: 'bf-lamp',
      dpCode: 'switch_led',
      value: true,
      operator: 'eq',
    });
    expect(
      pickTuyaDevice(whenStartState(null), tuyaDevice('dim', { status: [{ code: 'bright_value', value: 300 }] })),
    ).toMatchObject({ dpCode: 'bright_value', value: 300, operator: 'lt' });
  });

  it('stores only the id of a device whose points are all advanced, which stays invalid', () => {
    const odd = tuyaDevice('odd', { status: [{ code: 'countdown_1', value: 0 }] });
    const picked = pickTuyaDevice({ ...whenStartState(null), type: 'tuya_event' }, odd);
    expect(picked).toMatchObject({ deviceId: 'bf-odd', dpCode: null });
    // The lookup is replaced so that the device is found; the missing data point is then the only
    // reason for the draft to be invalid.
    expect(whenValid(picked, { ...lookup, device: () => odd })).toBe(false);
  });

  it('picks an agent device with its first event', () => {
    const picked = pickAgentDevice(whenStartState(null), vacuum);
    // Unlike the Tuya pick, this one sets the type itself.
    expect(picked).toMatchObject({ type: 'agent_event', agentDeviceId: 'robot', agentEvent: 'task_completed' });
    const battery = { ...picked, agentEvent: 'battery' };
    // `battery` is a choice of the sheet, not an event name in the trigger: it is written as a
    // `state` event on the battery field, with the starting threshold of 20.
    expect(buildTrigger(battery, null).config).toEqual({
      agent_device_id: 'robot',
      event: 'state',
      field: 'battery',
      operator: 'lt',
      value: 20,
    });
  });

  // Each row is laid over a new trigger's state, so a field it doesn't name has its starting
  // value; that is why "no code" simply omits `dpCode`.
  it.each<[string, Partial<WhenSheetState>, boolean]>([
    ['a known device and a code', { type: 'tuya_event', deviceId: 'bf-lamp', dpCode: 'switch_led' }, true],
    ['no code', { type: 'tuya_event', deviceId: 'bf-lamp' }, false],
    ['a device no longer known', { type: 'tuya_event', deviceId: 'bf-gone', dpCode: 'switch_led' }, false],
    ['an agent event of the device', { type: 'agent_event', agentDeviceId: 'robot', agentEvent: 'phase' }, true],
    [
      'an event the device does not raise',
      { type: 'agent_event', agentDeviceId: 'plug', agentEvent: 'task_completed' },
      false,
    ],
    ['an agent device no longer known', { type: 'agent_event', agentDeviceId: 'gone' }, false],
    ['a four-field cron', { type: 'schedule', cronMode: true, cron: '0 20 * *' }, false],
    ['an app event', { type: 'pellory_event' }, true],
  ])('validity: %s', (_, change, valid) => {
    expect(whenValid({ ...whenStartState(null), ...change }, lookup)).toBe(valid);
  });

  // Raw values step by an amount that depends on the metadata. With scale 0.1, 215 stands for 21.5
  // and moves by 5, half a unit; a "%" point also moves by 5; a plain number moves by 1. Without
  // metadata the step is 1 and the result is rounded: 21.5 + 1 = 22.5 gives 23, and -21.5 - 1 =
  // -22.5 gives -23, where `Math.round` would give -22.
  it.each([
    ['scale 0.1', 'temp_set', 215, 1, 220],
    ['scale 0.1 down', 'temp_set', 215, -1, 210],
    ['a "%" point', 'bright_value_v2', 40, 1, 45],
    ['a plain number', 'countdown_1', 7, 1, 8],
    ['no metadata, halves away from zero', 'zz_unknown', 21.5, 1, 23],
    ['no metadata, below zero', 'zz_unknown', -21.5, -1, -23],
  ])('steps %s', (_, code, value, direction, expected) => {
    expect(stepValue(value, lookupDp(code), direction as 1 | -1)).toBe(expected);
  });

  it('shows "above" for "gt" and "gte" and "below" for anything else, operator untouched', () => {
    // Even `eq` shows as "below", since the segment has just two positions.
    expect(['gt', 'gte', 'lt', 'eq'].map(shownComparison)).toEqual(['gt', 'gt', 'lt', 'lt']);
  });

  it('keeps the battery threshold within 5 and 95', () => {
    // Steps of 5 stop at the limits: 10 goes down to 5 and stays there, 90 goes up to 95 and stays
    // there.
    expect([stepBattery(10, -1), stepBattery(5, -1), stepBattery(90, 1), stepBattery(95, 1)]).toEqual([5, 5, 95, 95]);
  });
});
