/*
 * Pairs the shared controller with the expo-camera view, which casts its controller back to
 * `ScannerControllerBase` to drive it.
 */
import { CameraScannerView } from './camera_scanner_view';
import { ScannerControllerBase } from './scanner_controller';
import type { BarcodeScanner } from './types';

export * from './types';
export { symbologyOf } from './symbology_names';

export const barcodeScanner: BarcodeScanner = {
  createController: (options) => new ScannerControllerBase(options),
  View: CameraScannerView,
};
