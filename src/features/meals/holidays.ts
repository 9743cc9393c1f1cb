/** A holiday key: year, month and day without leading zeros ("2025-4-21"), from the date's own fields. */
export function _dateKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Month (1–12) and day of Easter Sunday: the anonymous Gregorian algorithm. */
export function easterSunday(year: number): { month: number; day: number } {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (((19 * a + b - d - g + 15) % 30) + 30) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (((32 + 2 * e + 2 * i - h - k) % 7) + 7) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return { month: Math.floor(n / 31), day: (n % 31) + 1 };
}

/** The fixed public holidays, as month and day. */
const FIXED: readonly (readonly [number, number])[] = [
  [1, 1],
  [1, 6],
  [4, 25],
  [5, 1],
  [6, 2],
  [8, 15],
  [11, 1],
  [12, 8],
  [12, 25],
  [12, 26],
];

/** The keys of the public holidays of every year from `firstYear` to `lastYear`, Easter and its Monday included. */
export function _getHolidayDates(firstYear: number, lastYear: number): Set<string> {
  const keys = new Set<string>();
  for (let year = firstYear; year <= lastYear; year++) {
    for (const [month, day] of FIXED) keys.add(_dateKey(new Date(year, month - 1, day)));
    const easter = easterSunday(year);
    keys.add(_dateKey(new Date(year, easter.month - 1, easter.day)));
    // The Date constructor carries day + 1 into the next month (Easter on 31 March).
    keys.add(_dateKey(new Date(year, easter.month - 1, easter.day + 1)));
  }
  return keys;
}
