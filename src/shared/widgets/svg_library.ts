import { useEffect, useState } from 'react';

import { appLog } from '@/core/logging/app_log';

/** The views drawn with the SVG library: the charts, the QR code, SVG text. */
export type SvgViews = typeof import('./svg_views');

let loaded: Promise<SvgViews> | undefined;

/**
 * Loads the SVG views, once, as their own piece: pages that draw charts or a QR code share it
 * instead of each taking the SVG library into their own code.
 */
export function loadSvgViews(): Promise<SvgViews> {
  loaded ??= import('./svg_views').catch((e: unknown) => {
    loaded = undefined;
    throw e;
  });
  return loaded;
}

/** The SVG views once loaded; undefined until then (and after a failed load, retried on the next mount). */
export function useSvgViews(): SvgViews | undefined {
  const [views, setViews] = useState<SvgViews | undefined>();
  useEffect(() => {
    let mounted = true;
    loadSvgViews().then(
      (v) => mounted && setViews(v),
      (e: unknown) => appLog('useSvgViews: caricamento fallito', e),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return views;
}
