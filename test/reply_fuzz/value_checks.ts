import { DateTimeValue } from '@/core/format/date_time_value';

import { FORGED_TEXTS } from './reply_mutations';

// Whether what a reader gave keeps its type, judged against what it gives for the valid reply:
// each value has the kind the valid reply's value has at the same place, or is null; numbers are
// finite, dates real, and no text is a value of another type turned into text.

/** Deeper than any model of the app; a reader that keeps a value this deep passes a stack overflow on. */
const MAX_MODEL_DEPTH = 100;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value !== 'object') return typeof value;
  return (value as object).constructor?.name ?? 'object';
}

function leafProblem(value: unknown): string | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return `the number ${value}`;
  if (typeof value === 'string') {
    if (FORGED_TEXTS.includes(value)) return `the text "${value}"`;
    if (value.includes('[object ')) return `a text with "[object "`;
  }
  if (value instanceof Date && !Number.isFinite(value.getTime())) return 'an invalid Date';
  if (value instanceof DateTimeValue && !Number.isFinite(value.epochMs)) return 'an invalid date-time';
  return null;
}

/**
 * What is wrong with `value` at each place, compared with `valid` (the same reader's value for the
 * valid reply). Under a key of `free` (JSON kept whole; "*" for the whole value) any kind may
 * stand; the other rules hold.
 */
export function problemsOf(value: unknown, valid: unknown, free: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  const walk = (v: unknown, model: unknown, at: string, depth: number, isFree: boolean) => {
    if (depth > MAX_MODEL_DEPTH) {
      problems.push(`${at}: nested deeper than ${MAX_MODEL_DEPTH} levels`);
      return;
    }
    const leaf = leafProblem(v);
    if (leaf !== null) problems.push(`${at || 'the value'}: ${leaf}`);
    if (!isFree && model !== undefined && model !== null && v !== null && kindOf(v) !== kindOf(model)) {
      problems.push(`${at || 'the value'}: ${kindOf(v)} where the valid reply gives ${kindOf(model)}`);
      return;
    }
    if (v === undefined && model !== undefined && !isFree) problems.push(`${at}: undefined`);
    if (v === null || typeof v !== 'object' || v instanceof Date || v instanceof DateTimeValue) return;
    if (Array.isArray(v)) {
      const element = Array.isArray(model) ? model[0] : undefined;
      v.forEach((e, i) => walk(e, element, `${at}[${i}]`, depth + 1, isFree));
      return;
    }
    const modelObject = model !== null && typeof model === 'object' ? (model as Record<string, unknown>) : {};
    const keys = new Set([...Object.keys(v), ...(isFree ? [] : Object.keys(modelObject))]);
    for (const key of keys) {
      const child = (v as Record<string, unknown>)[key];
      walk(child, modelObject[key], at === '' ? key : `${at}.${key}`, depth + 1, isFree || free.has(key));
    }
  };
  walk(value, valid, '', 0, free.has('*'));
  return problems;
}
