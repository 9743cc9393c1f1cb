/*
 * Checks the edit sheet's pure rules without rendering anything: the texts the fields open with,
 * the room suggestions and the error line. Small builders make an agent or a Tuya device with just
 * the fields a case needs.
 */
import { TuyaDevice } from '@/features/tuya';

import { agentDevice, FIXTURE_NOW } from '../testing/device_fixtures';
import { AgentUnifiedDevice, TuyaUnifiedDevice } from '../unified_device';

import { editErrorText, editInitialTexts, roomSuggestions } from './edit_device_modal_rules';

const now = new Date(FIXTURE_NOW);
const agent = (fields: Parameters<typeof agentDevice>[2]) =>
  new AgentUnifiedDevice(agentDevice('a1', 'd1', fields), '', now);
const tuya = (roomName: string | null) =>
  new TuyaUnifiedDevice(
    new TuyaDevice({
      id: 'r',
      deviceId: 'bf',
      name: 'Luce',
      roomName,
      category: 'dj',
      online: true,
      status: [],
      lastSyncAt: null,
    }),
  );

/**
 * The `isAxiosError` mark leads `editErrorText` into its HTTP branch; a null status leaves the
 * response undefined, as when no answer came.
 */
function httpError(status: number | null, data: unknown, message = 'Request failed') {
  return Object.assign(new Error(message), {
    isAxiosError: true,
    response: status === null ? undefined : { status, data },
  });
}

describe('edit sheet rules', () => {
  it('opens with the external id for a nameless agent device and the room trimmed', () => {
    expect(editInitialTexts(agent({ name: '', externalId: 'shelly-presa', roomName: ' Bagno ' }))).toEqual({
      name: 'shelly-presa',
      room: 'Bagno',
    });
    expect(editInitialTexts(tuya(null))).toEqual({ name: 'Luce', room: '' });
  });

  it('suggests every room once, trimmed, in code-unit order', () => {
    const devices = [
      agent({ roomName: ' Kitchen' }),
      agent({ roomName: 'Kitchen ' }),
      tuya('bagno'),
      agent({ roomName: '  ' }),
      tuya('Zona'),
    ];
    // Capitals sort before small letters: "K" is 75, "Z" is 90 and "b" is 98, so "bagno" comes
    // last.
    expect(roomSuggestions(devices)).toEqual(['Kitchen', 'Zona', 'bagno']);
    expect(roomSuggestions([agent({ roomName: '' }), tuya(null)])).toEqual([]);
  });

  // An empty server message is still text and is kept, whereas the number 3 is not and falls back
  // to the error's own message.
  it.each([
    ['the server’s message', httpError(422, { message: 'Nome già in uso' }), 'Nome già in uso'],
    ['an empty server message', httpError(422, { message: '' }), ''],
    ['a body without a text message', httpError(500, { message: 3 }), 'Request failed'],
    ['no answer and no message', httpError(null, null, ''), 'network error'],
    ['another error', new Error('boom'), 'boom'],
  ])('%s', (_, error, text) => {
    expect(editErrorText(error)).toBe(text);
  });
});
