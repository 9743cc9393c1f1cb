import { StyleSheet, Text, View } from 'react-native';

import { manrope } from '@/core/theme/manrope';
import { withOpacity } from '@/core/theme/palette';

/** A small rounded label in a colour, on a faint fill of that colour. */
export function AutoPill({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]}>
      <Text numberOfLines={1} style={[styles.text, { color }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, maxWidth: '100%' },
  text: { ...manrope(600), fontSize: 11 },
});
