/*
 * Exercises the Tuya page's decision functions directly, with no view rendered: literal inputs go
 * in and the returned key, icon, colour or list is compared. Many cases are tables whose rows sit
 * where two branches compete, so the order of checks inside the rules is pinned as well as the
 * results. Devices come from the shared `tuyaDevice` builder, with just the fields a case depends
 * on spelled out, and failed requests from `httpError`. The last test also ties the scene codes to
 * the writable table in the data point metadata, so editing either table can fail here.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { tuyaDevice } from './testing/view_harness';
import { writableDpCodes } from './tuya_dp_metadata';
import { SceneAction, type TuyaDashboardRoom } from './tuya_notifier';
import {
  actionDescription,
  categoryIcon,
  commandableDps,
  errorDetail,
  filterDevices,
  hasToggle,
  iconForRoom,
  linkErrorKey,
  manualLinkErrorKey,
  parseDelaySeconds,
  partitionStatus,
  roomDotColour,
  roomNamesForMove,
  shortUid,
  ONLINE_GREEN,
  OFFLINE_GREY,
  PARTLY_AMBER,
} from './tuya_page_rules';

/**
 * A null status leaves `response` undefined, which is how `linkErrorKey` recognises a request that
 * got no answer. The body goes in `data` and never into the message, a difference the manual link
 * test relies on.
 */
function httpError(status: number | null, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === null ? undefined : { status, statusText: '', headers: {}, config, data: data ?? {} };
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, undefined, response);
}

describe('errorDetail', () => {
  // The first row holds both 404 and 500 and must give the 500 hint, because that check runs
  // first.
  it.each([
    ['Error 404 then 500', 'Server error (500)'],
    ['Internal failure', 'Server error (500)'],
    ['status 404', 'Endpoint non trovato (404)'],
    ['got 403', 'Non autorizzato'],
    ['SocketException: refused', 'Server non raggiungibile'],
  ])('%s → the hint starting %s', (text, hint) => {
    expect(errorDetail(new Error(text)).startsWith(hint)).toBe(true);
  });

  it('shows a plain text whole up to 120 characters and cut after', () => {
    expect(errorDetail('x'.repeat(120))).toBe('x'.repeat(120));
    expect(errorDetail('x'.repeat(121))).toBe(`${'x'.repeat(120)}…`);
  });
});

describe('room look', () => {
  // "Bagno camera" matches both the bathroom and bedroom rows, and the earlier one wins. "Sala"
  // contains none of the listed words, not even "salotto" or "scala", so it falls back to `home`.
  it.each([
    ['Camera da letto', 'bed'],
    ['Bagno camera', 'shower'],
    ['Box auto', 'garage'],
    ['Cantina', 'local_bar'],
    ['Sala', 'home'],
    ['CUCINA', 'kitchen'],
  ])('%s gets %s', (name, icon) => expect(iconForRoom(name)).toBe(icon));

  // An empty room has equal counts, 0 and 0, yet must be grey: green also requires a total above
  // zero.
  it.each([
    [0, 0, OFFLINE_GREY],
    [3, 3, ONLINE_GREEN],
    [1, 3, PARTLY_AMBER],
    [0, 3, OFFLINE_GREY],
  ])('%d of %d online → %s', (online, total, colour) => expect(roomDotColour(online, total)).toBe(colour));

  it('offers named rooms once, sorted, without the placeholder', () => {
    const room = (name: string): TuyaDashboardRoom => ({ room: name, devices: [], online: 0, total: 0 });
    expect(roomNamesForMove(['Soggiorno', '', 'Bagno', 'Nessuna stanza', 'Bagno', 'Camera'].map(room))).toEqual([
      'Bagno',
      'Camera',
      'Soggiorno',
    ]);
  });
});

describe('filterDevices', () => {
  const devices = [
    tuyaDevice({ deviceId: 'a', name: 'Luce cucina', category: 'dj' }),
    tuyaDevice({ deviceId: 'b', name: 'Presa', roomName: 'Studio', category: 'kg' }),
    tuyaDevice({ deviceId: 'c', name: 'Sensore', category: 'ks' }),
  ];
  it.each([
    ['  LUCE ', ['a']],
    ['kg', ['b']],
    ['studio', ['b']],
    ['   ', ['a', 'b', 'c']],
    ['nulla', []],
  ])('%j finds %j', (query, ids) => expect(filterDevices(devices, query).map((d) => d.deviceId)).toEqual(ids));
});

describe('link errors', () => {
  // Eleven characters is the first length cut: six from the start, "…", then the last four, so
  // only "g" disappears.
  it('shortens only uids longer than 10 characters', () => {
    expect(shortUid('abcdefghij')).toBe('abcdefghij');
    expect(shortUid('abcdefghijk')).toBe('abcdef…hijk');
  });

  // The 403 row carries `already_linked` in its body to show that the status is judged before the
  // code. Under 409 the body's code decides.
  it.each([
    [httpError(403, { error: 'already_linked' }), 'tuya.link_admin_only'],
    [httpError(503), 'tuya.qr_not_configured'],
    [httpError(409, { error: 'already_linked' }), 'tuya.already_linked'],
    [httpError(409, { error: 'uid_linked_elsewhere' }), 'tuya.link_taken'],
    [httpError(409, { error: 'tuya_unreachable' }), 'tuya.link_unreachable'],
    [httpError(null), 'errors.network'],
    [httpError(500), 'errors.unknown'],
    [new Error('already_linked'), 'errors.unknown'],
  ])('project link: %s → %s', (error, key) => expect(linkErrorKey(error)).toBe(key));

  // The body's code is ignored here: the built message reads "Request failed with status code
  // 409", so the key changes only once the message itself is overwritten.
  it('reads only the message of a failed manual link and passes other failures on', () => {
    expect(manualLinkErrorKey(httpError(409, { error: 'already_linked' }))).toBe('errors.unknown');
    const withMessage = httpError(409);
    withMessage.message = 'already_linked';
    expect(manualLinkErrorKey(withMessage)).toBe('tuya.already_linked');
    expect(() => manualLinkErrorKey(new TypeError('bug'))).toThrow('bug');
  });
});

describe('device tile and sheet rules', () => {
  // Both conditions must hold: `ks` and `sp` are online but of excluded kinds, while `dj` is
  // switchable but offline.
  it.each([
    ['cl', true, true],
    ['ks', true, false],
    ['dj', false, false],
    ['sp', true, false],
  ])('category %s online %s: switch %s', (category, online, shown) =>
    expect(hasToggle(tuyaDevice({ deviceId: 'd', category, online }))).toBe(shown),
  );

  it.each([
    ['dj', 'lightbulb'],
    ['wnykq', 'settings_remote'],
    ['zzz', 'devices_other'],
  ])('category %s has icon %s', (category, icon) => expect(categoryIcon(category)).toBe(icon));

  // `ptz_control` is writable and advanced, and the writable test comes first, which is why
  // `advanced` ends up empty.
  it('puts writable codes in controls even when flagged advanced, and unknown codes in readouts', () => {
    const { controls, readouts, advanced } = partitionStatus([
      { code: 'ptz_control', value: '0' },
      { code: 'mystery', value: 1 },
      { code: 'switch_1', value: true },
      { code: 'va_temperature', value: 215 },
    ]);
    expect(controls.map((s) => s.code)).toEqual(['ptz_control', 'switch_1']);
    expect(readouts.map((s) => s.code)).toEqual(['mystery', 'va_temperature']);
    expect(advanced).toEqual([]);
  });
});

describe('scene rules', () => {
  // Echoes the key and its options, so the expected text also proves which placeholder receives
  // the 30 seconds.
  const t = (key: string, options?: Record<string, unknown>) => `${key}:${JSON.stringify(options ?? {})}`;
  const lamp = tuyaDevice({ deviceId: 'lamp', name: 'Lampada' });

  it.each([
    [SceneAction.delay(30), 'tuya.action_delay_n:{"0":30}'],
    [new SceneAction('lamp', 'switch_led', true), 'Lampada · Acceso → On'],
    [new SceneAction('gone', 'mystery', 3), 'gone · mystery → 3'],
  ])('%j reads %s', (step, text) => expect(actionDescription(step, [lamp], t)).toBe(text));

  // "0" and "-3" pass the digit pattern, which allows a sign, and are refused by the minimum of 1;
  // "5abc", "2.5" and the empty text already fail the pattern.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['0', null],
    ['-3', null],
    ['5abc', null],
    ['', null],
    ['2.5', null],
  ])('the delay %j reads %j', (text, seconds) => expect(parseDelaySeconds(text)).toBe(seconds));

  // The scene list is a separate table, so the two counts guard it: a code added to the writable
  // table breaks the 36, and a scene code missing from that table lowers the 29.
  it('offers a scene 29 of the 36 writable codes, in the device order', () => {
    const all = [...writableDpCodes].map((code) => ({ code, value: 0 }));
    expect(all).toHaveLength(36);
    const offered = commandableDps(tuyaDevice({ deviceId: 'x', status: all })).map((s) => s.code);
    expect(offered).toHaveLength(29);
    expect(offered).not.toEqual(expect.arrayContaining(['colour_data', 'ptz_control', 'fan_speed']));
    expect(
      commandableDps(
        tuyaDevice({
          deviceId: 'y',
          status: [
            { code: 'colour_data', value: '' },
            { code: 'switch_led', value: true },
          ],
        }),
      ).map((s) => s.code),
    ).toEqual(['switch_led']);
  });
});
