export enum LoyaltyCodeKind {
  /** A two-dimensional code: QR Code or Data Matrix. */
  qr = 'qr',
  linear = 'linear',
  unsupported = 'unsupported',
}

export type LoyaltySymbology =
  | 'qrCode'
  | 'dataMatrix'
  | 'ean13'
  | 'ean8'
  | 'upcA'
  | 'upcE'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'code128';

/** How each symbology is drawn: the encoder's name and options (the QR code is drawn by its own view). */
export const SYMBOLOGY_SETTINGS: Readonly<Record<LoyaltySymbology, { readonly encoder: string; readonly options?: Readonly<Record<string, unknown>> }>> = {
  qrCode: { encoder: 'qrcode', options: { eclevel: 'H', mode: 'byte' } },
  dataMatrix: { encoder: 'datamatrix' },
  ean13: { encoder: 'ean13' },
  ean8: { encoder: 'ean8' },
  upcA: { encoder: 'upca' },
  upcE: { encoder: 'upce' },
  code39: { encoder: 'code39', options: { includecheck: true } },
  // Full ASCII: the plain encoder takes only upper case.
  code93: { encoder: 'code93ext' },
  codabar: { encoder: 'rationalizedCodabar' },
  code128: { encoder: 'code128' },
};

/** What a card's code is: its kind, its symbology (none when nothing can be drawn) and the trimmed text. */
export class LoyaltyCodeInfo {
  constructor(
    readonly kind: LoyaltyCodeKind,
    readonly symbology: LoyaltySymbology | null,
    readonly value: string,
  ) {}

  get isRenderable(): boolean {
    return this.symbology !== null && this.value !== '';
  }
}

const ALL_DIGITS = /^[0-9]+$/;
const CODE39 = /^[0-9A-Z\-. $/+%]+$/;
const ASCII = /^[\x00-\x7F]+$/;
const CODABAR = /^[A-D][0-9\-$:/.+]+[A-D]$/;

const digits = (value: string, ...lengths: number[]) => ALL_DIGITS.test(value) && lengths.includes(value.length);

/** The named linear symbology when the value fits it; null sends the value to Code 128. */
function linearSymbologyFor(format: string | null, value: string): LoyaltySymbology | null {
  switch (format) {
    case 'ean13':
    case 'ean_13':
      return digits(value, 12, 13) ? 'ean13' : null;
    case 'ean8':
    case 'ean_8':
      return digits(value, 7, 8) ? 'ean8' : null;
    case 'upca':
    case 'upc_a':
      return digits(value, 11, 12) ? 'upcA' : null;
    case 'upce':
    case 'upc_e':
      return digits(value, 6, 7, 8) ? 'upcE' : null;
    case 'code39':
    case 'code_39':
      return CODE39.test(value) ? 'code39' : null;
    case 'code93':
    case 'code_93':
      return ASCII.test(value) ? 'code93' : null;
    case 'codabar':
      return CODABAR.test(value) ? 'codabar' : null;
    default:
      return null;
  }
}

/**
 * Which text a card's code carries and how it is drawn: the barcode when it is not blank, else
 * the card number; the format as the scanner or the server names it, in any letter case.
 */
export function resolveLoyaltyCode(barcode: string | null | undefined, barcodeFormat: string | null | undefined, cardNumber: string): LoyaltyCodeInfo {
  const source = barcode !== null && barcode !== undefined && barcode.trim() !== '' ? barcode : cardNumber;
  const value = source.trim();
  if (value === '') return new LoyaltyCodeInfo(LoyaltyCodeKind.unsupported, null, '');
  const format = barcodeFormat === null || barcodeFormat === undefined ? null : barcodeFormat.trim().toLowerCase();
  switch (format) {
    case 'qrcode':
    case 'qr_code':
    case 'qr':
      return new LoyaltyCodeInfo(LoyaltyCodeKind.qr, 'qrCode', value);
    case 'datamatrix':
    case 'data_matrix':
      return new LoyaltyCodeInfo(LoyaltyCodeKind.qr, 'dataMatrix', value);
    case 'aztec':
    case 'pdf417':
    case 'itf':
    case 'unknown':
      return new LoyaltyCodeInfo(LoyaltyCodeKind.unsupported, null, value);
    default:
      return new LoyaltyCodeInfo(LoyaltyCodeKind.linear, linearSymbologyFor(format, value) ?? 'code128', value);
  }
}
