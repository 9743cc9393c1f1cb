/*
 * Shows one form for adding a medicine or editing a stock, the choice resting on whether an id is
 * given. An add starts from the empty form at once, while an edit first waits for the medicines
 * state and takes a snapshot of the stock. Both lead to the same editor, which keeps the typed
 * fields in a single form value, checks them on save and sends the resulting body. A code lookup,
 * scanned or typed, merges its result into that same value. Lookup and save run through one page
 * task and touch the page afterwards only if it is still shown.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { categoriesByKindProvider, unitsByKindProvider } from '@/features/catalog';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { MedicationsState, medicationOperationsProvider } from './medication_operations';
import { medicationsProvider } from './medications_notifier';
import { AicScanner } from './widgets/aic_scanner';
import { ExpiryCalendar } from './widgets/expiry_calendar';
import { FormField, MedUnitDropdown, PickerField } from './widgets/med_unit_dropdown';
import {
  EMPTY_STOCK_FORM,
  addStockBody,
  editStockBody,
  formOfStock,
  hasErrors,
  stockFormErrors,
  withLookup,
  type StockForm,
  type StockFormErrors,
} from './widgets/medication_forms';

/** A new medicine ("/medications/add-stock") or a stock's edit ("/medications/edit-stock/:id"). */
export function AddStockScreen({ id }: { id?: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  // Keeping the test in a const still narrows `id` to a string in the branch below, because `id`
  // is never reassigned. Only undefined means a new medicine; an empty id would take the edit
  // path.
  const isEdit = id !== undefined;
  return (
    <AppPage testID="add_stock.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="add_stock.top_bar"
        title={t(isEdit ? 'common.edit' : 'medications.add_medication')}
        onBack={() => router.back()}
      />
      {isEdit ? <EditStock id={id} /> : <StockEditor id={null} initial={EMPTY_STOCK_FORM} />}
    </AppPage>
  );
}

/**
 * Waits for the medicines, then fills the form once from the stock: a form opened before the
 * state is there would otherwise save its defaults over the stock.
 */
function EditStock({ id }: { id: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const value = useWatch(medicationsProvider);
  const [initial, setInitial] = useState<StockForm | null>(null);
  // Undefined has two meanings here: the state has not arrived, or it has arrived without this id.
  // `value.hasValue` tells them apart further down.
  const stock = value.hasValue ? (value.value as MedicationsState).stocks.find((s) => s.id === id) : undefined;
  // Filled once, from the stock as it first appears; later changes of the state leave the form alone.
  if (initial === null && stock !== undefined) setInitial(formOfStock(stock));
  // From here on the snapshot wins over the live state, so a stock that disappears in a later
  // refresh neither closes the editor nor discards what was typed.
  if (initial !== null) return <StockEditor id={id} initial={initial} />;
  // A found stock with no snapshot yet means the state was set during this very render. React
  // renders again at once, so this pass must not fall through to the not-found text.
  if (!value.hasValue || stock !== undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="add_stock.loading" size="large" color={Palette.accentCyan} />
      </View>
    );
  }
  // The medicines are loaded and none has this id. The snapshot is still null, so the form opens
  // after all if a later state brings the stock in.
  return (
    <View style={styles.centre}>
      <Text testID="add_stock.not_found" style={{ color: ext.textSecondary }}>
        {t('errors.not_found')}
      </Text>
    </View>
  );
}

/**
 * A null `id` means add, and also shows the code row. `initial` only seeds the form state, so
 * passing a different one to a mounted editor changes nothing.
 */
function StockEditor({ id, initial }: { id: string | null; initial: StockForm }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const showSnackBar = useSnackBar();
  const operations = useWatch(medicationOperationsProvider);
  const notifier = useWatch(medicationsProvider.notifier);
  const unitsValue = useWatch(unitsByKindProvider('medical'));
  const categoriesValue = useWatch(categoriesByKindProvider('medication'));
  // Until the catalogue has data both lists are empty, which leaves the rest of the form usable;
  // with no categories their picker is not drawn at all.
  const units = unitsValue.status === 'data' ? (unitsValue.value ?? []) : [];
  const categories = categoriesValue.status === 'data' ? (categoriesValue.value ?? []) : [];
  const [form, setForm] = useState(initial);
  const [errors, setErrors] = useState<StockFormErrors>({});
  const [scanning, setScanning] = useState(false);
  const task = usePageTask();
  // Merges into the latest form rather than the rendered one, so two changes made before a render
  // both survive. The unit dropdown relies on the merge to set the id and the text together.
  const change = (fields: Partial<StockForm>) => setForm((f) => ({ ...f, ...fields }));
  // `shown.current` is read when the failure arrives, not when the request started, so an error
  // that comes after leaving the page stays silent.
  const fail = (e: unknown) => task.shown.current && showSnackBar(describeApiError(e), { background: Palette.errorRed });

  // Reached from the scanner and from the search button, which trims the code and ignores an empty
  // one.
  const lookUp = (code: string) => {
    setScanning(false);
    void task.run(async () => {
      try {
        const found = await operations.scanAic(code);
        if (!task.shown.current) return;
        // The merge starts from the form as it is when the answer arrives, so fields typed during
        // the request are not overwritten by an older copy. A null result goes through it as well,
        // before the message is shown.
        setForm((f) => withLookup(f, code, found));
        if (found === null) showSnackBar(t('medications.aic_not_found'));
      } catch (e) {
        fail(e);
      }
    });
  };

  const save = () => {
    const found = stockFormErrors(form);
    // Set even when nothing is wrong, which clears the messages of the previous attempt. Errors
    // are worked out only here, so a message stays under its field until the next save.
    setErrors(found);
    if (hasErrors(found)) return;
    void task.run(async () => {
      try {
        // The body is built from the form as it was when save was pressed; anything typed while
        // the request runs is not sent.
        if (id === null) await operations.addStock(addStockBody(form));
        else await notifier.updateStock(id, editStockBody(form));
        // Reached only on success. After a failure the page stays open with its fields intact, so
        // the member can save again.
        if (task.shown.current) router.back();
      } catch (e) {
        fail(e);
      }
    });
  };

  // The scanner replaces the form on screen, but the form state lives in this component and
  // survives the swap. This return has to stay below the hooks, which React needs to run in the
  // same order on each render.
  if (scanning) return <AicScanner onCode={lookUp} onClose={() => setScanning(false)} />;
  // The errors hold translation keys, turned into text at render time.
  const error = (key: keyof StockFormErrors) => (errors[key] ? t(errors[key]) : undefined);
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      {id === null && (
        <View style={styles.row}>
          <View style={styles.grow}>
            <FormField
              testID="add_stock.aic"
              label={t('medications.aic_code')}
              value={form.aic}
              onChange={(aic) => change({ aic })}
              keyboardType="numeric"
            />
          </View>
          <IconButton
            testID="add_stock.scan"
            icon="barcode-scan"
            accessibilityLabel={t('medications.scan')}
            iconColor={Palette.accentCyan}
            onPress={() => setScanning(true)}
          />
          <IconButton
            testID="add_stock.search"
            icon="magnify"
            accessibilityLabel={t('common.search')}
            iconColor={Palette.accentCyan}
            onPress={() => form.aic.trim() !== '' && lookUp(form.aic.trim())}
          />
        </View>
      )}
      <FormField
        testID="add_stock.name"
        label={t('common.description')}
        value={form.name}
        onChange={(name) => change({ name })}
        error={error('name')}
      />
      {form.activeIngredient !== null && (
        <Text testID="add_stock.ingredient" style={{ color: ext.textSecondary }}>{`P.A.: ${form.activeIngredient}`}</Text>
      )}
      <View style={styles.row}>
        <View style={styles.grow}>
          <FormField
            testID="add_stock.quantity"
            label={t('pantry.quantity')}
            value={form.quantity}
            onChange={(quantity) => change({ quantity })}
            keyboardType="decimal-pad"
            error={error('quantity')}
          />
        </View>
        <View style={styles.unit}>
          <MedUnitDropdown
            testID="add_stock.unit"
            label={t('medications.unit')}
            units={units}
            unitOfMeasureId={form.unitOfMeasureId}
            unit={form.unit}
            onPick={(unitOfMeasureId, unit) => change({ unitOfMeasureId, unit })}
          />
        </View>
      </View>
      <FormField
        testID="add_stock.minimum"
        label={t('pantry.min_quantity')}
        value={form.minimum}
        onChange={(minimum) => change({ minimum })}
        keyboardType="decimal-pad"
        error={error('minimum')}
      />
      {categories.length > 0 && (
        <PickerField
          testID="add_stock.category"
          label={t('budget.category')}
          entries={[{ id: null, label: '─' }, ...categories.map((c) => ({ id: c.id, label: c.name }))]}
          value={form.categoryId}
          hint="─"
          onPick={(e) => change({ categoryId: e.id })}
        />
      )}
      <ExpiryCalendar value={form.expiry} onChange={(expiry) => change({ expiry })} />
      <LumoGradientButton testID="add_stock.save" label={t('common.save')} loading={task.running} onPress={save} />
    </ScrollView>
  );
}

/**
 * In a `row`, `grow` takes the width left over by the fixed 130 of `unit` or by the two icon
 * buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { padding: 16, gap: 14, paddingBottom: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  unit: { width: 130 },
});
