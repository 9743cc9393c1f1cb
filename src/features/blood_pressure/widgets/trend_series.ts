import type { BloodPressureReading } from '../blood_pressure_notifier';

/** How many of the newest readings the trend chart draws. */
export const TREND_READINGS = 30;

export interface TrendPoint {
  readonly value: number;
  /** The gap to the next point, in the chart's horizontal units. */
  readonly spacing: number;
}

export interface TrendSeries {
  readonly systolic: TrendPoint[];
  readonly diastolic: TrendPoint[];
  /** The readings drawn, oldest first. */
  readonly drawn: readonly BloodPressureReading[];
}

/**
 * The newest readings (newest first in `readings`) drawn oldest to newest over `width`, each gap
 * as wide as the time between the two measurements, so the axis reads as time.
 */
export function trendSeries(readings: readonly BloodPressureReading[], width: number): TrendSeries {
  const drawn = readings.slice(0, TREND_READINGS).reverse();
  const first = drawn[0]?.measuredAt.epochMs ?? 0;
  const span = (drawn.at(-1)?.measuredAt.epochMs ?? first) - first;
  const gaps = drawn.map((r, i) => {
    const next = drawn[i + 1];
    if (next === undefined) return 0;
    // Equal gaps when every reading has the same time.
    return span === 0 ? width / (drawn.length - 1) : ((next.measuredAt.epochMs - r.measuredAt.epochMs) / span) * width;
  });
  return {
    systolic: drawn.map((r, i) => ({ value: r.systolic, spacing: gaps[i] })),
    diastolic: drawn.map((r, i) => ({ value: r.diastolic, spacing: gaps[i] })),
    drawn,
  };
}
