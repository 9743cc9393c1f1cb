import type { ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

export interface RingGaugeProps {
  /** 0 to 100: the share of the ring in `color`; the rest is drawn in `restColor`. */
  percent: number;
  color: string;
  restColor: string;
  /** The drawing's height (and width). */
  size: number;
  /** The inner radius as a share of the outer one. */
  innerRatio?: number;
  testID?: string;
  children?: ReactNode;
}

function arc(cx: number, cy: number, r: number, fraction: number): string {
  const angle = fraction * 2 * Math.PI;
  const x = cx + r * Math.sin(angle);
  const y = cy - r * Math.cos(angle);
  return `M${cx},${cy - r}A${r},${r} 0 ${fraction > 0.5 ? 1 : 0} 1 ${x},${y}`;
}

/**
 * A ring with rounded ends, clockwise from the top: a percentage over the rest. The outer
 * radius is 80% of half the size; the children sit in its centre.
 */
export function RingGauge({ percent, color, restColor, size, innerRatio = 0.75, testID, children }: RingGaugeProps) {
  const outer = (size / 2) * 0.8;
  const width = outer * (1 - innerRatio);
  const r = outer - width / 2;
  const c = size / 2;
  const share = Math.min(100, Math.max(0, percent)) / 100;
  return (
    <View testID={testID} style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={size} height={size} style={{ position: 'absolute' }}>
        <Circle cx={c} cy={c} r={r} stroke={restColor} strokeWidth={width} fill="none" />
        {share >= 1 ? (
          <Circle cx={c} cy={c} r={r} stroke={color} strokeWidth={width} fill="none" />
        ) : (
          share > 0 && <Path d={arc(c, c, r, share)} stroke={color} strokeWidth={width} strokeLinecap="round" fill="none" />
        )}
      </Svg>
      {children}
    </View>
  );
}
