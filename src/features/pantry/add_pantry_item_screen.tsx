/*
 * Keeps every value of the pantry item form in one object, held twice: as state for drawing and as
 * a ref that steps resuming after a wait read and write. A code from the text field or the camera
 * takes one path: lookup, merge into the form, open the details and, when adding, the question
 * about a lot already there. Saving checks two required fields, turns the form into a map, hands
 * it to the notifier and leaves the page if that succeeds. Steps that resume after a wait look at
 * `shown` before they touch the page. The small components at the end keep no form values of their
 * own, so they can unmount without losing input.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { startOfDay } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { nonMedicalUnitsProvider } from '@/features/catalog';
import { useOpenFamilyProductForm } from '@/features/family_products';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { SNACK_BAR_MS, useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { ProductImage } from '@/shared/widgets/product_image';
import { usePageTask, useShownRef } from '@/shared/widgets/use_page_task';

import { isValidGtin } from './gtin';
import { compareLots, PantryGroup, PantryItem, pantryProvider } from './pantry_notifier';
import { PantryBarcodeScanner } from './widgets/pantry_barcode_scanner';
import { PantryDropdown } from './widgets/pantry_dropdown';
import { useProductCategories, useStorageLocations } from './widgets/pantry_filters';
import {
  applyFamilyProduct,
  applyLookedUpProduct,
  emptyPantryItemForm,
  formOfLot,
  saveMapOf,
  type FormTextField,
  type PantryItemForm,
} from './widgets/pantry_item_form';
import { useRegisterPurchaseSheet } from './widgets/register_purchase_sheet';
import { usePantryImageUrl } from './widgets/use_pantry_image_url';

/**
 * Drawn from the icon set's own glyph map, so a misspelt icon name fails at compile time.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The answer of the duplicate prompt. */
export type DuplicateChoice = 'updateExisting' | 'newLot';

/**
 * Used for the one message here that carries a button, which the user needs time to read and
 * press.
 */
const NOT_FOUND_MS = 8000;
/** About 122 for the calendar's month header and day names, then six weeks of 52. */
const CALENDAR_HEIGHT = 440;
const snack = { durationMs: SNACK_BAR_MS };

/**
 * Adds a lot ("/pantry/add") or edits one ("/pantry/edit/:id"). A barcode, typed or scanned, fills
 * the form from the backend's product; a product already in the pantry offers its lot instead.
 * An edit waits for the pantry's load and never saves over a lot it has not read.
 */
export function AddPantryItemScreen({ id }: { id?: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const value = useWatch(pantryProvider);
  const notifier = useWatch(pantryProvider.notifier);
  // Empty until the units have loaded; the unit dropdown then shows the form's own unit text
  // through its fallback label.
  const units = useWatch(nonMedicalUnitsProvider).value ?? [];
  const locations = useStorageLocations();
  const categories = useProductCategories();
  const showSnackBar = useSnackBar();
  const openFamilyForm = useOpenFamilyProductForm();
  // Read after each wait below: the user may have left the page in the meantime, and navigating or
  // showing a message would then hit another page.
  const shown = useShownRef();
  const save = usePageTask();
  const { sheet, showRegisterPurchaseSheet } = useRegisterPurchaseSheet();
  // Only undefined means adding. The mode decides the first load state, the duplicate prompt, the
  // expiry picker and which notifier call saves.
  const edit = id !== undefined;

  const [form, setFormState] = useState<PantryItemForm>(emptyPantryItemForm);
  // The newest form, for callbacks that outlive the render they were made in. Reading `form` after
  // an await would bring back the values from before it and drop what was typed since.
  const formRef = useRef(form);
  // Writes the ref before the state, so two changes within one render add up: a name set first is
  // still there when the quantity change spreads `formRef.current`. Change the form through this
  // function in handlers; calling `setFormState` alone leaves the ref behind until the effect
  // runs.
  const setForm = (next: PantryItemForm) => {
    formRef.current = next;
    setFormState(next);
  };
  // The lot as it was when the form was filled, passed to `saveMapOf` together with the edited
  // form. It stays null when adding.
  const [loaded, setLoaded] = useState<PantryItem | null>(null);
  // Adding has nothing to wait for and starts at 'ready'. An edit leaves 'waiting' once, for
  // 'ready' or 'missing', and nothing moves it back.
  const [loadState, setLoadState] = useState<'waiting' | 'ready' | 'missing'>(edit ? 'waiting' : 'ready');
  const [scanning, setScanning] = useState(false);
  // Raised at each opening of the scanner and used as its React key, so no opening inherits the
  // state of an earlier one.
  const [scannerKey, setScannerKey] = useState(0);
  // A count rather than a flag, because lookups can overlap: with two under way it goes 0, 1, 2,
  // 1, 0, and the page stays busy until the second one ends. A flag would be cleared by the first.
  const [lookups, setLookups] = useState(0);
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  // Written by `submit` alone, so a mark stays until the next attempt to save, even while its
  // field is being filled.
  const [errors, setErrors] = useState<{ name?: boolean; quantity?: boolean }>({});
  // The open duplicate question. `answer` is the resolve function of the promise `promptDuplicate`
  // waits on, so each way of closing the dialog must call it; otherwise that wait never ends and
  // the page stays busy.
  const [prompt, setPrompt] = useState<{ name: string; answer: (c: DuplicateChoice | null) => void } | null>(null);
  const barcodeInput = useRef<TextInput>(null);

  // The lot to edit, once the pantry has loaded (the cache included): a form filled from nothing
  // would send its start values over the lot.
  if (edit && loadState === 'waiting' && value.hasValue && value.value !== undefined) {
    // This runs during render: React discards the output and renders again at once with the new
    // state. The 'waiting' guard ends the loop, and it also keeps later changes of the pantry from
    // overwriting what the user has typed.
    const lot = value.value.items.find((i) => i.id === id);
    if (lot === undefined) {
      // Final for this page: a lot that turns up in a later pantry state is no longer looked for.
      setLoadState('missing');
    } else {
      const filled = formOfLot(lot);
      // Sets the state directly instead of through `setForm`, since a ref should not be written
      // during render. The effect below brings `formRef` level after the commit.
      setFormState(filled.form);
      setDetailsExpanded(filled.detailsExpanded);
      setLoaded(lot);
      setLoadState('ready');
    }
  }
  // Needed for the fill made during render, which bypasses `setForm`. After an ordinary change it
  // writes the value the ref already holds.
  useEffect(() => {
    formRef.current = form;
  }, [form]);
  // The prompt runs after a wait: it reads the pantry as it is then.
  const pantryRef = useRef(value.value);
  useEffect(() => {
    pantryRef.current = value.value;
  }, [value]);

  // Spreads the ref, not `form`, so a keystroke keeps changes made since the last render, such as
  // those of a lookup that has just ended.
  const setText = (field: FormTextField, text: string) => setForm({ ...formRef.current, texts: { ...formRef.current.texts, [field]: text } });

  // Focuses the barcode field and selects its whole text, so the next code entered replaces the
  // old one instead of being appended. The length comes from the ref, which already holds the
  // newest code. Without a mounted field, as while the scanner fills the page, it does nothing.
  const selectBarcodeForRescan = () => {
    const input = barcodeInput.current;
    if (!input) return;
    input.focus();
    input.setSelection?.(0, formRef.current.texts.barcode.length);
  };

  // Looks for a lot of the same product as the form and asks what to do with it. The form is first
  // made into a `PantryItem`, so that it goes through the same `keyFor` as the stored lots and
  // both sides follow one rule. With no match the user simply carries on with the form.
  const promptDuplicate = async () => {
    const items = pantryRef.current?.items ?? [];
    if (items.length === 0) return;
    const f = formRef.current;
    // A throwaway item that is compared and never saved. Name and brand are trimmed first, and a
    // brand of nothing but spaces becomes null, so stray blanks do not alter what is compared.
    const probe = new PantryItem({
      id: '',
      productId: f.productId,
      name: f.texts.name.trim(),
      brand: f.texts.brand.trim() === '' ? null : f.texts.brand.trim(),
      unit: f.unit,
      quantity: 0,
    });
    const key = PantryGroup.keyFor(probe);
    // `filter` returns a new array, so the sort leaves the order of the pantry's own list alone.
    const same = items.filter((i) => PantryGroup.keyFor(i) === key).sort(compareLots);
    const first = same[0];
    if (first === undefined || !shown.current) return;
    // Waits for the dialog's button or its dismissal, which answers null. `onBarcodeDetected`
    // awaits this function, so the lookup count stays above zero and saving is held back until the
    // question and whatever follows it are finished.
    const choice = await new Promise<DuplicateChoice | null>((answer) => setPrompt({ name: first.name, answer }));
    // Closes the dialog for every answer, before the early returns below can skip it.
    setPrompt(null);
    if (choice === null || !shown.current) return;
    if (choice === 'updateExisting') {
      // `replace` puts the edit page in this page's place, so going back does not lead to the
      // half-filled add form. Encoding keeps an id with a slash in it within one path segment.
      router.replace(`/pantry/edit/${encodeURIComponent(first.id)}`);
      return;
    }
    // The 'newLot' answer: the purchase is registered against the existing lot, not through this
    // form. If the sheet closes without registering, the page stays open with the form as filled.
    const registered = await showRegisterPurchaseSheet(first);
    if (registered && shown.current) router.back();
  };

  // Runs from the not-found message's button. Closing the family form without a product gives
  // undefined and changes nothing. Otherwise the product is merged into the form as it stands
  // after the wait, not as it was when the message appeared.
  const addToFamilyCatalog = async (code: string) => {
    const product = await openFamilyForm({ barcode: code });
    if (product === undefined || !shown.current) return;
    setForm(applyFamilyProduct(formRef.current, product));
    setDetailsExpanded(true);
  };

  // The one path for typed and scanned codes. `fromField` marks a typed one, which gets its check
  // digit tested first and has the field selected again afterwards.
  const onBarcodeDetected = async (code: string, fromField = false) => {
    // The comparison with false matters, because null means undecided and must go on to the
    // lookup. For "12345678" the weighted sum is 60, so the check digit should be 0 and the code
    // is refused; "12345670" passes, and "12345" has no known length, gives null and is looked up
    // as it stands. `!isValidGtin(code)` would refuse that last one too.
    if (fromField && isValidGtin(code) === false) {
      setForm({ ...formRef.current, texts: { ...formRef.current.texts, barcode: code } });
      setScanning(false);
      // The timer lets the render with the new text happen first; selecting at once would act on
      // the old content.
      setTimeout(selectBarcodeForRescan, 0);
      showSnackBar(t('pantry.barcode_invalid'), snack);
      return;
    }
    // Brings the form back before the lookup starts, so the wait shows on the save button.
    setScanning(false);
    // The updater form is needed here and in the `finally` below: the count captured by this call
    // may be out of date once another lookup has started or ended.
    setLookups((n) => n + 1);
    try {
      const product = await notifier.lookupBarcode(code);
      // Null means that no product was found, which is an answer and not a failure; failures throw
      // and reach the `catch`. The code is kept in the form, so the user can fill in the rest by
      // hand.
      if (product === null) {
        if (!shown.current) return;
        setForm({ ...formRef.current, texts: { ...formRef.current.texts, barcode: code } });
        showSnackBar(t('pantry.barcode_not_found'), {
          durationMs: NOT_FOUND_MS,
          action: { label: t('family_products.add_to_catalog_short'), onPress: () => void addToFamilyCatalog(code) },
        });
        // The `finally` still runs after this return, so the lookup count comes down here as well.
        return;
      }
      if (!shown.current) return;
      // Merges into the form as it is after the wait, so fields typed during the lookup are part
      // of what the merge sees.
      const applied = applyLookedUpProduct(formRef.current, product, code, units);
      setForm(applied.form);
      // Thrown after the form has been set: whatever could be applied stays visible, while the
      // `catch` reports the error and the steps below are skipped.
      if (applied.error) throw applied.error;
      setDetailsExpanded(true);
      // Awaited inside the `try`, so that a failure in the prompt or the purchase sheet is
      // reported like a failed lookup. An edit skips it, since its own lot could be the match.
      if (!edit && shown.current) await promptDuplicate();
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), snack);
    } finally {
      if (shown.current) {
        setLookups((n) => n - 1);
        // Waits for the render that follows, then selects the code again, ready for the next one.
        // A scanned code leaves the focus where it is.
        if (fromField) setTimeout(selectBarcodeForRescan, 0);
      }
    }
  };

  // Runs as a page task, whose `running` flag feeds `busy`. The order is check, convert, send,
  // leave; a failure at sending stops before the last step, so the input is kept for another try.
  const submit = () =>
    save.run(async () => {
      const f = formRef.current;
      // Both fields are tested before returning, so two empty fields are marked together rather
      // than one per attempt. Setting the result also clears marks left by an earlier attempt.
      const missing = { name: f.texts.name === '', quantity: f.texts.quantity === '' };
      setErrors(missing);
      if (missing.name || missing.quantity) return;
      const map = saveMapOf(f, loaded);
      try {
        // `edit` is a constant derived from `id`, which lets TypeScript treat `id` as a string in
        // this branch.
        if (edit) await notifier.updateItem(id, map);
        else await notifier.addItem(map);
      } catch (e) {
        if (shown.current) showSnackBar(describeApiError(e), snack);
        return;
      }
      if (shown.current) router.back();
    });

  // A running lookup counts as busy too, because it will still change the form; saving in the
  // middle of it would send the values from before the product arrived.
  const busy = save.running || lookups > 0;
  const title = edit ? t('common.edit') : t('pantry.add_item');

  // Must stay below all the hooks, or their order would differ between renders. The form survives
  // the swap because its state lives in this component, not in the fields. The duplicate dialog
  // and the purchase sheet are not drawn in this branch.
  if (scanning) {
    return (
      <View testID="add_pantry_item.page" style={styles.page}>
        <PantryBarcodeScanner key={scannerKey} onDetected={(code) => void onBarcodeDetected(code)} onClose={() => setScanning(false)} />
      </View>
    );
  }

  return (
    <View testID="add_pantry_item.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="add_pantry_item.top_bar" title={title} onBack={() => router.back()} />
      {loadState === 'waiting' ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="add_pantry_item.loading" color={Palette.accentCyan} />
        </View>
      ) : loadState === 'missing' ? (
        <View style={styles.centred}>
          <Text testID="add_pantry_item.not_found" style={{ color: ext.textSecondary }}>
            {t('common.not_found')}
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.row}>
            <View style={styles.grow}>
              <Field
                testID="add_pantry_item.barcode"
                inputRef={barcodeInput}
                icon="barcode"
                label={t('pantry.barcode')}
                value={form.texts.barcode}
                onChange={(text) => setText('barcode', text)}
                keyboard="numeric"
                autoFocus={!edit}
                onSubmit={(text) => {
                  // Takes the text from the submit event. Blank input is ignored, so pressing the
                  // search key in an empty field starts no lookup.
                  const code = text.trim();
                  if (code !== '') void onBarcodeDetected(code, true);
                }}
              />
            </View>
            <Pressable
              testID="add_pantry_item.scan"
              accessibilityRole="button"
              accessibilityLabel={t('pantry.scan_barcode')}
              onPress={() => {
                // The new key and the flag take effect in the same render, so the scanner mounts
                // once.
                setScannerKey((k) => k + 1);
                setScanning(true);
              }}
              style={[styles.iconButton, { backgroundColor: withOpacity(Palette.accentCyan, 0.15) }]}
            >
              <MaterialCommunityIcons name="barcode-scan" size={24} color={Palette.accentCyan} />
            </Pressable>
          </View>
          {form.texts.imageUrl !== '' && <FormImage url={form.texts.imageUrl} />}
          <Field
            testID="add_pantry_item.name"
            icon="tag-text-outline"
            label={t('common.name')}
            value={form.texts.name}
            onChange={(text) => setText('name', text)}
            error={errors.name ? t('auth.field_required') : undefined}
          />
          <View style={styles.row}>
            <View style={styles.grow}>
              <Field
                testID="add_pantry_item.quantity"
                icon="numeric"
                label={t('pantry.quantity')}
                value={form.texts.quantity}
                onChange={(text) => setText('quantity', text)}
                keyboard="decimal-pad"
                error={errors.quantity ? t('auth.field_required') : undefined}
              />
            </View>
            <View style={styles.unit}>
              <PantryDropdown
                testID="add_pantry_item.unit"
                label={t('pantry.unit')}
                icon="scale-balance"
                value={form.unitOfMeasureId}
                entries={units.map((u) => ({ value: u.id, label: u.code }))}
                fallbackLabel={form.unit === '' ? '—' : form.unit}
                onChange={(unitId) => {
                  // The id and the unit's code are stored together so that they cannot disagree.
                  // If the id is not in the list, only the id is cleared and the old unit text
                  // remains as the dropdown's fallback label.
                  const unit = units.find((u) => u.id === unitId);
                  setForm(unit ? { ...formRef.current, unitOfMeasureId: unit.id, unit: unit.code } : { ...formRef.current, unitOfMeasureId: null });
                }}
              />
            </View>
          </View>
          <Field
            testID="add_pantry_item.minimum"
            icon="package-variant"
            label={t('pantry.min_quantity')}
            value={form.texts.minimumQuantity}
            onChange={(text) => setText('minimumQuantity', text)}
            keyboard="decimal-pad"
          />
          <PantryDropdown
            testID="add_pantry_item.location"
            label={t('pantry.location')}
            icon="map-marker-outline"
            value={locations.some((l) => l.id === form.storageLocationId) ? form.storageLocationId : null}
            entries={[{ value: null, label: t('pantry.no_location') }, ...locations.map((l) => ({ value: l.id, label: l.name }))]}
            onChange={(locationId) => setForm({ ...formRef.current, storageLocationId: locationId })}
          />
          {categories.length > 0 && (
            <PantryDropdown
              testID="add_pantry_item.category"
              label={t('budget.category')}
              icon="tag-outline"
              value={form.categoryId}
              entries={[{ value: null, label: '─' }, ...categories.map((c) => ({ value: c.id, label: c.name }))]}
              onChange={(categoryId) => setForm({ ...formRef.current, categoryId })}
            />
          )}
          {edit && <ExpiryDatePicker value={form.expiryDate} onChanged={(expiryDate) => setForm({ ...formRef.current, expiryDate })} />}
          <DetailsSection
            key={detailsExpanded ? 'details_open' : 'details_closed'}
            expanded={detailsExpanded}
            onExpansionChanged={setDetailsExpanded}
          >
            <Field testID="add_pantry_item.image_url" icon="image-outline" label={t('pantry.image_url')} value={form.texts.imageUrl} onChange={(v) => setText('imageUrl', v)} />
            <Field testID="add_pantry_item.brand" icon="domain" label={t('pantry.brand')} value={form.texts.brand} onChange={(v) => setText('brand', v)} />
            <Field testID="add_pantry_item.packaging" icon="ruler" label={t('pantry.packaging_size')} value={form.texts.packagingSize} onChange={(v) => setText('packagingSize', v)} />
            <Field testID="add_pantry_item.ingredients" icon="note-text-outline" label={t('pantry.ingredients')} value={form.texts.ingredientsText} onChange={(v) => setText('ingredientsText', v)} lines={3} />
            <SectionHeader icon="nutrition" title={t('pantry.nutrition_100g')} />
            {(
              [
                ['energyKcal', 'fat'],
                ['carbohydrates', 'proteins'],
                ['salt', 'fiber'],
              ] as const
            ).map((pair) => (
              <View key={pair[0]} style={styles.row}>
                {pair.map((field) => (
                  <View key={field} style={styles.grow}>
                    <Field
                      testID={`add_pantry_item.${field}`}
                      icon="numeric"
                      label={t(`pantry.${field === 'energyKcal' ? 'energy_kcal' : field}`)}
                      value={form.texts[field]}
                      onChange={(v) => setText(field, v)}
                      keyboard="decimal-pad"
                    />
                  </View>
                ))}
              </View>
            ))}
            <SectionHeader icon="alert-outline" title={t('pantry.allergens_labels')} />
            <Field testID="add_pantry_item.allergens" icon="alert-outline" label={t('pantry.allergens_csv')} hint={t('pantry.csv_hint')} value={form.texts.allergens} onChange={(v) => setText('allergens', v)} />
            <Field testID="add_pantry_item.labels" icon="label-outline" label={t('pantry.labels_csv')} hint={t('pantry.csv_hint')} value={form.texts.labels} onChange={(v) => setText('labels', v)} />
            <Field testID="add_pantry_item.country" icon="flag-outline" label={t('pantry.country_of_origin')} value={form.texts.countryOfOrigin} onChange={(v) => setText('countryOfOrigin', v)} />
          </DetailsSection>
          <LumoGradientButton
            testID="add_pantry_item.save"
            label={edit ? t('common.save') : t('common.add')}
            loading={busy}
            onPress={() => {
              // Stops a second save while one is running, and a save during a lookup, whatever the
              // button itself does with presses while it shows loading.
              if (!busy) void submit();
            }}
          />
        </ScrollView>
      )}
      {sheet}
      {prompt && (
        <Portal>
          <Dialog testID="add_pantry_item.duplicate" visible onDismiss={() => prompt.answer(null)} style={{ backgroundColor: ext.surface2Color }}>
            <Dialog.Title style={{ color: ext.textPrimary }}>{t('pantry.duplicate_lot_title')}</Dialog.Title>
            <Dialog.Content>
              <Text style={{ color: ext.textSecondary }}>{t('pantry.duplicate_lot_message', { name: prompt.name })}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button testID="add_pantry_item.duplicate.update" textColor={ext.textSecondary} onPress={() => prompt.answer('updateExisting')}>
                {t('pantry.duplicate_lot_update')}
              </Button>
              <Button testID="add_pantry_item.duplicate.new" textColor={Palette.accentCyan} onPress={() => prompt.answer('newLot')}>
                {t('pantry.duplicate_lot_new')}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </View>
  );
}

/**
 * A controlled input: it shows `value` and reports each change, so the caller has to store the
 * text for typing to appear.
 */
function Field({
  testID,
  icon,
  label,
  value,
  onChange,
  keyboard,
  hint,
  lines = 1,
  autoFocus,
  onSubmit,
  inputRef,
  error,
}: {
  /**
   * Also names the error line, with ".error" added, so it has to be unique on the page.
   */
  testID: string;
  icon: IconName;
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: KeyboardTypeOptions;
  hint?: string;
  /**
   * Above 1 the input becomes multiline; the ingredients field uses 3.
   */
  lines?: number;
  autoFocus?: boolean;
  /**
   * Giving this also turns the keyboard's return key into a search key, so pass it for fields that
   * start a lookup.
   */
  onSubmit?: (text: string) => void;
  inputRef?: RefObject<TextInput | null>;
  /**
   * Leave undefined for no error. A text colours the border red and appears below the field.
   */
  error?: string;
}) {
  const ext = useAppThemeExt();
  return (
    <View>
      <View style={[styles.field, { backgroundColor: ext.inputFill, borderColor: error ? Palette.errorRed : ext.inputBorder }]}>
        <MaterialCommunityIcons name={icon} size={20} color={Palette.accentCyan} />
        <View style={styles.grow}>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{label}</Text>
          <TextInput
            testID={testID}
            ref={inputRef}
            value={value}
            onChangeText={onChange}
            placeholder={hint}
            placeholderTextColor={ext.textTertiary}
            keyboardType={keyboard}
            multiline={lines > 1}
            numberOfLines={lines}
            autoFocus={autoFocus}
            returnKeyType={onSubmit ? 'search' : undefined}
            onSubmitEditing={onSubmit && ((e) => onSubmit(e.nativeEvent.text))}
            style={[styles.input, { color: ext.textPrimary }]}
          />
        </View>
      </View>
      {error !== undefined && (
        <Text testID={`${testID}.error`} style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

function FormImage({ url }: { url: string }) {
  const ext = useAppThemeExt();
  // The address as typed stands in as long as the hook has no resolved one to give.
  const resolved = usePantryImageUrl(url) ?? url;
  // Has the same 140 by 140 size as the picture, so the form does not shift when loading fails.
  const broken = (
    <View style={[styles.imageBox, { backgroundColor: ext.inputFill }]}>
      <MaterialCommunityIcons name="image-broken-variant" size={32} color={ext.textSecondary} />
    </View>
  );
  return (
    <View testID="add_pantry_item.image" style={[styles.imageFrame, { backgroundColor: ext.inputFill }]}>
      <ProductImage url={resolved} fit="cover" width={140} height={140} fallback={broken} />
    </View>
  );
}

/**
 * Picks a day or clears it. The range starts at today, but a lot whose expiry has already passed
 * still shows its date below the calendar, since that text depends on `value` alone.
 */
function ExpiryDatePicker({ value, onChanged }: { value: Date | null; onChanged: (d: Date | null) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Can be empty while the picker library is not there yet. The frame has a fixed height, so the
  // fields below do not jump when the calendar replaces the spinner.
  const pickers = useDatePickers();
  const locale = useDatePickerLocale();
  const clock = useClock();
  // Cut to midnight so that today itself can be picked; with the current time as the lower bound,
  // today's midnight would lie before it.
  const today = startOfDay(clock.now());
  return (
    <View testID="add_pantry_item.expiry">
      <View style={styles.row}>
        <MaterialCommunityIcons name="calendar" size={20} color={Palette.accentCyan} />
        <Text style={[styles.grow, styles.label, { color: ext.textSecondary }]}>{t('pantry.expiry_date')}</Text>
        {value !== null && (
          <Button testID="add_pantry_item.expiry.clear" textColor={Palette.accentCyan} onPress={() => onChanged(null)}>
            {t('common.cancel')}
          </Button>
        )}
      </View>
      <View style={[styles.calendar, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}>
        {pickers ? (
          <pickers.Calendar
            locale={locale}
            mode="single"
            startWeekOnMonday
            date={value ?? undefined}
            validRange={{ startDate: today }}
            onChange={({ date }) => {
              // An undefined date is ignored, so the expiry is cleared by the button alone. The
              // time of day is dropped: a pick that comes as 14:30 is passed on as 00:00 of the
              // same day.
              if (date !== undefined) onChanged(startOfDay(date));
            }}
          />
        ) : (
          <ActivityIndicator color={Palette.accentCyan} />
        )}
      </View>
      {value !== null && (
        <Text testID="add_pantry_item.expiry.value" style={styles.expiryText}>
          {formatDate(value, 'dd/MM/yyyy')}
        </Text>
      )}
    </View>
  );
}

/**
 * A collapsible block that holds its own open state and reports every toggle. The page keys it by
 * `detailsExpanded`, so when a lookup sets that to true the block is mounted anew and starts open.
 * Without the key, such a change from outside would have no effect.
 */
function DetailsSection({
  expanded,
  onExpansionChanged,
  children,
}: {
  expanded: boolean;
  onExpansionChanged: (open: boolean) => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // `expanded` is read at mount only; later values arrive through the remount that the changed key
  // causes.
  const [open, setOpen] = useState(expanded);
  return (
    <View testID="add_pantry_item.details" style={[styles.details, { backgroundColor: ext.inputFill }]}>
      <Pressable
        testID="add_pantry_item.details.toggle"
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => {
          // Both calls use the `open` of this render, so the block and the page end up with the
          // same value. The fields inside unmount on closing, but their text stays in the page's
          // form.
          setOpen(!open);
          onExpansionChanged(!open);
        }}
        style={styles.detailsHead}
      >
        <MaterialCommunityIcons name="information-outline" size={20} color={Palette.accentCyan} />
        <View style={styles.grow}>
          <Text style={[styles.detailsTitle, { color: ext.textPrimary }]}>{t('pantry.product_details')}</Text>
          <Text style={[styles.label, { color: ext.textSecondary }]}>{t('pantry.product_details_hint')}</Text>
        </View>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={22} color={Palette.accentCyan} />
      </Pressable>
      {open && <View style={styles.detailsBody}>{children}</View>}
    </View>
  );
}

function SectionHeader({ icon, title }: { icon: IconName; title: string }) {
  const ext = useAppThemeExt();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={18} color={Palette.accentCyan} />
      <Text style={[styles.detailsTitle, { color: ext.textPrimary }]}>{title}</Text>
    </View>
  );
}

/**
 * The picture's 140 by 140 stands in `imageFrame`, in `imageBox` and in the props `FormImage`
 * passes; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20, gap: 14, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  unit: { width: 120 },
  iconButton: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 56 },
  label: { ...manrope(600), fontSize: 12 },
  input: { ...manrope(600), fontSize: 15, paddingVertical: 4 },
  error: { ...manrope(600), fontSize: 12, color: Palette.errorRed, marginTop: 4, marginLeft: 12 },
  imageFrame: {
    alignSelf: 'center',
    width: 140,
    height: 140,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withOpacity(Palette.accentCyan, 0.35),
  },
  imageBox: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  // The calendar lays out within the height it is given: the longest month (six weeks) fits.
  calendar: { marginTop: 8, borderWidth: 1, borderRadius: 12, height: CALENDAR_HEIGHT, overflow: 'hidden' },
  expiryText: { ...manrope(700), color: Palette.accentCyan, textAlign: 'center', marginTop: 8 },
  details: { borderRadius: 12, borderWidth: 1, borderColor: withOpacity(Palette.accentCyan, 0.25) },
  detailsHead: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  detailsTitle: { ...manrope(700), fontSize: 14 },
  detailsBody: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
});
