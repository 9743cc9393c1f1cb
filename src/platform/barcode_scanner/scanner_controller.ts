import { ListenerSet } from '../listener_set';

import {
  ALL_SYMBOLOGIES,
  type BarcodeScannerController,
  type BarcodeScannerOptions,
  type Detection,
  type ScannerState,
} from './types';

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));

/** The state and listeners every variant shares; the camera view drives it. */
export class ScannerControllerBase implements BarcodeScannerController {
  readonly options: Required<BarcodeScannerOptions>;
  private state: ScannerState = { isInitialized: false, isRunning: false, torchState: 'off', zoomScale: 0 };
  private readonly changes = new ListenerSet<void>();
  private readonly detections = new ListenerSet<readonly Detection[]>();
  private disposed = false;

  constructor(options: BarcodeScannerOptions = {}) {
    this.options = { formats: options.formats ?? ALL_SYMBOLOGIES };
  }

  get value(): ScannerState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(() => listener());
  }

  onDetections(listener: (batch: readonly Detection[]) => void): () => void {
    return this.detections.add(listener);
  }

  toggleTorch(): void {
    const torch = this.state.torchState;
    if (torch === 'unavailable') return;
    this.update({ torchState: torch === 'on' ? 'off' : 'on' });
  }

  setZoomScale(scale: number): void {
    this.update({ zoomScale: clamp01(scale) });
  }

  /** The camera started (or could not: `running` false). */
  started(running: boolean, torchAvailable = true): void {
    this.update({ isInitialized: true, isRunning: running, torchState: torchAvailable ? this.state.torchState : 'unavailable' });
  }

  /** A batch the camera delivered; nothing after disposal. */
  detected(batch: readonly Detection[]): void {
    if (!this.disposed && batch.length > 0) this.detections.emit(batch);
  }

  dispose(): void {
    this.disposed = true;
    this.update({ isRunning: false });
    this.changes.clear();
    this.detections.clear();
  }

  private update(changes: Partial<ScannerState>): void {
    if (this.disposed && changes.isRunning !== false) return;
    this.state = { ...this.state, ...changes };
    this.changes.emit(undefined);
  }
}
