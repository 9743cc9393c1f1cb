// The two text rule passes that run on the phone after the recogniser, each over 200 runs, beside
// its floor:
// - rebuilding the rows of a long receipt photographed at a slope (600 recognised lines), against
//   one sort of the same lines by left edge and one join of their texts;
// - the health-document rules over a 300-line document, against one pass over the same text:
//   lower-casing it once and one scan with each of the rules' expressions.
// Target: at most 16 ms (one frame) at the 95th percentile for each.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/health_text_bench.ts
import { OcrFragment, rebuildReceiptRows } from '../src/features/receipts/receipt_ocr';
import { WHOLE_TEXT_EXPRESSIONS, parseHealthDocumentText } from '../src/features/health_vault/health_vault_ocr_service';

const RUNS = 200;
const TARGET_MS = 16;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** A small deterministic random source, so every run times the same receipt. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * 300 printed rows of article and price, photographed rotated by a slope of 0.04 with a little
 * jitter: the recogniser gives articles and prices as separate lines, prices in a block of their
 * own, so the lines come column by column.
 */
function receiptFragments(rows = 300, slope = 0.04): OcrFragment[] {
  const random = seeded(7);
  const articles: OcrFragment[] = [];
  const prices: OcrFragment[] = [];
  for (let r = 0; r < rows; r++) {
    const y = 40 + r * 32;
    const articleRight = 220 + Math.round(random() * 180);
    const jitter = () => (random() - 0.5) * 2;
    articles.push(
      new OcrFragment(
        `ARTICOLO ${r} CONF. ${1 + (r % 6)}`,
        20,
        articleRight,
        y + (slope * (20 + articleRight)) / 2 + jitter(),
        22,
        slope,
      ),
    );
    prices.push(
      new OcrFragment(
        `${(1 + random() * 30).toFixed(2).replace('.', ',')}`,
        620,
        690,
        y + slope * 655 + jitter(),
        22,
        0,
      ),
    );
  }
  return [...articles, ...prices];
}

/** A 300-line health document: a header, a prescription, results with dates, notes. */
function healthDocumentText(lines = 300): string {
  const header = [
    'AZIENDA OSPEDALIERA SANT ANDREA',
    'Policlinico Universitario',
    'Referto di laboratorio - Analisi chimico-cliniche',
    'Dott.essa Anna Maria Bianchi',
    'NRE: 120 1 2345 6789012',
    'Data prelievo 03/02/2025',
  ];
  const body = Array.from({ length: lines - header.length - 1 }, (_, i) =>
    i % 10 === 0
      ? `Controllo del ${String(1 + (i % 28)).padStart(2, '0')}/${String(1 + (i % 12)).padStart(2, '0')}/2024 esito nella norma`
      : `Emocromo parametro ${i}: valore ${(i * 1.7).toFixed(1)} mg/dl (intervallo 10 - 50)`,
  );
  return [...header, ...body, 'Scadenza: 03/02/2026'].join('\n');
}

function time(run: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

function report(name: string, app: number[], floor: number[]): void {
  const [median, p95] = [percentile(app, 50), percentile(app, 95)];
  const floorMedian = percentile(floor, 50);
  console.log(`${name}, ${RUNS} runs`);
  console.log(`  median ${median.toFixed(3)} ms, 95th percentile ${p95.toFixed(3)} ms (target <= ${TARGET_MS} ms)`);
  console.log(`  floor median ${floorMedian.toFixed(3)} ms, ratio ${(median / floorMedian).toFixed(1)}x`);
  if (p95 > TARGET_MS) process.exitCode = 1;
}

const fragments = receiptFragments();
const rebuilt = rebuildReceiptRows(fragments).split('\n');
if (rebuilt.length !== 300 || !rebuilt.every((row) => /^ARTICOLO \d+ CONF\. \d \d+,\d{2}$/.test(row))) {
  throw new Error(`receipt rows not rebuilt: ${rebuilt.length} rows, first ${rebuilt[0]}`);
}
report(
  `rebuildReceiptRows on ${fragments.length} fragments (300 rows at slope 0.04)`,
  time(() => rebuildReceiptRows(fragments)),
  time(() =>
    [...fragments]
      .sort((a, b) => a.left - b.left)
      .map((f) => f.text)
      .join(' '),
  ),
);

const text = healthDocumentText();
const now = new Date(2026, 2, 10);
const parsed = parseHealthDocumentText(text, now);
if (parsed.referenceNumber !== '120123456789012' || parsed.doctorName === null || parsed.expiresDate === null) {
  throw new Error('health document rules did not read the document');
}
report(
  `health-document rules on ${text.split('\n').length} lines (${text.length} characters)`,
  time(() => parseHealthDocumentText(text, now)),
  time(() => {
    const lower = text.toLowerCase();
    for (const expression of WHOLE_TEXT_EXPRESSIONS) {
      const target = expression === WHOLE_TEXT_EXPRESSIONS[0] ? lower : text;
      if (expression.global) Array.from(target.matchAll(expression));
      else expression.exec(target);
    }
  }),
);
