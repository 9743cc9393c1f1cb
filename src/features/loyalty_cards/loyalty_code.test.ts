/*
 * Checks how a card's barcode, format name and number are resolved into a kind, a symbology and a
 * trimmed value. A table covers the combinations, and a separate case covers a known format with
 * nothing to encode.
 */
import { LoyaltyCodeKind, resolveLoyaltyCode } from './loyalty_code';

describe('resolveLoyaltyCode', () => {
  // The number "x" marks rows where a usable barcode must win over it. Content that does not fit
  // its linear format falls back to code128: ean13 takes 12 or 13 digits, so the 11 digits
  // "40063813339" become code128, as does codabar "12345", which lacks the letters around
  // "A12345B".
  it.each([
    // barcode, format, card number → kind, symbology, value
    [null, null, '  12345  ', 'linear', 'code128', '12345'],
    ['   ', 'ean13', ' 4006381333931 ', 'linear', 'ean13', '4006381333931'],
    [null, null, '', 'unsupported', null, ''],
    ['  ', null, '   ', 'unsupported', null, ''],
    ['4006381333931', 'EAN_13', 'x', 'linear', 'ean13', '4006381333931'],
    ['400638133393', 'ean13', 'x', 'linear', 'ean13', '400638133393'],
    ['40063813339', 'ean13', 'x', 'linear', 'code128', '40063813339'],
    ['400638133393A', 'ean13', 'x', 'linear', 'code128', '400638133393A'],
    ['9638507', 'ean8', 'x', 'linear', 'ean8', '9638507'],
    ['96385074', 'ean_8', 'x', 'linear', 'ean8', '96385074'],
    ['03600029145', 'upcA', 'x', 'linear', 'upcA', '03600029145'],
    ['036000291452', 'upc_a', 'x', 'linear', 'upcA', '036000291452'],
    ['123456', 'upcE', 'x', 'linear', 'upcE', '123456'],
    ['01234565', 'upcE', 'x', 'linear', 'upcE', '01234565'],
    ['12345', 'upcE', 'x', 'linear', 'code128', '12345'],
    ['123456789', 'upc_e', 'x', 'linear', 'code128', '123456789'],
    ['ab-12', 'code39', 'x', 'linear', 'code128', 'ab-12'],
    ['AB-12 $/+%.', 'code39', 'x', 'linear', 'code39', 'AB-12 $/+%.'],
    ['AB*12', 'CODE_39', 'x', 'linear', 'code128', 'AB*12'],
    ['any text!', 'code93', 'x', 'linear', 'code93', 'any text!'],
    ['caffè', 'code93', 'x', 'linear', 'code128', 'caffè'],
    ['A12345B', 'codabar', 'x', 'linear', 'codabar', 'A12345B'],
    ['a12345b', 'codabar', 'x', 'linear', 'code128', 'a12345b'],
    ['12345', 'codabar', 'x', 'linear', 'code128', '12345'],
    ['AB', 'codabar', 'x', 'linear', 'code128', 'AB'],
    ['xyz', 'code128', 'x', 'linear', 'code128', 'xyz'],
    ['xyz', 'somethingElse', 'x', 'linear', 'code128', 'xyz'],
    // The scanner's own names as they arrive.
    ['https://x', 'qrCode', 'x', 'qr', 'qrCode', 'https://x'],
    ['abc', ' QR ', 'x', 'qr', 'qrCode', 'abc'],
    ['abc', 'qr_code', 'x', 'qr', 'qrCode', 'abc'],
    ['abc', 'dataMatrix', 'x', 'qr', 'dataMatrix', 'abc'],
    ['abc', 'data_matrix', 'x', 'qr', 'dataMatrix', 'abc'],
    ['abc', 'pdf417', 'x', 'unsupported', null, 'abc'],
    ['abc', 'aztec', 'x', 'unsupported', null, 'abc'],
    ['abc', 'itf', 'x', 'unsupported', null, 'abc'],
    ['abc', 'unknown', 'x', 'unsupported', null, 'abc'],
    ['', 'aztec', '', 'unsupported', null, ''],
  ])('%j %j %j → %s %s %j', (barcode, format, number, kind, symbology, value) => {
    const info = resolveLoyaltyCode(barcode, format, number);
    expect([info.kind, info.symbology, info.value]).toEqual([kind, symbology, value]);
    // Having a value is not enough: "abc" as pdf417 keeps its text but has no symbology, so it
    // must not be renderable.
    expect(info.isRenderable).toBe(symbology !== null && value !== '');
  });

  it('a format with nothing to encode is not renderable', () => {
    // The number " " trims to nothing, so even qrCode, drawable with content, ends as unsupported.
    expect(resolveLoyaltyCode(null, 'qrCode', ' ').kind).toBe(LoyaltyCodeKind.unsupported);
  });
});
