/*
 * Draws a page that picks a PDF, uploads it through the recipe imports notifier and lists the
 * stored imports as cards. The list comes from the watched provider, so an upload or a deletion
 * shows up here without being copied into local state; the page itself keeps only whether an
 * upload is running and which import is open. A successful upload opens its review directly, just
 * as tapping a card does, while a failed one ends in a snack bar. Work that continues after an
 * await checks first whether the page is still shown.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { FileTypeNotAllowedError, filePicker } from '@/platform/file_picker';
import { files } from '@/platform/files';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { FadeIn } from '@/shared/widgets/fade_in';
import { GlowCard } from '@/shared/widgets/glow_card';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { RecipeImportDetailScreen } from './recipe_import_detail_screen';
import { recipeImportsProvider, type RecipeImport } from './recipe_imports_notifier';
import type { RecipeImportProps } from './widgets/meals_page_hooks';
import { IMPORT_FAILURE_SNACK, useReviewCall } from './widgets/review_actions';
import { useBackCloses } from './widgets/use_back_closes';

const ID = 'meals.pdf';
/**
 * The extension and the MIME type ask for the same kind of document in two ways. This is a request
 * to the picker, so a wrong file can still come back as FileTypeNotAllowedError, which
 * pickAndUpload handles.
 */
const PDF_REQUEST = { extensions: ['pdf'], mimeTypes: ['application/pdf'] } as const;

/** The snack bar text of a document the server could not read: the reason in brackets when it gave one. */
export function readFailedText(failure: RecipeImport, t: (key: string) => string): string {
  const text = t('meals.pdf.read_failed');
  return failure.failureReason === null ? text : `${text} (${failure.failureReason})`;
}

/** The meals page's hook: the import page laid over the page while it is open. */
export function RecipeImportOverlay({ visible, onDismiss }: RecipeImportProps) {
  // Returning null unmounts the screen, so its open review and uploading flag are gone when the
  // page is opened again.
  return visible ? <RecipeImportScreen onClose={onDismiss} /> : null;
}

/**
 * The uploaded recipe documents and the button that uploads another. A page without a path of its
 * own, drawn over the meals page; an import's review opens above it the same way.
 */
export function RecipeImportScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const imports = useWatch(recipeImportsProvider);
  const notifier = useWatch(recipeImportsProvider.notifier);
  const showSnackBar = useSnackBar();
  // A ref and not state: pickAndUpload runs across several awaits and needs the present value, not
  // the one captured when the button was pressed.
  const shown = useShownRef();
  const [uploading, setUploading] = useState(false);
  // Holds the id only, and null means no review is open. The detail screen is given this id and
  // not a copy of the import.
  const [openId, setOpenId] = useState<string | null>(null);
  useBackCloses(onClose);

  // Picks, uploads, then opens the review or reports the failure. The picked copy is discarded on
  // both ways out once a file has come back: early when it cannot be used, otherwise in the
  // finally block.
  const pickAndUpload = async () => {
    let picked;
    try {
      picked = await filePicker.pickOne(PDF_REQUEST);
    } catch (e) {
      // Not every document provider honours the filter.
      const text = e instanceof FileTypeNotAllowedError ? t('meals.pdf.not_pdf') : describeApiError(e);
      if (shown.current) showSnackBar(text, IMPORT_FAILURE_SNACK);
      return;
    }
    // Nothing was picked, so there is no copy to discard and nothing to report.
    if (!picked) return;
    // Covers a pick without a usable address and a page that went away while the picker was open.
    // Neither starts an upload, but the copy still has to be dropped here because the finally
    // block below is not reached.
    if (!picked.address || !shown.current) {
      void files.discardCopy(picked.address);
      return;
    }
    // Set only after a file is in hand, so the button keeps its normal label while the picker is
    // open. While it is true the button has no onPress, which prevents a second upload from
    // starting.
    setUploading(true);
    let created: RecipeImport;
    try {
      created = await notifier.upload(picked.address, picked.name);
    } catch (e) {
      // The flag is reset here as well as after success, otherwise the button would stay in its
      // loading state after a refused upload.
      if (shown.current) {
        setUploading(false);
        showSnackBar(describeApiError(e), IMPORT_FAILURE_SNACK);
      }
      // The finally block still runs on this return; the code after it does not, so created is
      // always assigned when it is read below.
      return;
    } finally {
      // Sent at once: the copy is of no use after the upload, whatever its outcome.
      void files.discardCopy(picked.address);
    }
    // The upload itself is kept even if the page has gone: the notifier has already handled the
    // result, and only the page's own feedback is skipped.
    if (!shown.current) return;
    setUploading(false);
    // An upload can succeed as a call and still give an import marked failed. Such an import is in
    // the list already, with its error card, but its review is not opened automatically.
    if (created.isFailed) showSnackBar(readFailedText(created, t), IMPORT_FAILURE_SNACK);
    else setOpenId(created.id);
  };

  // No value counts as an empty list. The spinner is tested before the length, so a first load in
  // progress does not show the empty text, and a reload that still has a value keeps showing the
  // list.
  const list = imports.value ?? [];
  return (
    <View testID={`${ID}.page`} style={[StyleSheet.absoluteFill, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID={`${ID}.top_bar`} title={t('meals.pdf.title')} onBack={onClose} />
      <View style={styles.pick}>
        <LumoGradientButton
          testID={`${ID}.pick`}
          label={uploading ? t('meals.pdf.uploading') : t('meals.pdf.pick')}
          icon={<MaterialIcon name="picture_as_pdf" size={20} color={Palette.white} />}
          loading={uploading}
          onPress={uploading ? undefined : () => void pickAndUpload()}
        />
      </View>
      {imports.isLoading && !imports.hasValue ? (
        <View style={styles.center}>
          <ActivityIndicator testID={`${ID}.loading`} color={Palette.accentCyan} />
        </View>
      ) : list.length === 0 ? (
        <View style={styles.center}>
          <Text testID={`${ID}.empty`} style={[styles.emptyText, { color: ext.textSecondary }]}>
            {t('meals.pdf.empty')}
          </Text>
        </View>
      ) : (
        <FlatList
          testID={`${ID}.list`}
          data={list}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <FadeIn durationMs={300} delayMs={index * 40}>
              <ImportCard item={item} onOpen={() => setOpenId(item.id)} />
            </FadeIn>
          )}
        />
      )}
      {openId !== null && <RecipeImportDetailScreen importId={openId} onClose={() => setOpenId(null)} />}
    </View>
  );
}

/**
 * One row of the list. Each card has its own review call, so a running deletion disables the
 * delete button of this card and leaves the others usable. The row disappears when the notifier
 * drops the import from the list.
 */
function ImportCard({ item, onOpen }: { item: RecipeImport; onOpen: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(recipeImportsProvider.notifier);
  const deletion = useReviewCall();
  // Prefix of the card's test ids: an import with id 7 gives meals.pdf.import_7, and its button
  // meals.pdf.import_7.delete.
  const CARD = `${ID}.import_${item.id}`;
  // A failed import shows its reason, or a general text when the reason is null. Otherwise the
  // line counts the contents: 3 drafts and 5 menu entries read "3 ricette · 5 voci menu".
  const summary = item.isFailed
    ? (item.failureReason ?? t('meals.pdf.failed'))
    : `${item.drafts.length} ricette · ${item.menuEntries.length} voci menu`;

  return (
    <GlowCard testID={CARD} onPress={onOpen}>
      <View style={styles.row}>
        <MaterialIcon
          name={item.isFailed ? 'error' : 'picture_as_pdf'}
          size={28}
          color={item.isFailed ? Palette.errorRed : Palette.accentCyan}
        />
        <View style={styles.grow}>
          <Text style={[styles.fileName, { color: ext.textPrimary }]} numberOfLines={1}>
            {item.fileName}
          </Text>
          <Text testID={`${CARD}.summary`} style={[styles.summary, { color: ext.textSecondary }]}>
            {summary}
          </Text>
        </View>
        <IconButton
          testID={`${CARD}.delete`}
          accessibilityLabel={t('common.delete')}
          icon={() => <MaterialIcon name="delete_outline" size={22} color={ext.textSecondary} />}
          disabled={deletion.busy}
          onPress={() => deletion.call(() => notifier.deleteImport(item.id))}
        />
      </View>
    </GlowCard>
  );
}

/**
 * The grow style gives the text column the width left between the icon and the delete button, so a
 * long file name is cut to its single line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  pick: { padding: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  fileName: { ...manrope(700), fontSize: 15 },
  summary: { fontSize: 12, marginTop: 2 },
});
