// The camera barcode scanner, in one lazily loaded piece: reach it only through `useScannerViews`
// (`scanner_library.ts`). The loyalty cards, the pantry and the product scanner each scan codes; each
// importing the camera library would put it, shared by lazily loaded pieces, into the web build's
// first load.
export { barcodeScanner } from '@/platform/barcode_scanner';
export { ALL_SYMBOLOGIES } from '@/platform/barcode_scanner';
