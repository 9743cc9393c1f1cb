import { useEffect, useState } from 'react';

import { appLog } from '@/core/logging/app_log';

/**
 * A piece of code the web build loads on first use, through the one `import()` its caller passes:
 * `load` fetches it once (again after a failure), `usePiece` gives it to a component once loaded,
 * undefined until then.
 */
export function lazyPiece<T>(importPiece: () => Promise<T>, name: string) {
  let loaded: Promise<T> | undefined;
  // Once loaded, a component mounted later has the piece from its first render, without a blank frame.
  let ready: T | undefined;
  const load = (): Promise<T> => {
    loaded ??= importPiece().then(
      (piece) => (ready = piece),
      (e: unknown) => {
        loaded = undefined;
        throw e;
      },
    );
    return loaded;
  };
  function usePiece(): T | undefined {
    const [piece, setPiece] = useState<T | undefined>(() => ready);
    useEffect(() => {
      if (piece !== undefined) return;
      let mounted = true;
      load().then(
        (p) => mounted && setPiece(() => p),
        (e: unknown) => appLog(`${name}: caricamento fallito`, e),
      );
      return () => {
        mounted = false;
      };
    }, [piece]);
    return piece;
  }
  return { load, usePiece };
}
