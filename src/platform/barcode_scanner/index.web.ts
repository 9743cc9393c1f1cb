import { createElement, Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { CameraScannerView } from './camera_scanner_view';
import { ScannerControllerBase } from './scanner_controller';
import type { BarcodeScanner, BarcodeScannerViewProps } from './types';

export * from './types';
export { symbologyOf } from './symbology_names';

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** A browser without a camera (or one that breaks the preview) leaves the scanner stopped, never the page. */
class CameraBoundary extends Component<{ controller: ScannerControllerBase; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.controller.started(false, false);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function WebScannerView(props: BarcodeScannerViewProps) {
  const controller = props.controller as ScannerControllerBase;
  if (!hasCamera()) {
    queueMicrotask(() => controller.started(false, false));
    return createElement(View, { testID: props.testID, style: [{ backgroundColor: '#000000' }, props.style] });
  }
  return createElement(CameraBoundary, { controller }, createElement(CameraScannerView, props));
}

export const barcodeScanner: BarcodeScanner = {
  createController: (options) => new ScannerControllerBase(options),
  View: WebScannerView,
};
