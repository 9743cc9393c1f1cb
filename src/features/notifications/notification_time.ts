const pad = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * When a notification came, in local time: "just now" (the key `justNow`) under a minute, also
 * for a time in the future; "HH:mm" the same day; "d MMM HH:mm" otherwise, the month's short name
 * in the app's language.
 */
export function notificationTime(createdAt: Date, now: Date, localeTag: string, justNow: string): string {
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / 60_000);
  if (minutes < 1) return justNow;
  const time = `${pad(createdAt.getHours())}:${pad(createdAt.getMinutes())}`;
  if (sameDay(createdAt, now)) return time;
  const month = new Intl.DateTimeFormat(localeTag, { month: 'short' }).format(createdAt);
  return `${createdAt.getDate()} ${month} ${time}`;
}
