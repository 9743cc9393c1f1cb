// Stand-ins for the rule-sentence and sheet-kit helpers until they land on this branch; each keeps the
// name and behaviour of the shared one so that swapping the import is the only change.
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export function parseTime(text: string | null | undefined, fallback: TimeOfDay): TimeOfDay {
  if (text === null || text === undefined) return fallback;
  const parts = text.split(':');
  if (parts.length < 2) return fallback;
  const num = (s: string) => (/^\s*[+-]?\d+\s*$/.test(s) ? parseInt(s, 10) : null);
  return { hour: num(parts[0]) ?? fallback.hour, minute: num(parts[1]) ?? fallback.minute };
}

export function fmtTime(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/** What a sheet is opened through (the page's sheet host). */
export type AutoSheetOpener = unknown;
