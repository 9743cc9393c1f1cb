/** The viewfinder's sizes: the add form's and the stock-taking scanners, and the product scanner's. */
export const SCAN_FRAME_SMALL = { width: 220, height: 140, corner: 24 } as const;
export const SCAN_FRAME_LARGE = { width: 240, height: 160, corner: 28 } as const;

export interface ScanFrameSize {
  readonly width: number;
  readonly height: number;
  readonly corner: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Stroke {
  readonly from: Point;
  readonly to: Point;
}

export interface ScanFrameGeometry {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Two per corner (horizontal, then vertical), corners top-left, top-right, bottom-left, bottom-right. */
  readonly strokes: readonly Stroke[];
}

/** The frame centred on a canvas, and its corner marks running inwards along its edges. */
export function scanFrameGeometry(canvasWidth: number, canvasHeight: number, size: ScanFrameSize): ScanFrameGeometry {
  const left = (canvasWidth - size.width) / 2;
  const top = (canvasHeight - size.height) / 2;
  const right = left + size.width;
  const bottom = top + size.height;
  const corners: Point[] = [
    { x: left, y: top },
    { x: right, y: top },
    { x: left, y: bottom },
    { x: right, y: bottom },
  ];
  const strokes = corners.flatMap((c) => {
    const dx = c.x > canvasWidth / 2 ? -size.corner : size.corner;
    const dy = c.y > canvasHeight / 2 ? -size.corner : size.corner;
    return [
      { from: c, to: { x: c.x + dx, y: c.y } },
      { from: c, to: { x: c.x, y: c.y + dy } },
    ];
  });
  return { left, top, right, bottom, strokes };
}

/** The darkened area: the canvas with the frame cut out, for an even-odd fill. */
export function scanFrameShadePath(canvasWidth: number, canvasHeight: number, g: ScanFrameGeometry): string {
  return (
    `M0 0H${canvasWidth}V${canvasHeight}H0Z ` +
    `M${g.left} ${g.top}H${g.right}V${g.bottom}H${g.left}Z`
  );
}
