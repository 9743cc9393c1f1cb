import { createElement } from 'react';
import { View } from 'react-native';

import { ScannerControllerBase } from './scanner_controller';
import type { BarcodeScanner, BarcodeScannerOptions, Detection } from './types';

export * from './types';
export { symbologyOf } from './symbology_names';

/** The scanner for tests: `push` delivers a batch to the live scanners; `created` lists every one made. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly created: ScannerControllerBase[] = [];

  createController(options?: BarcodeScannerOptions): ScannerControllerBase {
    const controller = new ScannerControllerBase(options);
    this.created.push(controller);
    return controller;
  }

  readonly View: BarcodeScanner['View'] = ({ controller, style, testID }) => {
    // The fake camera starts as soon as it is shown.
    queueMicrotask(() => (controller as ScannerControllerBase).started(true));
    return createElement(View, { testID: testID ?? 'barcode_scanner.fake', style });
  };

  /** A batch of detections for every scanner made so far (disposed ones ignore it). */
  push(batch: readonly Detection[]): void {
    for (const c of this.created) c.detected(batch);
  }

  reset(): void {
    this.created.length = 0;
  }
}

export const barcodeScanner = new FakeBarcodeScanner();

export function resetFake(): void {
  barcodeScanner.reset();
}
