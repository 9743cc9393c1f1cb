import type { JsonObject } from '@/core/network/json_reader';
import type { MaterialIconName } from '@/shared/widgets/material_icon';

import type { DiscoveredCandidate } from './local_bridge_notifier';

/** A kind of device an agent can pair, as the wizard offers it. */
export interface DriverInfo {
  /** Sent to the backend as "driver". */
  readonly id: string;
  readonly titleKey: string;
  readonly subtitleKey: string;
  readonly icon: MaterialIconName;
  readonly color: string;
  /** Stem of the three instruction steps: the keys are the stem and ".1", ".2", ".3". */
  readonly stepsKey: string;
  readonly warningKey: string;
  /** The instructions also offer pairing by a typed address. */
  readonly allowsManualIp: boolean;
  /** The vendor's cloud account is asked for instead of the instructions. */
  readonly needsCloudLogin: boolean;
}

function driver(
  id: string,
  keyWord: string,
  warningKey: string,
  icon: MaterialIconName,
  color: string,
  flags: { manualIp?: boolean; cloudLogin?: boolean } = {},
): DriverInfo {
  const stem = `local_bridge.device.${keyWord}`;
  return {
    id,
    titleKey: `${stem}_title`,
    subtitleKey: `${stem}_subtitle`,
    icon,
    color,
    stepsKey: `${stem}_steps`,
    warningKey,
    allowsManualIp: flags.manualIp ?? false,
    needsCloudLogin: flags.cloudLogin ?? false,
  };
}

/** The drivers the wizard offers, in the order it lists them. */
export const DRIVERS: readonly DriverInfo[] = [
  driver('roomba', 'roomba', 'local_bridge.device.warning_wakeup', 'cleaning_services', '#00C8E0'),
  driver('lartistico', 'lartistico', 'local_bridge.device.lartistico_warning', 'local_fire_department', '#F5A020', {
    manualIp: true,
  }),
  driver('candy', 'candy', 'local_bridge.device.candy_warning', 'local_laundry_service', '#0072CE', { manualIp: true }),
  driver('ring', 'ring', 'local_bridge.device.ring_warning', 'doorbell', '#1B7BBF', { cloudLogin: true }),
  driver('blink', 'blink', 'local_bridge.device.blink_warning', 'videocam', '#00A8E1', { cloudLogin: true }),
  driver('eureka', 'eureka', 'local_bridge.device.eureka_warning', 'smart_toy', '#E30613', { manualIp: true }),
  driver('tuya-local', 'tuya_local', 'local_bridge.device.tuya_local_warning', 'power', '#FF4800'),
];

/** The vendor account's fields; the code only on the second-factor step. */
export interface CloudCredentials {
  readonly email: string;
  readonly password: string;
  readonly mfaCode?: string;
}

/** The discovery params of a cloud sign-in: the e-mail trimmed, the password as typed, a code only when not blank. */
export function cloudDiscoveryParams({ email, password, mfaCode }: CloudCredentials): JsonObject {
  const params: JsonObject = { email: email.trim(), password };
  const code = mfaCode?.trim() ?? '';
  if (code !== '') params.mfa_code = code;
  return params;
}

/** The pairing of a typed address, or null when the address is blank. */
export function manualPairing(driverId: string, typed: string): { externalId: string; params: JsonObject } | null {
  const address = typed.trim();
  if (address === '') return null;
  const externalId = driverId === 'lartistico' ? `stove-${address}` : `${driverId}-${address}`;
  return { externalId, params: { ip: address } };
}

/** The external id of the one candidate a cloud answers when it wants a second factor. */
export const PENDING_MFA_ID = '_pending_mfa';

export interface SecondFactor {
  readonly kind: string;
  readonly phoneSuffix: string | null;
}

/** The second factor a discovery asks for: exactly one candidate, the pending one; null otherwise. */
export function pendingSecondFactor(candidates: readonly DiscoveredCandidate[]): SecondFactor | null {
  if (candidates.length !== 1 || candidates[0].externalId !== PENDING_MFA_ID) return null;
  const { mfa_state: kind, mfa_phone_suffix: suffix } = candidates[0].extra;
  return { kind: typeof kind === 'string' ? kind : 'totp', phoneSuffix: typeof suffix === 'string' ? suffix : null };
}

/** The hint of the second-factor step: its key and the phone suffix argument for an SMS. */
export function secondFactorHint({ kind, phoneSuffix }: SecondFactor): { key: string; args?: Record<string, string> } {
  switch (kind) {
    case 'sms':
      return phoneSuffix
        ? { key: 'local_bridge.device.mfa_sms', args: { 0: phoneSuffix } }
        : { key: 'local_bridge.device.mfa_sms_generic' };
    case 'email':
      return { key: 'local_bridge.device.mfa_email' };
    case 'totp':
      return { key: 'local_bridge.device.mfa_totp' };
    default:
      return { key: 'local_bridge.device.mfa_generic' };
  }
}

/** A candidate's name in the picker and in failure lines: its external id when the name is empty. */
export function candidateTitle(candidate: Pick<DiscoveredCandidate, 'name' | 'externalId'>): string {
  return candidate.name !== '' ? candidate.name : candidate.externalId;
}

/** The picker row's second line: the address, and the model when there is one. */
export function candidateSubtitle(candidate: Pick<DiscoveredCandidate, 'ip' | 'model'>): string {
  return candidate.model !== '' ? `${candidate.ip} · ${candidate.model}` : candidate.ip;
}
