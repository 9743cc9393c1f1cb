/*
 * Supplies the building blocks of the fiscal dialogs: a frame with cancel and one action, a field
 * label and a drop-down. The frame and the drop-down leave the data to the caller, which receives
 * actions and choices through callbacks and passes the new `busy` or `value` back in. The one
 * piece of state kept here is whether a drop-down is unfolded.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';

/** The fiscal pages' dialogs: 360 wide, a scrolling body, cancel and one coloured action. */
export function FiscalDialog({
  title,
  children,
  onDismiss,
  actionLabel,
  onAction,
  actionColor = Palette.primaryBlue,
  busy = false,
  testID,
}: {
  title: string;
  children: ReactNode;
  onDismiss: () => void;
  actionLabel: string;
  /**
   * Pressing the action does not close the dialog; the caller does that by no longer rendering it.
   */
  onAction: () => void;
  actionColor?: string;
  /**
   * While true, the dialog cannot be dismissed, both buttons are disabled and a spinner replaces
   * the action's label, so the action cannot be started twice from here.
   */
  busy?: boolean;
  testID: string;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Two props here are easy to drop by mistake. `keyboardShouldPersistTaps="handled"` lets a tap
  // on a control in the body work while the keyboard is open, instead of only closing it. The
  // action's `style` sets the colour again when busy, because Paper greys a disabled contained
  // button.
  return (
    <Portal>
      <Dialog
        testID={testID}
        visible
        dismissable={!busy}
        onDismiss={onDismiss}
        style={[styles.dialog, { backgroundColor: ext.surfaceColor }]}
      >
        <Dialog.Title testID={`${testID}.title`} style={{ color: ext.textPrimary }}>
          {title}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID={`${testID}.cancel`} textColor={ext.textSecondary} disabled={busy} onPress={onDismiss}>
            {t('common.cancel')}
          </Button>
          <Button
            testID={`${testID}.confirm`}
            mode="contained"
            buttonColor={actionColor}
            textColor={Palette.white}
            disabled={busy}
            onPress={onAction}
            style={busy && { backgroundColor: actionColor, opacity: 0.7 }}
          >
            {busy ? <ActivityIndicator testID={`${testID}.spinner`} size={14} color={Palette.white} /> : actionLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The small label above a field. */
export function FieldLabel({ text }: { text: string }) {
  const ext = useAppThemeExt();
  return <Text style={[styles.label, { color: ext.textSecondary }]}>{text}</Text>;
}

/**
 * `value` is what `onChange` receives and must be unique within a list, since it also forms the
 * React key and the test id; `label` is only shown.
 */
export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * A drop-down drawn inside the dialog: the field shows the chosen entry (or the hint) on one line,
 * and a tap unfolds the entries below it.
 */
export function DropdownField<T extends string | number>({
  value,
  options,
  hint,
  onChange,
  testID,
}: {
  /**
   * Null means nothing is chosen yet. A value that matches no option looks the same, as the hint
   * is shown for both; `linkYears` adds the selected year to its list for this reason.
   */
  value: T | null;
  options: readonly DropdownOption<T>[];
  hint?: string;
  onChange: (value: T) => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  const [open, setOpen] = useState(false);
  // Looked up on each render, so the field follows the caller's `value` and not the last tap: if
  // the caller ignores `onChange`, the shown entry stays as it was.
  const chosen = options.find((o) => o.value === value);
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
      >
        <Text
          testID={`${testID}.value`}
          numberOfLines={1}
          style={[styles.fieldText, { color: chosen ? ext.textPrimary : ext.textTertiary }]}
        >
          {chosen?.label ?? hint ?? ''}
        </Text>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={22} color={ext.textSecondary} />
      </Pressable>
      {open && (
        <View style={[styles.options, { borderColor: ext.inputBorder }]}>
          {options.map((option) => (
            <Pressable
              key={String(option.value)}
              testID={`${testID}.option_${option.value}`}
              accessibilityRole="button"
              {...chosenState(option.value === value)}
              onPress={() => {
                // The list folds before the caller hears of the choice. Tapping the entry already
                // chosen also calls `onChange`, with the same value.
                setOpen(false);
                onChange(option.value);
              }}
              style={styles.option}
            >
              <Text
                numberOfLines={1}
                style={[styles.fieldText, option.value === value ? styles.selected : { color: ext.textPrimary }]}
              >
                {option.label}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The dialog is 360 wide but at most 94% of its parent, so about 338 on a 360-point screen. The
 * scroll area has no side padding because `body` brings its own, and `overflow: 'hidden'` on
 * `options` clips the entries to the rounded border.
 */
const styles = StyleSheet.create({
  dialog: { width: 360, maxWidth: '94%', alignSelf: 'center' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 4, gap: 6 },
  label: { ...manrope(600), fontSize: 12, marginTop: 8 },
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  fieldText: { ...manrope(500), fontSize: 14, flex: 1 },
  options: { borderWidth: 1, borderRadius: 12, marginTop: 4, overflow: 'hidden' },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  selected: { ...manrope(800), color: Palette.accentCyan },
});
