import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';

export interface SectionLabelProps {
  text: string;
  /** Sits at the other end of the row. */
  trailing?: ReactNode;
  testID?: string;
}

/** The heading of a section: small capitals in the secondary text colour. */
export function SectionLabel({ text, trailing, testID }: SectionLabelProps) {
  const ext = useAppThemeExt();
  const label = <Text style={[styles.text, { color: ext.textSecondary }]}>{text.toUpperCase()}</Text>;
  if (trailing === undefined) return <View testID={testID}>{label}</View>;
  return (
    <View testID={testID} style={styles.row}>
      {label}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { ...manrope(700), fontSize: 12, letterSpacing: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
