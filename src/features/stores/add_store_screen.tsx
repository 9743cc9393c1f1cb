/*
 * Serves adding and editing with one form. An edit first asks the store's notifier for a fresh
 * copy and shows a spinner until that settles; the form is mounted only afterwards, because it
 * reads its starting values once. From then on the texts, the chain code and the favourite flag
 * live in the form's own state, and `save` turns them into one body for the list's notifier, which
 * creates or updates. The page goes back on success and keeps the input, with a snack bar, on
 * failure.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { usePageTask, useShownRef } from '@/shared/widgets/use_page_task';

import { retailChainsProvider, storeProvider, storesProvider, type RetailChain, type Store } from './stores_notifier';
import { ChainPicker } from './widgets/chain_picker';
import { FormField } from './widgets/form_field';
import { SaveButton } from './widgets/save_button';

/** The form's text fields, in the order the page shows them. */
const TEXT_FIELDS = [
  'name',
  'chain',
  'address',
  'city',
  'province',
  'country',
  'phone',
  'website',
  'flyerPageUrl',
  'logoUrl',
  'notes',
] as const;
/**
 * Derived from the list, so a key added there also gets a starting text and a place in the saved
 * body; it still needs its own `field` call to appear on the page.
 */
type TextField = (typeof TEXT_FIELDS)[number];
type Texts = Record<TextField, string>;

/**
 * Inputs need strings, so a null or absent value becomes "", and a null store gives a blank form.
 */
function textsOf(store: Store | null): Texts {
  return Object.fromEntries(TEXT_FIELDS.map((key) => [key, store?.[key] ?? ''])) as Texts;
}

/**
 * The way back from `textsOf`: "" and "  " become null, " Chieri " becomes "Chieri".
 */
const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * The store form: "/stores/add" creates a store, "/stores/edit/<id>" edits that one. An edit
 * starts from the store as the server or, failing that, the device has it; with no copy
 * anywhere the page says so and offers no save.
 */
export function AddStoreScreen({ storeId }: { storeId?: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  // An empty id counts as no id and opens the form for adding.
  const editing = storeId !== undefined && storeId !== '';
  return (
    <AppPage testID="add_store.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="add_store.top_bar"
        title={t(editing ? 'stores.edit_store' : 'stores.add_store')}
        onBack={() => router.back()}
      />
      {editing ? <EditStore storeId={storeId} /> : <StoreForm storeId={null} initial={null} />}
    </AppPage>
  );
}

/**
 * Holds the form back until the store has arrived. `StoreForm` copies `initial` into its state on
 * the first render and would ignore a copy that came later.
 */
function EditStore({ storeId }: { storeId: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const notifier = useWatch(storeProvider(storeId).notifier);
  const shown = useShownRef();
  // Two kinds of null: the outer one means still loading, `{ store: null }` means that loading
  // ended without a copy.
  const [loaded, setLoaded] = useState<{ store: Store | null } | null>(null);
  useEffect(() => {
    // The catch comes before the `then`, so a failed load turns into a null store and ends the
    // spinner instead of leaving it turning.
    notifier
      .fresh()
      .catch(() => null)
      .then((store) => {
        // The page may be gone by the time the answer comes.
        if (shown.current) setLoaded({ store });
      });
  }, [notifier, shown]);

  if (loaded === null) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="add_store.loading" color={Palette.accentCyan} />
      </View>
    );
  }
  if (loaded.store === null) {
    return (
      <View style={styles.centred}>
        <Text testID="add_store.not_found" style={[theme.app.text.bodyLarge, { color: ext.textSecondary }]}>
          {t('errors.not_found')}
        </Text>
      </View>
    );
  }
  return <StoreForm storeId={storeId} initial={loaded.store} />;
}

/**
 * `initial` just seeds the state, while `storeId` decides what a save does: null creates, an id
 * updates.
 */
function StoreForm({ storeId, initial }: { storeId: string | null; initial: Store | null }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  // Held while the page is open, so a save finds the list alive whichever page opened the form.
  const stores = useWatch(storesProvider.notifier);
  const chains = useWatch(retailChainsProvider);
  const snack = useSnackBar();
  const { running: saving, run, shown } = usePageTask();
  const [texts, setTexts] = useState<Texts>(() => textsOf(initial));
  // Separate from the `chain` text, which the user may edit freely without changing the code. A
  // code missing from the catalogue is kept until another pick.
  const [chainCode, setChainCode] = useState<string | null>(initial?.chainCode ?? null);
  const [isFavorite, setFavorite] = useState(initial?.isFavorite ?? false);
  const [nameError, setNameError] = useState(false);

  // Merging into `current` rather than into the rendered `texts` keeps two changes made before the
  // next render from undoing each other.
  const set = (key: TextField) => (text: string) => setTexts((current) => ({ ...current, [key]: text }));

  /** A chain fills only the fields still empty, so switching chains never overwrites what is there. */
  const pickChain = (chain: RetailChain | null) => {
    // Drops the code alone; the texts that an earlier chain filled in stay.
    if (chain === null) {
      setChainCode(null);
      return;
    }
    setChainCode(chain.code);
    setTexts((current) => {
      // Works on a copy, since React state must not be changed in place, and lets the fills below
      // land in a single update.
      const next = { ...current };
      const fill = (key: TextField, value: string | null) => {
        // Spaces count as empty, and a null from the catalogue changes nothing. With the name
        // "Bottega" and the website "  ", a pick sets the website and keeps the name.
        if (value !== null && next[key].trim() === '') next[key] = value;
      };
      fill('chain', chain.name);
      fill('website', chain.website);
      fill('flyerPageUrl', chain.flyerPageUrl);
      fill('logoUrl', chain.logoUrl);
      fill('country', chain.country);
      fill('name', chain.name);
      return next;
    });
  };

  const save = () =>
    run(async () => {
      // The name is the one required field; returning here means that nothing is sent.
      if (texts.name.trim() === '') {
        setNameError(true);
        return;
      }
      setNameError(false);
      const values: Record<string, unknown> = {
        name: texts.name.trim(),
        chain: trimmedOrNull(texts.chain),
        chainCode,
      };
      // `slice(2)` skips `name` and `chain`, which are set above, so those two must stay first in
      // `TEXT_FIELDS`. Another key moved into their place would be missing from the body.
      for (const key of TEXT_FIELDS.slice(2)) values[key] = trimmedOrNull(texts[key]);
      values.isFavorite = isFavorite;
      try {
        // Either call gets the whole form, not just the fields that changed, so a cleared field
        // reaches the list as null.
        if (storeId === null) await stores.createStore(values);
        else await stores.updateStore(storeId, values);
        // Without this check, a save that ends after the user has left would close the page they
        // went to.
        if (shown.current) router.back();
      } catch (e) {
        if (shown.current) snack(describeApiError(e), { background: Palette.errorRed });
      }
    });

  // Ties an input to its text by `key`. `extra` is spread last, so it can add a hint, a keyboard
  // type or an error and also replace the props above it.
  const field = (key: TextField, label: string, extra: Partial<Parameters<typeof FormField>[0]> = {}) => (
    <FormField
      testID={`add_store.form.${key}`}
      label={t(label)}
      value={texts[key]}
      onChangeText={set(key)}
      {...extra}
    />
  );

  // The chain picker needs a catalogue that has loaded without an error. While it loads or after
  // it fails, the rest of the form works and the chain can be typed by hand.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      {chains.hasValue && !chains.hasError && (
        <ChainPicker chains={chains.value ?? []} chainCode={chainCode} onPick={pickChain} />
      )}
      {field('name', 'stores.name', { errorKey: nameError ? 'auth.field_required' : undefined })}
      {field('chain', 'stores.chain', { hint: t('stores.chain_hint') })}
      {field('address', 'stores.address')}
      <View style={styles.pair}>
        <View style={styles.city}>{field('city', 'stores.city')}</View>
        <View style={styles.province}>{field('province', 'stores.province')}</View>
      </View>
      {field('country', 'stores.country')}
      {field('phone', 'stores.phone', { keyboardType: 'phone-pad' })}
      {field('website', 'stores.website', { keyboardType: 'url' })}
      {field('flyerPageUrl', 'stores.flyer_page_url', { keyboardType: 'url', hint: t('stores.flyer_page_hint') })}
      {field('logoUrl', 'stores.logo_url', { keyboardType: 'url' })}
      {field('notes', 'stores.notes', { lines: 3 })}
      <View style={[styles.switchRow, { backgroundColor: ext.surfaceColor }]}>
        <View style={styles.switchTexts}>
          <Text style={[theme.app.text.titleMedium, { color: ext.textPrimary }]}>{t('stores.is_favorite')}</Text>
          <Text style={[theme.app.text.labelMedium, { color: ext.textSecondary }]}>{t('stores.is_favorite_hint')}</Text>
        </View>
        <Switch
          testID="add_store.form.favorite"
          accessibilityLabel={t('stores.is_favorite')}
          value={isFavorite}
          onValueChange={setFavorite}
          color={Palette.amber}
          thumbColor={isFavorite ? Palette.amber : undefined}
        />
      </View>
      <SaveButton testID="add_store.form.save" saving={saving} onPress={() => void save()} />
    </ScrollView>
  );
}

/**
 * City and province share a row 2 to 1: on a screen 360 wide, 360 - 32 of padding - 12 of gap
 * leaves 316, about 211 and 105.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  pair: { flexDirection: 'row', gap: 12 },
  city: { flex: 2 },
  province: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  switchTexts: { flex: 1, gap: 2 },
});
