import { createElement } from 'react';
import { View } from 'react-native';

import { ScannerControllerBase } from './scanner_controller';
import type { BarcodeScanner, BarcodeScannerOptions, BarcodeScannerViewProps, Detection } from './types';
import { useScannerConfig } from './use_scanner_config';

/** A scanner of the fake: records what the page asked of the torch and the zoom. */
export class FakeScannerController extends ScannerControllerBase {
  readonly torchToggles: number[] = [];
  readonly zoomCalls: number[] = [];

  override toggleTorch(): void {
    this.torchToggles.push(this.torchToggles.length + 1);
    super.toggleTorch();
  }

  override setZoomScale(scale: number): void {
    this.zoomCalls.push(scale);
    super.setZoomScale(scale);
  }
}

function FakeScannerView(props: BarcodeScannerViewProps) {
  useScannerConfig(props);
  const controller = props.controller as ScannerControllerBase;
  // The fake camera starts as soon as it is shown, unless the test refused the permission.
  queueMicrotask(() => controller.started(!fakePermission.denied, !fakePermission.denied));
  return createElement(View, { testID: props.testID ?? 'barcode_scanner.fake', style: props.style });
}

/** The camera permission the fake answers. */
export const fakePermission = { denied: false };

export * from './types';
export { symbologyOf } from './symbology_names';

/** The scanner for tests: `push` delivers a batch to the live scanners; `created` lists every one made. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly created: FakeScannerController[] = [];

  createController(options?: BarcodeScannerOptions): FakeScannerController {
    const controller = new FakeScannerController(options);
    this.created.push(controller);
    return controller;
  }

  readonly View: BarcodeScanner['View'] = FakeScannerView;

  /** A batch of detections for every scanner made so far (disposed and inactive ones ignore it). */
  push(batch: readonly Detection[]): void {
    for (const c of this.created) c.detected(batch);
  }

  reset(): void {
    this.created.length = 0;
    fakePermission.denied = false;
  }
}

export const barcodeScanner = new FakeBarcodeScanner();

export function resetFake(): void {
  barcodeScanner.reset();
}
