import { lazyPiece } from './lazy_piece';

/** The camera barcode scanner. */
export type ScannerViews = typeof import('./scanner_views');

const scannerViews = lazyPiece<ScannerViews>(() => import('./scanner_views'), 'useScannerViews');

/** Loads the camera scanner, once, as its own piece. */
export const loadScannerViews = scannerViews.load;

/** The camera scanner once loaded; undefined until then (and after a failed load, retried on the next mount). */
export function useScannerViews(): ScannerViews | undefined {
  return scannerViews.usePiece();
}
