/*
 * Scales dated values to SVG coordinates and draws them. Nothing is drawn until layout reports a
 * width; that state change renders again with scales, ticks and paths recomputed. Points, grid
 * lines and labels go through the same x and y scales, which keeps them aligned, and the curve
 * comes from `monotonePath`.
 */
import { useId, useState } from 'react';
import { View } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

import { formatDate } from '@/core/format/date_pattern';

import { monotonePath } from './monotone_path';

export interface TimePoint {
  readonly at: Date;
  readonly value: number;
}

export interface MonotoneAreaChartProps {
  /** In drawing order. */
  points: readonly TimePoint[];
  color: string;
  gridColor: string;
  labelColor: string;
  height: number;
  /** The vertical axis: from 0 to `max` in steps of `step`, each labelled by `label`. */
  max: number;
  step: number;
  label: (value: number) => string;
  testID?: string;
}

const LEFT = 40;
const BOTTOM = 20;
const TOP = 8;
const RIGHT = 12;
const DAY_LABELS = 4;

/**
 * An area chart over time whose curve never overshoots its points, filled with the colour fading
 * from 40% at the top to nothing: horizontal grid lines, values on the left, a few days below.
 */
export function MonotoneAreaChart({ points, color, gridColor, labelColor, height, max, step, label, testID }: MonotoneAreaChartProps) {
  const [width, setWidth] = useState(0);
  // Referenced below as `url(#id)`, so only letters and digits are kept: `:r1:` gives `arear1`.
  // One id per instance keeps charts from sharing a gradient.
  const id = `area${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const plotW = Math.max(0, width - LEFT - RIGHT);
  const plotH = height - TOP - BOTTOM;
  const times = points.map((p) => p.at.getTime());
  const [t0, t1] = [Math.min(...times), Math.max(...times)];
  // Points that share a single time have no span to divide by, so they sit mid-plot.
  const x = (t: number) => LEFT + (t1 === t0 ? plotW / 2 : ((t - t0) / (t1 - t0)) * plotW);
  // SVG's y grows downwards, hence the subtraction. With height 128 and `max` 100, 25 lands at 83,
  // and 120 is clamped to the top edge, 8. `max` must be above 0.
  const y = (v: number) => TOP + plotH - (Math.min(max, Math.max(0, v)) / max) * plotH;
  const xy = points.map((p) => ({ x: x(p.at.getTime()), y: y(p.value) }));
  // `monotonePath` needs ascending x, so `points` must come in time order.
  const line = monotonePath(xy);
  const area = xy.length > 0 ? `${line}L${xy[xy.length - 1].x},${TOP + plotH}L${xy[0].x},${TOP + plotH}Z` : '';
  const ticks: number[] = [];
  // `step` must be positive or the loop never ends. A `max` of 100 with `step` 30 stops at 90,
  // leaving the top unlabelled.
  for (let v = 0; v <= max; v += step) ticks.push(v);
  const days = t1 === t0 ? [t0] : Array.from({ length: DAY_LABELS }, (_, i) => t0 + ((t1 - t0) * i) / (DAY_LABELS - 1));
  return (
    <View testID={testID} style={{ height }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 && (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={color} stopOpacity={0.4} />
              <Stop offset="1" stopColor={color} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          {ticks.map((v) => (
            <Line key={`g${v}`} x1={LEFT} x2={LEFT + plotW} y1={y(v)} y2={y(v)} stroke={gridColor} strokeWidth={0.5} />
          ))}
          {ticks.map((v) => (
            <SvgText key={`l${v}`} x={LEFT - 6} y={y(v) + 4} fontSize={10} fill={labelColor} textAnchor="end">
              {label(v)}
            </SvgText>
          ))}
          {days.map((t, i) => (
            <SvgText key={`d${i}`} x={x(t)} y={height - 4} fontSize={10} fill={labelColor} textAnchor="middle">
              {formatDate(new Date(t), 'dd/MM')}
            </SvgText>
          ))}
          <Path d={area} fill={`url(#${id})`} />
          <Path d={line} stroke={color} strokeWidth={2} fill="none" />
        </Svg>
      )}
    </View>
  );
}
