/*
 * Turns a name into a round badge whose radius, text size and text colour all follow from the
 * given size and fill.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { initialsOf } from '@/shared/widgets/initials';

export interface MemberAvatarProps {
  name: string;
  /**
   * Outer diameter, with the border of 2 inside it. The text scales along: a size of 34 gives a
   * radius of 17 and a font size of 11.22.
   */
  size: number;
  /**
   * Compared as a string with `Palette.midBlue` to choose the text colour, so the same blue in
   * another notation would get ink.
   */
  fill: string;
  testID?: string;
}

/** A member's initials in a filled circle: white on the avatar blue, ink on any other fill. */
export function MemberAvatar({ name, size, fill, testID }: MemberAvatarProps) {
  const ext = useAppThemeExt();
  return (
    <View
      testID={testID}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: fill, borderColor: ext.surfaceColor },
      ]}
    >
      <Text
        style={[
          styles.initials,
          { fontSize: size * 0.33, color: fill === Palette.midBlue ? Palette.white : Palette.ink },
        ]}
      >
        {initialsOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  initials: { ...manrope(800) },
});
