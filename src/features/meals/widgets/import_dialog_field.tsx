/*
 * Wraps Paper's flat `TextInput` with the theme's colours and rounded top corners, passing the
 * caller's props through.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';

/** A filled field of the recipe-import dialogs. */
export function ImportDialogField(props: ComponentProps<typeof TextInput>) {
  const ext = useAppThemeExt();
  // `props` is spread last, so a caller's value wins; a passed `style` replaces the whole array,
  // fill and corners included.
  return (
    <TextInput
      mode="flat"
      dense
      underlineColor="transparent"
      activeUnderlineColor={Palette.accentCyan}
      textColor={ext.textPrimary}
      style={[styles.field, { backgroundColor: ext.inputFill }]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
});
