/*
 * Gives the shopping widgets one dialog frame and one themed text field. The dialog has no open
 * flag: it is visible for as long as it is mounted, so a parent opens it by rendering it and
 * closes it by leaving it out.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';

/**
 * `testID` is also the React key of the button, so it must be unique among the actions of one
 * dialog.
 */
export interface DialogAction {
  readonly label: string;
  readonly color: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/** The shopping page's dialogs: a title, the content, and text buttons at the end. */
export function ShoppingDialog({
  testID,
  title,
  onDismiss,
  actions,
  children,
}: {
  testID: string;
  title: string;
  onDismiss: () => void;
  actions: readonly DialogAction[];
  children: ReactNode;
}) {
  const ext = useAppThemeExt();
  return (
    <Portal>
      <Dialog testID={testID} visible onDismiss={onDismiss} style={{ backgroundColor: ext.surface2Color }}>
        <Dialog.Title style={{ color: ext.textPrimary }}>{title}</Dialog.Title>
        <Dialog.Content style={styles.content}>{children}</Dialog.Content>
        <Dialog.Actions>
          {actions.map((a) => (
            <Button key={a.testID} testID={a.testID} textColor={a.color} onPress={a.onPress}>
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A one-line text field in the theme's input colours; the first letter of each sentence capitalised. */
export function ShoppingTextField({ style, ...props }: TextInputProps) {
  const ext = useAppThemeExt();
  // `props` comes after the defaults, so a caller can replace them. `style` is taken out and put
  // last in the array instead, so a caller's `flex: 1` adds to the base look rather than wiping it
  // out.
  return (
    <TextInput
      placeholderTextColor={ext.textTertiary}
      autoCapitalize="sentences"
      {...props}
      style={[styles.field, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder, color: ext.textPrimary }, style]}
    />
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  field: { ...manrope(500), height: 48, borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, fontSize: 15 },
});
