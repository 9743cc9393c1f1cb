import { createElement, Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { CameraScannerView } from './camera_scanner_view';
import { liveControllers, ScannerControllerBase } from './scanner_controller';
import type { BarcodeScanner, BarcodeScannerViewProps, Detection } from './types';
import { useScannerConfig } from './use_scanner_config';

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

/**
 * The demo and test build (`scripts/build_web.mjs`) lets a page's script present codes to the
 * active scanners, in the shape the camera reports them: `window.pelloryScannerFeed([{ rawValue,
 * format }])`. Read by its literal name so the bundler inlines it and drops the feed elsewhere.
 */
function installCodeFeed(): void {
  if (process.env.EXPO_PUBLIC_DEMO_FEEDS !== '1' || typeof window === 'undefined') return;
  (window as unknown as { pelloryScannerFeed?: (batch: readonly Detection[]) => number }).pelloryScannerFeed = (batch) => {
    let reached = 0;
    for (const c of liveControllers) {
      if (!c.isActive) continue;
      c.detected(batch);
      reached += 1;
    }
    return reached;
  };
}
installCodeFeed();

function WebScannerView(props: BarcodeScannerViewProps) {
  useScannerConfig(props);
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
