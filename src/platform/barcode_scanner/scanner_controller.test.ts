/*
 * Drives the scanner controller directly, playing the view's part: `configure` sets the window and
 * active flag, `detected` delivers batches and `started` reports the camera. The tests cover
 * filtering, silence while inactive or disposed, and the torch and zoom state. Each one disposes
 * its controller, which also removes it from the shared set of live ones.
 */
import { ScannerControllerBase } from './scanner_controller';
import type { Detection } from './types';

/**
 * Each code is 20 by 10, so its centre is (x + 10, y + 5).
 */
const code = (rawValue: string, x: number, y: number): Detection => ({
  rawValue,
  format: 'ean13',
  bounds: { x, y, width: 20, height: 10 },
});

function seen(controller: ScannerControllerBase) {
  const batches: string[][] = [];
  controller.onDetections((b) => batches.push(b.map((d) => d.rawValue ?? '')));
  return batches;
}

describe('ScannerControllerBase', () => {
  it('keeps only codes centred inside the window; codes without bounds pass', () => {
    const c = new ScannerControllerBase();
    const batches = seen(c);
    c.configure({ x: 100, y: 100, width: 100, height: 50 }, true);
    // Centres: (110,105) inside, (95,105) left of it, (200,150) on the far corner, (205,105) right of it.
    c.detected([code('in', 100, 100), code('left', 85, 100), code('corner', 190, 145), code('right', 195, 100)]);
    // Nothing survives the window here, and an empty batch is not delivered.
    c.detected([code('out', 0, 0)]);
    c.detected([{ rawValue: 'unbounded', format: 'ean8' }]);
    expect(batches).toEqual([['in', 'corner'], ['unbounded']]);
    c.dispose();
  });

  it('reports nothing while inactive or after disposal', () => {
    const c = new ScannerControllerBase();
    const batches = seen(c);
    c.configure(null, false);
    c.detected([code('a', 0, 0)]);
    c.configure(null, true);
    c.detected([code('b', 0, 0)]);
    c.dispose();
    c.detected([code('c', 0, 0)]);
    expect(batches).toEqual([['b']]);
  });

  it('keeps torch and zoom in its value; a missing torch stays unavailable', () => {
    const c = new ScannerControllerBase();
    const changes = jest.fn();
    c.subscribe(changes);
    c.started(true);
    c.toggleTorch();
    c.setZoomScale(1.4);
    expect(c.value).toEqual({ isInitialized: true, isRunning: true, torchState: 'on', zoomScale: 1 });
    c.started(true, false);
    c.toggleTorch();
    expect(c.value.torchState).toBe('unavailable');
    // Two starts, one torch toggle and one zoom; toggling an unavailable torch returns before any
    // update.
    expect(changes).toHaveBeenCalledTimes(4);
    // The controller lets an update through after disposal only when it sets `isRunning` to false.
    c.dispose();
    expect(c.value.isRunning).toBe(false);
  });
});
