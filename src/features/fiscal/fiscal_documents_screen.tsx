/*
 * Lists the selected year's uploaded documents and handles adding and deleting them. The screen
 * watches the same year and `fiscalProvider` entry as the dashboard, so a change made on either
 * page shows on both. The upload dialog gathers a title, notes, type and picked file, then hands
 * them to the year's notifier, which sends them and reloads the year. Deletion goes through the
 * notifier too, and neither path edits the list directly. Messages are shown only while the widget
 * that started the work is still on display.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { filePicker, FileTypeNotAllowedError, type PickedFile } from '@/platform/file_picker';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';
import { usePickedCopies } from '@/shared/widgets/use_picked_copies';

import { FiscalDocumentType, fiscalProvider, selectedFiscalYearProvider, type FiscalDocument } from './fiscal_notifier';
import { DocumentCard } from './widgets/document_card';
import { DropdownField, FieldLabel, FiscalDialog } from './widgets/fiscal_controls';
import { UPLOAD_EXTENSIONS, mimeForExtension, mimeForFileName } from './widgets/fiscal_formats';

/**
 * Built once, since the accepted types do not change. The `Set` drops repeats when several
 * extensions map to one MIME type.
 */
const PICK_REQUEST = {
  extensions: UPLOAD_EXTENSIONS,
  mimeTypes: [...new Set(UPLOAD_EXTENSIONS.map(mimeForExtension))],
};

/** Uploads one document for the year: type, title, notes and a picked file. */
export function UploadFiscalDocumentDialog({ year, onClose }: { year: number; onClose: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(fiscalProvider(year).notifier);
  const snack = useSnackBar();
  // Picking and uploading can both outlast the dialog, so each one checks this before touching
  // state or showing a message.
  const shown = useShownRef();
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [type, setType] = useState<FiscalDocumentType>('cu');
  const [file, setFile] = useState<PickedFile | null>(null);
  const [uploading, setUploading] = useState(false);
  const copies = usePickedCopies();
  const fail = (text: string) => snack(text, { background: Palette.errorRed });

  const pickFile = async () => {
    try {
      const picked = await filePicker.pickOne(PICK_REQUEST);
      // Cancelling the picker leaves any file chosen earlier in place.
      if (!picked) return;
      // Receives the new address and the one it replaces, which is undefined on the first pick. It
      // runs before the shown check, so the copy is registered even if the dialog closed while the
      // picker was open.
      copies.keep(picked.address, file?.address);
      if (shown.current) setFile(picked);
    } catch (e) {
      // A disallowed type gets its own wording; other failures go through the general error
      // description.
      if (shown.current)
        fail(e instanceof FileTypeNotAllowedError ? t('fiscal.file_type_invalid') : describeApiError(e));
    }
  };

  const upload = async () => {
    const trimmed = title.trim();
    // The title is checked after trimming, so one made only of spaces is refused, and a file
    // without an address counts as no file. Nothing is sent and the dialog stays open as it was.
    if (trimmed === '' || !file || !file.address) {
      fail(t('fiscal.upload_invalid'));
      return;
    }
    // Marks the dialog busy and disables the pick button, so the chosen file cannot be swapped
    // while it is being sent.
    setUploading(true);
    try {
      // The content type is worked out from the file's name. The year is absent because the
      // notifier adds its own, and notes go as typed because the repository leaves blank ones out.
      // Inside this block the constant hides the outer `upload` function.
      const upload = {
        contentType: mimeForFileName(file.name),
        documentType: type,
        fileName: file.name,
        filePath: file.address,
        notes,
        title: trimmed,
      };
      // `uploadDocument` also waits for the year's reload, so the dialog stays busy until the list
      // behind it is up to date.
      await copies.uploading(file.address, () => notifier.uploadDocument(upload));
      // Only a successful upload discards the copy; after a failure it must remain, because the
      // user can press upload again with the same file. It comes before the shown check so that it
      // also happens when the dialog is already closed.
      copies.discard(file.address);
      if (shown.current) {
        // Closing unmounts the dialog, so the busy flag needs no reset on this path, unlike in the
        // catch.
        onClose();
        snack(t('fiscal.uploaded'), { background: Palette.primaryBlue });
      }
    } catch (e) {
      if (shown.current) {
        // Makes the form usable again with its title, notes, type and file intact, ready for
        // another try.
        setUploading(false);
        fail(describeApiError(e));
      }
    }
  };

  const input = [
    styles.input,
    { backgroundColor: ext.inputFill, borderColor: ext.inputBorder, color: ext.textPrimary },
  ];
  return (
    <FiscalDialog
      testID="fiscal_documents.upload"
      title={t('fiscal.upload_document')}
      onDismiss={onClose}
      actionLabel={t('common.upload')}
      onAction={() => void upload()}
      busy={uploading}
    >
      <FieldLabel text={t('fiscal.doc_type_label')} />
      <DropdownField
        testID="fiscal_documents.upload.type"
        value={type}
        options={FiscalDocumentType.values.map((v) => ({ value: v, label: t(FiscalDocumentType.labelKey(v)) }))}
        onChange={setType}
      />
      <FieldLabel text={t('fiscal.doc_title')} />
      <TextInput
        testID="fiscal_documents.upload.doc_title"
        value={title}
        onChangeText={setTitle}
        placeholder={t('fiscal.doc_title_hint')}
        placeholderTextColor={ext.textTertiary}
        style={input}
      />
      <FieldLabel text={t('fiscal.notes_optional')} />
      <TextInput
        testID="fiscal_documents.upload.notes"
        value={notes}
        onChangeText={setNotes}
        multiline
        numberOfLines={2}
        style={[input, styles.notes]}
      />
      <Button
        testID="fiscal_documents.upload.pick"
        mode="outlined"
        icon="paperclip"
        disabled={uploading}
        onPress={() => void pickFile()}
        style={styles.pick}
        textColor={ext.textPrimary}
      >
        {file?.name ?? t('fiscal.pick_file')}
      </Button>
    </FiscalDialog>
  );
}

/**
 * Works only with a stable `onDelete`, which `remove` provides through `useCallback`; the inline
 * `renderItem` changes on every render.
 */
const MemoDocumentCard = memo(DocumentCard);

function Separator() {
  return <View style={styles.separator} />;
}

/** The year's uploaded documents at "/fiscal/documents": upload, open in another app, delete. */
export function FiscalDocumentsScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const snack = useSnackBar();
  const shown = useShownRef();
  const year = useWatch(selectedFiscalYearProvider);
  const value = useWatch(fiscalProvider(year));
  const notifier = useWatch(fiscalProvider(year).notifier);
  // Held by the screen rather than in the year's state, so the reload that follows an upload does
  // not close the dialog.
  const [uploading, setUploading] = useState(false);

  // Through the notifier of the document's own year; reported from the page, which outlives the reload.
  const remove = useCallback(
    async (document: FiscalDocument) => {
      try {
        // A refused deletion throws before any reload, leaving the card in the list. On success
        // the promise resolves after the reload of the document's own year, so the message comes
        // once that year is current.
        await notifier.removeDocumentOf(document);
        if (shown.current) snack(t('common.deleted'));
      } catch (e) {
        if (shown.current) snack(describeApiError(e), { background: Palette.errorRed });
      }
    },
    [notifier, shown, snack, t],
  );

  // The dialog and the upload button sit outside `value.when`. An upload puts the year into its
  // loading state, and a dialog inside the data branch would unmount before it could report the
  // result. It also means uploading is offered when the list is empty or failed to load.
  return (
    <View testID="fiscal_documents.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="fiscal_documents.top_bar"
        title={t('fiscal.documents_title')}
        onBack={() => router.replace('/fiscal')}
      />
      {value.when({
        // Seen on the first load and again during the reload after each upload or deletion.
        loading: () => (
          <View style={styles.centred}>
            <ActivityIndicator testID="fiscal_documents.loading" color={Palette.accentCyan} />
          </View>
        ),
        // Retry invalidates the notifier so that the year is built from scratch, whereas the
        // dashboard's refresh button reloads through the existing one.
        error: (error) => (
          <View style={styles.centred}>
            <Text testID="fiscal_documents.error" style={[styles.centredText, { color: ext.textSecondary }]}>
              {describeApiError(error)}
            </Text>
            <Button testID="fiscal_documents.retry" onPress={() => notifier.retry()}>
              {t('common.retry')}
            </Button>
          </View>
        ),
        // Emptiness is judged on the documents alone, so a year with linked expenses but no
        // uploads shows the empty view here while the dashboard has content.
        data: (state) =>
          state.documents.length === 0 ? (
            <View testID="fiscal_documents.empty" style={styles.centred}>
              <MaterialCommunityIcons name="folder-off-outline" size={64} color={withOpacity(Palette.slate, 0.35)} />
              <Text style={[styles.centredText, { color: ext.textSecondary }]}>
                {t('fiscal.no_documents', { year })}
              </Text>
            </View>
          ) : (
            <FlatList
              testID="fiscal_documents.list"
              data={state.documents}
              keyExtractor={(d) => d.id}
              contentContainerStyle={styles.list}
              ItemSeparatorComponent={Separator}
              renderItem={({ item }) => <MemoDocumentCard document={item} onDelete={remove} />}
            />
          ),
      })}
      <FAB
        testID="fiscal_documents.upload_button"
        icon="upload"
        label={t('fiscal.upload_document')}
        color={Palette.white}
        onPress={() => setUploading(true)}
        style={styles.fab}
      />
      {uploading && <UploadFiscalDocumentDialog year={year} onClose={() => setUploading(false)} />}
    </View>
  );
}

/**
 * The upload button floats over the list, so `list` has 96 points of bottom padding to let the
 * last card scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { ...manrope(500), fontSize: 15, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  separator: { height: 8 },
  fab: { position: 'absolute', left: 16, right: 16, bottom: 16, backgroundColor: Palette.primaryBlue },
  input: { ...manrope(500), fontSize: 14, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 48 },
  notes: { minHeight: 64, paddingTop: 10, textAlignVertical: 'top' },
  pick: { marginTop: 12, borderRadius: 12 },
});
