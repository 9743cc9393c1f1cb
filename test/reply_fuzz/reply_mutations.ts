import * as fc from 'fast-check';

import { nestedLists, nestedObjects } from '@/core/network/testing/nested_json';

// Malformed replies made from a valid one: a change is a place in the reply (a path) and what
// becomes of the value there. Values too big to print stay symbols (`Deep`, `LONG_TEXT`) until
// `materialise` or `jsonText` builds them, so a failing case prints as a short list of changes.

/** Far deeper than a recursive walk survives: `String`, `JSON.stringify` or a recursive reader overflow on it. */
export const DEEP_LEVELS = 20_000;

/** Lists (`[[[…]]]`) or objects (`{"a":{"a":…}}`) nested `DEEP_LEVELS` deep. */
export class Deep {
  constructor(readonly kind: 'list' | 'object') {}
}

/** A text of 100,000 characters. */
export const LONG_TEXT = Symbol('long text');

type Replacement = (value: unknown) => unknown;

/** What a change puts in place of the value, by name. */
const REPLACEMENTS: Readonly<Record<string, Replacement>> = {
  null: () => null,
  true: () => true,
  false: () => false,
  zero: () => 0,
  'minus one': () => -1,
  fraction: () => 0.5,
  huge: () => 1e308,
  'huge negative': () => -1e308,
  'past the safe integers': () => 2 ** 53 + 2,
  'smallest double': () => 5e-324,
  infinity: () => Infinity,
  'minus infinity': () => -Infinity,
  'empty text': () => '',
  'blank text': () => '   ',
  'number as text': () => '42',
  'overflowing number as text': () => '1e400',
  'date-like text': () => '2026-02-30T25:61:00Z',
  'long text': () => LONG_TEXT,
  'empty list': () => [],
  'empty object': () => ({}),
  'in a list': (value) => [value],
  'in an object': (value) => ({ value }),
  'mixed list': () => [1, 'a', {}, null, [], true],
  'list of null': () => [null],
  'list of lists': () => [['a'], ['b']],
  'deep list': () => new Deep('list'),
  'deep object': () => new Deep('object'),
};

export interface Change {
  /** The path in the reply, "" for the whole reply: "items[2].quantity". */
  readonly at: string;
  /** A name of `REPLACEMENTS`, "removed" (the key or element goes), or "text" with `text`. */
  readonly change: string;
  readonly text?: string;
}

type Step = string | number;

function pathText(steps: readonly Step[]): string {
  return steps.map((s, i) => (typeof s === 'number' ? `[${s}]` : i === 0 ? s : `.${s}`)).join('');
}

/** Every place of a (shallow) JSON value, the value itself first. */
function placesOf(value: unknown): Step[][] {
  const places: Step[][] = [[]];
  const walk = (v: unknown, steps: Step[]) => {
    if (v === null || typeof v !== 'object') return;
    const entries: Array<[Step, unknown]> = Array.isArray(v) ? v.map((e, i) => [i, e]) : Object.entries(v);
    for (const [step, child] of entries) {
      const path = [...steps, step];
      places.push(path);
      walk(child, path);
    }
  };
  walk(value, []);
  return places;
}

/** Texts a reader could not have made but by turning a value of another type into text. */
export const FORGED_TEXTS = ['null', 'undefined', 'NaN', 'Infinity', '-Infinity'];
const FORGED_PARTS = ['[object ', 'undefined'];

const plainText = fc
  .string({ maxLength: 12 })
  .filter((t) => !FORGED_TEXTS.includes(t) && !FORGED_PARTS.some((part) => t.includes(part)));

/** One to three changes at places of `base`. */
export function changesOf(base: unknown): fc.Arbitrary<Change[]> {
  const places = placesOf(base).map(pathText);
  const change: fc.Arbitrary<Change> = fc.oneof(
    fc.record({ at: fc.constantFrom(...places), change: fc.constantFrom(...Object.keys(REPLACEMENTS), 'removed') }),
    fc.record({ at: fc.constantFrom(...places), change: fc.constant('text'), text: plainText }),
  );
  return fc.array(change, { minLength: 1, maxLength: 3 });
}

function stepsOf(at: string): Step[] {
  return [...at.matchAll(/([^.[\]]+)|\[(\d+)\]/g)].map((m) => (m[2] === undefined ? m[1] : Number(m[2])));
}

/** `base` with the changes made in order; a change at a place an earlier one removed is left out. */
export function applyChanges(base: unknown, changes: readonly Change[]): unknown {
  let reply: unknown = structuredClone(base);
  for (const { at, change, text } of changes) {
    const steps = stepsOf(at);
    const replacement = (old: unknown) => (change === 'text' ? text : REPLACEMENTS[change](old));
    if (steps.length === 0) {
      reply = change === 'removed' ? undefined : replacement(reply);
      continue;
    }
    let parent: unknown = reply;
    for (const step of steps.slice(0, -1)) {
      parent = parent !== null && typeof parent === 'object' ? (parent as Record<Step, unknown>)[step] : undefined;
    }
    if (parent === null || typeof parent !== 'object') continue;
    const last = steps[steps.length - 1];
    const holder = parent as Record<Step, unknown>;
    if (!(last in holder)) continue;
    if (change !== 'removed') holder[last] = replacement(holder[last]);
    else if (Array.isArray(parent) && typeof last === 'number') parent.splice(last, 1);
    else delete holder[last];
  }
  return reply;
}

/** The reply as a parsed JSON value, with the symbols built. */
export function materialise(reply: unknown): unknown {
  if (reply instanceof Deep) return reply.kind === 'list' ? nestedLists(DEEP_LEVELS) : nestedObjects(DEEP_LEVELS);
  if (reply === LONG_TEXT) return 'x'.repeat(100_000);
  if (Array.isArray(reply)) return reply.map(materialise);
  if (reply !== null && typeof reply === 'object') {
    return Object.fromEntries(Object.entries(reply).map(([k, v]) => [k, materialise(v)]));
  }
  return reply;
}

/** The reply as JSON text; an infinite number is written as a literal too large for a double ("1e400"). */
export function jsonText(reply: unknown): string {
  if (reply instanceof Deep) {
    return reply.kind === 'list'
      ? `${'['.repeat(DEEP_LEVELS)}${']'.repeat(DEEP_LEVELS)}`
      : `${'{"a":'.repeat(DEEP_LEVELS)}{}${'}'.repeat(DEEP_LEVELS)}`;
  }
  if (reply === LONG_TEXT) return JSON.stringify('x'.repeat(100_000));
  if (typeof reply === 'number' && !Number.isFinite(reply)) return reply > 0 ? '1e400' : '-1e400';
  if (Array.isArray(reply)) return `[${reply.map(jsonText).join(',')}]`;
  if (reply !== null && typeof reply === 'object') {
    return `{${Object.entries(reply)
      .map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`)
      .join(',')}}`;
  }
  return JSON.stringify(reply) ?? 'null';
}
