/*
 * Lists the family's own products with a debounced search, and starts adding, editing and deleting
 * them. Typing changes the text at once and the query after a pause; the query selects which
 * `familyProductsProvider` list is watched, and that list's status selects the body shown. Changes
 * go through the catalogue notifier, whose revision makes the watched list load again, so the page
 * never edits the list itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { familyProductsNotifierProvider, familyProductsProvider, type FamilyProduct } from './family_products_notifier';
import { DeleteProductDialog } from './widgets/delete_product_dialog';
import { FamilyProductTile } from './widgets/family_product_tile';
import { useOpenFamilyProductForm } from './widgets/open_family_product_form';

/** The search waits this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * Also fills the save button of the product form, which imports it from here.
 */
export const FAB_BLUE = '#1A4A9C';

/** The family's own products at "/pantry/family-catalog": search, add, edit and delete. */
export function FamilyProductsScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const shown = useShownRef();
  const showSnackBar = useSnackBar();
  const openForm = useOpenFamilyProductForm();
  const catalogue = useWatch(familyProductsNotifierProvider.notifier);
  // What the field shows, exactly as typed. `query` follows it trimmed and delayed, so typing a
  // trailing space after 'miele' leaves the query, and so the list, unchanged.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // The product the delete dialog asks about, or null when there is no question open.
  const [deleting, setDeleting] = useState<FamilyProduct | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const products = useWatch(familyProductsProvider(query));

  // Stops a pending search when the page closes.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Each keystroke restarts the wait. With 'm' typed at 0 ms and 'mi' at 200 ms, the query is set
  // once, to 'mi', at about 500 ms.
  const onChangeText = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (shown.current) setQuery(next.trim());
    }, SEARCH_DEBOUNCE_MS);
  };

  // Both handlers keep their identity between renders, as long as `openForm` does, so typing in
  // the search field does not hand the tiles new ones.
  const onEdit = useCallback((product: FamilyProduct) => void openForm({ product }), [openForm]);
  const onDelete = useCallback((product: FamilyProduct) => setDeleting(product), []);

  // The dialog closes at once for either answer, before the request runs. Success needs no step
  // here, because the notifier's `delete` reloads the lists; after a failure the row is still
  // there and a message tells why.
  const answerDelete = async (yes: boolean) => {
    const product = deleting;
    setDeleting(null);
    if (!yes || product === null || !shown.current) return;
    try {
      await catalogue.delete(product.id);
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), { background: Palette.errorRed, durationMs: 4000 });
    }
  };

  // Loads only the current query again, while retry and delete reload every query. `reload` waits
  // for the new list, so the spinner stays until it has arrived or failed.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await catalogue.reload(query);
    } catch {
      // The list shows the failure itself.
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  let body: React.ReactNode;
  // A reload keeps the list it had on screen until the new one arrives.
  if (products.status === 'loading' && !products.hasValue) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="family_products.loading" size="large" color={Palette.accentCyan} />
      </View>
    );
  } else if (products.status === 'error') {
    // Does not look at `hasValue`, so an error takes the place of the list. Retry bumps the
    // revision that the list's provider watches, which starts a new load.
    body = (
      <View style={styles.centre}>
        <Text testID="family_products.error" style={[styles.message, { color: ext.textSecondary }]}>
          {describeApiError(products.error)}
        </Text>
        <Button testID="family_products.retry" textColor={Palette.accentCyan} onPress={() => catalogue.reloadAll()}>
          {t('common.retry')}
        </Button>
      </View>
    );
  } else if ((products.value ?? []).length === 0) {
    // An empty answer means an empty catalogue only without a search. This tests `query`, not
    // `text`, so the message fits the list that was actually asked for.
    body = (
      <View testID={query === '' ? 'family_products.empty' : 'family_products.no_results'} style={styles.centre}>
        <MaterialCommunityIcons name="package-variant-closed" size={64} color={ext.textTertiary} />
        <Text style={[styles.message, { color: ext.textSecondary }]}>
          {t(query === '' ? 'family_products.empty' : 'family_products.no_results')}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="family_products.list"
        data={products.value}
        keyExtractor={(p) => p.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item }) => <FamilyProductTile product={item} onEdit={onEdit} onDelete={onDelete} />}
      />
    );
  }

  return (
    <AppPage testID="family_products.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="family_products.top_bar" title={t('family_products.title')} actions={<TopBarActions />} />
      <View style={[styles.search, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}>
        <MaterialCommunityIcons name="magnify" size={20} color={ext.textSecondary} />
        <TextInput
          testID="family_products.search"
          value={text}
          onChangeText={onChangeText}
          placeholder={t('family_products.search_hint')}
          placeholderTextColor={ext.textTertiary}
          style={[styles.searchInput, { color: ext.textPrimary }]}
        />
      </View>
      <View style={styles.page}>{body}</View>
      <FAB
        testID="family_products.add"
        icon="plus"
        color="#FFFFFF"
        accessibilityLabel={t('family_products.add')}
        style={[styles.fab, { backgroundColor: FAB_BLUE }]}
        onPress={() => void openForm({})}
      />
      <DeleteProductDialog product={deleting} onAnswer={(yes) => void answerDelete(yes)} />
    </AppPage>
  );
}

/**
 * Kept outside the page so that its type is the same on every render; one created inline would
 * make React remount the separators.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * The add button floats over the list, 16 from the bottom. The list's bottom padding of 96 lets
 * the last tile scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { ...manrope(500), fontSize: 15, textAlign: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  searchInput: { flex: 1, ...manrope(500), fontSize: 15, paddingVertical: 10 },
  list: { paddingHorizontal: 16, paddingBottom: 96 },
  separator: { height: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
