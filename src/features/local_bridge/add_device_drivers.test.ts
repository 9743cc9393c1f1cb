/*
 * Checks the driver table and the rules that turn typed input into request params and a
 * discovery's answer into a second-factor prompt. The rule cases pass literal input to one
 * function and compare its whole result, with no screen or backend involved. The table is written
 * out in full, so a reordered driver or a renamed key fails here.
 */
import {
  cloudDiscoveryParams,
  DRIVERS,
  manualPairing,
  pendingSecondFactor,
  secondFactorHint,
} from './add_device_drivers';
import type { DiscoveredCandidate } from './local_bridge_notifier';

/**
 * The blank fields play no part in the second-factor rule, which reads only the external id and
 * `extra`.
 */
const candidate = (externalId: string, extra: Record<string, unknown> = {}): DiscoveredCandidate => ({
  externalId,
  name: '',
  ip: '',
  model: '',
  capabilities: [],
  extra,
});

describe('the driver table', () => {
  it('lists the seven drivers in order, with their keys and flags', () => {
    // Roomba's warning key does not follow the pattern of the others, and "tuya-local" has an
    // underscore in its keys but a hyphen in its id. Subtitle, icon and color are not compared.
    expect(
      DRIVERS.map((d) => [d.id, d.titleKey, d.stepsKey, d.warningKey, d.allowsManualIp, d.needsCloudLogin]),
    ).toEqual([
      [
        'roomba',
        'local_bridge.device.roomba_title',
        'local_bridge.device.roomba_steps',
        'local_bridge.device.warning_wakeup',
        false,
        false,
      ],
      [
        'lartistico',
        'local_bridge.device.lartistico_title',
        'local_bridge.device.lartistico_steps',
        'local_bridge.device.lartistico_warning',
        true,
        false,
      ],
      [
        'candy',
        'local_bridge.device.candy_title',
        'local_bridge.device.candy_steps',
        'local_bridge.device.candy_warning',
        true,
        false,
      ],
      [
        'ring',
        'local_bridge.device.ring_title',
        'local_bridge.device.ring_steps',
        'local_bridge.device.ring_warning',
        false,
        true,
      ],
      [
        'blink',
        'local_bridge.device.blink_title',
        'local_bridge.device.blink_steps',
        'local_bridge.device.blink_warning',
        false,
        true,
      ],
      [
        'eureka',
        'local_bridge.device.eureka_title',
        'local_bridge.device.eureka_steps',
        'local_bridge.device.eureka_warning',
        true,
        false,
      ],
      [
        'tuya-local',
        'local_bridge.device.tuya_local_title',
        'local_bridge.device.tuya_local_steps',
        'local_bridge.device.tuya_local_warning',
        false,
        false,
      ],
    ]);
  });
});

describe('request rules', () => {
  // Spaces are cut from the e-mail and the code but kept in the password, where they may be meant:
  // ' p w ' stays as typed. A code of three spaces trims to nothing and its key is left out. Empty
  // credentials pass through, as this rule does not validate.
  it.each([
    [
      { email: ' a@b.it ', password: ' p w ' },
      { email: 'a@b.it', password: ' p w ' },
    ],
    [
      { email: 'a@b.it', password: 'x', mfaCode: ' 123456 ' },
      { email: 'a@b.it', password: 'x', mfa_code: '123456' },
    ],
    [
      { email: 'a@b.it', password: 'x', mfaCode: '   ' },
      { email: 'a@b.it', password: 'x' },
    ],
    [
      { email: '', password: '' },
      { email: '', password: '' },
    ],
  ])('cloud discovery of %j sends %j', (credentials, params) => {
    expect(cloudDiscoveryParams(credentials)).toEqual(params);
  });

  // Only lartistico swaps its id for the prefix "stove". The address is trimmed but not checked
  // for form, so a host name such as robot.local is accepted; a blank one gives null.
  it.each([
    ['lartistico', ' 192.168.1.60 ', { externalId: 'stove-192.168.1.60', params: { ip: '192.168.1.60' } }],
    ['candy', '10.0.0.7', { externalId: 'candy-10.0.0.7', params: { ip: '10.0.0.7' } }],
    ['eureka', 'robot.local', { externalId: 'eureka-robot.local', params: { ip: 'robot.local' } }],
    ['candy', '   ', null],
    ['eureka', '', null],
  ])('pairing a %s by the address %p', (driverId, typed, pairing) => {
    expect(manualPairing(driverId, typed)).toEqual(pairing);
  });
});

describe('the second factor', () => {
  // Values that are not strings count as absent: state 7 becomes totp and suffix 42 becomes null.
  // A pending entry beside a real candidate asks for nothing.
  it.each([
    [[candidate('_pending_mfa', { mfa_state: 'sms', mfa_phone_suffix: '42' })], { kind: 'sms', phoneSuffix: '42' }],
    [[candidate('_pending_mfa')], { kind: 'totp', phoneSuffix: null }],
    [[candidate('_pending_mfa', { mfa_state: 7, mfa_phone_suffix: 42 })], { kind: 'totp', phoneSuffix: null }],
    [[candidate('_pending_mfa'), candidate('cam-1')], null],
    [[candidate('cam-1')], null],
    [[], null],
  ])('%j asks for %j', (candidates, factor) => {
    expect(pendingSecondFactor(candidates)).toEqual(factor);
  });

  // An empty suffix is treated like null, and only an SMS hint uses one: totp ignores '42'. An
  // unknown kind such as push gets the generic hint.
  it.each([
    ['sms', '42', 'local_bridge.device.mfa_sms', { 0: '42' }],
    ['sms', '', 'local_bridge.device.mfa_sms_generic', undefined],
    ['sms', null, 'local_bridge.device.mfa_sms_generic', undefined],
    ['email', null, 'local_bridge.device.mfa_email', undefined],
    ['totp', '42', 'local_bridge.device.mfa_totp', undefined],
    ['push', null, 'local_bridge.device.mfa_generic', undefined],
  ])('the kind %p with the suffix %p hints %p', (kind, phoneSuffix, key, args) => {
    expect(secondFactorHint({ kind, phoneSuffix })).toEqual(args ? { key, args } : { key });
  });
});
