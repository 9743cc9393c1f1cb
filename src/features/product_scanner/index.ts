// The product scanner's face for other modules: the health score's badge and breakdown sheet, the
// product factors, the alternative card, the scan frame, the product model and its lookups.
export { clampScore, parseBreakdown, scoreBand, type HealthScoreDetails, type ScoreBand } from './health_score';
export {
  buildProductFactors,
  isEmptyFactors,
  parseNutrientsExtras,
  ProductFactorsBuilder,
  ProductNutrientsExtras,
  type FactorCategory,
  type FactorLevel,
  type ProductFactor,
  type ProductFactorsInput,
  type ProductFactorsResult,
} from './product_factors';
export { productLookupsProvider, type ProductLookups, type ScannedProduct } from './product_scanner_actions';
export { AlternativeProductCard } from './widgets/alternative_product_card';
export { HealthScoreBadge, type HealthScoreBadgeStyle } from './widgets/health_score_badge';
export { HealthScoreBreakdownSheet, useHealthScoreBreakdownSheet } from './widgets/health_score_breakdown_sheet';
export { ProductFactorsView } from './widgets/product_factors_view';
export { SCAN_FRAME_LARGE, SCAN_FRAME_SMALL, scanFrameGeometry, type ScanFrameSize } from './scan_frame';
export { ScanFramePainter } from './widgets/scan_frame_painter';
