import type { TimeZone } from './types';

export type { TimeZone } from './types';

/** A device in "Europe/Rome" at UTC+01:00 unless a test says otherwise; `failLookup` makes the name query throw. */
export class FakeTimeZone implements TimeZone {
  name: string | null = 'Europe/Rome';
  offsetMinutes = 60;
  failLookup = false;

  deviceTimeZone(): string | null {
    if (this.failLookup) throw new Error('time zone: fuso non disponibile');
    return this.name;
  }

  utcOffsetMinutes(): number {
    return this.offsetMinutes;
  }

  reset(): void {
    this.name = 'Europe/Rome';
    this.offsetMinutes = 60;
    this.failLookup = false;
  }
}

export const timeZone = new FakeTimeZone();

export function resetFake(): void {
  timeZone.reset();
}
