/*
 * Lists choices inside a ProfileDialog and reports the pressed one through onChoose. It keeps no
 * state and does not close itself: the caller owns the current value and has to unmount it from
 * both callbacks.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

import { ProfileDialog } from './profile_widgets';

/**
 * Values must be unique within one list, as each becomes a React key and the end of a testID.
 */
export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

/** A simple dialog listing choices; the current one is cyan and bold. Dismissing it chooses nothing. */
export function ChoiceDialog<T extends string | number>({
  title,
  choices,
  current,
  onChoose,
  onDismiss,
  testID,
}: {
  title: string;
  choices: readonly Choice<T>[];
  current: T | undefined;
  onChoose: (value: T) => void;
  onDismiss: () => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  return (
    <ProfileDialog testID={testID} title={title} onDismiss={onDismiss}>
      {choices.map((choice) => {
        // Strict equality, so an undefined current marks nothing.
        const selected = choice.value === current;
        return (
          <Pressable
            key={String(choice.value)}
            testID={`${testID}.${choice.value}`}
            accessibilityRole="button"
            {...chosenState(selected)}
            onPress={() => onChoose(choice.value)}
            style={styles.option}
          >
            <Text style={[styles.label, selected ? styles.selected : { color: ext.textPrimary }]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </ProfileDialog>
  );
}

/**
 * selected is applied after label, so its weight 800 replaces 500 while size 15 remains.
 */
const styles = StyleSheet.create({
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  label: { ...manrope(500), fontSize: 15 },
  selected: { ...manrope(800), color: Palette.accentCyan },
});
