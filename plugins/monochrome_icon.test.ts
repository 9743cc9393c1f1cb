import { monochromeIcon } from './monochrome_icon';

type Image = { width: number; height: number; data: Buffer };

/** An image drawn from rows of text: '#' an opaque pixel of `colour`, '.' a transparent one. */
function draw(rows: string[], colour = [200, 30, 90]): Image {
  const width = rows[0].length;
  const data = Buffer.alloc(width * rows.length * 4);
  rows.forEach((row, y) =>
    [...row].forEach((cell, x) => {
      if (cell === '#') data.set([...colour, 255], (y * width + x) * 4);
    }),
  );
  return { width, height: rows.length, data };
}

function alpha(icon: Image, x: number, y: number): number {
  return icon.data[(y * icon.width + x) * 4 + 3];
}

function alphaSum(icon: Image): number {
  let sum = 0;
  for (let at = 3; at < icon.data.length; at += 4) sum += icon.data[at];
  return sum / 255;
}

describe('monochrome notification icon', () => {
  it('keeps only the shape, in white, whatever the colours of the mark', () => {
    const icon = monochromeIcon(draw(['##', '##']), 24);

    expect(icon.width).toBe(24);
    expect(icon.height).toBe(24);
    for (let at = 0; at < icon.data.length; at += 4) {
      expect([...icon.data.subarray(at, at + 3)]).toEqual([255, 255, 255]);
    }
  });

  it('fits the mark, wherever it sits in the image, inside a 2 dp margin', () => {
    const offCentre = draw(['......', '......', '...##.', '...##.', '......']);

    const icon = monochromeIcon(offCentre, 48);

    // 48 px is 24 dp at 2 px a dp: the mark covers pixels 4 to 43 on both axes.
    expect([alpha(icon, 3, 24), alpha(icon, 4, 24), alpha(icon, 43, 24), alpha(icon, 44, 24)]).toEqual([
      0, 255, 255, 0,
    ]);
    expect([alpha(icon, 24, 3), alpha(icon, 24, 4), alpha(icon, 24, 43), alpha(icon, 24, 44)]).toEqual([
      0, 255, 255, 0,
    ]);
  });

  it.each([24, 36, 72])('keeps the share of the mark each pixel covers at %i px, so edges stay smooth', (size) => {
    // A ring: 8 of 9 cells, whose cells do not fall on whole pixels of the icon.
    const icon = monochromeIcon(draw(['###', '#.#', '###']), size);

    const inner = (size * 20) / 24;
    expect(alphaSum(icon)).toBeCloseTo((inner * inner * 8) / 9, 0);
    expect(alpha(icon, size / 2, size / 2)).toBe(0);
  });

  it('centres a mark that is wider than it is high', () => {
    const icon = monochromeIcon(draw(['####', '####']), 24);

    // 20 px wide, 10 px high, centred: rows 7 to 16.
    expect([alpha(icon, 12, 6), alpha(icon, 12, 7), alpha(icon, 12, 16), alpha(icon, 12, 17)]).toEqual([
      0, 255, 255, 0,
    ]);
  });

  it('refuses an image with nothing visible', () => {
    expect(() => monochromeIcon(draw(['..', '..']), 24)).toThrow(/no visible pixel/);
  });
});
