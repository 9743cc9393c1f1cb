/*
 * Shows an uploaded document as a card with two separate press areas, one that opens the file and
 * one that deletes it. Opening runs here, through the document files provider, with a busy flag
 * that blocks both areas until it ends and a snack bar for failures. Deleting only raises a
 * question here; a yes passes the document to the parent, which does the removal.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { fiscalDocumentFilesProvider } from '../fiscal_document_files';
import { FiscalDocumentType, type FiscalDocument } from '../fiscal_notifier';

import { humanBytes } from './fiscal_formats';
import { ConfirmDialog } from './confirm_dialog';

/**
 * Indexed by `documentType`, so each type needs an entry. `as const` keeps the names as literals,
 * which lets them be checked against the icon set's own names.
 */
const TYPE_ICONS = {
  other: 'file-outline',
  cu: 'card-account-details-outline',
  modello730: 'file-document-outline',
  ricevutaConsegna: 'receipt',
  commercialistaNote: 'note-text-outline',
} as const;

/** One uploaded document: a tap opens it in another app; deleting asks first and is done by `onDelete`. */
export function DocumentCard({
  document,
  onDelete,
}: {
  document: FiscalDocument;
  onDelete: (document: FiscalDocument) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const documentFiles = useWatch(fiscalDocumentFilesProvider);
  const snack = useSnackBar();
  // Opening can outlast the card, so `open` checks this after its await before it shows a message
  // or sets state.
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const testID = `fiscal_documents.doc_${document.id}`;

  // There are two ways to fail: `documentFiles.open` may resolve to false, which gives the fixed
  // "open failed" text, or throw, which gives a text derived from the error. Both are handled
  // here, so the press handler can drop the promise with `void`.
  const open = async () => {
    setBusy(true);
    try {
      const opened = await documentFiles.open(document);
      if (!opened && shown.current) snack(t('fiscal.open_failed'), { background: Palette.errorRed });
    } catch (e) {
      if (shown.current) snack(describeApiError(e), { background: Palette.errorRed });
    } finally {
      // In `finally`, so the card becomes usable again after success, a false result or an error
      // alike.
      if (shown.current) setBusy(false);
    }
  };

  // Joined with a middle dot below; a file of 1,048,576 bytes filed under 2024 ends in "2024 · 1.0
  // MB".
  const meta = [
    t(FiscalDocumentType.labelKey(document.documentType)),
    document.fiscalYear,
    humanBytes(document.fileSizeBytes),
  ];
  // The area that opens the document and its delete button stand side by side.
  return (
    <View style={[styles.card, { backgroundColor: ext.surfaceColor }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        disabled={busy}
        onPress={() => void open()}
        style={styles.open}
      >
        <MaterialCommunityIcons name={TYPE_ICONS[document.documentType]} size={28} color={Palette.accentCyan} />
        <View style={styles.middle}>
          <Text numberOfLines={1} style={[styles.title, { color: ext.textPrimary }]}>
            {document.title}
          </Text>
          <Text testID={`${testID}.meta`} numberOfLines={1} style={[styles.small, { color: ext.textSecondary }]}>
            {meta.join(' · ')}
          </Text>
        </View>
        {busy ? (
          <ActivityIndicator testID={`${testID}.busy`} size={18} color={Palette.accentCyan} style={styles.icon} />
        ) : (
          <MaterialCommunityIcons name="open-in-new" size={20} color={ext.textSecondary} style={styles.icon} />
        )}
      </Pressable>
      <AppTooltip title={t('common.delete')}>
        <Pressable
          testID={`${testID}.delete`}
          accessibilityRole="button"
          accessibilityLabel={t('common.named_action', { action: t('common.delete'), name: document.title })}
          disabled={busy}
          onPress={() => setAsking(true)}
          style={[styles.icon, busy && styles.disabled]}
        >
          <MaterialCommunityIcons name="delete-outline" size={22} color={Palette.errorRed} />
        </Pressable>
      </AppTooltip>
      {asking && (
        <ConfirmDialog
          testID="fiscal_documents.delete_dialog"
          title={t('common.delete')}
          body={t('fiscal.delete_doc_confirm', { name: document.title })}
          onAnswer={(yes) => {
            // The question closes before `onDelete` runs, so it does not stay open while the
            // parent works or if the removal fails.
            setAsking(false);
            if (yes) onDelete(document);
          }}
        />
      )}
    </View>
  );
}

/**
 * `icon` gives the spinner, the open glyph and the delete button the same 36-point square, so
 * swapping glyph for spinner does not move the title. Its text alignment is for the glyphs, which
 * are drawn as text.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 12 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, gap: 2 },
  title: { ...manrope(700), fontSize: 15 },
  small: { ...manrope(500), fontSize: 12 },
  icon: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    textAlignVertical: 'center',
  },
  disabled: { opacity: 0.4 },
});
