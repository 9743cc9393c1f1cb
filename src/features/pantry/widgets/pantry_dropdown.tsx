/*
 * Draws a select field whose options unfold in place. The caller owns the chosen value and gets
 * each pick through `onChange`; the field itself only remembers whether it is open. The text shown
 * is looked up from the entries on every render, so it follows a change of value or entries
 * without further syncing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';

/**
 * Values need to be distinct within one list, null included: they serve as React keys and as the
 * test ids of the options.
 */
export interface PantryDropdownEntry {
  /** null is the "none" entry (all, no location, no category). */
  readonly value: string | null;
  readonly label: string;
  /**
   * Draws the option in the secondary text colour while it is not chosen; the accent colour of the
   * chosen one wins over it.
   */
  readonly faint?: boolean;
}

/**
 * Limits `icon` to names the icon font has, so a misspelt one fails at compile time.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * A filled field showing the chosen entry, unfolding its entries below it on a tap. A value no
 * entry holds shows `fallbackLabel` (or nothing) and stays the caller's until a pick.
 */
export function PantryDropdown({
  label,
  icon,
  value,
  entries,
  onChange,
  fallbackLabel,
  testID,
}: {
  label: string;
  icon: IconName;
  value: string | null;
  entries: readonly PantryDropdownEntry[];
  onChange: (value: string | null) => void;
  fallbackLabel?: string;
  testID: string;
}) {
  const ext = useAppThemeExt();
  const [open, setOpen] = useState(false);
  // Strict equality, so a null value finds the entry whose value is null and shows its label.
  // Without a match, the fallback label and then an empty text take over.
  const chosen = entries.find((e) => e.value === value);
  // The options are laid out in the normal flow, not floated above it, so opening the field pushes
  // the content below it down.
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
      >
        <MaterialCommunityIcons name={icon} size={20} color={Palette.accentCyan} />
        <View style={styles.texts}>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{label}</Text>
          <Text testID={`${testID}.value`} numberOfLines={1} style={[styles.value, { color: ext.textPrimary }]}>
            {chosen?.label ?? fallbackLabel ?? ''}
          </Text>
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={22} color={ext.textSecondary} />
      </Pressable>
      {open && (
        <View style={[styles.options, { borderColor: ext.inputBorder, backgroundColor: ext.surfaceColor }]}>
          {entries.map((entry) => (
            <Pressable
              key={entry.value ?? '__none'}
              testID={`${testID}.option_${entry.value ?? 'none'}`}
              accessibilityRole="button"
              {...chosenState(entry.value === value)}
              onPress={() => {
                // Closes first, then reports. Tapping the entry already chosen calls `onChange` as
                // well, so the caller should accept the same value twice.
                setOpen(false);
                onChange(entry.value);
              }}
              style={styles.option}
            >
              <Text
                numberOfLines={1}
                style={[
                  styles.value,
                  { color: entry.value === value ? Palette.accentCyan : entry.faint ? ext.textSecondary : ext.textPrimary },
                ]}
              >
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * `minHeight` lets the field grow with larger text instead of cutting it off, and `flex: 1` on the
 * texts keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  texts: { flex: 1 },
  label: { ...manrope(600), fontSize: 11 },
  value: { ...manrope(600), fontSize: 15 },
  options: { borderWidth: 1, borderRadius: 12, marginTop: 4, paddingVertical: 4 },
  option: { paddingHorizontal: 14, paddingVertical: 10 },
});
