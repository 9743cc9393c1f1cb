import { ListenerSet } from '../listener_set';

import {
  ALL_SYMBOLOGIES,
  type BarcodeScannerController,
  type BarcodeScannerOptions,
  type Detection,
  type ScannerState,
  type ScanRect,
} from './types';

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));

function centreInside(d: Detection, window: ScanRect): boolean {
  if (!d.bounds) return true;
  const cx = d.bounds.x + d.bounds.width / 2;
  const cy = d.bounds.y + d.bounds.height / 2;
  return cx >= window.x && cx <= window.x + window.width && cy >= window.y && cy <= window.y + window.height;
}

/** Every controller not yet disposed, for the browser's code feed. */
export const liveControllers = new Set<ScannerControllerBase>();

/** The state and listeners every variant shares; the camera view drives it. */
export class ScannerControllerBase implements BarcodeScannerController {
  readonly options: Required<BarcodeScannerOptions>;
  private state: ScannerState = { isInitialized: false, isRunning: false, torchState: 'off', zoomScale: 0 };
  private readonly changes = new ListenerSet<void>();
  private readonly detections = new ListenerSet<readonly Detection[]>();
  private disposed = false;
  private window: ScanRect | null = null;
  private active = true;

  constructor(options: BarcodeScannerOptions = {}) {
    this.options = { formats: options.formats ?? ALL_SYMBOLOGIES };
    liveControllers.add(this);
  }

  /** The view's detection window and active flag; the view sets them on every change. */
  configure(window: ScanRect | null, active: boolean): void {
    this.window = window;
    this.active = active;
  }

  get isActive(): boolean {
    return this.active && !this.disposed;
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

  /** A batch the camera delivered: only codes inside the window, nothing while inactive or after disposal. */
  detected(batch: readonly Detection[]): void {
    if (!this.isActive) return;
    const window = this.window;
    const seen = window === null ? batch : batch.filter((d) => centreInside(d, window));
    if (seen.length > 0) this.detections.emit(seen);
  }

  dispose(): void {
    this.disposed = true;
    liveControllers.delete(this);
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
