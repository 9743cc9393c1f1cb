/*
 * Pins how the server's score and breakdown text are turned into what the app shows. The tables
 * cover the band edges, the clamping, the tolerant parsing of the breakdown and the fixed Italian
 * words. No rendering or network is involved: each case calls a pure function and compares its
 * result.
 */
import { additiveRisk, additivesNote, clampScore, EMPTY_BREAKDOWN, novaIndicator, parseBreakdown, scoreBand } from './health_score';

// Both sides of each threshold are listed, as 75 and 74; -5 shows that the lowest band has no
// floor.
describe('score bands', () => {
  it.each([
    [100, 'Eccellente'],
    [75, 'Eccellente'],
    [74, 'Buono'],
    [50, 'Buono'],
    [49, 'Mediocre'],
    [25, 'Mediocre'],
    [24, 'Da evitare'],
    [0, 'Da evitare'],
    [-5, 'Da evitare'],
  ])('%d is %s', (value, word) => {
    expect(scoreBand(value).word).toBe(word);
  });

  it('holds shown values to 0..100', () => {
    expect([120, -5, 42].map(clampScore)).toEqual([100, 0, 42]);
  });
});

describe('parseBreakdown', () => {
  // A wrong type in one field empties the whole result, while an unusable list entry is only
  // dropped. The -0.5 case must give plain 0, because `toEqual` tells -0 from 0.
  it.each<[string, string | null, object]>([
    ['absent', null, EMPTY_BREAKDOWN],
    ['empty', '', EMPTY_BREAKDOWN],
    ['not JSON', '{nutri', EMPTY_BREAKDOWN],
    ['an array', '[1]', EMPTY_BREAKDOWN],
    ['nutri as text', '{"nutri":"60","additives":90}', EMPTY_BREAKDOWN],
    ['organic as number', '{"nutri":60,"organic":1}', EMPTY_BREAKDOWN],
    ['additivesRisk as object', '{"nutri":60,"additivesRisk":{}}', EMPTY_BREAKDOWN],
    ['a level of wrong type', '{"nutri":60,"additivesRisk":[{"code":"e100","level":3}]}', EMPTY_BREAKDOWN],
    ['nulls as absent', '{"nutri":null,"labels":null,"organic":null,"additivesRisk":null}', EMPTY_BREAKDOWN],
    [
      'fractions truncated toward zero',
      '{"nutri":59.9,"additives":-0.5,"labels":100,"organic":true}',
      { nutri: 59, additives: 0, labels: 100, organic: true, assessments: [] },
    ],
    [
      'entries without code or not objects dropped',
      '{"additivesRisk":[{"level":"risky"},{"code":"","level":"risky"},"e100",{"code":"e250"},{"code":"E330","level":"MODERATE"}]}',
      { ...EMPTY_BREAKDOWN, assessments: [{ code: 'E250', level: 'low' }, { code: 'E330', level: 'MODERATE' }] },
    ],
  ])('%s', (_, text, expected) => {
    expect(parseBreakdown(text)).toEqual(expected);
  });
});

// Levels match case-sensitively, hence "LOW" reads as unknown.
describe('breakdown words', () => {
  it.each([
    ['hazardous', 'Pericoloso'],
    ['risky', 'Rischioso'],
    ['moderate', 'Moderato'],
    ['low', 'A basso rischio'],
    ['LOW', 'Sconosciuto'],
  ])('level %s reads %s', (level, word) => {
    expect(additiveRisk(level).word).toBe(word);
  });

  it.each([
    [1, 'Alimento non processato'],
    [4, 'Alimento ultra-processato'],
    [7, ''],
  ])('NOVA %d', (group, note) => {
    // A group outside the scale still prints its number, "7 / 4", with an empty note.
    expect(novaIndicator(group)).toEqual({ value: `${group} / 4`, note });
  });

  it('counts the assessments', () => {
    expect(additivesNote([])).toBe('Nessun additivo rilevato');
    expect(additivesNote([{ code: 'E1', level: 'low' }, { code: 'E2', level: 'low' }])).toBe('2 additivi rilevati');
  });
});
