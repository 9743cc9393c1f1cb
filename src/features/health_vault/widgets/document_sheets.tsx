/*
 * Holds the overlays that open over a health document: its details, its menu of actions and the
 * question before deletion. None of them keeps state; the parent passes a document to show one and
 * null to hide it, and must clear that document itself when told of a dismissal or an answer. The
 * menu only reports which action was chosen, so the parent decides what follows, such as showing
 * the details or asking about deletion.
 */
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, Dialog, Portal } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';

import { healthDocumentTypeLook } from '../health_document_types';
import type { HealthDocument } from '../health_vault_models';

import { formatBytes, formatVaultDate } from './vault_formats';

/** The label and value rows of a document, in the sheet's order; absent values have no row. */
export function detailRows(document: HealthDocument, memberName: string): Array<{ key: string; value: string }> {
  // Each key is used three ways: as the translation key of the label, as the React key, and,
  // without its prefix, as the end of the row's testID. Keys must therefore be unique and begin
  // with 'salute.'. The && passes a null date through unformatted, so the filter below can drop
  // its row.
  const rows: Array<{ key: string; value: string | null }> = [
    { key: 'salute.member', value: memberName },
    { key: 'salute.doctor', value: document.doctorName },
    { key: 'salute.structure', value: document.structureName },
    { key: 'salute.issued_on', value: document.issuedDate && formatVaultDate(document.issuedDate) },
    { key: 'salute.expires_on_label', value: document.expiresDate && formatVaultDate(document.expiresDate) },
    { key: 'salute.reference_number', value: document.referenceNumber },
    // Empty notes say nothing; an empty doctor's name still has its row.
    { key: 'salute.notes', value: document.notes === '' ? null : document.notes },
  ];
  // Only null removes a row. With an empty doctor's name, a null reference number and empty notes,
  // the doctor's row stays and the other two go. The type guard tells TypeScript that the
  // remaining values are strings.
  return rows.filter((r): r is { key: string; value: string } => r.value !== null);
}

/**
 * Visibility follows from the document alone, so onDismiss has to lead the parent to pass null, or
 * the sheet is still asked to be visible.
 */
export function DocumentDetailSheet(props: {
  document: HealthDocument | null;
  memberName: string;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The null check on this constant guards the whole content, as the sheet component itself is
  // rendered even with no document. In the rows, slice cuts the prefix by its length of 7, so
  // 'salute.issued_on' gives the testID 'health_vault.detail.issued_on'.
  const { document } = props;
  return (
    <AppBottomSheet testID="health_vault.detail" visible={document !== null} onDismiss={props.onDismiss} scrollable>
      {document !== null && (
        <View style={styles.sheet}>
          <Text testID="health_vault.detail.title" style={[styles.title, { color: ext.textPrimary }]}>
            {document.title}
          </Text>
          <Text style={{ color: ext.textSecondary }}>{t(healthDocumentTypeLook(document.documentType).labelKey)}</Text>
          <View style={[styles.divider, { backgroundColor: ext.inputBorder }]} />
          {detailRows(document, props.memberName).map((row) => (
            <View key={row.key} testID={`health_vault.detail.${row.key.slice('salute.'.length)}`} style={styles.row}>
              <Text style={[styles.rowLabel, { color: ext.textSecondary }]}>{t(row.key)}</Text>
              <Text style={[styles.rowValue, { color: ext.textPrimary }]}>{row.value}</Text>
            </View>
          ))}
          {document.tags.length > 0 && (
            <View style={styles.tags}>
              {document.tags.map((tag) => (
                <Chip key={tag} compact>
                  {tag}
                </Chip>
              ))}
            </View>
          )}
          <Text testID="health_vault.detail.file" style={[styles.file, { color: ext.textSecondary }]}>
            {t('salute.file_info', { name: document.originalFileName, size: formatBytes(document.fileSizeBytes) })}
          </Text>
        </View>
      )}
    </AppBottomSheet>
  );
}

/**
 * Taken from the icon component's own props, so a name the icon set does not have fails at compile
 * time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * These values also serve as React keys and testID endings in the menu, so renaming one changes
 * the testID too.
 */
export type DocumentAction = 'details' | 'fiscal' | 'delete';

/** Details, filing as a deduction, deletion: for every member. Each entry closes the sheet first. */
export function DocumentActionsSheet(props: {
  document: HealthDocument | null;
  onDismiss: () => void;
  onAction: (action: DocumentAction, document: HealthDocument) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Built inside the component because labels and colours depend on the current language and
  // theme. The array's order is the order on screen, and label holds text already translated, not
  // a key.
  const entries: Array<{ action: DocumentAction; icon: IconName; label: string; color: string }> = [
    { action: 'details', icon: 'information-outline', label: t('salute.action_details'), color: ext.textPrimary },
    { action: 'fiscal', icon: 'bank-outline', label: t('fiscal.add_to_fiscal'), color: Palette.accentCyan },
    { action: 'delete', icon: 'delete-outline', label: t('salute.action_delete'), color: Palette.errorRed },
  ];
  return (
    <AppBottomSheet testID="health_vault.actions" visible={props.document !== null} onDismiss={props.onDismiss}>
      <View style={styles.actions}>
        {entries.map((entry) => (
          <Pressable
            key={entry.action}
            testID={`health_vault.actions.${entry.action}`}
            accessibilityRole="button"
            style={styles.action}
            onPress={() => {
              // Held before closing, so the action gets the document the menu was showing, even
              // though the parent clears its own on dismissal.
              const document = props.document;
              // Dismissal goes first so that state set by the action comes last. In the reverse
              // order, a parent that clears shared state on dismissal could undo what the action
              // had just opened.
              props.onDismiss();
              // The prop may be null by its type; in that case the press closes the sheet and
              // reports no action.
              if (document) props.onAction(entry.action, document);
            }}
          >
            <MaterialCommunityIcons name={entry.icon} size={22} color={entry.color} />
            <Text style={[styles.actionLabel, { color: entry.color }]}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </AppBottomSheet>
  );
}

/** Asks before deleting; a dismissal is a no. */
export function DeleteDocumentDialog(props: { document: HealthDocument | null; onAnswer: (yes: boolean) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Unlike the sheets, the dialog is not rendered at all without a document, which is why its
  // visible prop can be constant. It cannot close itself: after either answer the parent must set
  // the document to null. The return stands below the hooks so that their order holds between
  // renders.
  if (props.document === null) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => props.onAnswer(false)} testID="health_vault.delete_dialog">
        <Dialog.Title>{t('salute.delete_confirm_title')}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: ext.textSecondary }}>
            {t('salute.delete_confirm_body', { title: props.document.title })}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="health_vault.delete_dialog.cancel" onPress={() => props.onAnswer(false)}>
            {t('common.cancel')}
          </Button>
          <Button
            testID="health_vault.delete_dialog.confirm"
            mode="contained"
            buttonColor={Palette.errorRed}
            textColor={Palette.white}
            onPress={() => props.onAnswer(true)}
          >
            {t('common.delete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The fixed label width of 110 makes the values start in one column, while flex 1 lets long values
 * wrap in the space left. The tags wrap onto further lines in the same way.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  title: { fontSize: 18, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  row: { flexDirection: 'row', gap: 8 },
  rowLabel: { width: 110, fontSize: 13 },
  rowValue: { flex: 1, fontSize: 13 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  file: { fontSize: 12, marginTop: 8 },
  actions: { paddingBottom: 16 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  actionLabel: { fontSize: 15 },
});
