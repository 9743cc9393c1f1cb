/*
 * Checks how the lines read from a receipt photo become rows of text, and how that text is judged
 * for prices. The row cases build fragments directly from edges, centre, height and slope, so the
 * geometry can be worked out by hand. The last group goes through the fake recogniser from photo
 * to text, and also looks at how many recognisers stay open, since one must be closed after a
 * success, a failure and an error thrown by the row code.
 */
import { textRecognition } from '@/platform/text_recognition/fake';
import type { RecognizedLine } from '@/platform/text_recognition';

import { OcrFragment, rebuildReceiptRows, receiptTextHasPrices, recognizeReceiptText } from './receipt_ocr';

/** A fragment by its edges and centre: text, left, right, centre y, height, slope. */
const frag = (text: string, left: number, right: number, centerY: number, height = 20, slope = 0) =>
  new OcrFragment(text, left, right, centerY, height, slope);

/** A recogniser line of that frame, its corners following the frame unless given. */
const line = (
  text: string,
  [left, top, right, bottom]: number[],
  cornerPoints?: RecognizedLine['cornerPoints'],
): RecognizedLine => ({
  text,
  frame: { left, top, right, bottom },
  cornerPoints: cornerPoints ?? [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ],
});

describe('fragments of the recogniser lines', () => {
  // The slope is the y difference of the first two corners over their x difference, here (15 - 10)
  // / 100 = 0.05. A count of corners other than four gives 0, and so does an x difference of 0,
  // which could not be divided by.
  it.each([
    [
      'four corners rising 5 over 100',
      [
        { x: 0, y: 10 },
        { x: 100, y: 15 },
        { x: 100, y: 35 },
        { x: 0, y: 30 },
      ],
      0.05,
    ],
    [
      'five corners',
      [
        { x: 0, y: 10 },
        { x: 100, y: 15 },
        { x: 100, y: 35 },
        { x: 0, y: 30 },
        { x: 0, y: 20 },
      ],
      0,
    ],
    [
      'the first two corners at one x',
      [
        { x: 0, y: 10 },
        { x: 0, y: 15 },
        { x: 100, y: 35 },
        { x: 0, y: 30 },
      ],
      0,
    ],
    ['no corners', [], 0],
  ])('%s give the slope %p', (_case, corners, slope) => {
    expect(OcrFragment.fromLine(line('X', [0, 10, 100, 30], corners)).slope).toBe(slope);
  });

  it('take the edges, centre and height from the frame', () => {
    // (40 + 60) / 2 gives the centre 50 and 60 - 40 the height 20; the width 100 is at least three
    // heights, 60, so the line is wide.
    const f = OcrFragment.fromLine(line(' LATTE ', [10, 40, 110, 60]));
    expect([f.left, f.right, f.centerY, f.height, f.centerX, f.isWide]).toEqual([10, 110, 50, 20, 60, true]);
  });
});

describe('rebuilding the rows', () => {
  it('joins an article and its price at one height into one line', () => {
    // The price comes first in the list; sorting by left edge puts the article in front of it.
    expect(rebuildReceiptRows([frag('1,20', 300, 360, 50), frag('LATTE', 0, 100, 50)])).toBe('LATTE 1,20');
  });

  it('follows the photo slope of the wide lines to join a lower price, which it would not without', () => {
    // Centres 400 apart, the price 20 lower: the slope 0.05 predicts it exactly; flat, it is 20 off, over half the height.
    const article = frag('PANE', 0, 200, 100, 20, 0.05);
    const price = frag('2,10', 440, 560, 120, 20, 0.05);
    // Reaching x 600, this line overlaps both the article and the price, so neither can join its
    // row and the price is measured against the article alone.
    const wide = frag('SUPERMERCATO ESEMPIO', 0, 600, 0, 20, 0.05);
    expect(rebuildReceiptRows([wide, article, price])).toBe('SUPERMERCATO ESEMPIO\nPANE 2,10');
    const flat = (f: OcrFragment) => frag(f.text, f.left, f.right, f.centerY, f.height, 0);
    expect(rebuildReceiptRows([wide, article, price].map(flat))).toBe('SUPERMERCATO ESEMPIO\nPANE\n2,10');
  });

  it('keeps overlapping columns in separate rows', () => {
    // The limit is A's right edge less half of B's height, 100 - 10 = 90: a left edge of 95
    // passes, 89 opens a new row.
    expect(rebuildReceiptRows([frag('A', 0, 100, 50), frag('B', 95, 200, 50)])).toBe('A B');
    expect(rebuildReceiptRows([frag('A', 0, 100, 50), frag('B', 89, 200, 50)])).toBe('A\nB');
  });

  it('takes the upper middle slope of the wide lines as the median, for rows a narrow line opens', () => {
    // Wide lines sloping 0.01 and 0.03: the median is 0.03, which puts the price 30 below its note.
    // With 0.01, or the mean 0.02, it would be 20 or 10 off, not under half the height.
    const fragments = [
      frag('TESTATA', 0, 300, 0, 20, 0.01),
      frag('FONDO', 0, 300, 500, 20, 0.03),
      frag('NOTA', 0, 40, 100, 20),
      frag('1,00', 1000, 1040, 130, 20),
    ];
    expect(rebuildReceiptRows(fragments)).toBe('TESTATA\nNOTA 1,00\nFONDO');
  });

  it('gives a tie to the row opened first, orders the rows top to bottom and trims the texts', () => {
    // Z is 10 from both rows; the row of " B ", opened first (same left edge, earlier in the list), takes it.
    const fragments = [frag(' B ', 0, 50, 30, 40), frag('A', 0, 50, 10, 40), frag('Z', 100, 150, 20, 40)];
    expect(rebuildReceiptRows(fragments)).toBe('A\nB Z');
    expect(rebuildReceiptRows([])).toBe('');
  });
});

describe('prices in the text', () => {
  // SUBTOTALE is no total label, because no word boundary stands before its TOTALE, so any price
  // counts there. 12,345 and 12,50EUR fail because the two decimals must end at a word boundary,
  // which € gives and a letter or digit does not. 1.234,56 matches by its part 234,56.
  it.each([
    ['TOTALE EURO 12,50', true],
    ['LATTE 1,20\nTotale\n€ 12,50', true],
    ['Totale\n-3,00', true],
    ['12,50\nTOTALE', true],
    ['LATTE 1,20\nTOTALE\nEUR 12,50', false],
    ['SUBTOTALE 10,00', true],
    ['SUBTOTALE', false],
    ['PANE 12,345', false],
    ['PANE 12,5', false],
    ['TV 1.234,56', true],
    ['PANE 12,50€', true],
    ['PANE 12,50EUR', false],
    ['', false],
  ])('%p: %p', (text, hasPrices) => {
    expect(receiptTextHasPrices(text)).toBe(hasPrices);
  });
});

describe('recognizing a receipt photo', () => {
  it('gives the rebuilt rows as produced and closes the recogniser', async () => {
    // Article and price come in separate blocks and the overall text is empty, so the expected row
    // can only come from the lines and their frames.
    textRecognition.prepare({
      text: '',
      blocks: [{ lines: [line('LATTE ', [0, 40, 100, 60])] }, { lines: [line('1,20', [300, 40, 360, 60])] }],
    });
    expect(await recognizeReceiptText('/img/r.jpg', 'r.jpg')).toBe('LATTE 1,20');
    expect(textRecognition.recognized).toEqual([{ address: '/img/r.jpg', fileName: 'r.jpg' }]);
    expect([textRecognition.created, textRecognition.open]).toEqual([1, 0]);
  });

  it.each([
    ['no text', () => textRecognition.prepare({ text: '', blocks: [{ lines: [line('  ', [0, 0, 10, 10])] }] })],
    ['a recogniser failure', () => textRecognition.failNext()],
  ])('gives none for %s, the recogniser closed', async (_case, arrange) => {
    arrange();
    expect(await recognizeReceiptText('/img/r.jpg')).toBeNull();
    expect([textRecognition.created, textRecognition.open]).toEqual([1, 0]);
  });

  it('lets a fault of the row code through, the recogniser closed all the same', async () => {
    // The null frame makes fromLine throw outside the catch around recognize, so the error reaches
    // the caller, while the outer finally still closes the recogniser.
    textRecognition.prepare({ text: '', blocks: [{ lines: [{ text: 'X', frame: null, cornerPoints: [] } as never] }] });
    await expect(recognizeReceiptText('/img/r.jpg')).rejects.toThrow(TypeError);
    expect(textRecognition.open).toBe(0);
  });
});
