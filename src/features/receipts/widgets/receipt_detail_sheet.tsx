/*
 * Shows one receipt in a bottom sheet where its header, lines, warranty and picture can be changed
 * and the receipt applied. Each render looks the opened id up in the watched list, so a change
 * sent through the notifier appears once the list holds it. Dialogs and the category picker answer
 * to functions that close them, check that the sheet is still live and send the change through
 * guarded. Applying, saving the warranty and attaching each keep their own busy flag. An applied
 * receipt loses its line and header editing and offers the fiscal link instead.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Menu } from 'react-native-paper';

import { formatDate } from '@/core/format/date_pattern';
import { eur } from '@/core/format/money';
import { describeApiError } from '@/core/network/describe_api_error';
import { isHttpError } from '@/core/network/http_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { files } from '@/platform/files';
import { imagePicker, type ImageSource } from '@/platform/image_picker';
import { authProvider } from '@/features/auth';
import { categoryColor, type BudgetCategory } from '@/features/budget';
import { AddFiscalLinkDialog } from '@/features/fiscal';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { SwipeToDelete } from '@/shared/widgets/swipe_to_delete';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { receiptsProvider, type Receipt, type ReceiptItem } from '../receipts_notifier';

import { EditDetailsDialog, type ReceiptDetailsEdit } from './edit_details_dialog';
import { EditItemDialog } from './edit_item_dialog';
import { ImageSourceSheet } from './image_source_sheet';
import { readCustomMonths, RECEIPT_PICK_OPTIONS, type ReceiptItemEdit } from './receipt_formats';
import { ReceiptItemRow } from './receipt_item_row';
import { APPLIED_GREEN, FAILED_RED } from './receipt_tile';
import { WarrantySection, warrantyDraftOf, type WarrantyDraft } from './warranty_section';


/**
 * Shared by the messages for a finished apply and a saved or removed warranty.
 */
const SUCCESS = { background: withOpacity(APPLIED_GREEN, 0.9) };
// Opens at the middle point; dragged down to the lowest it closes.
const SNAP_POINTS = ['50%', '75%', '95%'];

/**
 * There is no visible prop: mounting the component opens the sheet, and onClose reports that it
 * has been dismissed.
 */
export interface ReceiptDetailSheetProps {
  /** The receipt as it was when the sheet opened; the sheet follows the list from there. */
  receipt: Receipt;
  /** The family's budget categories, fixed while the sheet is open. */
  categories: readonly BudgetCategory[];
  /** The sheet has closed. */
  onClose: () => void;
}

/**
 * At most one of these is open at a time, since they share a single state. For 'item', a null item
 * means a new line. The line category picker is kept out of this union because it needs its item
 * for a while after it closes.
 */
type Dialog =
  | { kind: 'item'; item: ReceiptItem | null }
  | { kind: 'details' }
  | { kind: 'attach' }
  | { kind: 'fiscal'; memberId: string };

/** One receipt: its lines and header to correct, its warranty, and applying it to the budget and the pantry. */
export function ReceiptDetailSheet({ receipt: opened, categories, onClose }: ReceiptDetailSheetProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const snack = useSnackBar();
  // Guards messages and state updates that follow an await. It is read apart from open, because a
  // failure is still reported while the sheet is closing.
  const shown = useShownRef();
  const receipts = useWatch(receiptsProvider);
  const notifier = useWatch(receiptsProvider.notifier);
  const auth = useWatch(authProvider);
  const [visible, setVisible] = useState(true);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Starts on the first category, or null when the family has none. Null is sent as it is and
  // reads as "no expense" in the menu.
  const [applyCategory, setApplyCategory] = useState<string | null>(categories[0]?.id ?? null);
  const [choosingCategory, setChoosingCategory] = useState(false);
  // The line whose category is being picked; kept while its picker slides away.
  const [picking, setPicking] = useState<{ item: ReceiptItem; open: boolean } | null>(null);
  const [applying, setApplying] = useState(false);
  // Built once, from the receipt as it was opened. Later list updates do not rebuild it, so text
  // the member has typed survives a refresh.
  const [draft, setDraft] = useState<WarrantyDraft>(() => warrantyDraftOf(opened));
  const [savingWarranty, setSavingWarranty] = useState(false);
  const [attaching, setAttaching] = useState(false);
  // False from the moment the sheet starts closing: answers that come later change nothing.
  const open = useRef(true);
  // Asked after every wait or answer that would start a new request or close the sheet. Both refs
  // are read at the moment of the call, so a function created in an earlier render still gets the
  // current answer.
  const live = () => open.current && shown.current;

  // Without a value the list counts as empty, which makes the lookup below fall back to the opened
  // receipt.
  const list = receipts.hasValue ? (receipts.value ?? []) : [];
  // The opened copy also serves when the id is no longer in the list, so the sheet has a receipt
  // to draw in every render. Either way the id is the same, which is why opened.id and receipt.id
  // are interchangeable in the calls below.
  const receipt = list.find((r) => r.id === opened.id) ?? opened;
  const applied = receipt.isApplied;
  const failed = receipt.isFailed;
  // Null comes back both for "no category" and for an id that is not among the sheet's categories.
  const categoryOf = (id: string | null) => (id === null ? null : (categories.find((c) => c.id === id) ?? null));

  // Starts the closing only; the parent hears of it through onDismiss. The ref changes at once
  // while visible waits for the next render, so an answer arriving in between already finds the
  // sheet closed.
  const close = () => {
    open.current = false;
    setVisible(false);
  };
  const fail = (e: unknown) => {
    if (shown.current) snack(describeApiError(e));
  };
  /** A change sent from the sheet: a failure is shown, and the list keeps what it had. */
  const guarded = async (task: () => Promise<unknown>) => {
    // Taking a function instead of a promise puts a synchronous throw in the same catch. Nothing
    // is rethrown, so callers can drop the returned promise with void.
    try {
      await task();
    } catch (e) {
      fail(e);
    }
  };

  // Sends the receipt with the category chosen in the menu, then closes the sheet and shows the
  // pantry counts. With pantryCreated 3 and pantryUpdated 2, the message gets created 3 and
  // updated 2. On failure the sheet stays open, so the member can try again.
  const apply = async () => {
    if (applying) return;
    setApplying(true);
    try {
      const result = await notifier.apply(opened.id, applyCategory);
      // If the member closed the sheet during the request, the success message is skipped. The
      // finally block still runs after this return.
      if (!live()) return;
      close();
      snack(t('budget.apply_result', { created: result.pantryCreated, updated: result.pantryUpdated }), SUCCESS);
    } catch (e) {
      fail(e);
    } finally {
      // Runs after success, failure and the early return alike. Without it a failed attempt would
      // leave applying true, and each later press would stop at the first check.
      if (shown.current) setApplying(false);
    }
  };

  // Settles the length before anything is sent: null when the warranty is off, the typed text when
  // custom, otherwise the chosen preset. Custom text "18" sends 18, while "241" is read as null,
  // shows the invalid-months message and sends nothing.
  const saveWarranty = async () => {
    if (savingWarranty) return;
    let months: number | null = null;
    if (draft.on) {
      months = draft.custom ? readCustomMonths(draft.customText) : draft.months;
      // Checked only inside the "on" branch, because null is the proper value when the warranty is
      // switched off.
      if (months === null) {
        snack(t('budget.warranty_invalid_months'));
        return;
      }
    }
    setSavingWarranty(true);
    try {
      // The notes go along even when the warranty is off. They are trimmed here, while the draft
      // keeps them as typed.
      await notifier.setWarranty(opened.id, draft.on, months, draft.notes.trim());
      // Only shown is asked, not live: this path does not close the sheet, and its result is still
      // worth reporting while the sheet slides away.
      if (!shown.current) return;
      snack(t(draft.on ? 'budget.warranty_saved' : 'budget.warranty_removed'), SUCCESS);
    } catch (e) {
      // Does not use fail, because a refusal here may carry a message from the server that
      // warrantyErrorText prefers.
      if (shown.current) snack(warrantyErrorText(e, t));
    } finally {
      if (shown.current) setSavingWarranty(false);
    }
  };

  // Picks a picture and uploads it to the receipt. Two nested try blocks split the work: the inner
  // one cleans up once there is an image, the outer one reports failures of both the picking and
  // the upload.
  const attach = async (source: ImageSource) => {
    try {
      const image = await imagePicker.pick(source, RECEIPT_PICK_OPTIONS);
      // Nothing was picked, so there is no copy to discard; this return must stay outside the
      // inner try.
      if (image === null) return;
      // Sent at once: the copy is of no use after the upload, whatever its outcome.
      try {
        // The picker can stay open for long, and the sheet may have closed meanwhile. The upload
        // is then skipped, but the return still passes through finally, so the copy is discarded.
        if (!live()) return;
        // Set after the picking, so the busy state covers the upload only.
        setAttaching(true);
        await notifier.uploadAttachment(opened.id, image);
        if (shown.current) snack(t('budget.attachment_uploaded'));
      } finally {
        // Not awaited: the busy flag is cleared without waiting for the copy to be removed. On a
        // failed upload this runs before the outer catch shows the message.
        void files.discardCopy(image.uri);
        if (shown.current) setAttaching(false);
      }
    } catch (e) {
      fail(e);
    }
  };

  // Takes the line dialog's answer, where a null edit means nothing to save. The dialog closes in
  // either case, before the request starts. A null item adds the edit as a new line; otherwise the
  // five dialog fields are sent as a patch. That patch has no category key, since a line's
  // category is changed through answerCategory alone.
  const answerItem = (item: ReceiptItem | null, edit: ReceiptItemEdit | null) => {
    setDialog(null);
    if (edit === null || !live()) return;
    void guarded(() =>
      item === null
        ? notifier.addItem(receipt.id, edit)
        : notifier.updateItem(receipt.id, item.id, {
            name: edit.name,
            quantity: edit.quantity,
            unit: edit.unit,
            unitPrice: edit.unitPrice,
            totalPrice: edit.totalPrice,
          }),
    );
  };

  // Follows the same order as answerItem: close the dialog, stop on a null edit or a closed sheet,
  // then send.
  const answerDetails = (edit: ReceiptDetailsEdit | null) => {
    setDialog(null);
    if (edit === null || !live()) return;
    void guarded(() => notifier.updateDetails(receipt.id, edit));
  };

  /** "" is the default entry: the line follows the receipt's category again. */
  const answerCategory = (item: ReceiptItem, answer: string) => {
    // Only open changes to false. The item stays, so the picker keeps its entries while it slides
    // away.
    setPicking({ item, open: false });
    if (!live()) return;
    const next = answer === '' ? null : answer;
    // Picking what the line already has sends no request. A line without a category answered with
    // "" gives null on both sides and stops here.
    if (next === item.budgetCategoryId) return;
    // Answer "c2" sends budgetCategoryId "c2" with clearBudgetCategory false; the default entry
    // sends null with the flag true.
    void guarded(() =>
      notifier.updateItem(receipt.id, item.id, { budgetCategoryId: next, clearBudgetCategory: answer === '' }),
    );
  };

  // The member id is read when the button is pressed and kept in the dialog state, so a later
  // change of the auth state does not alter a dialog already open.
  const openFiscal = () => {
    const memberId = auth.hasValue && auth.value?.kind === 'authenticated' ? auth.value.user.memberId : '';
    setDialog({ kind: 'fiscal', memberId });
  };

  // The whole header is one button to the details dialog until the receipt is applied; then it is
  // disabled and loses its button role and pencil. Store, date and amount are each tested for
  // null, so a total of 0 is shown as an amount and not as the hint.
  const header = (
    <Pressable
      testID="receipt_sheet.header"
      accessibilityRole={applied ? undefined : 'button'}
      disabled={applied}
      onPress={() => setDialog({ kind: 'details' })}
      style={styles.header}
    >
      <View style={styles.grow}>
        <View style={styles.row}>
          {receipt.storeName !== null ? (
            <Text testID="receipt_sheet.store" style={[styles.store, { color: ext.textPrimary }]}>
              {receipt.storeName}
            </Text>
          ) : (
            <Text testID="receipt_sheet.store" style={[styles.store, styles.italic, { color: ext.textSecondary }]}>
              {t('budget.unknown_store')}
            </Text>
          )}
          {!applied && <MaterialCommunityIcons name="pencil" size={16} color={Palette.accentCyan} />}
        </View>
        {receipt.occurredAt !== null ? (
          <Text testID="receipt_sheet.date" style={[styles.date, { color: ext.textSecondary }]}>
            {formatDate(receipt.occurredAt, 'dd MMMM yyyy')}
          </Text>
        ) : (
          <Text testID="receipt_sheet.date" style={[styles.date, styles.italic, { color: Palette.accentCyan }]}>
            {t('budget.edit_date_hint')}
          </Text>
        )}
      </View>
      {receipt.totalAmount !== null ? (
        <Text testID="receipt_sheet.total" style={styles.total}>
          {eur(receipt.totalAmount)}
        </Text>
      ) : (
        <Text testID="receipt_sheet.total" style={[styles.amountHint, styles.italic]}>
          {t('budget.edit_amount_hint')}
        </Text>
      )}
    </Pressable>
  );

  // Draws one line, wrapped for swipe deletion unless the receipt is applied. The key sits on the
  // outermost element in both branches, as the list needs it there. onDelete returns the
  // notifier's promise to SwipeToDelete and does not pass through guarded. With no categories,
  // onPickCategory is left undefined, which the row reads as "nothing to pick".
  const row = (item: ReceiptItem) => {
    const view = (
      <ReceiptItemRow
        item={item}
        category={categoryOf(item.budgetCategoryId)}
        applied={applied}
        onEdit={() => setDialog({ kind: 'item', item })}
        onPickCategory={categories.length === 0 ? undefined : () => setPicking({ item, open: true })}
      />
    );
    if (applied) return <View key={`item-${item.id}`}>{view}</View>;
    return (
      <SwipeToDelete
        key={`item-${item.id}`}
        testID={`receipt_sheet.item_swipe.${item.id}`}
        deleteLabel={t('budget.delete_item')}
        backgroundColor={withOpacity(Palette.errorRed, 0.15)}
        iconColor={Palette.errorRed}
        confirm={{ title: t('common.delete'), message: item.name, confirmLabel: t('common.delete') }}
        onDelete={() => notifier.deleteItem(receipt.id, item.id)}
      >
        {view}
      </SwipeToDelete>
    );
  };

  // Null here selects the "no expense" text and the secondary colour in the dropdown.
  const chosen = categoryOf(applyCategory);

  return (
    <>
      <AppBottomSheet
        testID="receipt_sheet"
        visible={visible}
        onDismiss={() => {
          // Set here as well as in close(), because a dismissal can arrive without close() having
          // run. Requests still under way then see the sheet as closed before the parent is told.
          open.current = false;
          onClose();
        }}
        snapPoints={SNAP_POINTS}
        scrollable
        sheetProps={{
          index: 1,
          // Index 1 above is the 75% point and index 0 the 50% one, so dragging down to half
          // height closes the sheet. The open check keeps a closing already under way from
          // starting again.
          onChange: (index: number) => {
            if (index === 0 && open.current) close();
          },
        }}
      >
        {header}
        {failed && (
          <View
            testID="receipt_sheet.failure"
            style={[styles.failure, { backgroundColor: withOpacity(FAILED_RED, 0.1), borderColor: withOpacity(FAILED_RED, 0.3) }]}
          >
            <MaterialCommunityIcons name="alert" size={18} color={FAILED_RED} />
            <Text style={styles.failureText}>{receipt.failureReason ?? t('budget.ocr_failed')}</Text>
          </View>
        )}
        <Divider style={styles.divider} />
        {receipt.items.length === 0 ? (
          <Text testID="receipt_sheet.no_items" style={[styles.noItems, { color: ext.textSecondary }]}>
            {t('budget.no_items_ocr')}
          </Text>
        ) : (
          receipt.items.map(row)
        )}
        {!applied && (
          <Button
            testID="receipt_sheet.add_item"
            icon="plus"
            textColor={Palette.accentCyan}
            style={styles.left}
            onPress={() => setDialog({ kind: 'item', item: null })}
          >
            {t('budget.add_item')}
          </Button>
        )}
        {!failed && (
          <>
            <Divider style={styles.divider} />
            <WarrantySection
              receipt={receipt}
              draft={draft}
              onDraft={(change) => setDraft((d) => ({ ...d, ...change }))}
              saving={savingWarranty}
              attaching={attaching}
              onSave={() => void saveWarranty()}
              onAttach={() => setDialog({ kind: 'attach' })}
            />
          </>
        )}
        {!applied && !failed && (
          <>
            <Divider style={styles.divider} />
            {categories.length > 0 && (
              <>
                <Text style={[styles.caption, { color: ext.textSecondary }]}>{t('budget.apply_to_category')}</Text>
                <Menu
                  visible={choosingCategory}
                  onDismiss={() => setChoosingCategory(false)}
                  anchor={
                    <Pressable
                      testID="receipt_sheet.apply_category"
                      accessibilityRole="button"
                      onPress={() => setChoosingCategory(true)}
                      style={[styles.dropdown, { backgroundColor: ext.inputFill }]}
                    >
                      <MaterialCommunityIcons name="shape" size={20} color={Palette.accentCyan} />
                      <Text
                        testID="receipt_sheet.apply_category.value"
                        style={[styles.grow, { color: chosen ? ext.textPrimary : ext.textSecondary }]}
                      >
                        {chosen ? chosen.name : t('budget.no_expense')}
                      </Text>
                      <MaterialCommunityIcons name="menu-down" size={20} color={ext.textSecondary} />
                    </Pressable>
                  }
                >
                  <Menu.Item
                    testID="receipt_sheet.apply_category.none"
                    title={t('budget.no_expense')}
                    titleStyle={{ color: ext.textSecondary }}
                    onPress={() => {
                      // The choice lives only in this component until apply sends it; picking an
                      // entry makes no request.
                      setChoosingCategory(false);
                      setApplyCategory(null);
                    }}
                  />
                  {categories.map((c) => (
                    <Menu.Item
                      key={c.id}
                      testID={`receipt_sheet.apply_category.${c.id}`}
                      title={c.name}
                      onPress={() => {
                        setChoosingCategory(false);
                        setApplyCategory(c.id);
                      }}
                    />
                  ))}
                </Menu>
              </>
            )}
            <LumoGradientButton
              testID="receipt_sheet.apply"
              label={t('budget.apply_receipt')}
              loading={applying}
              onPress={() => void apply()}
            />
          </>
        )}
        {applied && (
          <View style={styles.appliedBlock}>
            <View style={styles.row}>
              <MaterialCommunityIcons name="check-circle" size={18} color={APPLIED_GREEN} />
              <Text testID="receipt_sheet.already_applied" style={styles.appliedText}>
                {t('budget.receipt_already_applied')}
              </Text>
            </View>
            <Button
              testID="receipt_sheet.add_to_fiscal"
              mode="outlined"
              icon="bank"
              textColor={Palette.accentCyan}
              style={{ borderColor: Palette.accentCyan }}
              onPress={openFiscal}
            >
              {t('fiscal.add_to_fiscal')}
            </Button>
          </View>
        )}
      </AppBottomSheet>
      {dialog?.kind === 'item' && (
        <EditItemDialog item={dialog.item} onAnswer={(edit) => answerItem(dialog.item, edit)} />
      )}
      {dialog?.kind === 'details' && <EditDetailsDialog receipt={receipt} onAnswer={answerDetails} />}
      <ItemCategoryPicker
        item={picking?.item ?? null}
        visible={picking?.open ?? false}
        categories={categories}
        onAnswer={answerCategory}
        onClose={() => setPicking((p) => p && { ...p, open: false })}
      />
      <ImageSourceSheet
        testID="receipt_sheet.attach_source"
        visible={dialog?.kind === 'attach'}
        onClose={() => setDialog((d) => (d?.kind === 'attach' ? null : d))}
        onChoose={(source) => {
          // ImageSourceSheet calls onClose before this, so the 'attach' dialog is already being
          // cleared when the picking starts. The kind check in onClose keeps it from clearing a
          // different dialog.
          if (live()) void attach(source);
        }}
      />
      {dialog?.kind === 'fiscal' && (
        <AddFiscalLinkDialog
          sourceType="receipt"
          sourceId={receipt.id}
          memberId={dialog.memberId}
          suggestedAmount={receipt.totalAmount}
          label={receipt.storeName ?? t('budget.unknown_store')}
          onClose={() => setDialog(null)}
        />
      )}
    </>
  );
}

/** A warranty refusal reads as the server's own message where it gave one. */
function warrantyErrorText(e: unknown, t: (key: string) => string): string {
  // Errors that are not HTTP errors carry no response body to look in, so they take the general
  // description.
  if (!isHttpError(e)) return describeApiError(e);
  const body = e.response?.data;
  // The body's type is unknown, so it is narrowed step by step. The null test is needed because
  // typeof null is also 'object'.
  const message = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).message : undefined;
  // A body with message "Too long" shows that text. A missing message, or one that is a list
  // instead of a string, gives the generic error.
  return typeof message === 'string' ? message : t('errors.unknown');
}

/** The line's category: the receipt's own (default), or one of the family's. */
function ItemCategoryPicker({
  item,
  visible,
  categories,
  onAnswer,
  onClose,
}: {
  /**
   * Null until a line is first picked; afterwards it keeps the last line, even while the picker is
   * closed.
   */
  item: ReceiptItem | null;
  visible: boolean;
  categories: readonly BudgetCategory[];
  /**
   * Gets a category id, or "" for the default entry.
   */
  onAnswer: (item: ReceiptItem, answer: string) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Builds one entry of the list. The default entry's value is "", so its key and testID use the
  // word "default" instead. A press counts only while visible is true, so a tap on an entry that
  // is sliding away does not answer a second time.
  const entry = (value: string, label: string, selected: boolean, lead: React.ReactNode) => (
    <Pressable
      key={value === '' ? 'default' : value}
      testID={`receipt_sheet.category_picker.${value === '' ? 'default' : value}`}
      accessibilityRole="button"
      aria-selected={selected}
      onPress={() => visible && item && onAnswer(item, value)}
      style={styles.pickerEntry}
    >
      {lead}
      <Text style={[styles.grow, styles.pickerLabel, { color: ext.isDark ? Palette.white : Palette.navy }]}>{label}</Text>
      {selected && <MaterialCommunityIcons name="check" size={18} color={Palette.accentCyan} />}
    </Pressable>
  );
  // The sheet itself is rendered even without an item, just with no entries inside. The tick goes
  // to the default entry when the line's category is null, otherwise to the entry with the same
  // id.
  return (
    <AppBottomSheet testID="receipt_sheet.category_picker" visible={visible} onDismiss={onClose}>
      {item !== null && (
        <View>
          {entry(
            '',
            t('budget.item_category_default'),
            item.budgetCategoryId === null,
            <MaterialCommunityIcons name="receipt" size={18} color={Palette.accentCyan} />,
          )}
          {categories.map((c) =>
            entry(
              c.id,
              c.name,
              item.budgetCategoryId === c.id,
              <View style={[styles.categoryDot, { backgroundColor: categoryColor(c) }]} />,
            ),
          )}
        </View>
      )}
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  store: { ...manrope(700), fontSize: 18 },
  italic: { fontStyle: 'italic' },
  date: { ...manrope(400), fontSize: 13, marginTop: 2 },
  total: { ...manrope(800), fontSize: 22, color: Palette.accentCyan },
  amountHint: { ...manrope(500), fontSize: 13, color: Palette.accentCyan, opacity: 0.7 },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10, borderWidth: 1 },
  failureText: { ...manrope(500), fontSize: 12, color: FAILED_RED, flex: 1 },
  divider: { marginVertical: 8 },
  noItems: { ...manrope(400), textAlign: 'center', paddingVertical: 12 },
  left: { alignSelf: 'flex-start' },
  caption: { ...manrope(500), fontSize: 12, marginBottom: 6 },
  dropdown: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 52, borderRadius: 12, paddingHorizontal: 12, marginBottom: 12 },
  appliedBlock: { alignItems: 'center', gap: 10, paddingVertical: 12 },
  appliedText: { ...manrope(600), fontSize: 13, color: APPLIED_GREEN },
  pickerEntry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8, paddingVertical: 12 },
  pickerLabel: { ...manrope(500), fontSize: 14 },
  categoryDot: { width: 12, height: 12, borderRadius: 6 },
});
