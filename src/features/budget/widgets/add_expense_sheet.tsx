/*
 * Collects one expense in a bottom sheet and hands the finished body to the caller, through one
 * callback for a new expense and another for an edited one. The parent drives it with a request,
 * which the sheet remembers so that it still has a form to draw once the request is null again.
 * The form keeps its input, errors and open picker in local state. Submitting checks the fields,
 * builds the body, awaits the callback and closes; when saving fails, the form stays open with its
 * input and a snack bar tells why.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { DateTimeValue } from '@/core/format/date_time_value';
import { parseAmount } from '@/core/format/money';
import { describeApiError } from '@/core/network/describe_api_error';
import { decorativeControl } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { failedOnlyOnRefresh, type BudgetCategory, type Expense, type ExpenseBody } from '../budget_notifier';

/** What the sheet is open for: a new expense, or one to edit. */
export type ExpenseSheetRequest = { readonly expense: Expense | null; readonly id: number };

/**
 * The form relies on the promises of the two save callbacks: resolving closes the sheet, rejecting
 * shows the error.
 */
export interface AddExpenseSheetProps {
  /** The sheet is open while there is one; a new request gives a fresh form. */
  request: ExpenseSheetRequest | null;
  /**
   * The first one is preselected for a new expense. With an empty list there is none to choose,
   * and a new expense cannot be sent.
   */
  categories: readonly BudgetCategory[];
  /** Used when adding. */
  onSubmit: (body: ExpenseBody) => Promise<void>;
  /** Used when editing. */
  onUpdate: (id: string, body: ExpenseBody) => Promise<void>;
  /**
   * Called on dismissal as well as after a save. The sheet does not hide itself: the parent has to
   * set the request to null.
   */
  onClose: () => void;
}

/**
 * The expense form in a modal sheet that follows its content's height: it adds an expense, or
 * edits one keeping its own instant. The request that was last open stays drawn while the
 * sheet slides away.
 */
export function AddExpenseSheet({ request, categories, onSubmit, onUpdate, onClose }: AddExpenseSheetProps) {
  const ext = useAppThemeExt();
  const [shown, setShown] = useState(request);
  // Set while rendering rather than in an effect, so React renders again with the new request
  // before the old form reaches the screen. The null check keeps the last request, and the
  // comparison ends the repeat once the two are the same object.
  if (request !== null && request !== shown) setShown(request);
  // The loose comparison covers undefined too, so before the first request the sheet has the look
  // for adding.
  const editing = shown?.expense != null;
  return (
    <AppBottomSheet
      testID="budget.expense_sheet"
      visible={request !== null}
      onDismiss={onClose}
      sheetProps={{
        backgroundStyle: {
          backgroundColor: editing ? ext.surface2Color : ext.surfaceColor,
          borderTopLeftRadius: editing ? 20 : 24,
          borderTopRightRadius: editing ? 20 : 24,
        },
      }}
    >
      {shown !== null && (
        <ExpenseForm
          key={shown.id}
          expense={shown.expense}
          categories={categories}
          onSubmit={onSubmit}
          onUpdate={onUpdate}
          onClose={onClose}
        />
      )}
    </AppBottomSheet>
  );
}

/**
 * An undefined entry means the field passed; the texts are already translated.
 */
interface FieldErrors {
  readonly amount?: string;
  readonly description?: string;
}

/**
 * The fields are seeded from the expense at mount and do not follow the prop afterwards, so
 * another expense needs another key, which the sheet takes from the request's id.
 */
function ExpenseForm({
  expense,
  categories,
  onSubmit,
  onUpdate,
  onClose,
}: Omit<AddExpenseSheetProps, 'request'> & { expense: Expense | null }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const showSnackBar = useSnackBar();
  // This `shown` is a ref to read after an await, not the request that the sheet keeps under the
  // same name.
  const { running, run, shown } = usePageTask();
  // Written with two decimals and a point, so 12.5 becomes 12.50. On submit parseAmount reads it
  // back, and it takes a comma as well: 12,50 also gives 12.5.
  const [amount, setAmount] = useState(expense ? expense.amount.toFixed(2) : '');
  const [description, setDescription] = useState(expense?.description ?? '');
  // An edited expense keeps its category even when the list no longer has it: the picker then
  // shows an empty name, but the id is still sent.
  const [categoryId, setCategoryId] = useState<string | null>(expense?.categoryId ?? categories[0]?.id ?? null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [picking, setPicking] = useState(false);
  const category = categories.find((c) => c.id === categoryId);

  // The empty amount is tested before parsing, so it is reported as required, while a text such as
  // "dodici" is reported as invalid.
  const check = (): FieldErrors => ({
    amount:
      amount === '' ? t('auth.field_required') : parseAmount(amount) === null ? t('budget.invalid_amount') : undefined,
    description: description === '' ? t('auth.field_required') : undefined,
  });

  const submit = () =>
    run(async () => {
      const found = check();
      // Set on each press, even when nothing is wrong, so messages from an earlier try go away.
      setErrors(found);
      if (found.amount !== undefined || found.description !== undefined || categoryId === null) return;
      // The check has already turned away an amount that does not parse, so the fallback of 0 is
      // not reached; it only satisfies the type. A new expense takes the instant of the press, in
      // UTC.
      const body: ExpenseBody = {
        categoryId,
        amount: parseAmount(amount) ?? 0,
        description: description.trim(),
        occurredAt: expense ? expense.occurredAt : DateTimeValue.fromDate(clock.now(), { utc: true }),
      };
      try {
        if (expense) await onUpdate(expense.id, body);
        else await onSubmit(body);
        // Read after the await, as it may have changed meanwhile. onClose clears whatever request
        // the parent then holds, so calling it late could shut a sheet opened since.
        if (shown.current) onClose();
      } catch (e) {
        if (!shown.current) return;
        // Saved, but the month's figures could not be fetched again: the form has done its job,
        // and sending it again would record the expense twice.
        if (failedOnlyOnRefresh(e)) onClose();
        // Shown in both cases, above the open form or after it has closed, since even a saved
        // expense leaves the month's figures behind.
        showSnackBar(describeApiError(e), { background: Palette.errorRed });
      }
    });

  // The error texts stay mounted with an empty string while there is nothing to report. While a
  // save is running the button has no onPress, so pressing again does not start a second one.
  return (
    <View testID="budget.expense_form" style={styles.form}>
      <Text style={[styles.title, { color: ext.textPrimary }]}>
        {expense ? t('common.edit') : t('budget.add_expense')}
      </Text>
      <Menu
        visible={picking}
        onDismiss={() => setPicking(false)}
        anchor={
          <Pressable
            testID="budget.expense_form.category"
            accessibilityRole="button"
            accessibilityLabel={t('budget.category')}
            onPress={() => setPicking(true)}
            style={[styles.picker, { borderColor: ext.inputBorder, backgroundColor: ext.inputFill }]}
          >
            <View style={styles.pickerText}>
              <Text style={[styles.pickerLabel, { color: ext.textSecondary }]}>{t('budget.category')}</Text>
              <Text
                testID="budget.expense_form.category.value"
                style={[styles.pickerValue, { color: ext.textPrimary }]}
              >
                {category?.name ?? ''}
              </Text>
            </View>
            <MaterialCommunityIcons name="menu-down" size={24} color={ext.textSecondary} />
          </Pressable>
        }
      >
        {categories.map((c) => (
          <Menu.Item
            key={c.id}
            testID={`budget.expense_form.category.option_${c.id}`}
            title={c.name}
            onPress={() => {
              setCategoryId(c.id);
              setPicking(false);
            }}
          />
        ))}
      </Menu>
      <TextInput
        testID="budget.expense_form.amount"
        mode="outlined"
        label={t('budget.amount')}
        accessibilityLabel={t('budget.amount')}
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        autoFocus={expense === null}
        error={errors.amount !== undefined}
        left={<TextInput.Affix text="€ " textStyle={styles.prefix} />}
        outlineColor={ext.inputBorder}
        activeOutlineColor={Palette.accentCyan}
        style={{ backgroundColor: ext.inputFill }}
      />
      <HelperText testID="budget.expense_form.amount.error" type="error" visible={errors.amount !== undefined}>
        {errors.amount ?? ''}
      </HelperText>
      <TextInput
        testID="budget.expense_form.description"
        mode="outlined"
        label={t('budget.description')}
        accessibilityLabel={t('budget.description')}
        value={description}
        onChangeText={setDescription}
        error={errors.description !== undefined}
        left={<TextInput.Icon icon="note-text-outline" {...decorativeControl} />}
        outlineColor={ext.inputBorder}
        activeOutlineColor={Palette.accentCyan}
        style={{ backgroundColor: ext.inputFill }}
      />
      <HelperText
        testID="budget.expense_form.description.error"
        type="error"
        visible={errors.description !== undefined}
      >
        {errors.description ?? ''}
      </HelperText>
      <LumoGradientButton
        testID="budget.expense_form.submit"
        label={expense ? t('common.save') : t('budget.add_expense')}
        loading={running}
        onPress={running ? undefined : () => void submit()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 4, paddingBottom: 4 },
  title: { ...manrope(600), fontSize: 18, marginBottom: 16 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginBottom: 12,
  },
  pickerText: { flex: 1 },
  pickerLabel: { ...manrope(500), fontSize: 12 },
  pickerValue: { ...manrope(600), fontSize: 16, marginTop: 2 },
  prefix: { ...manrope(600), color: Palette.accentCyan },
});
