import { textRecognition, type RecognizedLine, type RecognizedText } from '@/platform/text_recognition';

// A receipt photo comes back from the recogniser as lines in reading blocks, which split a row
// such as an article and its price apart, often out of order and, on a photo taken at an angle,
// at slightly different heights. These functions put the printed rows together again and decide
// whether the text is good enough to send in place of the image.

/** One recognised line with its place on the image (pixels). */
export class OcrFragment {
  constructor(
    readonly text: string,
    readonly left: number,
    readonly right: number,
    readonly centerY: number,
    readonly height: number,
    /** Rise of the top edge per pixel of width; 0 when the corners give none. */
    readonly slope: number,
  ) {}

  get centerX(): number {
    return (this.left + this.right) / 2;
  }

  /** Wide lines (three heights or more) give a trustworthy slope. */
  get isWide(): boolean {
    return this.right - this.left >= 3 * this.height;
  }

  /** A line of the recogniser: the slope from the top edge, only with exactly four corners. */
  static fromLine(line: RecognizedLine): OcrFragment {
    const { left, top, right, bottom } = line.frame;
    const corners = line.cornerPoints;
    let slope = 0;
    if (corners.length === 4) {
      const dx = corners[1].x - corners[0].x;
      if (dx > 0) slope = (corners[1].y - corners[0].y) / dx;
    }
    return new OcrFragment(line.text, left, right, (top + bottom) / 2, bottom - top, slope);
  }
}

/** Every line of the recogniser's blocks, in its order. */
export function fragmentsOf(result: RecognizedText): OcrFragment[] {
  return result.blocks.flatMap((block) => block.lines.map(OcrFragment.fromLine));
}

/**
 * The receipt's rows as text: fragments at one height (corrected for the photo's slope) joined
 * left to right with a space, rows top to bottom with line feeds.
 */
export function rebuildReceiptRows(fragments: readonly OcrFragment[]): string {
  if (fragments.length === 0) return '';
  const slopes = fragments
    .filter((f) => f.isWide)
    .map((f) => f.slope)
    .sort((a, b) => a - b);
  // The upper middle one for an even count.
  const m = slopes.length === 0 ? 0 : slopes[slopes.length >> 1];

  const rows: OcrFragment[][] = [];
  for (const f of [...fragments].sort((a, b) => a.left - b.left)) {
    let best: OcrFragment[] | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const row of rows) {
      // Overlapping the row's last fragment by more than half its own height: another column.
      if (f.left < row[row.length - 1].right - f.height / 2) continue;
      const first = row[0];
      const slope = first.isWide ? first.slope : m;
      const distance = Math.abs(f.centerY - (first.centerY + slope * (f.centerX - first.centerX)));
      // Strictly nearer: on a tie the row opened first keeps it.
      if (distance < bestDistance && distance < Math.min(first.height, f.height) / 2) {
        best = row;
        bestDistance = distance;
      }
    }
    if (best) best.push(f);
    else rows.push([f]);
  }

  const key = (row: readonly OcrFragment[]) => row[0].centerY - m * row[0].centerX;
  return rows
    .sort((a, b) => key(a) - key(b))
    .map((row) => row.map((f) => f.text.trim()).join(' '))
    .join('\n');
}

/**
 * The rebuilt text of the receipt photo at `path` (`fileName`: the name it was picked under, where
 * known), or none when the recogniser fails or reads nothing. The recogniser is closed in every
 * case; a fault of the row code itself is not taken for an unreadable photo.
 */
export async function recognizeReceiptText(path: string, fileName?: string): Promise<string | null> {
  const recognizer = textRecognition.createRecognizer();
  try {
    let result: RecognizedText;
    try {
      result = await recognizer.recognize(path, fileName);
    } catch {
      // An unreadable photo: the receipt goes up as an image.
      return null;
    }
    const text = rebuildReceiptRows(fragmentsOf(result));
    return text.trim() === '' ? null : text;
  } finally {
    recognizer.close();
  }
}

// Compiled once, not multi-line, without the unicode flag: \b and \d are ASCII only.
const TOTAL_LABEL = /\btotale\b/i;
const AMOUNT = /\d+[.,]\d{2}\b/;
const AMOUNT_ONLY = /^-?€?\s*\d+[.,]\d{2}$/;

/**
 * Whether the text shows prices. With a total label, only a price on the total line or alone on
 * the line before or after it counts; without one, any price does.
 */
export function receiptTextHasPrices(text: string): boolean {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const total = lines.findIndex((l) => TOTAL_LABEL.test(l));
  if (total < 0) return lines.some((l) => AMOUNT.test(l));
  if (AMOUNT.test(lines[total])) return true;
  const before = lines[total - 1];
  const after = lines[total + 1];
  return (before !== undefined && AMOUNT_ONLY.test(before)) || (after !== undefined && AMOUNT_ONLY.test(after));
}
