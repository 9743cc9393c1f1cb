/*
 * Renders a score as a number inside a coloured ring, in a small or a large size. The score is
 * clamped once, and that clamped value feeds the number, the colour band and the arc, so the three
 * cannot disagree. The ring needs the SVG views; until they are available an empty box of the same
 * size holds its place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/palette';
import { useSvgViews } from '@/shared/widgets/svg_library';

import { clampScore, scoreBand } from '../health_score';

export type HealthScoreBadgeStyle = 'compact' | 'full';

/**
 * Pixel sizes per style: the ring's outer box, its line width and the font size of the number.
 */
const SIZES = {
  compact: { box: 32, stroke: 3, number: 13 },
  full: { box: 84, stroke: 6, number: 26 },
} as const;

export interface HealthScoreBadgeProps {
  readonly score: number | null | undefined;
  readonly badgeStyle: HealthScoreBadgeStyle;
  readonly onTap?: () => void;
  readonly testID?: string;
}

/** The server's score as a ring in its band colour; the full style adds the band word. Nothing without a score. */
export function HealthScoreBadge({ score, badgeStyle, onTap, testID = 'health_score.badge' }: HealthScoreBadgeProps) {
  // Only a missing score renders nothing; 0 is a real score and gets a ring with its number.
  if (score === null || score === undefined) return null;
  const shown = clampScore(score);
  const band = scoreBand(shown);
  const size = SIZES[badgeStyle];
  // The number lies over the ring in a layer as high as the ring's box, not the whole column, so
  // the word under a full badge does not push it off centre. The layer ignores touches.
  const body = (
    <View style={styles.column}>
      <ScoreRing value={shown} color={band.color} box={size.box} stroke={size.stroke} />
      <View style={[StyleSheet.absoluteFill, styles.centre, { height: size.box }]} pointerEvents="none">
        <Text testID={`${testID}.value`} style={{ color: band.color, fontSize: size.number, fontWeight: '700' }}>
          {shown}
        </Text>
      </View>
      {badgeStyle === 'full' && (
        <Text testID={`${testID}.word`} style={[styles.word, { color: band.color }]}>
          {band.word}
        </Text>
      )}
    </View>
  );
  // Without an action the badge is a plain view, so it is not announced as a button.
  if (!onTap) return <View testID={testID}>{body}</View>;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} hitSlop={4}>
      {body}
    </Pressable>
  );
}

/** A progress ring: a full track at 18 % of the colour, the arc from the top, clockwise. */
function ScoreRing({ value, color, box, stroke }: { value: number; color: string; box: number; stroke: number }) {
  const svg = useSvgViews();
  if (!svg) return <View style={{ width: box, height: box }} />;
  const { Svg, Circle } = svg;
  // A stroke is centred on its circle, so half of it lies outside the radius. Taking the whole
  // stroke off the box keeps the outer edge inside: (84 - 6) / 2 = 39 for the full style.
  const radius = (box - stroke) / 2;
  // The circumference is both the dash and the gap, and the offset hides the part not reached. At
  // radius 39 it is about 245, so a value of 75 shifts the dash by about 61 and leaves three
  // quarters drawn.
  const length = 2 * Math.PI * radius;
  return (
    <Svg width={box} height={box} testID="health_score.ring" accessibilityValue={{ min: 0, max: 100, now: value }}>
      <Circle cx={box / 2} cy={box / 2} r={radius} stroke={withOpacity(color, 0.18)} strokeWidth={stroke} fill="none" />
      <Circle
        cx={box / 2}
        cy={box / 2}
        r={radius}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${length} ${length}`}
        strokeDashoffset={length * (1 - value / 100)}
        transform={`rotate(-90 ${box / 2} ${box / 2})`}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  word: { marginTop: 6, fontSize: 13, fontWeight: '700' },
});
