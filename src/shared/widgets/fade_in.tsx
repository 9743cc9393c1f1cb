import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform } from 'react-native';

/** How long each card of a list waits after the one before it. */
export const FADE_IN_STAGGER_MS = 40;

export interface FadeInProps {
  /** The card's place in its list, from 0: it starts `index × 40` ms after it is first built. */
  index: number;
  durationMs?: number;
  children: ReactNode;
}

/** The delay before the card at `index` starts fading in. */
export function fadeInDelayMs(index: number): number {
  return Math.max(0, index) * FADE_IN_STAGGER_MS;
}

/** A list card that fades in once, when first built, one after another down the list. */
export function FadeIn({ index, durationMs = 300, children }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Only the first build counts: a card moved to another place does not fade again.
  const [delay] = useState(() => fadeInDelayMs(index));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      delay,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, delay, durationMs]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}
