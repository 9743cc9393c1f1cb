import { hasCapability, type AgentDevice } from '@/features/local_bridge';

import { SUMMARY_OFF, SUMMARY_ON, AgentUnifiedDevice, type Translate, type UnifiedDevice } from '../unified_device';

/** An ARGB number as the "#RRGGBB" the views take (the alpha of these tables is always opaque). */
export function argbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** What a card shows of its device, worked out afresh at every build. */
export interface CardLook {
  readonly on: boolean | null;
  readonly reachable: boolean;
  readonly vacuum: boolean;
  readonly showPower: boolean;
  readonly lit: boolean;
  /** The power button reacts: only a reachable device is switched. */
  readonly active: boolean;
  readonly stateText: string;
  /** The icon's colour; null for the secondary text tone. */
  readonly accent: number | null;
}

export function cardLook(device: UnifiedDevice, translate: Translate): CardLook {
  const on = device.isOn;
  const reachable = device.online;
  const vacuum = device instanceof AgentUnifiedDevice && hasCapability(device.device, 'vacuum');
  let stateText = '';
  if (!reachable) stateText = translate('devices.unreachable');
  else {
    const summary = device.stateSummary;
    if (summary !== null && summary !== SUMMARY_ON && summary !== SUMMARY_OFF) stateText = summary;
  }
  return {
    on,
    reachable,
    vacuum,
    showPower: on !== null && !vacuum,
    lit: on === true && reachable,
    active: reachable,
    stateText,
    accent: on === true && reachable ? device.accentColor : null,
  };
}

/** Room and state, whichever are there, on the card's one bottom line. */
export function cardBottomLine(roomName: string, stateText: string): string {
  return [roomName, stateText].filter((part) => part !== '').join('  |  ');
}

// Checked in this order, unlike the order in which `isOn` reads a device: a stove that also
// vacuums is switched as a stove.
const TOGGLE_ACTIONS: ReadonlyArray<readonly [string, string, string]> = [
  ['climate', 'power_off', 'power_on'],
  ['vacuum', 'dock', 'start'],
  ['switch', 'turn_off', 'turn_on'],
];

/** The command that switches an agent device over from `isOn` (none counts as off); null when none does. */
export function agentToggleAction(device: AgentDevice, isOn: boolean | null): string | null {
  const current = isOn === true;
  const match = TOGGLE_ACTIONS.find(([capability]) => hasCapability(device, capability));
  if (!match) return null;
  return current ? match[1] : match[2];
}
