/*
 * Runs the cached-answer queries against a database opened fresh for each test, writing through
 * the public methods and reading back. The cases contrast two ways of writing. The Tuya copy and
 * the fiscal years replace a stored row whole, so a column left out becomes NULL, while family
 * devices are merged column by column and a batch succeeds or fails as one. Null, false and absent
 * are kept apart throughout, because the two ways of writing differ on exactly these.
 */
import type { AppDatabase } from '../app_database';
import { Value } from '../table/column_value';
import { InvalidDataError } from '../table/table';
import { FamilyDevicesCacheTableCompanion, FiscalCacheTableCompanion, TuyaCacheTableCompanion } from '../tables/core_cache_tables';
import { memoryDatabase } from './test_rows';

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(() => db.close());

/**
 * Builds a complete device; the given fields are spread last, so they win over the defaults. A
 * field not given here stays absent from the companion, which the merge tests depend on.
 */
const device = (id: string, fields: Partial<Parameters<typeof FamilyDevicesCacheTableCompanion.fromValues>[0]> = {}) =>
  FamilyDevicesCacheTableCompanion.fromValues({ id, ownerMemberId: 'm1', ownerDisplayName: 'Anna', kind: 1, label: `Telefono ${id}`, ...fields });

/**
 * The table name is put into the SQL as a quoted identifier because a bound parameter can stand
 * only for a value.
 */
const count = async (table: string) => (await db.transaction((tx) => tx.query(`SELECT COUNT(*) AS n FROM "${table}"`)))[0].n;

describe('Tuya copy', () => {
  it.each([
    ['absent', new TuyaCacheTableCompanion({ devicesJson: Value('[1]') })],
    ['7', new TuyaCacheTableCompanion({ id: Value(7), devicesJson: Value('[1]') })],
  ])('is stored under key 0 whatever the key given (%s)', async (_case, row) => {
    // The result is lastInsertRowId, expected to be the key 0 even when the row itself gave 7.
    expect(await db.upsertTuyaCache(row)).toBe(0);
    expect((await db.getTuyaCache())?.toJson()).toEqual({
      id: 0,
      accountJson: null,
      roomsJson: null,
      devicesJson: '[1]',
      scenesJson: null,
      syncedAt: null,
    });
  });

  it('is replaced whole: one row, and a column left absent is NULL again', async () => {
    await db.upsertTuyaCache(TuyaCacheTableCompanion.fromValues({ roomsJson: '["cucina"]', devicesJson: '[1]', syncedAt: '2026-03-10T09:00:00.000' }));
    // Leaves out roomsJson on purpose: a merge would keep '["cucina"]', a whole replacement gives
    // null.
    await db.upsertTuyaCache(TuyaCacheTableCompanion.fromValues({ devicesJson: '[2]', syncedAt: '2026-03-10T10:00:00.000' }));
    const row = await db.getTuyaCache();
    expect([row?.roomsJson, row?.devicesJson, row?.syncedAt]).toEqual([null, '[2]', '2026-03-10T10:00:00.000']);
    expect(await count('tuya_cache_local')).toBe(1);
  });

  it('reads none and clears 0 on an empty table; clears 1 after a write', async () => {
    expect(await db.getTuyaCache()).toBeNull();
    expect(await db.clearTuyaCache()).toBe(0);
    // A companion with no columns is still a row, since the method supplies the key; the next
    // clear therefore counts 1.
    await db.upsertTuyaCache(new TuyaCacheTableCompanion());
    expect(await db.clearTuyaCache()).toBe(1);
    expect(await db.getTuyaCache()).toBeNull();
  });
});

describe('fiscal years', () => {
  it('reads only the year asked for, and replaces that year whole without touching the others', async () => {
    // linksJson is spread in only when given, so the column is truly absent in the second write of
    // 2025.
    const year = (fiscalYear: number, dashboardJson: string, linksJson?: string) =>
      FiscalCacheTableCompanion.fromValues({ fiscalYear, dashboardJson, ...(linksJson ? { linksJson } : {}) });
    expect(await db.upsertFiscalCache(year(2025, '{"v":1}', '[1]'))).toBe(2025);
    await db.upsertFiscalCache(year(2023, '{"v":0}'));
    // 2024 lies between the two stored years, so a lookup by range or nearest year would show up
    // here.
    expect(await db.getFiscalCacheForYear(2024)).toBeNull();

    await db.upsertFiscalCache(year(2025, '{"v":2}'));
    const y2025 = await db.getFiscalCacheForYear(2025);
    expect([y2025?.dashboardJson, y2025?.linksJson]).toEqual(['{"v":2}', null]);
    expect((await db.getFiscalCacheForYear(2023))?.dashboardJson).toBe('{"v":0}');
  });
});

describe('family devices', () => {
  it('writes none of the batch when one device lacks its label', async () => {
    // Built with the constructor, which takes wrapped columns and accepts a row without its label;
    // the refusal then comes from the write.
    const unlabelled = new FamilyDevicesCacheTableCompanion({ id: Value('d2'), ownerMemberId: Value('m1'), ownerDisplayName: Value('Anna'), kind: Value(1) });
    // The valid d1 comes first, so the empty table below shows that it was not kept.
    await expect(db.upsertFamilyDevices([device('d1'), unlabelled])).rejects.toBeInstanceOf(InvalidDataError);
    expect(await db.getAllFamilyDevices()).toEqual([]);
  });

  it('keeps a stored column left absent and stores NULL for a present null', async () => {
    await db.upsertFamilyDevices([device('d1', { notes: 'in borsa', usualRoom: 'ingresso' })]);
    // The three cases in one write: label has a new value, usualRoom is a present null, notes is
    // absent.
    await db.upsertFamilyDevices([device('d1', { label: 'Nuovo', usualRoom: null })]);
    const [row] = await db.getAllFamilyDevices();
    expect([row.label, row.notes, row.usualRoom, row.ownerDisplayName]).toEqual(['Nuovo', 'in borsa', null, 'Anna']);
  });

  it('stores a new device with its defaults, and an unknown home flag as none rather than false', async () => {
    await db.upsertFamilyDevices([]);
    expect(await db.getAllFamilyDevices()).toEqual([]);
    // d1 says nothing about isHome and d2 says false; they must read back as null and false.
    await db.upsertFamilyDevices([device('d1'), device('d2', { isHome: false })]);
    const [d1, d2] = await db.getAllFamilyDevices();
    expect([d1.isTrackingEnabled, d1.isSharedWithFamily, d1.isHome, d2.isHome]).toEqual([true, false, null, false]);
  });

  it('clears every device and says how many', async () => {
    await db.upsertFamilyDevices([device('d1'), device('d2')]);
    expect(await db.clearFamilyDevices()).toBe(2);
    expect(await db.getAllFamilyDevices()).toEqual([]);
  });
});
