/**
 * The check digit of an EAN-8, UPC-A, EAN-13 or GTIN-14: true or false for a code of one of those
 * lengths, null (undecided) for anything else, which is then looked up as it stands.
 */
export function isValidGtin(code: string): boolean | null {
  if (!/^[0-9]+$/.test(code)) return null;
  if (![8, 12, 13, 14].includes(code.length)) return null;
  let sum = 0;
  // From the second-last digit towards the first, weighing 3, 1, 3, 1…
  for (let i = code.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(code[i]) * weight;
  return Number(code[code.length - 1]) === (10 - (sum % 10)) % 10;
}
