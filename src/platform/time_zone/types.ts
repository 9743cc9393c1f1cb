/** The device's time zone. */
export interface TimeZone {
  /** The IANA name of the device's zone, such as "Europe/Rome"; null when the device gives none. May throw. */
  deviceTimeZone(): string | null;
  /** The device's current offset from UTC in minutes, positive east of Greenwich (UTC+05:30 gives 330). */
  utcOffsetMinutes(): number;
}
