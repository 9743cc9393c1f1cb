// The server's health score as the app shows it. The app never computes a score: it places the
// server's numbers in bands and reads the breakdown text the server sends beside them. The words
// are fixed Italian texts everywhere the score is shown, not translation keys.

export interface ScoreBand {
  readonly word: string;
  readonly color: string;
}

const BANDS: readonly (ScoreBand & { readonly from: number })[] = [
  { from: 75, word: 'Eccellente', color: '#34C759' },
  { from: 50, word: 'Buono', color: '#F6C544' },
  { from: 25, word: 'Mediocre', color: '#FF9500' },
  { from: -Infinity, word: 'Da evitare', color: '#FF3B30' },
];

/** The band of a score (or of a component value), tested from the top. */
export function scoreBand(value: number): ScoreBand {
  const band = BANDS.find((b) => value >= b.from) ?? BANDS[BANDS.length - 1];
  return { word: band.word, color: band.color };
}

/** The value a badge shows: the score held to 0..100. */
export function clampScore(score: number): number {
  return Math.min(100, Math.max(0, score));
}

export interface AdditiveAssessment {
  /** Upper case. */
  readonly code: string;
  readonly level: string;
}

export interface BreakdownData {
  readonly nutri: number;
  readonly additives: number;
  readonly labels: number;
  readonly organic: boolean;
  readonly assessments: readonly AdditiveAssessment[];
}

export const EMPTY_BREAKDOWN: BreakdownData = { nutri: 0, additives: 0, labels: 0, organic: false, assessments: [] };

class WrongType extends Error {}

function component(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WrongType(key);
  return Math.trunc(value) + 0;
}

function optionalTextOf(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WrongType(key);
  return value;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The breakdown text read as a whole: one field of a wrong type empties all of it, since a
 * half-read breakdown would show components the server did not send. Never throws.
 */
export function parseBreakdown(text: string | null | undefined): BreakdownData {
  if (text === null || text === undefined || text === '') return EMPTY_BREAKDOWN;
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) return EMPTY_BREAKDOWN;
    const organic = json.organic ?? null;
    if (organic !== null && typeof organic !== 'boolean') throw new WrongType('organic');
    const risks = json.additivesRisk ?? null;
    if (risks !== null && !Array.isArray(risks)) throw new WrongType('additivesRisk');
    const assessments: AdditiveAssessment[] = [];
    for (const entry of (risks ?? []) as unknown[]) {
      if (!isObject(entry)) continue;
      const code = (optionalTextOf(entry, 'code') ?? '').toUpperCase();
      const level = optionalTextOf(entry, 'level') ?? 'low';
      if (code !== '') assessments.push({ code, level });
    }
    return {
      nutri: component(json, 'nutri'),
      additives: component(json, 'additives'),
      labels: component(json, 'labels'),
      organic: organic === true,
      assessments,
    };
  } catch {
    return EMPTY_BREAKDOWN;
  }
}

/** The word and colour of an additive's risk level, matched exactly; null colour means the theme's secondary text. */
export function additiveRisk(level: string): { readonly word: string; readonly color: string | null } {
  switch (level) {
    case 'hazardous':
      return { word: 'Pericoloso', color: '#FF3B30' };
    case 'risky':
      return { word: 'Rischioso', color: '#FF9500' };
    case 'moderate':
      return { word: 'Moderato', color: '#F6C544' };
    case 'low':
      return { word: 'A basso rischio', color: '#34C759' };
    default:
      return { word: 'Sconosciuto', color: null };
  }
}

const NOVA_NOTES: Record<number, string> = {
  1: 'Alimento non processato',
  2: 'Ingredienti culinari processati',
  3: 'Alimento processato',
  4: 'Alimento ultra-processato',
};

/** The NOVA row: "<group> / 4" and its note (empty for a group outside 1..4). */
export function novaIndicator(group: number): { readonly value: string; readonly note: string } {
  return { value: `${group} / 4`, note: NOVA_NOTES[group] ?? '' };
}

/** The note under the additives bar. */
export function additivesNote(assessments: readonly AdditiveAssessment[]): string {
  return assessments.length === 0 ? 'Nessun additivo rilevato' : `${assessments.length} additivi rilevati`;
}

/** What the breakdown sheet shows of a product. */
export interface HealthScoreDetails {
  readonly score: number;
  readonly breakdown?: string | null;
  readonly nutriScore?: string | null;
  readonly novaGroup?: number | null;
  readonly ecoScore?: string | null;
}
