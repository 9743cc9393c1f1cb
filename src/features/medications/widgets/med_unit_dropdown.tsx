/*
 * Holds the controls shared by the medicine editors: a field that opens a menu, its version for
 * units, and a text field with an error line. They are all controlled, taking their value from the
 * parent and reporting changes through a callback; only the picker keeps state, whether its menu
 * is open. The unit picker just maps units to picker entries and hands back the id with its code.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { decorativeControl } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';

export interface PickerEntry {
  /**
   * Null is for an entry that means no choice. Its key and testID are fixed, so a list can hold at
   * most one such entry.
   */
  readonly id: string | null;
  readonly label: string;
}

/**
 * A field that opens a list of entries: it shows the entry whose id is `value`, or `hint` faded
 * when none has it (nothing chosen yet, or an entry no longer listed).
 */
export function PickerField({
  label,
  entries,
  value,
  hint,
  onPick,
  testID,
}: {
  label: string;
  entries: readonly PickerEntry[];
  value: string | null;
  hint: string;
  onPick: (entry: PickerEntry) => void;
  /**
   * Also the prefix for the parts: '.value' for the text shown, and '.' with the entry's id, or
   * 'none', for each menu item.
   */
  testID: string;
}) {
  const ext = useAppThemeExt();
  const [open, setOpen] = useState(false);
  // Without the null test, a value of null would match an entry whose id is null, and its label
  // would show in place of the hint.
  const chosen = entries.find((e) => e.id !== null && e.id === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => setOpen(true)}
          style={[styles.field, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
        >
          <View style={styles.texts}>
            <Text style={[styles.label, { color: ext.textSecondary }]}>{label}</Text>
            <Text testID={`${testID}.value`} numberOfLines={1} style={{ color: chosen ? ext.textPrimary : ext.textSecondary }}>
              {chosen ? chosen.label : hint}
            </Text>
          </View>
          <MaterialCommunityIcons name="menu-down" size={22} color={ext.textSecondary} />
        </Pressable>
      }
    >
      {entries.map((e) => (
        <Menu.Item
          key={e.id ?? '-'}
          testID={`${testID}.${e.id ?? 'none'}`}
          title={e.label}
          onPress={() => {
            // Closed here because the menu's visibility follows this state alone; it closes even
            // when the parent keeps the same value.
            setOpen(false);
            onPick(e);
          }}
        />
      ))}
    </Menu>
  );
}

/** The unit of a dose or a stock: the medical units by code; the unit's code as hint when none is chosen. */
export function MedUnitDropdown({
  units,
  unitOfMeasureId,
  unit,
  onPick,
  label,
  testID,
}: {
  units: readonly { id: string; code: string }[];
  /**
   * The choice is matched by id. An id missing from the units, for example while the list is still
   * empty, shows the stock's own code as the faded hint.
   */
  unitOfMeasureId: string | null;
  unit: string;
  /**
   * Gives both parts, so that a form can keep the id for the request and the code for display.
   */
  onPick: (id: string, code: string) => void;
  label: string;
  testID: string;
}) {
  return (
    <PickerField
      testID={testID}
      label={label}
      entries={units.map((u) => ({ id: u.id, label: u.code }))}
      value={unitOfMeasureId}
      hint={unit}
      onPick={(e) => e.id !== null && onPick(e.id, e.label)}
    />
  );
}

/** A text field of the editors, with its message under it. */
export function FormField({
  label,
  value,
  onChange,
  error,
  keyboardType,
  icon,
  testID,
  multiline,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Shown as it is, so a FieldError key has to be translated by the caller. Leave it undefined
   * when there is no error: an empty string would still turn the field red.
   */
  error?: string;
  /**
   * Only suggests a keyboard; other text can still be pasted in, so numbers are checked by the
   * form functions.
   */
  keyboardType?: KeyboardTypeOptions;
  icon?: string;
  testID: string;
  multiline?: boolean;
}) {
  return (
    <View style={styles.fieldBlock}>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        error={error !== undefined}
        multiline={multiline}
        left={icon ? <TextInput.Icon icon={icon} {...decorativeControl} /> : undefined}
      />
      {error !== undefined && (
        <Text testID={`${testID}.error`} style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, minHeight: 56 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 12 },
  fieldBlock: { gap: 4 },
  error: { color: '#EF4444', fontSize: 12, marginLeft: 12 },
});
