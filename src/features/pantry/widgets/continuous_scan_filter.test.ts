/*
 * Plays timed sequences of detections through the scan filter and compares the codes it accepts.
 * Time comes from a fake clock that moves only between steps, so ten seconds of holding a code
 * cost no real waiting and the 1.5 s limit can be hit exactly.
 */
import { FakeClock } from '@/core/clock/clock_provider';

import { ContinuousScanFilter } from './continuous_scan_filter';

/** A sequence of detections: a code (or null for an empty batch) and the wait before the next one. */
type Step = [code: string | null, thenMs: number];

function run(steps: Step[]): string[] {
  const clock = new FakeClock();
  const filter = new ContinuousScanFilter();
  const accepted: string[] = [];
  for (const [code, thenMs] of steps) {
    // A null step still calls the filter, with an empty batch, as when the camera sees no code.
    const got = filter.take(code === null ? [] : [{ rawValue: code, format: 'ean13' }], clock.now().getTime());
    if (got !== null) accepted.push(got);
    clock.advance(thenMs);
  }
  return accepted;
}

/** One code seen every 100 ms for `ms`. */
const held = (code: string, ms: number): Step[] => Array.from({ length: ms / 100 }, () => [code, 100]);

describe('ContinuousScanFilter', () => {
  // In the 1.4 s case the sightings fall at 0, 0, 1400, 2800 and 4200 ms: the last is well past
  // the accepted one, yet only 1400 ms after the sighting before it, so it stays blocked. With a
  // wait of 1500 ms the third sighting counts at once, without a second to confirm it.
  it.each<[string, Step[], string[]]>([
    ['a single detection counts nothing', [['A', 100]], []],
    ['two equal detections in a row count', [['A', 100], ['A', 100]], ['A']],
    ['a code held for ten seconds counts once', held('A', 10_000), ['A']],
    ['away for two seconds, it counts again', [...held('A', 500), [null, 2000], ['A', 100], ['A', 100]], ['A', 'A']],
    ['away for one second, it does not', [...held('A', 500), [null, 1000], ['A', 100], ['A', 100]], ['A']],
    // Each sighting restarts the pause: 1.4 s apart, for ever, never counts again.
    ['sightings 1.4 s apart keep it blocked', [['A', 0], ['A', 1400], ['A', 1400], ['A', 1400], ['A', 0]], ['A']],
    ['exactly 1.5 s after the last sighting counts', [['A', 0], ['A', 1500], ['A', 0]], ['A', 'A']],
    ['alternating codes never count', [['A', 100], ['B', 100], ['A', 100], ['B', 100]], []],
    ['A, A, B, B counts A then B', [['A', 100], ['A', 100], ['B', 100], ['B', 100]], ['A', 'B']],
    ['B after A counts at once, then A again at once', [['A', 0], ['A', 0], ['B', 0], ['B', 0], ['A', 0], ['A', 0]], ['A', 'B', 'A']],
    ['a batch without text is ignored and keeps the pair', [['A', 100], [null, 100], ['A', 100]], ['A']],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
