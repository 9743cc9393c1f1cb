/*
 * Checks the Tuya sync service against a fake backend and a database: what a full fetch returns,
 * what it writes as the local copy, and how that copy is read back. The database and the service
 * come from the same container, so the tests can inspect or damage the very row the service uses.
 * Tests about an existing copy call `fullSync` first to create it. Two tests build their own
 * service, one with a store whose write fails and one with a fixed clock.
 */
import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { appDatabaseProvider, type AppDatabase } from '@/core/database/app_database';
import { TuyaCacheTableCompanion } from '@/core/database/tables/core_cache_tables';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';

import { DEMO_TUYA_UID } from '../../../test/fake_backend/tuya_seed';

import { tuyaRepositoryProvider } from './tuya_repository';
import { TuyaState, TuyaSyncService, tuyaSyncServiceProvider, type TuyaCopyStore } from './tuya_sync_service';

/** The copy's calls on a real database, as the provider builds them. */
const storeOn = (db: AppDatabase): TuyaCopyStore => ({
  getTuyaCache: () => db.getTuyaCache(),
  // The service passes plain fields, while the table takes a companion, so the conversion happens
  // here.
  upsertTuyaCache: (fields) => db.upsertTuyaCache(TuyaCacheTableCompanion.fromValues(fields)),
  clearTuyaCache: () => db.clearTuyaCache(),
});

describe('TuyaSyncService', () => {
  const harness = signedInDemoFamily();
  let db: AppDatabase;
  let service: TuyaSyncService;
  beforeEach(() => {
    db = harness.container.read(appDatabaseProvider);
    service = harness.container.read(tuyaSyncServiceProvider);
  });

  // Reduces a state to milliseconds since the epoch, so two states compare equal when their
  // moments agree, even if one holds UTC and the other local time. A missing date on a device or
  // scene becomes null and keeps its place in the list.
  const instants = (s: TuyaState) => [
    s.account?.expiresAt.toDate().getTime(),
    s.account?.createdAt.toDate().getTime(),
    ...s.devices.map((d) => d.lastSyncAt?.toDate().getTime() ?? null),
    ...s.scenes.map((sc) => sc.lastTriggeredAt?.toDate().getTime() ?? null),
  ];

  it('fetches the whole account and keeps a copy that reads back with every instant', async () => {
    const fetched = await service.fullSync();
    expect(fetched.account?.uid).toBe(DEMO_TUYA_UID);
    expect(fetched.rooms).toHaveLength(6);

    // Reads the row directly to check the stored text itself, before `loadLocal` checks that it
    // can be turned back into a state.
    const row = await db.getTuyaCache();
    expect(row?.id).toBe(0);
    // Date-times in UTC, keys in a fixed order, a status given as text written as an array.
    const account = JSON.parse(row!.accountJson!) as Record<string, unknown>;
    // Parsing keeps the order of these keys as written, and comparing arrays is sensitive to
    // order, so this fixes the order in the text as well as the names.
    expect(Object.keys(account)).toEqual(['id', 'uid', 'region', 'expiresAt', 'createdAt']);
    expect(account.expiresAt).toMatch(/Z$/);
    const devices = JSON.parse(row!.devicesJson!) as Record<string, unknown>[];
    expect(Object.keys(devices[0])).toEqual([
      'id',
      'deviceId',
      'name',
      'roomName',
      'category',
      'online',
      'status',
      'lastSyncAt',
    ]);
    expect(Array.isArray(devices.find((d) => d.deviceId === 'bf-cz-bagno')?.status)).toBe(true);
    const rooms = JSON.parse(row!.roomsJson!) as Record<string, unknown>[];
    expect(Object.keys(rooms[0])).toEqual(['room', 'devices', 'online', 'total']);
    const scenes = JSON.parse(row!.scenesJson!) as Record<string, unknown>[];
    expect(Object.keys(scenes[0])).toEqual(['id', 'sceneId', 'name', 'lastTriggeredAt', 'triggerCount']);
    // Milliseconds and no zone suffix, unlike the account's dates, which end in Z.
    expect(row?.syncedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    const local = await service.loadLocal();
    expect(instants(local)).toEqual(instants(fetched));
    // The stored text is UTC, but the date read back is local. The moment is the same, as the
    // comparison above shows.
    expect(local.account?.expiresAt.isUtc).toBe(false);
    expect(local.rooms.map((r) => [r.room, r.devices.length, r.online, r.total])).toEqual(
      fetched.rooms.map((r) => [r.room, r.devices.length, r.online, r.total]),
    );
    expect(local.devices.map((d) => d.status)).toEqual(fetched.devices.map((d) => d.status));
  });

  it('keeps the account through copyWith: only the empty state has none', async () => {
    const fetched = await service.fullSync();
    // A null account passed to `copyWith` counts as "not given" and the old one stays, while an
    // empty list is a real value and replaces the scenes.
    expect(fetched.copyWith({ account: null, scenes: [] })).toMatchObject({ account: fetched.account, scenes: [] });
  });

  it('deletes the copy when the server has no account, and returns the empty state', async () => {
    await service.fullSync();
    harness.backend.state.tuya.of(harness.demo.tenantId).link = null;
    // `toBe` compares identity, so the service must return the shared empty object and not an
    // equal copy of it.
    expect(await service.fullSync()).toBe(TuyaState.empty);
    expect(await db.getTuyaCache()).toBeNull();
    expect(await service.loadLocal()).toBe(TuyaState.empty);
  });

  it('writes nothing when one of the three lists fails, and keeps the copy it had', async () => {
    await service.fullSync();
    const before = await db.getTuyaCache();
    // Only the scenes request fails. The whole sync must reject, and the row must match the
    // earlier one in every column, including the time of the copy.
    harness.backend.fail('GET', '/api/tuya/scenes', 500, { error: 'tuya_down' });
    await expect(service.fullSync()).rejects.toMatchObject({ response: { status: 500 } });
    expect(await db.getTuyaCache()).toEqual(before);
  });

  it('logs a failed write of the copy and still returns what it fetched', async () => {
    // Spreads the real store and replaces only the write, so the fetch succeeds and just the
    // saving of the copy fails.
    const failing: TuyaCopyStore = { ...storeOn(db), upsertTuyaCache: () => Promise.reject(new Error('disco pieno')) };
    const c = harness.container;
    const sync = new TuyaSyncService(failing, c.read(tuyaRepositoryProvider), c.read(clockProvider));
    expect((await sync.fullSync()).devices).toHaveLength(9);
    // Exactly one entry is expected. The pattern has no end anchor because the second line begins
    // the stack trace, whose remainder varies.
    expect(appLogLines()).toEqual([
      expect.stringMatching(/^\[tuya\] persist locale fallito: Error: disco pieno\nError: disco pieno/),
    ]);
  });

  it('writes the time of the copy from the clock, in local time', async () => {
    const clock = new FakeClock('2026-07-01T08:15:00');
    const c = harness.container;
    const sync = new TuyaSyncService(storeOn(db), c.read(tuyaRepositoryProvider), clock);
    await sync.fullSync();
    // The wall time given to the clock comes back unshifted, with only the milliseconds added.
    expect((await db.getTuyaCache())?.syncedAt).toBe('2026-07-01T08:15:00.000');
  });

  describe('reading a damaged copy', () => {
    // Starts from a row the service wrote itself, so the damage applied by a case is the only
    // thing wrong with it.
    const good = async () => {
      await service.fullSync();
      return (await db.getTuyaCache())!;
    };

    // Each case gives a name, the columns to overwrite and the one part expected to be empty. A
    // single bad device inside a room empties the whole rooms list.
    it.each<
      [string, Partial<Record<'accountJson' | 'roomsJson' | 'devicesJson' | 'scenesJson', string | null>>, string]
    >([
      ['devices that are not JSON', { devicesJson: '[{"id":' }, 'devices'],
      ['devices that are an object', { devicesJson: '{"id":"x"}' }, 'devices'],
      [
        'a room whose device lacks its name',
        { roomsJson: '[{"room":"Bagno","devices":[{"id":"x","deviceId":"y"}]}]' },
        'rooms',
      ],
      ['scenes absent', { scenesJson: null }, 'scenes'],
      ['rooms empty', { roomsJson: '' }, 'rooms'],
      [
        'an account without its expiry',
        { accountJson: '{"id":"a","uid":"u","createdAt":"2026-03-01T10:00:00Z"}' },
        'account',
      ],
    ])('empties only the damaged part: %s', async (_case, damage, part) => {
      const row = await good();
      // The damage is spread last so that it overrides the valid columns, null included.
      await db.upsertTuyaCache(TuyaCacheTableCompanion.fromValues({ ...row, ...damage }));
      const local = await service.loadLocal();
      const parts = { account: local.account, rooms: local.rooms, devices: local.devices, scenes: local.scenes };
      // Checks both directions: the damaged part must be empty and the other three must still hold
      // something.
      for (const [name, value] of Object.entries(parts)) {
        if (name === part) expect(value === null || (Array.isArray(value) && value.length === 0)).toBe(true);
        else expect(value === null || (Array.isArray(value) && value.length === 0)).toBe(false);
      }
    });

    it('skips elements that are not objects and reads the rest', async () => {
      const row = await good();
      const scenes = JSON.parse(row.scenesJson!) as unknown[];
      // Adds a number at the front and a null at the end. Null deserves its own check because
      // `typeof null` is "object" in JavaScript.
      await db.upsertTuyaCache(
        TuyaCacheTableCompanion.fromValues({ ...row, scenesJson: JSON.stringify([7, ...scenes, null]) }),
      );
      expect((await service.loadLocal()).scenes).toHaveLength(scenes.length);
    });
  });
});
