/*
 * Checks the Tuya readers and the repository that uses them, at two levels. The first suite hands
 * literal values straight to the readers, so it needs no backend and no session. The second starts
 * from a signed-in demo family, takes the repository out of the harness container and lets it talk
 * to a fake backend. There a test can change the backend's state or make a route fail before a
 * call, then look at the result, the thrown error or the recorded requests. The two constants at
 * the top are shared between tests and extended by spreading, so they must not be mutated.
 */
import { isHttpError } from '@/core/network/http_error';
import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { nestedLists } from '@/core/network/testing/nested_json';

import { DEMO_TUYA_SPARE_UID, DEMO_TUYA_UID } from '../../../test/fake_backend/tuya_seed';

import {
  SceneAction,
  isTuyaCameraCategory,
  isTuyaIrRemoteCategory,
  parseTuyaAccount,
  parseTuyaCameraStream,
  parseTuyaDashboardRoom,
  parseTuyaDevice,
  parseTuyaIrKey,
  parseTuyaScene,
  tuyaRepositoryProvider,
  type TuyaRepository,
} from './tuya_repository';

/**
 * The smallest device that loads: these three keys are the ones read as required texts. Tests
 * spread it and add the key under test, so a failing row points at that key and not at an
 * incomplete device.
 */
const device = { id: 'd1', deviceId: 'bf1', name: 'Presa' };
/**
 * Serves both as raw input and as expected output, which works because the reader keeps code,
 * value and order unchanged.
 */
const status = [
  { code: 'switch_1', value: true },
  { code: 'cur_power', value: 12 },
];

describe('Tuya readers', () => {
  it('gives a device its defaults and reads its last sync in local time', () => {
    const d = parseTuyaDevice(device);
    // An absent room stays null while an absent category becomes an empty text, so code that tests
    // for "no room" cannot treat the two keys alike.
    expect([d.roomName, d.category, d.online, d.status, d.lastSyncAt]).toEqual([null, '', false, [], null]);
    const synced = parseTuyaDevice({ ...device, lastSyncAt: '2026-03-10T08:00:00Z' }).lastSyncAt;
    // 08:00 UTC is 09:00 at UTC+1, so the hour check needs the test run to use a zone with that
    // offset on 10 March. The epoch comparison shows that going to local time changes the
    // displayed fields and not the instant. Months in Date.UTC count from zero, so 2 is March.
    expect([synced?.isUtc, synced?.hour, synced?.toDate().getTime()]).toEqual([false, 9, Date.UTC(2026, 2, 10, 8)]);
  });

  // A list comes through whole or not at all: in the row with an element lacking "code", the two
  // good entries before it are dropped too. The row nested 20,000 deep needs the depth to be
  // refused with a ReplyFormatError, because the entry reader rethrows other errors, a stack
  // overflow included. An infinite number can come from real JSON text, since JSON.parse turns
  // 1e999 into Infinity.
  it.each<[string, unknown, unknown[]]>([
    ['an array', status, status],
    ['a text holding the array', JSON.stringify(status), status],
    ['an entry without value', [{ code: 'switch' }], [{ code: 'switch', value: null }]],
    ['null', null, []],
    ['a text that is not JSON', '[{"code":', []],
    ['an object', { code: 'switch_1', value: true }, []],
    ['a text holding an object', '{"code":"switch_1"}', []],
    ['an array with one element lacking "code"', [...status, { value: 1 }], []],
    ['an array with a number', [status[0], 3], []],
    ['an array with a value nested 20,000 deep', [status[0], { code: 'x', value: nestedLists(20_000) }], []],
    ['an array with a value too large for a double', [status[0], { code: 'x', value: -Infinity }], []],
  ])('reads "status" given as %s', (_case, value, expected) => {
    expect(parseTuyaDevice({ ...device, status: value }).status).toEqual(expected);
  });

  // The on/off state and the toggled code look at the three codes in different orders.
  it.each<[string, { code: string; value: unknown }[], boolean, string]>([
    [
      'switch_led false and switch_1 true',
      [
        { code: 'switch_led', value: false },
        { code: 'switch_1', value: true },
      ],
      true,
      'switch_led',
    ],
    ['none of the three codes', [{ code: 'cur_power', value: 3 }], false, 'switch_1'],
    [
      'switch_1 null and switch true',
      [
        { code: 'switch_1', value: null },
        { code: 'switch', value: true },
      ],
      true,
      'switch',
    ],
    ['only switch_led true', [{ code: 'switch_led', value: true }], true, 'switch_led'],
  ])('with %s', (_case, list, isOn, switchCode) => {
    const d = parseTuyaDevice({ ...device, status: list });
    // In the first row isOn asks "switch_1" first and finds true, while switchCode asks
    // "switch_led" first and accepts its false, because the test is against null and not for
    // truth. In the third row the null "switch_1" counts as absent for both, so "switch" decides
    // the state and is the code to toggle.
    expect([d.isOn, d.switchCode]).toEqual([isOn, switchCode]);
  });

  it('reads a value by code and copies a device with another status list', () => {
    const d = parseTuyaDevice({ ...device, roomName: 'Cucina', online: true, status });
    expect([d.statusValue('cur_power'), d.statusValue('missing')]).toEqual([12, null]);
    const copy = d.copyWithStatus([{ code: 'switch_1', value: false }]);
    expect(copy).toMatchObject({ id: 'd1', roomName: 'Cucina', online: true, isOn: false });
    // The source device must keep its own list after the copy; a copy that wrote into the shared
    // object would turn this to false.
    expect(d.isOn).toBe(true);
  });

  // The home id is a fraction on purpose: the reader truncates it instead of refusing it, whereas
  // the same key given as text makes the account fail in the table further down.
  const account = {
    id: 'a1',
    uid: 'u1',
    expiresAt: '2026-03-10T10:00:00Z',
    createdAt: '2026-03-01T10:00:00Z',
    homeId: 4.7,
  };

  it('reads an account with region "eu" by default and drops the home id', () => {
    expect(parseTuyaAccount(account)).toMatchObject({ id: 'a1', uid: 'u1', region: 'eu' });
    expect(parseTuyaAccount(account)).not.toHaveProperty('homeId');
  });

  // A fractional key id is cut and not rounded, so 7.9 gives 7. An empty name counts as missing
  // and sends the reader to "key", which is required in that case alone.
  it.each([
    [
      'an infrared key whose name is empty takes its key',
      { keyId: 3.0, name: '', key: 'power' },
      { keyId: 3, name: 'power' },
    ],
    ['an infrared key with a name needs no key', { keyId: 7.9, name: 'Volume +' }, { keyId: 7, name: 'Volume +' }],
  ])('reads %s', (_case, json, expected) => {
    expect(parseTuyaIrKey(json)).toEqual(expected);
  });

  it('reads rooms and scenes with their defaults', () => {
    // Both counts stay 0 although the room holds a device: they are taken from the reply and not
    // worked out from the list.
    expect(parseTuyaDashboardRoom({ room: 'Bagno', devices: [device] })).toMatchObject({
      room: 'Bagno',
      online: 0,
      total: 0,
    });
    expect(parseTuyaScene({ id: 's1', sceneId: 'sc1', name: 'Notte' })).toEqual({
      id: 's1',
      sceneId: 'sc1',
      name: 'Notte',
      lastTriggeredAt: null,
      triggerCount: 0,
    });
  });

  // Required keys, and keys read only to be checked, fail the reader when missing or mistyped.
  it.each<[string, () => unknown]>([
    ['a device without deviceId', () => parseTuyaDevice({ id: 'd1', name: 'x' })],
    ['a device whose online is a text', () => parseTuyaDevice({ ...device, online: 'true' })],
    ['a device whose lastSyncAt is not a date', () => parseTuyaDevice({ ...device, lastSyncAt: 'ieri' })],
    ['an account without expiresAt', () => parseTuyaAccount({ ...account, expiresAt: undefined })],
    ['an account whose homeId is a text', () => parseTuyaAccount({ ...account, homeId: '4' })],
    ['a room without devices', () => parseTuyaDashboardRoom({ room: 'Bagno' })],
    [
      'a room with a device lacking its name',
      () => parseTuyaDashboardRoom({ room: 'Bagno', devices: [{ id: 'x', deviceId: 'y' }] }),
    ],
    ['a room whose total is a fraction', () => parseTuyaDashboardRoom({ room: 'Bagno', devices: [], total: 1.5 })],
    [
      'a scene whose triggerCount is a text',
      () => parseTuyaScene({ id: 's', sceneId: 's', name: 'n', triggerCount: '4' }),
    ],
    ['an infrared key without name or key', () => parseTuyaIrKey({ keyId: 1 })],
    ['an infrared key whose keyId is a text', () => parseTuyaIrKey({ keyId: '1', name: 'x' })],
    ['a stream without type', () => parseTuyaCameraStream({ url: 'u', deviceId: 'd' })],
    ['a stream whose deviceId is a number', () => parseTuyaCameraStream({ url: 'u', type: 'hls', deviceId: 1 })],
    ['a device that is a list', () => parseTuyaDevice([device])],
  ])('fails on %s', (_case, read) => {
    // The rows hold functions because a parser called while the table is built would throw during
    // collection, before expect could catch it.
    expect(read).toThrow(ReplyFormatError);
  });

  it('tells cameras and infrared remotes by category', () => {
    // Pairs follow the input order. Cameras are matched by exact code and remotes by the prefix
    // "infrared_", which is why plain "ir" is neither.
    expect(
      ['sp', 'dghsxj', 'xsj', 'kg', 'infrared_tv', 'infrared_ac', 'ir'].map((c) => [
        isTuyaCameraCategory(c),
        isTuyaIrRemoteCategory(c),
      ]),
    ).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [false, false],
      [false, true],
      [false, true],
      [false, false],
    ]);
  });

  it('writes a scene step with its four keys, a delay as an empty step', () => {
    // Comparing the text pins the key order as well, which toEqual would ignore.
    expect(JSON.stringify(SceneAction.delay(5).toJson())).toBe('{"deviceId":"","code":"","value":0,"delaySeconds":5}');
    expect(new SceneAction('bf1', 'switch_1', true).toJson()).toEqual({
      deviceId: 'bf1',
      code: 'switch_1',
      value: true,
      delaySeconds: 0,
    });
  });
});

describe('TuyaRepository over HTTP', () => {
  const harness = signedInDemoFamily();
  let repository: TuyaRepository;
  // Reading the provider in a hook, and not while the suite is collected, gives each test the
  // repository of the container in use at that moment.
  beforeEach(() => {
    repository = harness.container.read(tuyaRepositoryProvider);
  });

  // The newest recorded request, so it has to be read after the call under test has been awaited
  // and before another one is made.
  const last = () => harness.backend.requests.at(-1)!;

  it('reads the linked account, its dashboard, devices and scenes', async () => {
    const account = await repository.getAccount();
    expect(account).toMatchObject({ uid: DEMO_TUYA_UID, region: 'eu' });
    // The three reads do not depend on each other, so they can run at once.
    const [rooms, devices, scenes] = await Promise.all([
      repository.getDashboard(),
      repository.getDevices(),
      repository.getScenes(),
    ]);
    // Rooms keep the reply's order and are neither merged nor renamed: "Bagno" appears twice, and
    // the empty name passes because a required text may be empty.
    expect(rooms.map((r) => r.room)).toEqual(['Soggiorno', 'Camera', 'Bagno', 'Bagno', '', 'Nessuna stanza']);
    expect(rooms.map((r) => [r.online, r.total])).toContainEqual([0, 1]);
    // One row's data points come as a JSON text; they read like the others.
    const heater = devices.find((d) => d.deviceId === 'bf-cz-bagno');
    expect(heater?.status.map((s) => s.code)).toEqual(['switch_1', 'countdown_1', 'relay_status']);
    expect(scenes.find((s) => s.name === 'Buonanotte')?.triggerCount).toBe(4);
    // While one account is linked, just the spare one is on offer; after the unlink in a later
    // test the list has two.
    expect(await repository.getAvailableAccounts()).toEqual([{ uid: DEMO_TUYA_SPARE_UID, deviceCount: 2 }]);
  });

  it('answers no account on a 404 only', async () => {
    harness.backend.state.tuya.of(harness.demo.tenantId).link = null;
    expect(await repository.getAccount()).toBeNull();
    harness.backend.fail('GET', '/api/tuya/account', 500, { error: 'tuya_down' });
    // Turns the rejection into a value. Had the call succeeded, isHttpError would give false and
    // the comparison with 500 would fail, so a swallowed error cannot pass.
    const error = await repository.getAccount().catch((e: unknown) => e);
    expect(isHttpError(error) && error.response?.status).toBe(500);
  });

  // Each body with exactly its keys, in their order.
  it.each<[string, (r: TuyaRepository) => Promise<unknown>, string, string, unknown]>([
    [
      'a link without a refresh token',
      (r) => r.linkAccount({ accessToken: 'at', region: 'eu', uid: 'u9' }),
      'POST',
      '/api/tuya/link',
      { uid: 'u9', accessToken: 'at', region: 'eu' },
    ],
    [
      'a link with a refresh token',
      (r) => r.linkAccount({ accessToken: 'at', refreshToken: 'rt', region: 'us', uid: 'u9' }),
      'POST',
      '/api/tuya/link',
      { uid: 'u9', accessToken: 'at', refreshToken: 'rt', region: 'us' },
    ],
    [
      'a project link',
      (r) => r.linkProjectAccount(DEMO_TUYA_SPARE_UID),
      'POST',
      '/api/tuya/link/project',
      { uid: DEMO_TUYA_SPARE_UID },
    ],
    [
      'a move without a name',
      (r) => r.updateDevice('bf-kg-soggiorno', { roomName: 'Camera' }),
      'PUT',
      '/api/tuya/devices/bf-kg-soggiorno',
      { roomName: 'Camera' },
    ],
    [
      'a move to no room',
      (r) => r.updateDevice('bf-kg-soggiorno', { roomName: '' }),
      'PUT',
      '/api/tuya/devices/bf-kg-soggiorno',
      { roomName: '' },
    ],
    [
      'a rename',
      (r) => r.updateDevice('bf-kg-soggiorno', { name: 'Presa', roomName: 'Camera' }),
      'PUT',
      '/api/tuya/devices/bf-kg-soggiorno',
      { name: 'Presa', roomName: 'Camera' },
    ],
    [
      'commands',
      (r) => r.sendCommands('bf-dj-soggiorno', [{ code: 'bright_value_v2', value: 500 }]),
      'POST',
      '/api/tuya/devices/bf-dj-soggiorno/commands',
      { commands: [{ code: 'bright_value_v2', value: 500 }] },
    ],
    ['an infrared key', (r) => r.sendIrKey('bf-ir-tv', 4), 'POST', '/api/tuya/devices/bf-ir-tv/ir-keys/4', undefined],
    [
      'a stream request',
      (r) => r.requestCameraStream('bf-sp-ingresso', 'rtsp'),
      'POST',
      '/api/tuya/devices/bf-sp-ingresso/stream',
      { type: 'rtsp' },
    ],
    [
      'a new scene',
      (r) => r.createScene('Uscita', [new SceneAction('bf-kg-soggiorno', 'switch_1', false), SceneAction.delay(5)]),
      'POST',
      '/api/tuya/scenes',
      {
        name: 'Uscita',
        actions: [
          { deviceId: 'bf-kg-soggiorno', code: 'switch_1', value: false, delaySeconds: 0 },
          { deviceId: '', code: '', value: 0, delaySeconds: 5 },
        ],
      },
    ],
    ['a device refresh', (r) => r.syncDevices(), 'POST', '/api/tuya/devices/sync', undefined],
    ['a scene run', (r) => r.triggerScene('scene-film'), 'POST', '/api/tuya/scenes/scene-film/trigger', undefined],
  ])('sends %s', async (_case, call, method, path, body) => {
    // Waiting for the call also covers the reply: where the method parses one, a body that does
    // not fit fails the row before the request is looked at.
    await call(repository);
    const request = last();
    expect([request.method, request.path]).toEqual([method, path]);
    // Stringifying both sides makes key order count, so "region" has to follow "refreshToken". For
    // calls without a body both sides are undefined; an empty object would not match.
    expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
  });

  // The steps share one backend state and build on each other, so the unlink has to come last.
  it('changes what later reads show: a command, a rename, a scene run, an unlink', async () => {
    await repository.sendCommands('bf-kg-soggiorno', [
      { code: 'switch_1', value: false },
      { code: 'child_lock', value: true },
    ]);
    await repository.updateDevice('bf-kg-soggiorno', { name: 'Presa divano', roomName: 'Studio' });
    await repository.triggerScene('scene-buonanotte');
    const plug = (await repository.getDevices()).find((d) => d.deviceId === 'bf-kg-soggiorno');
    expect([plug?.name, plug?.roomName, plug?.statusValue('switch_1'), plug?.statusValue('child_lock')]).toEqual([
      'Presa divano',
      'Studio',
      false,
      true,
    ]);
    // A room name not seen before ends up after the existing ones, so the moved plug's room is the
    // last row.
    expect((await repository.getDashboard()).at(-1)?.room).toBe('Studio');
    // The seed starts this scene at 4, so a single run gives 5.
    expect((await repository.getScenes()).find((s) => s.sceneId === 'scene-buonanotte')?.triggerCount).toBe(5);

    await repository.unlinkAccount();
    expect(await repository.getAccount()).toBeNull();
    expect(await repository.getAvailableAccounts()).toHaveLength(2);
  });

  it('reads the infrared keys, the data-point descriptions and a stream of a device', async () => {
    expect((await repository.getIrKeys('bf-ir-tv')).slice(0, 2)).toEqual([
      { keyId: 1, name: 'Power' },
      { keyId: 2, name: 'vol_up' },
    ]);
    // The repository checks merely that the reply is an object and passes it on, so the test looks
    // at two keys and leaves the rest open.
    expect(await repository.getDeviceSpecifications('bf-wk-camera')).toMatchObject({
      category: 'wk',
      functions: expect.any(Array),
    });
    expect((await repository.requestCameraStream('bf-sp-ingresso', 'hls')).url).toMatch(/\.m3u8\?token=/);
  });

  it('puts every id of a path in one segment', async () => {
    // The outcome is ignored because these ids need not exist on the backend; what counts is the
    // recorded path.
    await repository.deleteScene('a/b?c').catch(() => undefined);
    await repository.getIrKeys('../x').catch(() => undefined);
    // Without encoding, "?" would begin a query and "../" could climb out of the devices path. The
    // slash becomes %2F while the dots stay as they are. Comparing the whole list also requires
    // that signing in left no requests in it.
    expect(harness.backend.requests.map((r) => r.path)).toEqual([
      '/api/tuya/scenes/a%2Fb%3Fc',
      '/api/tuya/devices/..%2Fx/ir-keys',
    ]);
  });

  it('fails the whole call on a reply that does not fit, and lets the server error through', async () => {
    // The device lacks "deviceId" and "name", and that one element makes the whole dashboard fail;
    // there is no partial result.
    harness.backend.fail('GET', '/api/tuya/dashboard', 200, { rooms: [{ room: 'Bagno', devices: [{ id: 'x' }] }] });
    await expect(repository.getDashboard()).rejects.toThrow(ReplyFormatError);
    // Scenes are expected as a bare array, unlike the dashboard, whose rooms sit under a key, so a
    // wrapped list is refused.
    harness.backend.fail('GET', '/api/tuya/scenes', 200, { scenes: [] });
    await expect(repository.getScenes()).rejects.toThrow(ReplyFormatError);
    harness.backend.fail('POST', '/api/tuya/devices/bf-kg-soggiorno/commands', 503, { error: 'tuya_down' });
    const error = await repository
      .sendCommands('bf-kg-soggiorno', [{ code: 'switch_1', value: true }])
      .catch((e: unknown) => e);
    expect(isHttpError(error) && error.response?.status).toBe(503);
  });
});
