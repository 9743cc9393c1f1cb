import { isHttpError } from '@/core/network/http_error';

import { AgentUnifiedDevice, TuyaUnifiedDevice, type UnifiedDevice } from '../unified_device';

/** What the two fields hold when the sheet opens. */
export function editInitialTexts(device: UnifiedDevice): { name: string; room: string } {
  if (device instanceof AgentUnifiedDevice) {
    const d = device.device;
    return { name: d.name !== '' ? d.name : d.externalId, room: d.roomName.trim() };
  }
  if (device instanceof TuyaUnifiedDevice) {
    return { name: device.device.name, room: (device.device.roomName ?? '').trim() };
  }
  return { name: device.displayName, room: device.roomName };
}

/** The name the device has now, which an emptied name field keeps (an agent device's may be empty). */
export function currentName(device: UnifiedDevice): string {
  if (device instanceof AgentUnifiedDevice) return device.device.name;
  if (device instanceof TuyaUnifiedDevice) return device.device.name;
  return device.displayName;
}

/** The room names the devices carry, trimmed, without empty ones or repeats, in code-unit order. */
export function roomSuggestions(devices: readonly UnifiedDevice[]): string[] {
  const rooms = new Set<string>();
  for (const device of devices) {
    const room = device.roomName.trim();
    if (room !== '') rooms.add(room);
  }
  return [...rooms].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The sheet's own error line: the server's "message" when its answer is an object holding a text
 * there, else the error's own message, else "network error". Shown as it is, untranslated.
 */
export function editErrorText(error: unknown): string {
  if (isHttpError(error)) {
    const body = error.response?.data;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      if (typeof message === 'string') return message;
    }
    return error.message ? error.message : 'network error';
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
