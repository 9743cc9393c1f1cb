import { lazyPiece } from './lazy_piece';

/** The views drawn with the SVG library: the charts, the QR code, SVG text. */
export type SvgViews = typeof import('./svg_views');

// Pages that draw charts or a QR code share this one piece instead of each taking the SVG library
// into their own code.
const svgViews = lazyPiece<SvgViews>(() => import('./svg_views'), 'useSvgViews');

/** Loads the SVG views, once, as their own piece. */
export const loadSvgViews = svgViews.load;

/** The SVG views once loaded; undefined until then (and after a failed load, retried on the next mount). */
export function useSvgViews(): SvgViews | undefined {
  return svgViews.usePiece();
}
