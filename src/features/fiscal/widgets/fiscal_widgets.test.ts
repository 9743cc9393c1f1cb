/*
 * Checks the pure formatting functions with tables of inputs and expected texts, chosen mostly
 * around their limits and fallbacks.
 */
import { amountInput, amountText, humanBytes, linkYears, mimeForFileName, taxCategoryEntry } from './fiscal_formats';

describe('fiscal formats', () => {
  // The unit is chosen before rounding: 1,048,575 is one byte short of a megabyte, so it stays in
  // KB and rounds up to 1024.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_452_595, '5.2 MB'],
  ])('%p bytes read %p', (n, text) => {
    expect(humanBytes(n)).toBe(text);
  });

  // A name without a dot counts as its own extension, so 'pdf' matches while 'senza-estensione'
  // falls back.
  it.each([
    ['scan.PDF', 'application/pdf'],
    ['foto.Jpeg', 'image/jpeg'],
    ['a.b.heic', 'image/heic'],
    ['archivio.zip', 'application/octet-stream'],
    ['pdf', 'application/pdf'],
    ['senza-estensione', 'application/octet-stream'],
  ])('%p is sent as %p', (name, type) => {
    expect(mimeForFileName(name)).toBe(type);
  });

  // 2027 is already offered and is not repeated; 2031 is appended last, then sorted to the front.
  it.each([
    [2026, 2025, [2027, 2026, 2025, 2024, 2023]],
    [2026, 2027, [2027, 2026, 2025, 2024, 2023]],
    [2026, 2019, [2027, 2026, 2025, 2024, 2023, 2019]],
    [2026, 2031, [2031, 2027, 2026, 2025, 2024, 2023]],
  ])('in %p with %p selected, the link years are %p', (current, selected, years) => {
    expect(linkYears(current, selected)).toEqual(years);
  });

  it('prefills amounts with two decimals and keeps only digits and separators as typed', () => {
    expect([amountText(12.5), amountText(null), amountText(3)]).toEqual(['12.50', '', '3.00']);
    expect(amountInput('1.234,56 €abc-')).toBe('1.234,56');
  });

  it.each([
    [19.5, '[E1] Spese sanitarie (20%)'],
    [19, '[E1] Spese sanitarie (19%)'],
  ])('a category of %p%% is listed as %p', (deductionPercent, entry) => {
    expect(taxCategoryEntry({ section730: 'E1', label: 'Spese sanitarie', deductionPercent })).toBe(entry);
  });
});
