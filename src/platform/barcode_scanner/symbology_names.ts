/*
 * Translates between the camera library's barcode type names and the scanner's symbologies with
 * two tables. Several library spellings can lead to one symbology when a code is read, while each
 * symbology has a single name when the camera is told what to look for. A name in the second table
 * must also be a key of the first, or it would not map back to its symbology.
 */
import type { ScannedSymbology } from './types';

/**
 * The camera library's type names (Android's and the browser's short names, iOS's reverse-domain
 * ones), lower-cased, to the scanner's own.
 */
const BY_LIBRARY_NAME: Readonly<Record<string, ScannedSymbology>> = {
  qr: 'qrCode',
  'org.iso.qrcode': 'qrCode',
  qr_code: 'qrCode',
  datamatrix: 'dataMatrix',
  data_matrix: 'dataMatrix',
  'org.iso.datamatrix': 'dataMatrix',
  ean13: 'ean13',
  ean_13: 'ean13',
  'org.gs1.ean-13': 'ean13',
  ean8: 'ean8',
  ean_8: 'ean8',
  'org.gs1.ean-8': 'ean8',
  upc_a: 'upcA',
  upca: 'upcA',
  upc_e: 'upcE',
  upce: 'upcE',
  'org.gs1.upc-e': 'upcE',
  code39: 'code39',
  code_39: 'code39',
  'org.iso.code39': 'code39',
  code93: 'code93',
  code_93: 'code93',
  'com.intermec.code93': 'code93',
  code128: 'code128',
  code_128: 'code128',
  'org.iso.code128': 'code128',
  codabar: 'codabar',
  itf14: 'itf',
  itf: 'itf',
  'org.gs1.itf14': 'itf',
  'org.ansi.interleaved2of5': 'itf',
  interleaved2of5: 'itf',
  pdf417: 'pdf417',
  'org.iso.pdf417': 'pdf417',
  aztec: 'aztec',
  'org.iso.aztec': 'aztec',
};

/**
 * The table's keys are lower-case, so ' QR ' is trimmed and lowered to 'qr' before it finds
 * 'qrCode'.
 */
export function symbologyOf(libraryName: string | number | null | undefined): ScannedSymbology {
  if (typeof libraryName !== 'string') return 'unknown';
  return BY_LIBRARY_NAME[libraryName.trim().toLowerCase()] ?? 'unknown';
}

/** What the camera library is asked to look for. */
export const LIBRARY_NAME_OF: Readonly<Record<Exclude<ScannedSymbology, 'unknown'>, string>> = {
  qrCode: 'qr',
  dataMatrix: 'datamatrix',
  ean13: 'ean13',
  ean8: 'ean8',
  upcA: 'upc_a',
  upcE: 'upc_e',
  code39: 'code39',
  code93: 'code93',
  code128: 'code128',
  codabar: 'codabar',
  itf: 'itf14',
  pdf417: 'pdf417',
  aztec: 'aztec',
};
