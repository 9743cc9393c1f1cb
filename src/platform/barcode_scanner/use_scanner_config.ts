import { useLayoutEffect } from 'react';

import type { ScannerControllerBase } from './scanner_controller';
import type { BarcodeScannerViewProps } from './types';

/** Hands the view's window and active flag to its controller before any code is seen. */
export function useScannerConfig({ controller, scanWindow, active }: BarcodeScannerViewProps): void {
  const base = controller as ScannerControllerBase;
  const x = scanWindow?.x;
  const y = scanWindow?.y;
  const width = scanWindow?.width;
  const height = scanWindow?.height;
  useLayoutEffect(() => {
    const window = x === undefined || y === undefined || width === undefined || height === undefined ? null : { x, y, width, height };
    base.configure(window, active ?? true);
  }, [base, x, y, width, height, active]);
}
