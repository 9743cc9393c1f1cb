/*
 * Pins the rounding to two decimals and the Italian and English separators; 0.125 must read
 * "0,13".
 */
import { quantityText } from './quantity_text';

it.each([
  [1, 'pz', 'it', '1 pz'],
  [1.5, 'kg', 'it', '1,5 kg'],
  [1.5, 'kg', 'en', '1.5 kg'],
  [0.125, 'l', 'it', '0,13 l'],
  [2.1, 'l', 'it', '2,1 l'],
  [1234.5, 'g', 'it', '1.234,5 g'],
  [1234.5, 'g', 'en', '1,234.5 g'],
])('%d %s in %s reads %s', (quantity, unit, locale, text) => {
  expect(quantityText(quantity, unit, locale)).toBe(text);
});
