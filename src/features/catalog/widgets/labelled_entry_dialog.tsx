/*
 * Edits the name, order, icon and colour of an entry in a form that one kind object adapts to
 * either of two lists. Each field keeps a draft in state, seeded on the first render from the
 * entry, or from defaults when the entry is null. Typing and tapping change only these drafts.
 * CatalogDialog receives a body callback that builds the request body from the drafts of the
 * latest render, together with the editor and the entry.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';
import { MaterialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';

import { CatalogDialog, CatalogField, CatalogTextField, SortOrderField, type CatalogEditor } from './catalog_dialog';
import { DEFAULT_SORT_ORDER, colourOf, labelledEntryBody } from './catalog_form_rules';

/** A category or a storage location: what their common dialog edits. */
export interface LabelledEntry {
  readonly id: string;
  readonly name: string;
  /**
   * May name an icon outside the kind's list. Null opens the dialog on the kind's first icon, and
   * the body then carries that icon even if nobody tapped it.
   */
  readonly icon: string | null;
  /**
   * Null is treated like a null icon: the dialog starts on the first palette colour.
   */
  readonly color: string | null;
  readonly sortOrder: number;
}

/** The texts, icons and colours that tell the categories' dialog from the storage locations'. */
export interface LabelledEntryKind {
  readonly addKey: string;
  readonly editKey: string;
  readonly nameHintKey: string;
  /** In picker order; the first is a new entry's. */
  readonly icons: readonly MaterialIconName[];
  /** In swatch order; the first is a new entry's. */
  readonly palette: readonly string[];
}

/**
 * Name, order, icon and colour of a category or storage location. An icon or colour of the entry
 * that the picker does not offer stays chosen, with nothing marked, until another is tapped.
 */
export function LabelledEntryDialog<T extends LabelledEntry>({
  kind,
  entry,
  editor,
  onClose,
  testID,
}: {
  kind: LabelledEntryKind;
  /**
   * Null means a new entry: the title takes addKey, the drafts take their defaults and the delete
   * text is empty.
   */
  entry: T | null;
  editor: CatalogEditor<T>;
  onClose: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // useState reads its initial value on mounting only. Handing another entry to a mounted dialog
  // would leave the old drafts in the fields, so each entry needs a fresh mount.
  const [name, setName] = useState(entry?.name ?? '');
  // Kept as text so that a half-typed number can stand in the field. The ?? keeps an order of 0:
  // it shows "0", not the default.
  const [sortOrder, setSortOrder] = useState(String(entry?.sortOrder ?? DEFAULT_SORT_ORDER));
  // Typed as string, not MaterialIconName, because an entry may hold an icon name the picker does
  // not know.
  const [icon, setIcon] = useState<string>(entry?.icon ?? kind.icons[0]);
  const [color, setColor] = useState<string>(entry?.color ?? kind.palette[0]);

  return (
    <CatalogDialog
      testID={testID}
      title={t(entry ? kind.editKey : kind.addKey)}
      entry={entry}
      editor={editor}
      body={() => labelledEntryBody({ name, sortOrder, icon, color })}
      deleteText={entry?.name ?? ''}
      onClose={onClose}
    >
      <CatalogField label={t('catalog.col_name')}>
        <CatalogTextField testID={`${testID}.name`} value={name} onChangeText={setName} hint={t(kind.nameHintKey)} />
      </CatalogField>
      <SortOrderField testID={`${testID}.order`} value={sortOrder} onChangeText={setSortOrder} />
      <CatalogField label={t('catalog.col_icon')}>
        <View style={styles.wrap}>
          {kind.icons.map((name) => {
            // Inside this callback name is the icon's name and hides the name draft of the form.
            const selected = name === icon;
            return (
              <Pressable
                key={name}
                testID={`${testID}.icon.${name}`}
                accessibilityRole="button"
                accessibilityLabel={name}
                accessibilityState={{ selected }}
                onPress={() => setIcon(name)}
                style={[
                  styles.tile,
                  { backgroundColor: ext.inputFill, borderColor: 'transparent' },
                  selected && styles.tileSelected,
                ]}
              >
                <MaterialIcon name={name} size={22} color={selected ? Palette.accentCyan : ext.textSecondary} />
              </Pressable>
            );
          })}
        </View>
      </CatalogField>
      <CatalogField label={t('catalog.col_color')}>
        <View style={styles.wrap}>
          {kind.palette.map((swatch) => {
            // The strings must match exactly: a stored "#ff0000" does not mark a swatch written
            // "#FF0000", though both are the same colour.
            const selected = swatch === color;
            return (
              <Pressable
                key={swatch}
                testID={`${testID}.color.${swatch}`}
                accessibilityRole="button"
                accessibilityLabel={swatch}
                accessibilityState={{ selected }}
                onPress={() => setColor(swatch)}
                style={[
                  styles.swatch,
                  { backgroundColor: colourOf(swatch) ?? swatch },
                  selected && styles.swatchSelected,
                ]}
              >
                {selected && <MaterialIcon name="check" size={18} color={Palette.white} />}
              </Pressable>
            );
          })}
        </View>
      </CatalogField>
    </CatalogDialog>
  );
}

/**
 * The tile has its border in both states, transparent until selected, so choosing one does not
 * shift its icon. The selected styles come last in the style arrays because later entries override
 * earlier ones.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: 44, height: 44, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  tileSelected: { backgroundColor: withOpacity(Palette.accentCyan, 0.15), borderColor: Palette.accentCyan },
  swatch: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  swatchSelected: { borderWidth: 3, borderColor: Palette.white },
});
