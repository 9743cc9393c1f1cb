/*
 * Checks the repository in three steps: how replies are parsed, how request bodies are built, and
 * how both work over requests to a fake backend. The first two groups call the plain functions
 * with small objects and need no backend. The last one reads the repository from a signed-in demo
 * family and checks results as well as the requests the backend recorded.
 */
import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import {
  FamilyDeviceKind,
  familyDevicesRepositoryProvider,
  parseFamilyDevice,
  parseFamilyDevicesSnapshot,
  parseHomeZone,
  patchBody,
  upsertBody,
} from './family_devices_repository';

/**
 * Just the three keys a device must have; each case spreads its own change over them.
 */
const base = { id: 'd1', ownerMemberId: 'm1', kind: 0 };

describe('family device replies', () => {
  // 2.9 is cut to 2, not rounded to 3. 99 is the wire value of `other` itself, while 6, 7 and -1
  // belong to no kind and fall back to it.
  it.each([
    [0, 'phone'],
    [2.9, 'galaxySmartTag'],
    [5, 'tuyaTracker'],
    [6, 'other'],
    [7, 'other'],
    [99, 'other'],
    [-1, 'other'],
  ])('kind %p reads as %s', (kind, name) => {
    expect(parseFamilyDevice({ ...base, kind }).kind.name).toBe(name);
  });

  it('fills the defaults: tracking on, not shared, at-home not told, names empty', () => {
    expect(parseFamilyDevice(base)).toMatchObject({
      ownerDisplayName: '',
      label: '',
      isTrackingEnabled: true,
      isSharedWithFamily: false,
      isHome: null,
      batteryPercent: null,
      lastUpdateAt: null,
    });
    // False has to stay apart from null: one says the device is away, the other that the server
    // did not tell.
    expect([true, false].map((isHome) => parseFamilyDevice({ ...base, isHome }).isHome)).toEqual([true, false]);
  });

  it('reads the update time leniently, as local time', () => {
    // The battery value is cut from 55.7 to 55. Hour 11 for 10:00 UTC again depends on a time zone
    // one hour ahead.
    const read = parseFamilyDevice({ ...base, lastUpdateAt: '2026-03-10T10:00:00Z', batteryPercent: 55.7 });
    expect([read.lastUpdateAt?.isUtc, read.lastUpdateAt?.hour, read.batteryPercent]).toEqual([false, 11, 55]);
    // An unreadable time costs only that field, whereas the wrong types in the next test fail the
    // whole device.
    expect(parseFamilyDevice({ ...base, lastUpdateAt: 'ieri' }).lastUpdateAt).toBeNull();
  });

  // Spreading `undefined` over `base` hides the required value, which stands for a missing key.
  // The last two cases show that an optional field may be absent but not of the wrong type.
  it.each<[string, Record<string, unknown>]>([
    ['no "id"', { id: undefined }],
    ['no "ownerMemberId"', { ownerMemberId: undefined }],
    ['no "kind"', { kind: undefined }],
    ['"kind" a text', { kind: '0' }],
    ['"isHome" a text', { isHome: 'yes' }],
    ['"latitude" a text', { latitude: '45.1' }],
  ])('fails with %s', (_case, change) => {
    expect(() => parseFamilyDevice({ ...base, ...change })).toThrow(ReplyFormatError);
  });

  it('reads a list whole or not at all, and drops what the app does not hold', () => {
    // The two home keys given here are checked for type but must not appear in the result, and a
    // missing list reads as empty.
    expect(parseFamilyDevicesSnapshot({ homeConfigured: true, homeRadiusMeters: 100 })).toEqual({
      devices: [],
      homeLatitude: null,
      homeLongitude: null,
    });
    // The first device is valid, but the numeric id of the second fails the whole list, so no
    // partial list is ever shown.
    expect(() => parseFamilyDevicesSnapshot({ devices: [base, { ...base, id: 7 }] })).toThrow(ReplyFormatError);
    expect(() => parseFamilyDevicesSnapshot([])).toThrow(ReplyFormatError);
  });

  it('reads the home zone with its defaults, truncating the radius', () => {
    expect(parseHomeZone({})).toEqual({ configured: false, familyDefined: false, radiusMeters: 100 });
    // The radius is cut from 250.8 to 250, and the exact comparison would fail if the centre's
    // coordinates were kept.
    expect(parseHomeZone({ configured: true, radiusMeters: 250.8, latitude: 45, longitude: 9 })).toEqual({
      configured: true,
      familyDefined: false,
      radiusMeters: 250,
    });
  });
});

describe('family device request bodies', () => {
  it('sends an upsert with the given keys only, in the fixed order', () => {
    // `Object.keys` gives text keys in the order they were added, so comparing the arrays checks
    // the order as well as the presence.
    expect(Object.keys(upsertBody({ kind: FamilyDeviceKind.tile, label: 'Zaino', isSharedWithFamily: true }))).toEqual([
      'kind',
      'label',
      'isSharedWithFamily',
    ]);
    // The arguments are deliberately out of order, showing that the order of the body comes from
    // `upsertBody` and not from the caller.
    const full = upsertBody({
      isTrackingEnabled: false,
      linkedTuyaDeviceId: 't',
      usualRoom: 'r',
      platform: 'android',
      appInstallId: 'i',
      notes: 'n',
      isSharedWithFamily: false,
      label: 'l',
      kind: FamilyDeviceKind.other,
    });
    expect(Object.keys(full)).toEqual([
      'kind',
      'label',
      'notes',
      'appInstallId',
      'platform',
      'usualRoom',
      'linkedTuyaDeviceId',
      'isSharedWithFamily',
      'isTrackingEnabled',
    ]);
    expect(full.kind).toBe(99);
  });

  it('sends a patch with only what changes', () => {
    // False is a real change and must be sent; only `undefined` leaves a key out.
    expect(patchBody({ isTrackingEnabled: false })).toEqual({ isTrackingEnabled: false });
    expect(Object.keys(patchBody({ isTrackingEnabled: true, label: 'x', usualRoom: 'y' }))).toEqual([
      'label',
      'usualRoom',
      'isTrackingEnabled',
    ]);
  });
});

describe('FamilyDevicesRepository on the fake backend', () => {
  const harness = signedInDemoFamily();
  // Read at each call, so that every test gets the repository of the container the harness holds
  // at that moment.
  const repo = () => harness.container.read(familyDevicesRepositoryProvider);

  it('registers a phone once per install id, patches it, posts its position and deletes it', async () => {
    const args = {
      kind: FamilyDeviceKind.phone,
      label: 'Telefono di Marco',
      isSharedWithFamily: true,
      appInstallId: 'inst-1',
    };
    const phone = await repo().upsert(args);
    // The same install id with a new label must update the phone already registered, not add a
    // second one.
    const again = await repo().upsert({ ...args, label: 'Pixel' });
    expect(again.id).toBe(phone.id);

    await repo().patch(phone.id, { isTrackingEnabled: false });
    expect(harness.backend.requestsTo('PATCH', `/api/family/devices/${phone.id}`)[0].body).toEqual({
      isTrackingEnabled: false,
    });

    // The demo zone's centre is at home; a point some kilometres off is not.
    expect(await repo().updateLocation(phone.id, { latitude: 45.4642, longitude: 9.19, accuracyMeters: 8 })).toBe(true);
    // A null accuracy is accepted, and this second position is the one the list shows below.
    expect(await repo().updateLocation(phone.id, { latitude: 45.5, longitude: 9.3, accuracyMeters: null })).toBe(false);
    expect(harness.backend.requestsTo('POST', `/api/family/devices/${phone.id}/location`)[0].body).toEqual({
      latitude: 45.4642,
      longitude: 9.19,
      accuracyMeters: 8,
      source: 'gps',
    });
    // Each value comes from a different step: the label from the second upsert, `isHome` from the
    // last position, tracking from the patch. The last false also proves that an update time is
    // there, since a missing one would give `undefined`.
    const listed = (await repo().list()).devices.find((d) => d.id === phone.id);
    expect([listed?.label, listed?.isHome, listed?.isTrackingEnabled, listed?.lastUpdateAt?.isUtc]).toEqual([
      'Pixel',
      false,
      false,
      false,
    ]);

    await repo().delete(phone.id);
    expect((await repo().list()).devices.some((d) => d.id === phone.id)).toBe(false);
  });

  it('lists the other members devices, and refuses changes to them', async () => {
    const { devices } = await repo().list();
    expect(devices.map((d) => d.kind.name)).toEqual(['phone', 'airTag', 'tile', 'tuyaTracker']);
    expect(devices[0]).toMatchObject({ ownerDisplayName: 'Giulia Rossi', isHome: true, batteryPercent: 76 });
    // The device belongs to Giulia, not to the signed-in member, and the server's 403 reaches the
    // caller unchanged.
    await expect(repo().patch(devices[0].id, { label: 'mio' })).rejects.toMatchObject({ response: { status: 403 } });
  });

  it.each([
    ['null', { isHome: null }],
    ['missing', {}],
    ['no body', ''],
  ])('reads a location answer with "isHome" %s as not at home', async (_case, body) => {
    const { devices } = await repo().list();
    // The rule answers the post for any device id, so only the reading of the reply is tested.
    harness.backend.addRule({ method: 'POST', path: '/api/family/devices/*/location', status: 200, body });
    await expect(repo().updateLocation(devices[0].id, { latitude: 1, longitude: 2, accuracyMeters: 3 })).resolves.toBe(
      false,
    );
  });

  it('percent-encodes device ids in paths', async () => {
    // No such device exists, so the call fails, but the request is still recorded. Unencoded, the
    // slash would split the id into two path segments.
    await expect(repo().delete('a/b')).rejects.toBeDefined();
    expect(harness.backend.requestsTo('DELETE', '/api/family/devices/a%2Fb')).toHaveLength(1);
  });

  it('sets and clears the home zone as an administrator', async () => {
    expect(await repo().homeZone()).toEqual({ configured: true, familyDefined: true, radiusMeters: 150 });
    // 80.6 is cut to 80 before it is sent.
    expect(await repo().setHomeZone({ latitude: 45, longitude: 9, radiusMeters: 80.6 })).toMatchObject({
      radiusMeters: 80,
    });
    expect(await repo().clearHomeZone()).toEqual({ configured: false, familyDefined: false, radiusMeters: 100 });
    // A zone provided for the tenant applies once the family has none of its own: it counts as
    // configured but not as defined by the family.
    harness.backend.state.familyDevices.providedZones.set(harness.demo.tenantId, {
      latitude: 0,
      longitude: 0,
      radiusMeters: 300,
    });
    expect(await repo().homeZone()).toEqual({ configured: true, familyDefined: false, radiusMeters: 300 });
  });
});
