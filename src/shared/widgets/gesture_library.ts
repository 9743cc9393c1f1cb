import type * as GestureHandler from 'react-native-gesture-handler';

import { lazyPiece } from './lazy_piece';

/** The parts of the gesture library a page draws its own gestures with. */
export type GestureLibrary = Pick<typeof GestureHandler, 'Gesture' | 'GestureDetector'>;

const gestureLibrary = lazyPiece<GestureLibrary>(() => import('./sheet_layer'), 'useGestureLibrary');

/**
 * Loads the gesture library with the sheet layer's code, where it already lives: a page's own
 * import would put the library, shared by two lazily loaded pieces, into the web build's first load.
 */
export const loadGestureLibrary = gestureLibrary.load;

/** The gesture library once loaded; undefined until then (and after a failed load, retried on the next mount). */
export function useGestureLibrary(): GestureLibrary | undefined {
  return gestureLibrary.usePiece();
}
