/*
 * Shows one form that either creates a loyalty card or changes one the member owns, depending on
 * whether an id was passed. Without an id the form opens on blank values; with one, it mounts only
 * once the watched provider holds a card the member owns. From then on the values live in one
 * local state object, which the fields, swatches, date picker and barcode scanner change through
 * partial updates. Saving checks that object, builds a body from it and hands it to the list
 * notifier, then goes back on success or shows a red snack bar on failure.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useDatePickerLocale, useDatePickers } from '@/shared/widgets/date_picker_library';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { loyaltyCardProvider, loyaltyCardsProvider } from './loyalty_cards_notifier';
import { BarcodeScanPage, type ScanResult } from './widgets/barcode_scan_page';
import {
  CARD_COLOR_NAME_KEYS,
  CARD_PALETTE,
  EMPTY_CARD_FORM,
  cardBody,
  expiryOfDay,
  expiryPickerDays,
  formOfCard,
  missingFields,
  withScan,
  type CardForm,
} from './widgets/card_form';
import { DEFAULT_CARD_COLOR } from './widgets/card_visuals';

const FAILURE = { background: Palette.errorRed };

/** The form of a new card ("/loyalty-cards/add") and of a card the member owns ("/loyalty-cards/edit/:id"). */
export function AddLoyaltyCardScreen({ id }: { id?: string }) {
  // Only `undefined` means a new card. An empty string would still count as an edit and be looked
  // up as an id.
  const isEdit = id !== undefined;
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const title = t(isEdit ? 'loyalty_cards.edit' : 'loyalty_cards.add');
  return (
    <AppPage testID="add_loyalty_card.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="add_loyalty_card.top_bar" title={title} onBack={() => router.back()} />
      {isEdit ? <EditForm id={id} /> : <CardFormView initial={EMPTY_CARD_FORM} id={null} />}
    </AppPage>
  );
}

/** An edit starts only from a card the device could load and the member owns, never from blanks. */
function EditForm({ id }: { id: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The provider is keyed by id, so this watches just the one card, and a change in its load state
  // renders this component again.
  const load = useWatch(loyaltyCardProvider(id));
  // The spinner is for a first load only. While a reload runs with a value already held, the code
  // falls through and keeps the form mounted; swapping it for a spinner would unmount it and drop
  // whatever was typed.
  if (load.status === 'loading' && !load.hasValue) {
    return <ActivityIndicator testID="add_loyalty_card.loading" style={styles.center} color={Palette.accentCyan} />;
  }
  const loaded = load.value;
  // Past the spinner, an undefined value means the load ended with nothing to show. The order of
  // the tests matters: `loaded.card` can be read only after the undefined and 'missing' cases are
  // ruled out.
  if (loaded === undefined || loaded.kind === 'missing' || !loaded.card.isOwner) {
    // Within this branch, kind 'card' can only mean that the card exists but belongs to someone
    // else, hence "forbidden". A missing card and a load without a value both read as "not found".
    const key = loaded?.kind === 'card' ? 'errors.forbidden' : 'errors.not_found';
    return (
      <Text testID="add_loyalty_card.error" style={[styles.center, styles.message, { color: ext.textSecondary }]}>
        {t(key)}
      </Text>
    );
  }
  // The form takes the card's values once, when it first shows.
  return <CardFormView initial={formOfCard(loaded.card)} id={id} />;
}

/**
 * Drives both uses from one set of state: the form values, plus separate flags for a first save
 * attempt, a running save, an open date picker and an open scanner. Because the flags are kept
 * apart from the values, closing the picker or scanner without a result leaves the typed text as
 * it was.
 */
function CardFormView({ initial, id }: { initial: CardForm; id: string | null }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const router = useAppRouter();
  const showSnackBar = useSnackBar();
  // Read after each await in `save`, since the member may have left the screen while the request
  // was running.
  const shown = useShownRef();
  const locale = useDatePickerLocale();
  const pickers = useDatePickers();
  const notifier = useWatch(loyaltyCardsProvider.notifier);
  const [form, setForm] = useState(initial);
  // Turns true on the first press of save and stays true while the form is mounted, so a blank new
  // form doesn't open with errors already showing.
  const [validated, setValidated] = useState(false);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const [scanning, setScanning] = useState(false);
  // Merges into the latest state rather than the `form` of this render, so two changes made before
  // the next render both survive. For example, `set({ name: 'A' })` followed by `set({ color: c
  // })` keeps the new name as well as the new colour.
  const set = (changes: Partial<CardForm>) => setForm((f) => ({ ...f, ...changes }));
  // Recomputed on each render, so after a failed attempt a field's error disappears as soon as the
  // field is no longer missing, without another press of save.
  const missing = validated ? missingFields(form) : [];

  // Checks, sends, then leaves the screen. Errors thrown inside the `try` end in the snack bar, so
  // the promise doesn't reject for them and the button can discard it with `void`.
  const save = async () => {
    // Comes before the early return, because a rejected attempt is exactly when the field errors
    // have to appear.
    setValidated(true);
    // Calls `missingFields` directly instead of reading `missing`: on the first press `validated`
    // is still false in this render, so `missing` is an empty array even when the name is blank.
    if (missingFields(form).length > 0) return;
    // From the next render on, the button is disabled and shows a spinner, which keeps further
    // presses from sending the card again while the request runs.
    setSaving(true);
    try {
      // Built inside the `try`, so an exception thrown while building the body is reported in the
      // same way as a failed request.
      const body = cardBody(form);
      if (id === null) await notifier.createCard(body);
      else await notifier.updateCard(id, body);
      // Without this check, a save that finishes after the member has already left would navigate
      // back a second time.
      if (shown.current) router.back();
    } catch (e) {
      // The form stays open with its values intact, so the member can press save again.
      if (shown.current) showSnackBar(describeApiError(e), FAILURE);
    } finally {
      // Runs after success and failure alike; after a failure this is what enables the button
      // again.
      if (shown.current) setSaving(false);
    }
  };

  // The scanner reports here once it closes; null means it closed without a code. It is unmounted
  // in both cases, and only a real result is merged into the form, on top of the latest values.
  const scanned = (result: ScanResult | null) => {
    setScanning(false);
    if (result !== null) setForm((f) => withScan(f, result.rawValue, result.format));
  };

  // Worked out on each render from the chosen expiry and the current time. It gives the picker the
  // day it opens on and the first and last day it accepts.
  const days = expiryPickerDays(form.expiryDate, clock.now());
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Field
        testID="add_loyalty_card.name"
        label={t('loyalty_cards.name')}
        hint={t('loyalty_cards.name_hint')}
        value={form.name}
        onChange={(name) => set({ name })}
        error={missing.includes('name')}
      />
      <Field
        testID="add_loyalty_card.chain"
        label={t('loyalty_cards.chain')}
        hint={t('loyalty_cards.chain_hint')}
        value={form.chain}
        onChange={(chain) => set({ chain })}
      />
      <View style={styles.withButton}>
        <View style={styles.grow}>
          <Field
            testID="add_loyalty_card.card_number"
            label={t('loyalty_cards.card_number')}
            value={form.cardNumber}
            onChange={(cardNumber) => set({ cardNumber })}
            error={missing.includes('cardNumber')}
          />
        </View>
        <AppTooltip title={t('loyalty_cards.scan')}>
          <IconButton
            testID="add_loyalty_card.scan"
            icon="barcode-scan"
            accessibilityLabel={t('loyalty_cards.scan')}
            onPress={() => setScanning(true)}
          />
        </AppTooltip>
      </View>
      <Field
        testID="add_loyalty_card.barcode"
        label={t('loyalty_cards.barcode')}
        hint={t('loyalty_cards.barcode_hint')}
        value={form.barcode}
        onChange={(barcode) => set({ barcode })}
      />
      {form.barcodeFormat !== null && (
        <Text testID="add_loyalty_card.barcode_format" style={[styles.small, { color: ext.textSecondary }]}>
          {`${t('loyalty_cards.barcode_format')}: ${form.barcodeFormat}`}
        </Text>
      )}
      <Field
        testID="add_loyalty_card.logo_url"
        label={t('loyalty_cards.logo_url')}
        value={form.logoUrl}
        onChange={(logoUrl) => set({ logoUrl })}
        keyboardType="url"
      />
      <Text style={[styles.heading, { color: ext.textPrimary }]}>{t('loyalty_cards.color')}</Text>
      <View style={styles.swatches}>
        {CARD_PALETTE.map((c) => {
          // Strict string equality: a form colour that isn't in CARD_PALETTE leaves all swatches
          // unmarked until one is pressed.
          const selected = form.color === c;
          return (
            <Pressable
              key={c}
              testID={`add_loyalty_card.color.${c.slice(1)}`}
              accessibilityRole="button"
              accessibilityLabel={t(CARD_COLOR_NAME_KEYS[c])}
              {...chosenState(selected)}
              onPress={() => set({ color: c })}
              style={[styles.swatch, { backgroundColor: c }, selected && styles.swatchSelected]}
            >
              {selected && <MaterialCommunityIcons name="check" size={20} color={Palette.white} />}
            </Pressable>
          );
        })}
      </View>
      <Pressable
        testID="add_loyalty_card.expiry"
        accessibilityRole="button"
        onPress={() => setPicking(true)}
        style={[styles.box, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
      >
        <MaterialCommunityIcons name="calendar" size={20} color={ext.textSecondary} />
        <Text
          testID="add_loyalty_card.expiry.text"
          style={[styles.grow, { color: form.expiryDate === null ? ext.textSecondary : ext.textPrimary }]}
        >
          {form.expiryDate === null
            ? t('loyalty_cards.expiry_date')
            : `${t('loyalty_cards.expiry_date')}: ${formatDate(form.expiryDate, 'dd/MM/yyyy')}`}
        </Text>
        {form.expiryDate !== null && (
          <IconButton
            testID="add_loyalty_card.expiry.clear"
            icon="close"
            size={18}
            accessibilityLabel={t('common.reset')}
            onPress={() => set({ expiryDate: null })}
          />
        )}
      </Pressable>
      <Field
        testID="add_loyalty_card.notes"
        label={t('loyalty_cards.notes')}
        value={form.notes}
        onChange={(notes) => set({ notes })}
        lines={3}
      />
      <View style={[styles.box, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}>
        <MaterialCommunityIcons name={form.isShared ? 'account-group' : 'lock'} size={22} color={ext.textSecondary} />
        <View style={styles.grow}>
          <Text style={{ color: ext.textPrimary }}>{t('loyalty_cards.share_with_family')}</Text>
          <Text style={[styles.small, { color: ext.textSecondary }]}>
            {t(form.isShared ? 'loyalty_cards.share_on_hint' : 'loyalty_cards.share_off_hint')}
          </Text>
        </View>
        <Switch
          testID="add_loyalty_card.shared"
          accessibilityLabel={t('loyalty_cards.share_with_family')}
          value={form.isShared}
          onValueChange={(isShared) => set({ isShared })}
        />
      </View>
      <Pressable
        testID="add_loyalty_card.save"
        accessibilityRole="button"
        disabled={saving}
        aria-disabled={saving}
        onPress={() => void save()}
        style={[styles.save, saving && styles.saving]}
      >
        {saving ? (
          <ActivityIndicator color={Palette.white} size="small" />
        ) : (
          <Text style={styles.saveText}>{t('common.save')}</Text>
        )}
      </Pressable>
      {pickers && (
        <pickers.DatePickerModal
          locale={locale}
          mode="single"
          visible={picking}
          date={days.initial}
          validRange={{ startDate: days.first, endDate: days.last }}
          startWeekOnMonday
          onDismiss={() => setPicking(false)}
          onConfirm={({ date }) => {
            // Closes the picker whether or not a day came with the confirmation.
            setPicking(false);
            // An undefined date keeps the earlier expiry; clearing it is left to the reset button
            // in the expiry box. A chosen day goes through `expiryOfDay` first, so the form holds
            // that result and not the picker's raw date.
            if (date !== undefined) set({ expiryDate: expiryOfDay(date) });
          }}
        />
      )}
      {scanning && <BarcodeScanPage onClose={scanned} />}
    </ScrollView>
  );
}

/**
 * A labelled text input that keeps no text of its own: it shows `value` and reports each edit
 * through `onChange`, so a caller that ignores the callback gets a field that can't be changed.
 * The label is also the accessibility name, because the visible text above isn't tied to the
 * input.
 */
function Field({
  label,
  hint,
  value,
  onChange,
  error = false,
  keyboardType,
  lines = 1,
  testID,
}: {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Draws the border red and adds the "required" text below. That message is fixed, so the flag
   * suits missing values and no other kind of mistake.
   */
  error?: boolean;
  /**
   * Passing 'url' also turns off automatic capitals, which would otherwise alter a typed address;
   * other values capitalise sentences.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Above 1 the input becomes multiline and gets a minimum height of 24 per line plus 24: three
   * lines give 24 * 3 + 24 = 96. At 1 no minimum is set.
   */
  lines?: number;
  /**
   * Also the base of the error text's id: "add_loyalty_card.name" gives
   * "add_loyalty_card.name.error".
   */
  testID: string;
}): ReactNode {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: ext.textSecondary }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={ext.textTertiary}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'url' ? 'none' : 'sentences'}
        multiline={lines > 1}
        numberOfLines={lines}
        style={[
          styles.input,
          {
            color: ext.textPrimary,
            backgroundColor: ext.inputFill,
            borderColor: error ? Palette.errorRed : ext.inputBorder,
          },
          lines > 1 && { minHeight: 24 * lines + 24, textAlignVertical: 'top' },
        ]}
      />
      {error && (
        <Text testID={`${testID}.error`} style={[styles.small, { color: Palette.errorRed }]}>
          {t('auth.field_required')}
        </Text>
      )}
    </View>
  );
}

/**
 * `withButton` aligns to the bottom because the label sits above the input, and centring would
 * place the scan button too high beside it. The swatch radius is half its 40-point side, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, textAlign: 'center', alignSelf: 'center', marginTop: 48 },
  message: { fontSize: 15, paddingHorizontal: 24 },
  content: { padding: 16, gap: 14, paddingBottom: 48 },
  field: { gap: 4 },
  label: { fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  withButton: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  grow: { flex: 1 },
  small: { fontSize: 12 },
  heading: { fontSize: 15, fontWeight: '600', marginTop: 4 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  swatchSelected: { borderWidth: 3, borderColor: Palette.accentCyan },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  save: {
    height: 52,
    borderRadius: 14,
    backgroundColor: DEFAULT_CARD_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  saving: { opacity: 0.7 },
  saveText: { color: Palette.white, fontWeight: '700', fontSize: 16 },
});
