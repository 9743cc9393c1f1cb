import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The symbology names the scanner reports, whatever the camera library calls them. */
export type ScannedSymbology =
  | 'unknown'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'dataMatrix'
  | 'ean13'
  | 'ean8'
  | 'itf'
  | 'qrCode'
  | 'upcA'
  | 'upcE'
  | 'pdf417'
  | 'aztec';

/** Every symbology the scanner can be asked for ("unknown" is only ever reported). */
export const ALL_SYMBOLOGIES: readonly ScannedSymbology[] = [
  'code128',
  'code39',
  'code93',
  'codabar',
  'dataMatrix',
  'ean13',
  'ean8',
  'itf',
  'qrCode',
  'upcA',
  'upcE',
  'pdf417',
  'aztec',
];

/** A rectangle in the coordinates of the scanner's view. */
export interface ScanRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One code seen by the camera. */
export interface Detection {
  /** The text the code carries; null when the camera could not read it. */
  readonly rawValue: string | null;
  readonly format: ScannedSymbology;
  /** Where the code lies in the view, when the camera reports it. */
  readonly bounds?: ScanRect;
}

export type TorchState = 'auto' | 'off' | 'on' | 'unavailable';

export interface ScannerState {
  /** The camera has been asked for and answered (started, or refused / missing). */
  readonly isInitialized: boolean;
  /** The preview runs and codes are read. */
  readonly isRunning: boolean;
  readonly torchState: TorchState;
  /** 0.0 to 1.0. */
  readonly zoomScale: number;
}

export interface BarcodeScannerOptions {
  /** What the camera looks for; every symbology when absent. */
  readonly formats?: readonly ScannedSymbology[];
}

/**
 * One scanner: its state for the torch-and-zoom strip (`ScannerControls` of
 * `src/shared/widgets/scanner_controls.tsx` takes it as its controller), and the codes it sees,
 * delivered in batches. Made by a page when it opens and disposed when it closes.
 */
export interface BarcodeScannerController {
  readonly options: Required<BarcodeScannerOptions>;
  readonly value: ScannerState;
  subscribe(listener: () => void): () => void;
  toggleTorch(): void;
  setZoomScale(scale: number): void;
  /** Calls the listener with every batch of codes seen; returns the unsubscribe. */
  onDetections(listener: (batch: readonly Detection[]) => void): () => void;
  dispose(): void;
}

export interface BarcodeScannerViewProps {
  readonly controller: BarcodeScannerController;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /**
   * Only codes whose centre lies inside this rectangle (view coordinates) are reported; codes the
   * camera gives without bounds pass. The camera library has no region of its own.
   */
  readonly scanWindow?: ScanRect | null;
  /** An inactive view reports nothing (a page under a sheet, say); true when absent. */
  readonly active?: boolean;
}

export interface BarcodeScanner {
  createController(options?: BarcodeScannerOptions): BarcodeScannerController;
  /** The camera preview, covering its box; asks for the camera permission when it mounts. */
  readonly View: ComponentType<BarcodeScannerViewProps>;
}
