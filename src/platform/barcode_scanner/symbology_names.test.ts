/*
 * Checks that the library's type names become the scanner's own whatever their case or surrounding
 * spaces, and that unlisted names and values that are not strings give 'unknown'.
 */
import { LIBRARY_NAME_OF, symbologyOf } from './symbology_names';
import { ALL_SYMBOLOGIES } from './types';

describe('symbologyOf', () => {
  it.each([
    ['qr', 'qrCode'],
    ['org.iso.QRCode', 'qrCode'],
    ['datamatrix', 'dataMatrix'],
    ['ean13', 'ean13'],
    ['org.gs1.EAN-8', 'ean8'],
    ['upc_a', 'upcA'],
    ['upc_e', 'upcE'],
    ['code39', 'code39'],
    ['code93', 'code93'],
    ['code128', 'code128'],
    ['codabar', 'codabar'],
    ['itf14', 'itf'],
    ['org.ansi.Interleaved2of5', 'itf'],
    ['pdf417', 'pdf417'],
    ['aztec', 'aztec'],
    [' QR ', 'qrCode'],
    ['maxicode', 'unknown'],
    [256, 'unknown'],
    [undefined, 'unknown'],
  ])('%j → %s', (name, symbology) => {
    expect(symbologyOf(name)).toBe(symbology);
  });

  // Keeps the two tables in step: 'itf' is asked for as 'itf14', which must read back as 'itf'.
  it('every symbology asked for maps back to itself', () => {
    for (const s of ALL_SYMBOLOGIES) expect(symbologyOf(LIBRARY_NAME_OF[s as keyof typeof LIBRARY_NAME_OF])).toBe(s);
  });
});
