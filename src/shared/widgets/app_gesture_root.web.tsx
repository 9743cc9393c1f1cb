import { View, type ViewProps } from 'react-native';

/**
 * The browser needs no gesture root, so the web build leaves the gesture library out
 * of the first bundle; the sheets load it with their own code.
 */
export function AppGestureRoot(props: ViewProps) {
  return <View {...props} />;
}
