import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

export interface FadeInProps {
  children: ReactNode;
  durationMs: number;
  /** Before the fade starts. */
  delayMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The browser has no native animation driver (asking for it there only prints a warning).
const NATIVE_DRIVER = Platform.OS !== 'web';

/** Fades its content in once, when it is first shown: cards of a dashboard, rows of a list. */
export function FadeIn({ children, durationMs, delayMs = 0, style, testID }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, durationMs, delayMs]);
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
