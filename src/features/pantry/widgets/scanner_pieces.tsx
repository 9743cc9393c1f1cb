import { useCallback, useState, type ReactNode } from 'react';

import { lazyPiece } from '@/shared/widgets/lazy_piece';

import type { PantryItem } from '../pantry_notifier';

type ScannerPieces = typeof import('@/features/product_scanner');
type HealthScoreDetails = import('@/features/product_scanner').HealthScoreDetails;

// The product scanner's badge, sheet, factors and cards, loaded as a piece of their own on the
// pantry pages' first use: a plain import would share them between two lazily loaded chunks,
// which the web build moves into the start-up bundle.
const pieces = lazyPiece<ScannerPieces>(
  () => import('@/features/product_scanner/product_scanner_entry'),
  'pantry: pezzi dello scanner',
);

/** Loads the scanner's pieces, once. */
export const loadScannerPieces = pieces.load;

/** The scanner's pieces once loaded; undefined until then. */
export function useScannerPieces(): ScannerPieces | undefined {
  return pieces.usePiece();
}

export function healthDetailsOf(lot: PantryItem): HealthScoreDetails {
  return {
    score: lot.healthScore ?? 0,
    breakdown: lot.healthScoreBreakdown,
    nutriScore: lot.nutriScore,
    novaGroup: lot.novaGroup,
    ecoScore: lot.ecoScore,
  };
}

/** The breakdown sheet of a page: `host` goes into the page, `open(lot)` shows the lot's score. */
export function useBreakdownSheet(): { host: ReactNode; open: (lot: PantryItem) => void } {
  const scanner = useScannerPieces();
  const [details, setDetails] = useState<HealthScoreDetails | null>(null);
  const open = useCallback((lot: PantryItem) => setDetails(healthDetailsOf(lot)), []);
  const host = scanner ? (
    <scanner.HealthScoreBreakdownSheet details={details} onDismiss={() => setDetails(null)} />
  ) : null;
  return { host, open };
}
