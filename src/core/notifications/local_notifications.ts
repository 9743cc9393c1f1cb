import { appLog } from '@/core/logging/app_log';
import { localNotifications, type NotificationPlugin } from '@/platform/local_notifications';
import { timeZone, type TimeZone } from '@/platform/time_zone';

import { isKnownTimeZone } from './zoned_time';

/**
 * The fixed whole-hour zone used when the device's own zone cannot be resolved: the current
 * offset's whole hours, the remainder dropped towards zero. The "Etc" zones count their sign
 * the other way round, so UTC+01:00 is "Etc/GMT-1" and UTC-05:00 "Etc/GMT+5". Such a zone keeps
 * its offset all year.
 */
export function fallbackTimeZone(offsetMinutes: number, isKnown: (zone: string) => boolean = isKnownTimeZone): string {
  const hours = Math.trunc(offsetMinutes / 60);
  if (hours === 0) return 'UTC';
  const zone = `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
  return isKnown(zone) ? zone : 'UTC';
}

/**
 * The one local-notification set-up of a JavaScript runtime: the plugin every module shows,
 * schedules and cancels through, and the time zone in which reminders are computed. It lives
 * outside the provider container on purpose: the background handlers run in a headless start
 * that has no container, and they must reach the same plugin and zone.
 */
export class LocalNotificationSetup {
  private kept: Promise<void> | undefined;
  private localZone = 'UTC';
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    readonly plugin: NotificationPlugin,
    private readonly deviceZone: TimeZone,
  ) {}

  /**
   * The IANA zone in which wall-clock times of reminders are meant; "UTC" until `init` has run.
   * Chosen anew at every start, so a device that moved gets its new zone at the next start.
   */
  get zone(): string {
    return this.localZone;
  }

  /** Runs the set-up once; every later call gives the same operation, running, done or failed. */
  init(): Promise<void> {
    this.kept ??= this.doInit();
    return this.kept;
  }

  /**
   * Runs plugin work that must not interleave with other such work, one at a time in call order:
   * a sweep that lists the notifications and then cancels some must not miss one scheduled in
   * between. A failure of one does not stop the next.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work, work);
    this.turn = run.catch(() => undefined);
    return run;
  }

  // The engine's Intl data is the zone database, and the plugin needs no start of its own (its
  // icon is fixed per notification), so what remains is choosing the zone.
  private async doInit(): Promise<void> {
    let zone: string | null = null;
    try {
      const name = this.deviceZone.deviceTimeZone();
      if (name === null || name === '') throw new Error('il dispositivo non indica un fuso');
      if (!isKnownTimeZone(name)) throw new Error(`fuso sconosciuto ${name}`);
      zone = name;
    } catch (e) {
      appLog(`LocalNotifications: fuso device non risolto (${String(e)}), fallback offset locale`);
    }
    this.localZone = zone ?? fallbackTimeZone(this.deviceZone.utcOffsetMinutes());
  }
}

export const LocalNotifications = new LocalNotificationSetup(localNotifications, timeZone);
