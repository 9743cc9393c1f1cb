/*
 * Checks the rounding, slider ranges and number texts of the data-point editors with tables of
 * plain inputs and results, without rendering anything.
 */
import { controlSliderMax, pickerSliderMax, roundHalfAwayFromZero, shownNumberText } from './dp_numbers';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-2.4999, -2],
    [-0.4, 0],
    [0, 0],
    // What a slider sends: its position over the scale, where floating point lands just short.
    [22.3 / 0.1, 223],
    [22.04 / 0.1, 220],
    [100.4, 100],
  ])('%p → %p', (x, whole) => {
    // `toBe` compares with `Object.is`, so the -0.4 row would already fail on a result of -0.
    expect(roundHalfAwayFromZero(x)).toBe(whole);
  });

  it('never gives a negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});

describe('slider bounds', () => {
  it.each([
    // shown, control tile, value picker
    [0, 100, 100],
    [-3, 100, 100],
    [21.5, 100, 143],
    [50, 100, 200],
    [50.1, 100.2, 200.2],
    [120, 240, 340],
  ])('shown %p: tile %p, picker %p', (shown, tile, picker) => {
    // Compared within a small tolerance, because doubling a fraction such as 50.1 need not give
    // exactly the decimal written in the table.
    expect(controlSliderMax(shown)).toBeCloseTo(tile);
    expect(pickerSliderMax(shown)).toBeCloseTo(picker);
  });
});

describe('shownNumberText', () => {
  it.each([
    [21.5, 0.1, '°C', '21.5 °C'],
    [120, 0.1, 'W', '120.0 W'],
    [80, 1, '', '80 '],
    [3, 10, '%', '3 %'],
  ])('%p at scale %p → %p', (shown, scale, unit, text) => {
    expect(shownNumberText(shown, scale, unit)).toBe(text);
  });
});
