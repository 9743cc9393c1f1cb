/*
 * Exercises the action sheet's rules as plain functions: reading a stored action into state,
 * changing that state by picks and taps, judging whether it can be confirmed, and writing an
 * action back. The round-trip tables chain actionStartState into buildAction; most other cases
 * spread a few fields over NEW_ACTION. Its defaults (quantity '1', method 'POST', 10 seconds) are
 * therefore part of what is expected, and since the cases share that one object, no function may
 * change it in place.
 */
import { agentDevice, tuyaDevice } from '@/features/devices/testing/device_fixtures';
import type { WorkflowAction } from '@/features/tuya';

import {
  actionStartState,
  actionValid,
  agentParams,
  buildAction,
  chooseAgentAction,
  emails,
  NEW_ACTION,
  pickAgentDevice,
  pickTuyaDevice,
  quantityOf,
  signedDelta,
  stepDelay,
  type ActionSheetState,
} from './action_sheet_state';

/**
 * The defaults, no delay and phase 'start', match what buildAction gives a new non-delay action
 * built for 'start', so rows name these two only when they matter.
 */
const action = (type: string, config: WorkflowAction['config'], delaySeconds = 0, phase = 'start'): WorkflowAction => ({
  type,
  config,
  delaySeconds,
  phase,
});
/**
 * The action is passed twice: once to be read into state, once as the existing action. The second
 * supplies the delay for every type but 'delay', and the whole config for a type the sheet does
 * not edit; with null there, the 'sms_send' row would come back with an empty config and a delay
 * of 0.
 */
const roundTrip = (a: WorkflowAction) => buildAction(actionStartState(a), a, a.phase);

describe('reading an action and writing it back', () => {
  // These configs are already in the form the sheet writes, with text trimmed and optional fields
  // filled, so they must return unchanged. The delay row needs 20 in both places, because one
  // state field is written to config.seconds and delaySeconds alike. Member ids keep their order,
  // 'm2' before 'm1'.
  it.each<[string, WorkflowAction]>([
    [
      'a Tuya command',
      action('tuya_command', {
        device_id: 'bf-lamp',
        commands: [
          { code: 'switch_led', value: true },
          { code: 'bright_value_v2', value: 400 },
        ],
      }),
    ],
    ['a scene', action('tuya_scene', { scene_id: 'sc-1' }, 5)],
    ['an infrared key', action('tuya_ir_key', { device_id: 'bf-tv', key_id: 12, key_name: 'Power' })],
    [
      'a vacuum clean',
      action('agent_command', { agent_device_id: 'robot', action: 'clean', params: { mode: 'mop', water: 2 } }),
    ],
    [
      'a mode change',
      action('agent_command', { agent_device_id: 'robot', action: 'set_mode', params: { value: 'vacuum' } }),
    ],
    [
      'a suction change',
      action('agent_command', { agent_device_id: 'robot', action: 'set_fan_speed', params: { value: 'max' } }),
    ],
    [
      'a water change',
      action('agent_command', { agent_device_id: 'robot', action: 'set_water', params: { level: 3 } }),
    ],
    [
      'an alarm mode',
      action('agent_command', { agent_device_id: 'alarm', action: 'set_location_mode', params: { mode: 'away' } }),
    ],
    ['a dock', action('agent_command', { agent_device_id: 'robot', action: 'dock' }, 0, 'end')],
    ['a notification', action('fcm_notify', { title: 'Hi', body: 'there', member_ids: ['m2', 'm1'] })],
    ['an e-mail', action('email_notify', { subject: 'S', body: 'B', to: ['a@x.it', 'b@y.it'] })],
    ['a shopping item', action('shopping_add', { name: 'Latte', quantity: 2.5, unit: 'l' })],
    ['a pantry change', action('pantry_update', { product_name: 'Uova', delta_quantity: -2 })],
    ['a webhook', action('webhook', { url: 'https://h.example/x', method: 'PUT', body: '{"a":1}' })],
    ['a delay', action('delay', { seconds: 20 }, 20)],
    ['a kind the sheet does not edit', action('sms_send', { to: '+39 333', text: 'ciao' }, 3)],
  ])('%s', (_, a) => {
    expect(roundTrip(a)).toEqual(a);
  });

  // Here the result differs from the input because gaps are filled or empty parts dropped. A
  // missing key name becomes '', while an empty webhook body or empty params are left out. For a
  // delay, delaySeconds wins when it is at least 1, then config.seconds, then 10; 60 survives
  // because only stepDelay applies the 25 second limit.
  it.each<[string, WorkflowAction, WorkflowAction]>([
    [
      'a key without name',
      action('tuya_ir_key', { device_id: 'tv', key_id: 4 }),
      action('tuya_ir_key', { device_id: 'tv', key_id: 4, key_name: '' }),
    ],
    [
      'a shopping item without unit',
      action('shopping_add', { name: 'Pane', quantity: 3 }),
      action('shopping_add', { name: 'Pane', quantity: 3, unit: 'pz' }),
    ],
    [
      'a webhook without method or body',
      action('webhook', { url: 'http://h' }),
      action('webhook', { url: 'http://h', method: 'POST' }),
    ],
    ['a delay from its config', action('delay', { seconds: 30 }), action('delay', { seconds: 30 }, 30)],
    ['a delay with nothing set', action('delay', {}), action('delay', { seconds: 10 }, 10)],
    ['a long delay, kept until stepped', action('delay', {}, 60), action('delay', { seconds: 60 }, 60)],
    [
      'a clean with nothing kept',
      action('agent_command', { agent_device_id: 'r', action: 'clean', params: {} }),
      action('agent_command', { agent_device_id: 'r', action: 'clean' }),
    ],
  ])('%s', (_, a, expected) => {
    expect(roundTrip(a)).toEqual(expected);
  });

  it('writes the phase it was opened with and keeps the existing delay', () => {
    const a = action('tuya_scene', { scene_id: 's' }, 7, 'start');
    // The phase argument decides, not the one stored in the action: 'start' goes in, 'end' comes
    // out, and the delay of 7 stays.
    expect(buildAction(actionStartState(a), a, 'end')).toEqual(action('tuya_scene', { scene_id: 's' }, 7, 'end'));
    expect(buildAction({ ...NEW_ACTION, type: 'tuya_scene', sceneId: 's' }, null, 'start').delaySeconds).toBe(0);
  });

  it('turns a new delay into its seconds', () => {
    expect(buildAction({ ...NEW_ACTION, type: 'delay' }, null, 'start')).toEqual(action('delay', { seconds: 10 }, 10));
  });
});

describe('conversions', () => {
  // The decimal pattern is tested before Number is called, which matters for two rows: Number
  // would turn '' into 0 and '0x10' into 16. '1,2,3' becomes '1.2.3', fails the pattern and falls
  // back to 1.
  it.each([
    ['2,5', 2.5],
    ['3', 3],
    [' 0.75 ', 0.75],
    ['abc', 1],
    ['', 1],
    ['1,2,3', 1],
    ['0x10', 1],
  ])('quantity %j is %d', (text, quantity) => {
    expect(quantityOf(text)).toBe(quantity);
  });

  it('keeps the recipients that hold "@", in order', () => {
    // The run '; ,' counts as a single separator, and 'carlo' is dropped for lack of an "@".
    expect(emails('anna@x.it; ,bob@y.it carlo')).toEqual(['anna@x.it', 'bob@y.it']);
    // Splitting blanks alone yields empty pieces, which the "@" filter removes.
    expect(emails('  ')).toEqual([]);
  });

  // Validity looks only at the subject, so unusable recipients do not block confirming. The config
  // then has no 'to' key at all rather than an empty list, while an empty body is still written.
  it('writes an e-mail without recipients when none holds "@"', () => {
    const state = { ...NEW_ACTION, type: 'email_notify', firstText: ' Hi ', recipients: 'nobody' };
    expect(actionValid(state)).toBe(true);
    expect(buildAction(state, null, 'start').config).toEqual({ subject: 'Hi', body: '' });
  });

  it('steps the delay by 5 within 1 and 25', () => {
    // Feeds each result into the next step and records the results, not the starting value.
    const walk = (from: number, dir: 1 | -1, n: number) => {
      const seen: number[] = [];
      for (let s = from, i = 0; i < n; i++) seen.push((s = stepDelay(s, dir)));
      return seen;
    };
    expect(walk(10, 1, 4)).toEqual([15, 20, 25, 25]);
    // The last step goes from 5 to 0 and is raised to 1, so stepping up from there would give 6,
    // not 5.
    expect(walk(25, -1, 5)).toEqual([20, 15, 10, 5, 1]);
    expect(stepDelay(60, 1)).toBe(25);
    // A stored 60 lies outside the range: one step down gives 55, which is cut to 25, the same as
    // a step up.
    expect(stepDelay(60, -1)).toBe(25);
  });

  it('signs the pantry change', () => {
    expect([1, 0, -2].map(signedDelta)).toEqual(['+1', '0', '-2']);
  });

  // 'clean' omits null settings, whereas the single-setting commands keep their key with null.
  // Water 0 is a real level and must not be treated as unset. For 'dock', a leftover mode is
  // ignored.
  it.each<[string, Partial<ActionSheetState>, object]>([
    ['clean with everything kept', { agentAction: 'clean' }, {}],
    ['clean with a fan speed', { agentAction: 'clean', fan: 'high' }, { fan: 'high' }],
    ['set_mode unset', { agentAction: 'set_mode' }, { value: null }],
    ['set_water', { agentAction: 'set_water', water: 0 }, { level: 0 }],
    ['set_location_mode', { agentAction: 'set_location_mode', mode: 'home' }, { mode: 'home' }],
    ['a command without settings', { agentAction: 'dock', mode: 'mop' }, {}],
  ])('params of %s', (_, change, params) => {
    expect(agentParams({ ...NEW_ACTION, ...change })).toEqual(params);
  });
});

describe('validity', () => {
  // Fields a row leaves out come from NEW_ACTION, such as the empty command map. Key 0 is valid
  // because only null means no key. 'example.com/hook' fails the scheme check before the URL
  // parser is reached, and an unknown type passes so that it can be saved again.
  it.each<[string, Partial<ActionSheetState>, boolean]>([
    ['a command with a map', { type: 'tuya_command', deviceId: 'd', commands: new Map([['switch_1', true]]) }, true],
    ['a command with an empty map', { type: 'tuya_command', deviceId: 'd' }, false],
    ['a scene', { type: 'tuya_scene', sceneId: 's' }, true],
    ['no scene', { type: 'tuya_scene' }, false],
    ['a remote without key', { type: 'tuya_ir_key', deviceId: 'tv' }, false],
    ['a remote with a key', { type: 'tuya_ir_key', deviceId: 'tv', keyId: 0 }, true],
    [
      'an alarm mode',
      { type: 'agent_command', agentDeviceId: 'a', agentAction: 'set_location_mode', mode: 'away' },
      true,
    ],
    [
      'an unknown alarm mode',
      { type: 'agent_command', agentDeviceId: 'a', agentAction: 'set_location_mode', mode: 'night' },
      false,
    ],
    ['an agent without action', { type: 'agent_command', agentDeviceId: 'a' }, false],
    ['a blank title', { type: 'fcm_notify', firstText: '  ' }, false],
    ['a blank product', { type: 'shopping_add', product: ' ' }, false],
    ['a pantry product', { type: 'pantry_update', product: 'Uova' }, true],
    ['a bare word as address', { type: 'webhook', url: 'example' }, false],
    ['a host without scheme', { type: 'webhook', url: 'example.com/hook' }, false],
    ['an address with a scheme', { type: 'webhook', url: ' https://example.com/hook ' }, true],
    ['a delay', { type: 'delay' }, true],
    ['an unknown kind', { type: 'sms_send' }, true],
  ])('%s', (_, change, valid) => {
    expect(actionValid({ ...NEW_ACTION, ...change })).toBe(valid);
  });
});

describe('picking and choosing', () => {
  it('switches to keys for a remote, asking for its list again, and to commands for anything else', () => {
    const remote = tuyaDevice('tv', { category: 'infrared_tv', status: [] });
    const first = pickTuyaDevice({ ...NEW_ACTION, type: 'tuya_command', keyId: 3, keyName: 'Vol' }, remote);
    expect(first).toMatchObject({ type: 'tuya_ir_key', deviceId: 'bf-tv', keyId: null, keyName: null, irRequest: 1 });
    // Picking the same remote again leaves deviceId unchanged; the counter going from 1 to 2 is
    // what marks the new request.
    expect(pickTuyaDevice(first, remote).irRequest).toBe(2);
    // The lamp reports its switch as off, and the pick is expected to propose true, so the command
    // map is not empty and the state can be confirmed at once.
    const lamp = tuyaDevice('lamp', { status: [{ code: 'switch_led', value: false }] });
    expect(pickTuyaDevice(first, lamp)).toMatchObject({
      type: 'tuya_command',
      deviceId: 'bf-lamp',
      advanced: false,
      commands: new Map([['switch_led', true]]),
    });
  });

  it('starts an alarm at home, valid at once', () => {
    const alarm = agentDevice('a1', 'alarm', { capabilities: ['alarm'] });
    // NEW_ACTION has a null mode, which actionValid refuses for 'set_location_mode'; the pick sets
    // 'home' so no further tap is needed.
    const state = pickAgentDevice(NEW_ACTION, alarm);
    expect(state).toMatchObject({
      type: 'agent_command',
      agentDeviceId: 'alarm',
      agentAction: 'set_location_mode',
      mode: 'home',
    });
    expect(actionValid(state)).toBe(true);
    expect(buildAction(state, null, 'start').config).toEqual({
      agent_device_id: 'alarm',
      action: 'set_location_mode',
      params: { mode: 'home' },
    });
  });

  it('keeps the settings of a vacuum picked after another', () => {
    const robot = agentDevice('a1', 'robot', { capabilities: ['vacuum'], driver: 'eureka' });
    // The first command here is 'clean', not 'set_location_mode', so mode and fan pass through
    // untouched.
    expect(pickAgentDevice({ ...NEW_ACTION, mode: 'mop', fan: 'max' }, robot)).toMatchObject({
      agentAction: 'clean',
      mode: 'mop',
      fan: 'max',
    });
  });

  // Defaults replace only null, so water 0 stays 0. The alarm command is stricter: vacuum and
  // alarm commands share the mode field, so a leftover 'vacuum' is replaced by 'home' while
  // 'disarmed' is kept. 'clean' needs no setting and fills none in.
  it.each<[string, Partial<ActionSheetState>, Partial<ActionSheetState>]>([
    ['set_mode', {}, { mode: 'vacuum_and_mop' }],
    ['set_mode', { mode: 'mop' }, { mode: 'mop' }],
    ['set_fan_speed', {}, { fan: 'normal' }],
    ['set_water', {}, { water: 1 }],
    ['set_water', { water: 0 }, { water: 0 }],
    ['set_location_mode', { mode: 'vacuum' }, { mode: 'home' }],
    ['set_location_mode', { mode: 'disarmed' }, { mode: 'disarmed' }],
    ['clean', {}, { mode: null, fan: null, water: null }],
  ])('choosing %s from %o', (agentAction, from, expected) => {
    expect(chooseAgentAction({ ...NEW_ACTION, ...from }, agentAction)).toMatchObject({ agentAction, ...expected });
  });
});
