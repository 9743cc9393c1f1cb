import type { ImagePoint, RecognizedLine, RecognizedText } from './types';

// Texts the browser's demo and test build "recognises" in images picked under these names, so the
// flows that read a photo can be shown and driven in a browser, which has no recogniser. Lines are
// given as text and frame (left, top, right, bottom); their corners follow the frame, tilted by
// the image's slope.

type PrintedLine = readonly [text: string, left: number, top: number, right: number, bottom: number];

function line([text, left, top, right, bottom]: PrintedLine, slope: number): RecognizedLine {
  const rise = Math.round(slope * (right - left));
  const corners: ImagePoint[] = [
    { x: left, y: top },
    { x: right, y: top + rise },
    { x: right, y: bottom + rise },
    { x: left, y: bottom },
  ];
  return { text, frame: { left, top, right, bottom: bottom + Math.max(rise, 0) }, cornerPoints: corners };
}

/** One block per list of lines, the whole text being every line in block order. */
function recognized(blocks: readonly (readonly PrintedLine[])[], slope = 0): RecognizedText {
  const lines = blocks.map((b) => b.map((printed) => line(printed, slope)));
  return {
    text: lines
      .flat()
      .map((l) => l.text)
      .join('\n'),
    blocks: lines.map((l) => ({ lines: l })),
  };
}

const LAB_REPORT = recognized([
  [
    ['Referto di laboratorio', 40, 30, 480, 60],
    ['Emocromo completo', 40, 80, 400, 110],
    ['Policlinico Umberto I', 40, 130, 440, 160],
    ['Prelievo del 03/02/2025', 40, 180, 470, 210],
    ['Scadenza: 03/02/2026', 40, 230, 430, 260],
  ],
]);

export const demoTextFeed: Readonly<Record<string, RecognizedText>> = {
  // A prescription with its electronic number, a doctor and a structure.
  'ricetta.jpg': recognized([
    [
      ['SERVIZIO SANITARIO NAZIONALE', 40, 30, 700, 60],
      ['Ricetta elettronica', 40, 80, 420, 110],
      ['NRE: 120 1 2345 6789012', 40, 130, 520, 160],
      ['Dott. Mario Rossi', 40, 180, 380, 210],
      ['Ospedale San Carlo', 40, 230, 420, 260],
      ['Data 10/01/2025', 40, 280, 330, 310],
    ],
  ]),
  // A laboratory report with a stated expiry, photographed or saved as a picture.
  'referto.jpg': LAB_REPORT,
  'referto.png': LAB_REPORT,
  // A receipt photographed at a slight slope: articles and prices in separate blocks.
  'scontrino.jpg': recognized(
    [
      [
        ['SUPERMERCATO ESEMPIO', 60, 20, 520, 50],
        ['LATTE INTERO', 40, 100, 300, 125],
        ['PANE', 40, 140, 140, 165],
        ['MELE GOLDEN', 40, 180, 280, 205],
        ['TOTALE EURO', 40, 240, 280, 265],
      ],
      [
        ['1,20', 500, 105, 560, 130],
        ['2,10', 500, 145, 560, 170],
        ['3,45', 500, 185, 560, 210],
        ['6,75', 500, 245, 560, 270],
      ],
    ],
    0.01,
  ),
  // A receipt whose text shows no price: it goes up as an image.
  'scontrino_illeggibile.jpg': recognized([[['GRAZIE E ARRIVEDERCI', 60, 20, 520, 50]]]),
};
