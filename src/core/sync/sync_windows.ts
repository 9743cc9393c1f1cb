/** The date windows one full synchronisation asks the server for, all derived from one "now". */
export interface SyncWindows {
  readonly now: Date;
  readonly year: number;
  /** Events: 30 days back to 90 days ahead, at now's time of day. */
  readonly events: { readonly start: Date; readonly end: Date };
  /** Meal plans: 7 days back to 30 days ahead, at now's time of day. */
  readonly mealPlans: { readonly start: Date; readonly end: Date };
  /** Shifts: local midnight of the 1st of last month to local midnight of the last day of the month after next. */
  readonly shifts: { readonly start: Date; readonly end: Date };
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function computeSyncWindows(now: Date): SyncWindows {
  const y = now.getFullYear();
  const m = now.getMonth();
  return {
    now,
    year: y,
    events: { start: new Date(now.getTime() - 30 * DAY_MS), end: new Date(now.getTime() + 90 * DAY_MS) },
    mealPlans: { start: new Date(now.getTime() - 7 * DAY_MS), end: new Date(now.getTime() + 30 * DAY_MS) },
    // Date normalises month -1 and day 0 into the right year and month.
    shifts: { start: new Date(y, m - 1, 1), end: new Date(y, m + 3, 0) },
  };
}
