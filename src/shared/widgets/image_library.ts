import { lazyPiece } from './lazy_piece';

/** The app's one image library. */
export type ImageViews = typeof import('./image_views');

const imageViews = lazyPiece<ImageViews>(() => import('./image_views'), 'useImageViews');

/** Loads the image library, once, as its own piece. */
export const loadImageViews = imageViews.load;

/** The image library once loaded; undefined until then (and after a failed load, retried on the next mount). */
export function useImageViews(): ImageViews | undefined {
  return imageViews.usePiece();
}
