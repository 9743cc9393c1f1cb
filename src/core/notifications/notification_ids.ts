/**
 * A 32-bit hash of a text that is the same in every run of the app (the one Java gives its
 * strings), so the id a reminder was scheduled under can be computed again to cancel it.
 */
export function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The id of a pushed dose reminder: one per schedule, so a newer push replaces one still shown. */
export function pushedDoseReminderId(scheduleId: string): string {
  return String(Math.abs(stableHash(scheduleId)));
}

/** The id of the one-shot reminder of a postponed dose, in 1,000,000 to 1,999,999. */
export function snoozeReminderId(intakeLogId: string): string {
  return String(1_000_000 + (Math.abs(stableHash(intakeLogId)) % 1_000_000));
}
