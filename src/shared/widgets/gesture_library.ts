import { useEffect, useState } from 'react';

import { appLog } from '@/core/logging/app_log';
import type * as GestureHandler from 'react-native-gesture-handler';

/** The parts of the gesture library a page draws its own gestures with. */
export type GestureLibrary = Pick<typeof GestureHandler, 'Gesture' | 'GestureDetector'>;

let loaded: Promise<GestureLibrary> | undefined;

/**
 * Loads the gesture library with the sheet layer's code, where it already lives: a page's own
 * import would put the library, shared by two lazily loaded pieces, into the web build's first load.
 */
export function loadGestureLibrary(): Promise<GestureLibrary> {
  loaded ??= import('./sheet_layer').catch((e: unknown) => {
    loaded = undefined;
    throw e;
  });
  return loaded;
}

/** The gesture library once loaded; undefined until then (and after a failed load, retried on the next mount). */
export function useGestureLibrary(): GestureLibrary | undefined {
  const [library, setLibrary] = useState<GestureLibrary | undefined>();
  useEffect(() => {
    let mounted = true;
    loadGestureLibrary().then(
      (l) => mounted && setLibrary(l),
      (e: unknown) => appLog('useGestureLibrary: caricamento fallito', e),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return library;
}
