/*
 * Draws a pressable field that shows the label of the current value and, while open, lists the
 * options below it. The value belongs to the caller: choosing an option closes the list and
 * reports it through `onChange`, and the field shows it once the caller passes it back. Whether
 * the list is open is the only state kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';

export interface DropDownOption<T extends string> {
  /**
   * Serves as list key and as part of the test id too, so it must be unique among the options.
   */
  readonly value: T;
  readonly label: string;
}

/**
 * A labelled field whose options open right under it, inside the dialog that holds it (a
 * floating menu would have to measure its place over a dialog first). A value that is none of
 * the options (a stored code the app does not offer) is shown as it is and stays until one is
 * chosen.
 */
export function DropDownField<T extends string>({
  label,
  value,
  options,
  onChange,
  testID,
}: {
  label: string;
  /**
   * A plain string and not `T`, because it may lie outside the options; `onChange` reports nothing
   * but option values.
   */
  value: string;
  options: readonly DropDownOption<T>[];
  onChange: (value: T) => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  const [open, setOpen] = useState(false);
  // With an option { value: 'de', label: 'Deutsch' }, 'de' shows 'Deutsch', while 'xx' finds no
  // option and shows 'xx'.
  const shown = options.find((o) => o.value === value)?.label ?? value;
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={[styles.field, { borderColor: ext.inputBorder, backgroundColor: ext.inputFill }]}
      >
        <View style={styles.texts}>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{label}</Text>
          <Text testID={`${testID}.value`} style={[styles.value, { color: ext.textPrimary }]}>
            {shown}
          </Text>
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={ext.textSecondary} />
      </Pressable>
      {open && (
        <View style={[styles.menu, { backgroundColor: ext.surface2Color, borderColor: ext.inputBorder }]}>
          {options.map((o) => (
            <Pressable
              key={o.value}
              testID={`${testID}.option_${o.value}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: o.value === value }}
              onPress={() => {
                // Choosing the current option again closes the list and still calls `onChange`.
                setOpen(false);
                onChange(o.value);
              }}
              style={({ pressed }) => [
                styles.option,
                (pressed || o.value === value) && { backgroundColor: withOpacity(Palette.accentCyan, 0.12) },
              ]}
            >
              <Text style={[styles.value, { color: ext.textPrimary }]}>{o.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The menu has no absolute position, so opening it pushes down what follows in the dialog instead
 * of covering it.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  texts: { flex: 1, gap: 2 },
  label: { ...manrope(500), fontSize: 12 },
  value: { ...manrope(600), fontSize: 15 },
  menu: { marginTop: 4, borderWidth: 1, borderRadius: 4, paddingVertical: 4 },
  option: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 12 },
});
