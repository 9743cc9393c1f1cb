/*
 * Edits a unit of measure in a form of text drafts plus a kind chosen from a list that unfolds
 * under its field. The drafts are seeded on the first render from the entry, or from defaults for
 * a new unit, and change only by typing or picking. CatalogDialog receives a callback that passes
 * all five drafts to unitBody, so number texts go there unparsed. Whether the kind list is open is
 * separate state and does not enter the body.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import type { UnitOfMeasure } from '../catalog_notifier';

import { CatalogDialog, CatalogField, CatalogTextField, SortOrderField, type CatalogEditor } from './catalog_dialog';
import { DEFAULT_SORT_ORDER, factorFieldText, unitBody, unitKinds } from './catalog_form_rules';

/**
 * Code, name, kind, factor and order of a unit. A unit of a kind the list does not offer (a
 * medical one) shows no kind chosen and keeps its own unless another is picked.
 */
export function UnitDialog({
  entry,
  editor,
  onClose,
  testID,
}: {
  /**
   * Null means a new unit: the title changes, the delete text is empty and the drafts start at
   * kind "count" and factor 1.
   */
  entry: UnitOfMeasure | null;
  editor: CatalogEditor<UnitOfMeasure>;
  onClose: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // As with the other drafts, the entry is read on mounting only; a different entry needs a fresh
  // mount to show its own values.
  const [code, setCode] = useState(entry?.code ?? '');
  const [name, setName] = useState(entry?.name ?? '');
  // Holds any string, not just an offered kind, so a unit's unlisted kind survives opening and
  // saving the form unchanged.
  const [kind, setKind] = useState(entry?.kind ?? 'count');
  // Held as text while it is edited. The ?? replaces only a missing factor, so a stored 0 would
  // still reach factorFieldText as 0.
  const [factor, setFactor] = useState(factorFieldText(entry?.factor ?? 1));
  const [sortOrder, setSortOrder] = useState(String(entry?.sortOrder ?? DEFAULT_SORT_ORDER));
  // True while the kind list is unfolded. Pressing the field toggles it, and picking a kind closes
  // it.
  const [choosing, setChoosing] = useState(false);
  // The cast widens the list because includes would otherwise accept only the listed kinds, while
  // kind may be any string. When this is false the field's label stays blank, which avoids asking
  // for a translation key the list does not vouch for; the draft itself is untouched.
  const offered = (unitKinds as readonly string[]).includes(kind);

  return (
    <CatalogDialog
      testID={testID}
      title={t(entry ? 'catalog.edit_unit' : 'catalog.add_unit')}
      entry={entry}
      editor={editor}
      body={() => unitBody({ code, name, kind, factor, sortOrder })}
      deleteText={entry ? `${entry.code} — ${entry.name}` : ''}
      onClose={onClose}
    >
      <CatalogField label={t('catalog.col_code')}>
        <CatalogTextField testID={`${testID}.code`} value={code} onChangeText={setCode} hint="pz, kg, mL…" />
      </CatalogField>
      <CatalogField label={t('catalog.col_name')}>
        <CatalogTextField
          testID={`${testID}.name`}
          value={name}
          onChangeText={setName}
          hint={t('catalog.unit_name_hint')}
        />
      </CatalogField>
      <CatalogField label={t('catalog.col_kind')}>
        <Pressable
          testID={`${testID}.kind`}
          accessibilityRole="button"
          aria-expanded={choosing}
          onPress={() => setChoosing((open) => !open)}
          style={[styles.dropdown, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
        >
          <Text testID={`${testID}.kind.label`} style={[styles.dropdownText, { color: ext.textPrimary }]}>
            {offered ? t(`catalog.kind_${kind}`) : ''}
          </Text>
          <MaterialIcon name="arrow_drop_down" size={22} color={ext.textSecondary} />
        </Pressable>
        {/* The choices open under the field, inside the dialog, so no floating layer has to find its place. */}
        {choosing && (
          <View style={[styles.choices, { backgroundColor: ext.surfaceColor, borderColor: ext.inputBorder }]}>
            {unitKinds.map((k) => (
              <Pressable
                key={k}
                testID={`${testID}.kind.${k}`}
                accessibilityRole="button"
                accessibilityState={{ selected: k === kind }}
                onPress={() => {
                  // Picking the kind already chosen changes nothing in the draft but still folds
                  // the list.
                  setKind(k);
                  setChoosing(false);
                }}
                style={styles.choice}
              >
                <Text style={[styles.dropdownText, { color: k === kind ? Palette.accentCyan : ext.textPrimary }]}>
                  {t(`catalog.kind_${k}`)}
                </Text>
              </Pressable>
            ))}
          </View>
        )}
      </CatalogField>
      <CatalogField label={t('catalog.col_factor')}>
        <CatalogTextField
          testID={`${testID}.factor`}
          value={factor}
          onChangeText={setFactor}
          hint="1"
          keyboardType="decimal-pad"
        />
        <Text style={[styles.note, { color: ext.textTertiary }]}>{t('catalog.factor_hint')}</Text>
      </CatalogField>
      <SortOrderField testID={`${testID}.order`} value={sortOrder} onChangeText={setSortOrder} />
    </CatalogDialog>
  );
}

/**
 * The rounded frame of the choices hides overflow, so the rows cannot paint over its corners. The
 * field and its rows share a minimum height of 44 and the same side padding, which lines their
 * texts up.
 */
const styles = StyleSheet.create({
  dropdown: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dropdownText: { ...manrope(500), fontSize: 15 },
  choices: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  choice: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  note: { ...manrope(500), fontSize: 11 },
});
