/*
 * Drives the set-up object with a fake device zone and checks the zone it settles on, the log line
 * it leaves and the whole-hour fallback. The fake's fields are set before init, because init reads
 * them once and keeps the result.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { timeZone as fakeZone, type FakeTimeZone } from '@/platform/time_zone/fake';
import { localNotifications } from '@/platform/local_notifications';

import { LocalNotificationSetup, fallbackTimeZone } from './local_notifications';
import { zonedDateTime } from './zoned_time';

const zone = fakeZone as FakeTimeZone;

describe('LocalNotificationSetup', () => {
  afterEach(() => jest.restoreAllMocks());

  it('takes the device zone and runs its set-up once for every caller', async () => {
    zone.name = 'America/New_York';
    // The spy still calls the real method, so it only counts the lookups.
    const lookup = jest.spyOn(zone, 'deviceTimeZone');
    const setup = new LocalNotificationSetup(localNotifications, zone);
    expect(setup.zone).toBe('UTC');

    const first = setup.init();
    const second = setup.init();
    // toBe compares identity: the second caller gets the very same promise, even while the first
    // run is unfinished.
    expect(second).toBe(first);
    await Promise.all([first, second]);

    expect(setup.zone).toBe('America/New_York');
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(appLogLines()).toEqual([]);
  });

  it.each([
    ['the query fails', () => (zone.failLookup = true), 'time zone: fuso non disponibile'],
    ['the device gives no name', () => (zone.name = null), 'il dispositivo non indica un fuso'],
    ['the name is unknown', () => (zone.name = 'Mars/Olympus_Mons'), 'fuso sconosciuto Mars/Olympus_Mons'],
  ])('falls back to the whole-hour offset when %s, and says why', async (_case, arrange, reason) => {
    arrange();
    // 330 minutes are 5.5 hours, cut to 5, and the Etc sign is reversed, hence Etc/GMT-5.
    zone.offsetMinutes = 330;
    const setup = new LocalNotificationSetup(localNotifications, zone);
    await setup.init();
    expect(setup.zone).toBe('Etc/GMT-5');
    expect(appLogLines()).toContainEqual(
      `LocalNotifications: fuso device non risolto (Error: ${reason}), fallback offset locale`,
    );
  });
});

describe('fallbackTimeZone', () => {
  // Hours are cut towards zero: -210 gives -3, not -4, and both 45 and -59 give 0 and so UTC.
  it.each([
    [60, 'Etc/GMT-1'],
    [-300, 'Etc/GMT+5'],
    [330, 'Etc/GMT-5'],
    [-210, 'Etc/GMT+3'],
    [0, 'UTC'],
    [45, 'UTC'],
    [-59, 'UTC'],
    [840, 'Etc/GMT-14'],
    [-720, 'Etc/GMT+12'],
    // No "Etc" zone is 13 hours west.
    [-780, 'UTC'],
  ])('an offset of %i minutes gives %s', (offset, expected) => {
    expect(fallbackTimeZone(offset)).toBe(expected);
  });

  // Italian clocks change on 29 March 2026, between the two dates, yet 08:00 stays 07:00 UTC on
  // both.
  it('keeps its offset across a daylight-saving change', () => {
    const before = zonedDateTime('Etc/GMT-1', { year: 2026, month: 3, day: 28, hour: 8 });
    const after = zonedDateTime('Etc/GMT-1', { year: 2026, month: 3, day: 30, hour: 8 });
    expect([before.toISOString(), after.toISOString()]).toEqual([
      '2026-03-28T07:00:00.000Z',
      '2026-03-30T07:00:00.000Z',
    ]);
  });
});
