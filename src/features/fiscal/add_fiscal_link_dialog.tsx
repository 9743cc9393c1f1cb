/*
 * Shows the form that turns a receipt or health document into a deduction link, and saves it. The
 * year starts as a copy of the fiscal pages' selected year and decides which category list is
 * watched; the other fields are local state as well. `save` checks the fields, hands them with the
 * dialog's own year to the notifier, and then either closes or lets the user try again. Since the
 * dialog can disappear while the request runs, both outcomes first check that it is still shown.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { parseAmount } from '@/core/format/money';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { membersProvider } from '@/features/profile';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { selectedFiscalYearProvider, taxCatsForYearProvider, type FiscalSourceType } from './fiscal_notifier';
import { DropdownField, FieldLabel, FiscalDialog } from './widgets/fiscal_controls';
import { amountInput, amountText, linkYears, taxCategoryEntry } from './widgets/fiscal_formats';

/** The tax year of a link: next year down to three years back, and the chosen year when it is outside them. */
export function YearPicker({ value, onChange }: { value: number; onChange: (year: number) => void }) {
  // Asked of the app's clock and not of the system date. If it says 2024 and `value` is 2017, the
  // options run from 2025 down to 2021, followed by 2017, so the current value can be found in the
  // list.
  const current = useClock().now().getFullYear();
  return (
    <DropdownField
      testID="fiscal_link.year"
      value={value}
      options={linkYears(current, value).map((y) => ({ value: y, label: String(y) }))}
      onChange={onChange}
    />
  );
}

export interface AddFiscalLinkDialogProps {
  sourceType: FiscalSourceType;
  /** The receipt's or health document's id. */
  sourceId: string;
  /** Preselected in the member drop-down. */
  memberId: string;
  /** Prefilled as the deductible amount. */
  suggestedAmount?: number | null;
  /** The dialog's title: what is being filed. */
  label: string;
  /** True once a link was created; nothing when cancelled or dismissed. */
  onClose: (created?: true) => void;
}

/**
 * Files a receipt or a health document as a deduction of a year, tax category and member. It
 * saves through the notifier of the chosen year and shows its own messages.
 */
export function AddFiscalLinkDialog({
  sourceType,
  sourceId,
  memberId,
  suggestedAmount,
  label,
  onClose,
}: AddFiscalLinkDialogProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const snack = useSnackBar();
  // A ref, because `save` goes on after an await and has to see whether the dialog is there now,
  // not when the save was pressed.
  const shown = useShownRef();
  const selected = useWatch(selectedFiscalYearProvider);
  // The notifier, not a year: it provides `addLinkIn`, while `selected` above is the value.
  const selectedYear = useWatch(selectedFiscalYearProvider.notifier);
  // Only the first value is taken. If the shared year changes later, the dialog keeps the year it
  // shows.
  const [year, setYear] = useState(selected);
  // Kept as text while it is edited and turned into a number only in `save`. The function form
  // formats the suggestion just once, on mounting.
  const [amount, setAmount] = useState(() => amountText(suggestedAmount));
  const [notes, setNotes] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Starts from the given id and does not depend on the member list, so a link can be saved even
  // when that list fails to load.
  const [member, setMember] = useState<string>(memberId);
  const [saving, setSaving] = useState(false);
  // A loaded list stays for the run; a failed one ends with the last dialog that watched it.
  const categories = useWatch(taxCatsForYearProvider(year));
  const members = useWatch(membersProvider);
  const fail = (text: string) => snack(text, { background: Palette.errorRed });

  const save = async () => {
    // A text that is no amount gives null. `!(value > 0)` refuses zero, negative numbers and NaN,
    // which `value <= 0` would let through.
    const value = parseAmount(amount);
    if (categoryId === null || member === '' || value === null || !(value > 0)) {
      fail(t('fiscal.fields_invalid'));
      return;
    }
    // Set after the checks, so refused input does not leave the dialog busy.
    setSaving(true);
    try {
      // The year is passed explicitly from the dialog's state, since the shared one may differ
      // from what the user sees here.
      await selectedYear.addLinkIn(year, {
        memberId: member,
        notes,
        sourceId,
        sourceType,
        taxCategoryId: categoryId,
        deductibleAmount: value,
      });
      // If the dialog has gone, neither the callback nor the message runs. `saving` is not set
      // back on success, because `onClose` tells the owner to remove the dialog.
      if (shown.current) {
        onClose(true);
        snack(t('fiscal.link_created'), { background: Palette.primaryBlue });
      }
    } catch (e) {
      if (shown.current) {
        // Makes the dialog usable again with all fields as they were, so the same entries can be
        // sent once more.
        setSaving(false);
        fail(describeApiError(e));
      }
    }
  };

  // Stands in for the one drop-down whose list failed, with the same network text whatever the
  // error was; the remaining fields stay usable.
  const unavailable = (testID: string) => (
    <Text testID={testID} style={[styles.small, { color: ext.textSecondary }]}>
      {t('errors.network')}
    </Text>
  );
  const loading = (testID: string) => <ProgressBar testID={testID} indeterminate color={Palette.accentCyan} />;
  const input = [
    styles.input,
    { backgroundColor: ext.inputFill, borderColor: ext.inputBorder, color: ext.textPrimary },
  ];

  return (
    <FiscalDialog
      testID="fiscal_link"
      title={label}
      onDismiss={() => onClose()}
      actionLabel={t('common.save')}
      onAction={() => void save()}
      busy={saving}
    >
      <FieldLabel text={t('fiscal.year_label_short')} />
      <YearPicker
        value={year}
        onChange={(y) => {
          setYear(y);
          // An id from the previous year's list must not be saved under the new year. React
          // applies both changes in one render, so the new list is not drawn with the old choice.
          setCategoryId(null);
        }}
      />
      <FieldLabel text={t('fiscal.tax_category')} />
      {categories.when({
        loading: () => loading('fiscal_link.category.loading'),
        error: () => unavailable('fiscal_link.category.error'),
        // The chosen id is matched against this list for display; null matches no category, and
        // the hint is shown instead.
        data: (list) => (
          <DropdownField
            testID="fiscal_link.category"
            value={categoryId}
            hint={t('fiscal.tax_category_hint')}
            options={list.map((c) => ({ value: c.id, label: taxCategoryEntry(c) }))}
            onChange={setCategoryId}
          />
        ),
      })}
      <FieldLabel text={t('fiscal.deductible_amount')} />
      <TextInput
        testID="fiscal_link.amount"
        value={amount}
        onChangeText={(text) => setAmount(amountInput(text))}
        placeholder="0,00"
        placeholderTextColor={ext.textTertiary}
        keyboardType="decimal-pad"
        style={input}
      />
      <FieldLabel text={t('fiscal.member_attribution')} />
      {members.when({
        loading: () => loading('fiscal_link.member.loading'),
        error: () => unavailable('fiscal_link.member.error'),
        data: (list) => (
          <DropdownField
            testID="fiscal_link.member"
            value={member}
            options={list.map((m) => ({ value: m.id, label: m.displayName }))}
            onChange={setMember}
          />
        ),
      })}
      <FieldLabel text={t('fiscal.notes_optional')} />
      <TextInput
        testID="fiscal_link.notes"
        value={notes}
        onChangeText={setNotes}
        multiline
        numberOfLines={2}
        style={[input, styles.notes]}
      />
    </FiscalDialog>
  );
}

/**
 * `notes` is applied after `input`, so its minimum height of 64 replaces the 48 of a single-line
 * field.
 */
const styles = StyleSheet.create({
  small: { ...manrope(500), fontSize: 13 },
  input: { ...manrope(500), fontSize: 14, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 48 },
  notes: { minHeight: 64, paddingTop: 10, textAlignVertical: 'top' },
});
