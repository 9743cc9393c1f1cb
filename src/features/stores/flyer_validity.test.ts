import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { FakeClock } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';

import { flyerStatus, type FlyerPeriod, type FlyerStatus } from './flyer_validity';

const period = (validFrom: string | null, validUntil: string | null): FlyerPeriod => ({
  validFrom: validFrom === null ? null : DateTimeValue.parse(validFrom),
  validUntil: validUntil === null ? null : DateTimeValue.parse(validUntil),
});

// Jest keeps the zone it started in, so another zone is a process of its own.
const SCRIPT = `
  import { DateTimeValue } from '@/core/format/date_time_value';
  import { flyerStatus } from './src/features/stores/flyer_validity';
  const { from, until, times } = JSON.parse(process.env.CASE);
  const period = { validFrom: DateTimeValue.parse(from), validUntil: DateTimeValue.parse(until) };
  process.stdout.write(JSON.stringify(times.map((t) => flyerStatus(period, new Date(t)))));
`;

function statusesIn(zone: string, from: string, until: string, localTimes: string[]): FlyerStatus[] {
  const out = execFileSync(join(process.cwd(), 'node_modules/.bin/tsx'), ['-e', SCRIPT], {
    env: { ...process.env, TZ: zone, CASE: JSON.stringify({ from, until, times: localTimes }) },
    encoding: 'utf8',
  });
  return JSON.parse(out) as FlyerStatus[];
}

describe('flyer status around the days of its period', () => {
  // The add-flyer form sends the local midnights of the picked days in UTC: Rome is UTC+2 in May,
  // New York UTC-4, so the same period of 6–10 May is sent as different instants.
  const times = ['2026-05-05T23:59:00', '2026-05-06T00:00:00', '2026-05-10T23:59:59', '2026-05-11T00:00:00'];
  it.each([
    ['Europe/Rome', '2026-05-05T22:00:00.000Z', '2026-05-09T22:00:00.000Z'],
    ['America/New_York', '2026-05-06T04:00:00.000Z', '2026-05-10T04:00:00.000Z'],
  ])('in %s a flyer of 6–10 May is upcoming, active through 10 May, expired on 11 May', (zone, from, until) => {
    expect(statusesIn(zone, from, until, times)).toEqual(['upcoming', 'active', 'active', 'expired']);
  });

  it.each([
    ['a date-only end, on that day', null, '2026-05-10', '2026-05-10T23:00:00', 'active'],
    ['a date-only end, the day after', null, '2026-05-10', '2026-05-11T00:00:00', 'expired'],
    // 23:30 UTC of 9 May is already 10 May in Rome: the flyer runs through the 10th there.
    ['a UTC end late on the day before', null, '2026-05-09T23:30:00Z', '2026-05-10T20:00:00', 'active'],
    ['only a start in the past', '2020-01-01T00:00:00Z', null, '2026-05-10T20:00:00', 'active'],
    ['only a start in the future', '2026-05-11T00:00:00', null, '2026-05-10T20:00:00', 'upcoming'],
    ['no dates', null, null, '2026-05-10T20:00:00', 'active'],
  ] as const)('%s', (_what, from, until, now, status) => {
    expect(flyerStatus(period(from, until), new FakeClock(now).now())).toBe(status);
  });
});
