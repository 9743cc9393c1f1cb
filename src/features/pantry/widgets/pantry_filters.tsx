/*
 * Provides the controls that narrow the pantry list, and the message shown in place of an empty
 * one. The filter is never stored here: the quick strip gets it as a prop, works out the next one
 * with the list rules and hands it to the pantry notifier, while the dropdowns and the single chip
 * report to their caller. Locations and categories come from the catalogue providers, and the
 * controls stay usable while those have no value.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state';
import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { categoriesByKindProvider, storageLocationsProvider } from '@/features/catalog';

import { pantryProvider, type PantryFilter } from '../pantry_notifier';
import { afterQuickChip, isQuickChipSelected, type QuickChip } from './pantry_list_rules';
import { PantryDropdown } from './pantry_dropdown';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The catalogue's storage locations, none while they load or failed. */
export function useStorageLocations() {
  // Without a value each call returns a new empty array, so the result is a poor effect or memo
  // dependency until the data is there.
  return useWatch(storageLocationsProvider).value ?? [];
}

/**
 * Asks for the 'product' kind only, and gives an empty list while there is no value, as with the
 * locations.
 */
export function useProductCategories() {
  return useWatch(categoriesByKindProvider('product')).value ?? [];
}

/** The strip of quick choices: all, expiring, low, undated, then one chip per storage location. */
export function QuickFilters({ filter }: { filter: PantryFilter }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Watches the notifier, not the filter: what is drawn as selected depends on the `filter` prop,
  // so the parent has to pass the updated one after a tap.
  const notifier = useWatch(pantryProvider.notifier);
  const locations = useStorageLocations();
  // `id` is both the React key and the end of the test id. Location ids carry a prefix, so a
  // location whose id were "low_stock" would not collide with the fixed chip.
  const chips: Array<{ chip: QuickChip; label: string; id: string }> = [
    { chip: { kind: 'all' }, label: t('common.all'), id: 'all' },
    { chip: { kind: 'expiring' }, label: t('pantry.expiring_soon'), id: 'expiring' },
    { chip: { kind: 'low' }, label: t('pantry.low_stock'), id: 'low_stock' },
    { chip: { kind: 'noExpiry' }, label: t('pantry.no_expiry'), id: 'no_expiry' },
    ...locations.map((l) => ({ chip: { kind: 'location', id: l.id } as QuickChip, label: l.name, id: `location_${l.id}` })),
  ];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {chips.map(({ chip, label, id }) => {
        // Selection is computed from the filter on every render, so a filter changed elsewhere is
        // reflected in the strip as well. The tap derives the next filter from the same object the
        // chips were drawn from.
        const selected = isQuickChipSelected(filter, chip);
        return (
          <Pressable
            key={id}
            testID={`pantry.quick.${id}`}
            accessibilityRole="button"
            {...chosenState(selected)}
            onPress={() => notifier.setFilter(afterQuickChip(filter, chip))}
            style={[
              styles.chip,
              { backgroundColor: selected ? (ext.isDark ? Palette.white : Palette.accentCyan) : ext.surfaceColor },
            ]}
          >
            <Text style={[styles.chipText, { color: selected ? Palette.ink : ext.textSecondary }]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A toggle without state of its own: the caller passes `selected` and changes it in `onTap`.
 * `colour` is used for the selected look alone; otherwise the chip is neutral.
 */
export function FilterChip({
  label,
  icon,
  selected,
  colour,
  onTap,
  testID,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  colour: string;
  onTap: () => void;
  testID: string;
}) {
  const ext = useAppThemeExt();
  // One colour for icon and text, so the two always change together. The unselected border is
  // transparent and not absent, which keeps the chip's size the same in both states.
  const fg = selected ? colour : ext.textTertiary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onTap}
      style={[
        styles.filterChip,
        selected
          ? { backgroundColor: withOpacity(colour, 0.15), borderColor: colour }
          : { backgroundColor: ext.inputFill, borderColor: 'transparent' },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={fg} />
      <Text style={[styles.chipText, { color: fg }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Falling back to "all" affects the display alone: `onChanged` is not called, so the caller's id
 * is kept. An id set before the locations have loaded reads as "all" and shows its name once they
 * arrive.
 */
export function LocationFilterDropdown({ value, onChanged }: { value: string | null; onChanged: (id: string | null) => void }) {
  const { t } = useTranslation();
  const locations = useStorageLocations();
  // A location no loaded entry has reads as "all".
  const shown = locations.some((l) => l.id === value) ? value : null;
  // No fallback label is needed, because `shown` is either null, which the first entry holds, or
  // the id of a listed location.
  return (
    <PantryDropdown
      testID="pantry.filters.location"
      label={t('pantry.location')}
      icon="map-marker-outline"
      value={shown}
      entries={[{ value: null, label: t('common.all'), faint: true }, ...locations.map((l) => ({ value: l.id, label: l.name }))]}
      onChange={onChanged}
    />
  );
}

/**
 * Follows the location dropdown: picking the first entry reports null, meaning no category filter.
 */
export function CategoryFilterDropdown({ value, onChanged }: { value: string | null; onChanged: (id: string | null) => void }) {
  const { t } = useTranslation();
  const categories = useProductCategories();
  // A category that is no longer listed reads as "all" here while the caller's filter still holds
  // its id.
  const shown = categories.some((c) => c.id === value) ? value : null;
  return (
    <PantryDropdown
      testID="pantry.filters.category"
      label={t('budget.category')}
      icon="tag-outline"
      value={shown}
      entries={[{ value: null, label: t('common.all'), faint: true }, ...categories.map((c) => ({ value: c.id, label: c.name }))]}
      onChange={onChanged}
    />
  );
}

/**
 * `filtered` tells a search without matches from a pantry with nothing in it, and picks both icon
 * and text. The caller decides which applies.
 */
export function EmptyState({ filtered }: { filtered: boolean }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="pantry.empty" style={styles.empty}>
      <MaterialCommunityIcons name={filtered ? 'magnify-close' : 'fridge-outline'} size={56} color={ext.textTertiary} />
      <Text testID="pantry.empty.text" style={[styles.emptyText, { color: ext.textTertiary }]}>
        {filtered ? t('common.empty') : t('pantry.empty')}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` on `filterChip` lets chips placed side by side share the row equally, whereas the
 * chips of the scrolling strip are as wide as their labels. On `empty` it fills the free space, so
 * the message sits in the middle.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 6, gap: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { ...manrope(700), fontSize: 13 },
  filterChip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { ...manrope(600), fontSize: 16, textAlign: 'center' },
});
