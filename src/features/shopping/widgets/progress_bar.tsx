/*
 * Shows how much of a list is checked, as text and as an animated bar. The text follows the props
 * at once, while the bar catches up through an animated value that scales a full-width fill.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

const FILL_MS = 400;

/** "2 / 5" above a bar filled to the list's progress; a change of the fraction slides over 400 ms. */
export function ProgressBar({ checked, total }: { checked: number; total: number }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // An empty list would give 0 / 0, which is NaN and no usable scale, so it counts as 0. With 2 of
  // 5 checked the scale is 0.4.
  const progress = total === 0 ? 0 : checked / total;
  // Created once and kept across renders. It starts at the current fraction, so the bar appears
  // already filled instead of growing from zero.
  const [fill] = useState(() => new Animated.Value(progress));
  // Runs when the fraction changes, not the counts: going from 1 / 2 to 2 / 4 updates the text
  // without moving the bar.
  useEffect(() => {
    Animated.timing(fill, { toValue: progress, duration: FILL_MS, useNativeDriver: true }).start();
  }, [progress, fill]);
  return (
    <View style={styles.box}>
      <Text testID="shopping.progress.text" style={[styles.text, { color: ext.textSecondary }]}>
        {`${checked} / ${total}`}
      </Text>
      <View
        testID="shopping.progress.bar"
        accessibilityRole="progressbar"
        accessibilityLabel={t('shopping.progress')}
        accessibilityValue={{ min: 0, max: total, now: checked }}
        style={[styles.track, { backgroundColor: ext.surface2Color }]}
      >
        <Animated.View style={[styles.fill, { transform: [{ scaleX: fill }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 6 },
  text: { ...manrope(700), fontSize: 13, textAlign: 'right' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  // Scaled from the start edge, so the animation runs on the native side.
  fill: { height: 6, backgroundColor: Palette.accentCyan, transformOrigin: 'left' },
});
