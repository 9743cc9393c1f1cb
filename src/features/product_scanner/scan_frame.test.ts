/*
 * Checks the viewfinder's geometry with numbers worked out by hand: centring, the direction of the
 * corner marks and the shade path.
 */
import { SCAN_FRAME_LARGE, SCAN_FRAME_SMALL, scanFrameGeometry, scanFrameShadePath } from './scan_frame';

describe('scanFrameGeometry', () => {
  it('centres the small frame; its top-left marks run right and down', () => {
    // Left is (360 - 220) / 2 = 70 and top (300 - 140) / 2 = 80; each mark is 24 long, hence 94
    // and 104.
    const g = scanFrameGeometry(360, 300, SCAN_FRAME_SMALL);
    expect([g.left, g.top, g.right, g.bottom]).toEqual([70, 80, 290, 220]);
    expect(g.strokes.slice(0, 2).map((s) => [s.from, s.to])).toEqual([
      [{ x: 70, y: 80 }, { x: 94, y: 80 }],
      [{ x: 70, y: 80 }, { x: 70, y: 104 }],
    ]);
  });

  it('runs the bottom-right marks of the large frame left and up', () => {
    const g = scanFrameGeometry(360, 300, SCAN_FRAME_LARGE);
    expect(g.strokes.map((s) => s.to)).toEqual([
      { x: 88, y: 70 }, { x: 60, y: 98 },
      { x: 272, y: 70 }, { x: 300, y: 98 },
      { x: 88, y: 230 }, { x: 60, y: 202 },
      { x: 272, y: 230 }, { x: 300, y: 202 },
    ]);
  });

  it('lets the frame overflow a canvas smaller than itself', () => {
    // (200 - 220) / 2 gives -10: the frame stays centred and is not clamped.
    const g = scanFrameGeometry(200, 100, SCAN_FRAME_SMALL);
    expect([g.left, g.top, g.right, g.bottom]).toEqual([-10, -20, 210, 120]);
    expect(scanFrameShadePath(200, 100, g)).toBe('M0 0H200V100H0Z M-10 -20H210V120H-10Z');
  });
});
