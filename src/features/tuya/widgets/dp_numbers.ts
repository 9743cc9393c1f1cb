// The numbers the data-point editors show and send, shared by the controls, the value picker and
// the device views.

/**
 * The nearest whole number, halves away from zero: 2.5 gives 3 and -2.5 gives -3, where
 * `Math.round` would give -2.
 */
export function roundHalfAwayFromZero(x: number): number {
  // + 0 turns the -0 of a small negative into 0.
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** The control tile's slider: twice the shown number once it is above 50, so dragging widens the range. */
export function controlSliderMax(shown: number): number {
  return shown > 50 ? shown * 2 : 100;
}

/** The value picker's slider: room above the shown number, 100 when there is nothing to show yet. */
export function pickerSliderMax(shown: number): number {
  return shown <= 0 ? 100 : shown * 2 + 100;
}

/** A shown number with one decimal when the scale divides (below 1), none otherwise, then a space and the unit. */
export function shownNumberText(shown: number, scale: number, unit: string): string {
  return `${shown.toFixed(scale < 1 ? 1 : 0)} ${unit}`;
}

/** Any JSON value as one line of text: texts as they are, structures as JSON. */
export function dpValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}
