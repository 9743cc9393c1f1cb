/*
 * Shows the family's receipts and runs a scan from choosing the source to closing the new
 * receipt's sheet. The list comes from receiptsProvider, and uploads, deletions and retries go
 * through its notifier, so this component holds only what is on screen: the busy flag, the source
 * chooser and the open sheet. A tap on a tile and a finished upload both open the sheet through
 * showDetail, whose promise settles when the sheet closes. The scan flow awaits that promise to
 * stay busy, and checks that the tab is still shown after each wait before touching state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { files } from '@/platform/files';
import { imagePicker, type ImageSource } from '@/platform/image_picker';
import type { BudgetCategory } from '@/features/budget';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { SwipeToDelete } from '@/shared/widgets/swipe_to_delete';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { receiptsProvider, type Receipt } from '../receipts_notifier';

import { ImageSourceSheet } from './image_source_sheet';
import { ReceiptDetailSheet } from './receipt_detail_sheet';
import { RECEIPT_PICK_OPTIONS } from './receipt_formats';
import { ReceiptTile } from './receipt_tile';

export interface ReceiptsTabProps {
  /** The family's budget categories, for the receipt sheet's pickers. */
  categories: readonly BudgetCategory[];
}

/**
 * What is needed to render the sheet, together with the way to tell whoever opened it that it has
 * closed.
 */
interface OpenSheet {
  readonly receipt: Receipt;
  /**
   * Used as the React key, so each opening mounts a new sheet and nothing typed in a previous one
   * carries over.
   */
  readonly key: number;
  /**
   * Resolves the promise returned by showDetail.
   */
  readonly closed: () => void;
}

/** The budget page's receipts: every scanned receipt, a scan from the camera or the gallery, and each one's sheet. */
export function ReceiptsTab({ categories }: ReceiptsTabProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const receipts = useWatch(receiptsProvider);
  const notifier = useWatch(receiptsProvider.notifier);
  const snack = useSnackBar();
  // Read after each await in the scan flow, because the user may have left the tab by then.
  const shown = useShownRef();
  const [uploading, setUploading] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // A ref, because counting up must not cause a render of its own.
  const keys = useRef(0);

  // Opens the sheet and returns a promise that resolves when it closes. Opening the same receipt
  // twice gives keys 1 and 2, so the second sheet starts fresh from the receipt.
  const showDetail = useCallback(
    (receipt: Receipt) =>
      new Promise<void>((resolve) => {
        const key = ++keys.current;
        setSheet({ receipt, key, closed: resolve });
      }),
    [],
  );
  const closeDetail = () => {
    // Lets a waiting scan continue. After a tap on a tile nobody awaits the promise, and resolving
    // it has no further effect.
    sheet?.closed();
    setSheet(null);
  };

  const pickAndUpload = async (source: ImageSource) => {
    try {
      const image = await imagePicker.pick(source, RECEIPT_PICK_OPTIONS);
      // Null means the pick was cancelled. Nothing has been marked busy yet, so there is nothing
      // to undo.
      if (image === null) return;
      // Read and sent at once: the copy is of no use after the upload, whatever its outcome.
      const upload = async () => {
        try {
          return await notifier.upload(image);
        } finally {
          // Not awaited, so the sheet or the error message does not have to wait for the clean-up.
          void files.discardCopy(image.uri);
        }
      };
      // The tab was left while the picker was open: nothing is uploaded, and the copy is dropped
      // here because upload, which would otherwise do it, does not run.
      if (!shown.current) return void files.discardCopy(image.uri);
      setUploading(true);
      try {
        const receipt = await upload();
        // The receipt has been uploaded even so; only its sheet is not opened. The finally block
        // still runs on this return.
        if (!shown.current) return;
        // Keeps the scan button busy for as long as the new receipt's sheet is open.
        await showDetail(receipt);
      } finally {
        if (shown.current) setUploading(false);
      }
    } catch (e) {
      // Catches a failed pick as well as a failed upload. The inner finally has already cleared
      // the busy flag by the time the message appears.
      if (shown.current) snack(describeApiError(e));
    }
  };

  const list = receipts.hasValue ? (receipts.value ?? []) : [];
  let body;
  // Tested before the error, so a state that holds both a value and an error keeps showing the
  // receipts instead of the retry button.
  if (receipts.hasValue && receipts.value !== undefined) {
    body =
      list.length === 0 ? (
        <View testID="budget.receipts.empty" style={styles.centre}>
          <MaterialCommunityIcons name="receipt" size={56} color={withOpacity(ext.textPrimary, 0.3)} />
          <Text style={[styles.emptyTitle, { color: withOpacity(ext.textPrimary, 0.3) }]}>{t('budget.no_receipts')}</Text>
          <Text style={[styles.emptyHint, { color: withOpacity(ext.textPrimary, 0.15) }]}>{t('budget.scan_hint')}</Text>
        </View>
      ) : (
        <FlatList
          testID="budget.receipts.list"
          data={list}
          keyExtractor={(r) => r.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <SwipeToDelete
              testID={`budget.receipts.swipe.${item.id}`}
              deleteLabel={t('budget.delete_receipt')}
              backgroundColor={withOpacity(Palette.errorRed, 0.15)}
              iconColor={Palette.errorRed}
              confirm={{ title: t('common.delete'), message: t('budget.receipt_delete_confirm'), confirmLabel: t('common.delete') }}
              onDelete={() => notifier.deleteReceipt(item.id)}
            >
              <ReceiptTile receipt={item} onOpen={(r) => void showDetail(r)} />
            </SwipeToDelete>
          )}
        />
      );
  } else if (receipts.hasError) {
    // Offers the retry without the error text. The scan button below is drawn in this state too.
    body = (
      <View style={styles.centre}>
        <Button testID="budget.receipts.retry" textColor={Palette.accentCyan} onPress={() => notifier.retry()}>
          {t('common.retry')}
        </Button>
      </View>
    );
  } else {
    // Reached when there is neither a value nor an error, as during the first load.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="budget.receipts.loading" size="large" color={Palette.accentCyan} />
      </View>
    );
  }

  // The body changes with the load state, while the scan button, the source chooser and the sheet
  // are its siblings and stay mounted when it does.
  return (
    <View testID="budget.receipts" style={styles.tab}>
      {body}
      <Pressable
        testID="budget.receipts.scan"
        accessibilityRole="button"
        aria-busy={uploading}
        aria-disabled={uploading}
        disabled={uploading}
        onPress={() => setChoosing(true)}
        style={styles.fab}
      >
        {uploading ? (
          <ActivityIndicator testID="budget.receipts.scan.busy" size={18} color={Palette.black} />
        ) : (
          <MaterialCommunityIcons name="line-scan" size={22} color={Palette.black} />
        )}
        <Text testID="budget.receipts.scan.label" style={styles.fabLabel}>
          {t(uploading ? 'budget.scanning' : 'budget.scan_receipt')}
        </Text>
      </Pressable>
      <ImageSourceSheet
        testID="budget.receipts.source"
        title={t('budget.receipt_source')}
        visible={choosing}
        onClose={() => setChoosing(false)}
        onChoose={(source) => void pickAndUpload(source)}
      />
      {sheet !== null && (
        <ReceiptDetailSheet key={sheet.key} receipt={sheet.receipt} categories={categories} onClose={closeDetail} />
      )}
    </View>
  );
}

/**
 * Kept at module level so that the list gets the same component type on every render and does not
 * remount its gaps.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The scan button floats over the list. The list's bottom padding of 88 covers the button's offset
 * of 16 and height of 56 and leaves 16 free, so the last receipt can scroll clear of it.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { ...manrope(600), fontSize: 15, textAlign: 'center' },
  emptyHint: { ...manrope(400), fontSize: 12, textAlign: 'center' },
  list: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 88 },
  separator: { height: 8 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    height: 56,
    borderRadius: 16,
    backgroundColor: Palette.accentCyan,
  },
  fabLabel: { ...manrope(700), fontSize: 14, color: Palette.black },
});
