/*
 * Draws the stores page and passes what the member does to the stores notifier, which owns the
 * list, the search text and the favourites switch. `StoresScreen` watches that state and shows
 * progress, an error with a retry, or `StoreList` with the stores already filtered. Stars and
 * deletions go from a card up through the page's callbacks to the notifier, and a failure comes
 * back as a red snack bar. Opening or adding a store only pushes a route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Button, FAB, Tooltip } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { FadeIn } from '@/shared/widgets/fade_in';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { storesProvider, type Store } from './stores_notifier';
import { StoreCard } from './widgets/store_card';

/** The household's stores at "/stores": search, favourites, swipe to delete, and the ways to add one. */
export function StoresScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  // Watching the provider redraws the page on each change of its state, while `notifier` below is
  // used only to call its methods.
  const stores = useWatch(storesProvider);
  const notifier = useWatch(storesProvider.notifier);
  const snack = useSnackBar();
  const shown = useShownRef();
  // The text field's own copy of the search. The notifier holds the one that filters, and `search`
  // writes both.
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);

  // Shared failure handler for stars and deletions. `shown` is a ref read when the failure
  // arrives, not when the button was pressed, so an answer that comes after the member has left
  // the page raises no message.
  const report = useCallback(
    (e: unknown) => {
      if (shown.current) snack(describeApiError(e), { background: Palette.errorRed });
    },
    [shown, snack],
  );
  // The promise is not awaited, so its rejection has to be caught here or it would go unhandled.
  // Putting the star back after a refusal is done in the notifier's state; this page only reports
  // the reason.
  const onToggleFavorite = useCallback(
    (store: Store) => void notifier.toggleFavorite(store).catch(report),
    [notifier, report],
  );
  // Deletes without asking: the question belongs to the card's swipe, which calls this after the
  // yes.
  const onDelete = useCallback((store: Store) => void notifier.deleteStore(store.id).catch(report), [notifier, report]);
  // The id must stay one path segment, so `forno/2?a#b` is pushed as `/stores/forno%2F2%3Fa%23b`.
  // Left raw, the slash would add a segment and the `?` would start a query.
  const onOpen = useCallback((store: Store) => void router.push(`/stores/${encodeURIComponent(store.id)}`), [router]);

  // Both typing and the clear button come through here. Setting only one of the two copies would
  // leave the field showing a text that the list is not filtered by.
  const search = (text: string) => {
    setQuery(text);
    notifier.setSearch(text);
  };
  // There may be no value yet while the first load runs or after it fails; the star is then drawn
  // as off.
  const favoritesOnly = stores.value?.favoritesOnly ?? false;

  // The search box and top bar sit outside the three-way choice, so they stay mounted while the
  // body changes and the typed text survives a reload. The choice goes by `status`, not by whether
  // a value exists, so a refresh replaces the list with the progress indicator even when older
  // stores are known.
  return (
    <View testID="stores.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="stores.top_bar"
        title={t('stores.title')}
        actions={
          <View style={styles.actions}>
            <Tooltip title={t('stores.favorites_only')}>
              <Pressable
                testID="stores.top_bar.favorites"
                accessibilityRole="button"
                accessibilityLabel={t('stores.favorites_only')}
                accessibilityState={{ selected: favoritesOnly }}
                onPress={() => notifier.setFavoritesOnly(!favoritesOnly)}
                style={styles.action}
              >
                <MaterialCommunityIcons
                  name={favoritesOnly ? 'star' : 'star-outline'}
                  size={24}
                  color={favoritesOnly ? Palette.amber : withOpacity(Palette.white, 0.7)}
                />
              </Pressable>
            </Tooltip>
            <Pressable
              testID="stores.top_bar.add"
              accessibilityRole="button"
              accessibilityLabel={t('stores.add_store')}
              onPress={() => void router.push('/stores/add')}
              style={styles.action}
            >
              <MaterialCommunityIcons name="plus" size={24} color={theme.app.appBar.foreground} />
            </Pressable>
            <TopBarActions />
          </View>
        }
      />
      <View
        style={[
          styles.search,
          { backgroundColor: ext.inputFill, borderColor: focused ? Palette.accentCyan : 'transparent' },
        ]}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={Palette.accentCyan} />
        <TextInput
          testID="stores.search.field"
          value={query}
          onChangeText={search}
          placeholder={t('common.search')}
          placeholderTextColor={ext.textTertiary}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[theme.app.text.bodyLarge, styles.searchInput, { color: ext.textPrimary }]}
        />
        {query !== '' && (
          <Pressable
            testID="stores.search.clear"
            accessibilityRole="button"
            accessibilityLabel={t('stores.clear_search')}
            onPress={() => search('')}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={20} color={ext.textSecondary} />
          </Pressable>
        )}
      </View>
      {stores.status === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="stores.list.loading" color={Palette.accentCyan} />
        </View>
      ) : stores.status === 'error' ? (
        <View testID="stores.list.error" style={styles.centred}>
          <MaterialCommunityIcons name="alert-circle-outline" size={48} color={Palette.errorRed} />
          <Text style={[theme.app.text.bodyMedium, styles.centredText, { color: ext.textSecondary }]}>
            {describeApiError(stores.error)}
          </Text>
          <Button testID="stores.list.retry" textColor={Palette.accentCyan} onPress={() => void notifier.refresh()}>
            {t('common.retry')}
          </Button>
        </View>
      ) : (
        <StoreList
          stores={stores.value?.filtered ?? []}
          filtering={stores.value?.filtering ?? false}
          onRefresh={() => void notifier.refresh()}
          onToggleFavorite={onToggleFavorite}
          onDelete={onDelete}
          onOpen={onOpen}
        />
      )}
      <FAB
        testID="stores.fab"
        icon="store-plus-outline"
        label={t('stores.add_store')}
        color={Palette.white}
        style={[styles.fab, { backgroundColor: Palette.primaryBlue }]}
        onPress={() => void router.push('/stores/add')}
      />
    </View>
  );
}

/**
 * `stores` arrives already filtered, so an empty array alone can't tell a family without stores
 * from a search without matches; `filtering` makes that difference.
 */
interface StoreListProps {
  stores: Store[];
  filtering: boolean;
  onRefresh: () => void;
  onToggleFavorite: (store: Store) => void;
  onDelete: (store: Store) => void;
  onOpen: (store: Store) => void;
}

/**
 * `actions` gathers whatever is not named before it, now the star, delete and open callbacks, and
 * is spread onto each card. A prop added to `StoreListProps` would therefore reach `StoreCard` too
 * unless it is taken out here.
 */
function StoreList({ stores, filtering, onRefresh, ...actions }: StoreListProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  // With a filter on, the note says nothing was found; without one, that there are no stores yet.
  // The icon follows the same choice.
  if (stores.length === 0) {
    return (
      <View testID="stores.list.empty" style={styles.centred}>
        <MaterialCommunityIcons
          name={filtering ? 'magnify-remove-outline' : 'storefront-outline'}
          size={56}
          color={withOpacity(ext.textPrimary, 0.3)}
        />
        <Text
          testID="stores.list.empty.text"
          style={[theme.app.text.bodyLarge, styles.centredText, { color: withOpacity(ext.textPrimary, 0.5) }]}
        >
          {t(filtering ? 'common.empty' : 'stores.empty')}
        </Text>
      </View>
    );
  }
  // `refreshing` stays false because a refresh swaps this whole list for the page's own progress
  // indicator, and a second spinner is not needed. Keys are store ids, so a card keeps its
  // identity when filtering moves it to another row. The fade delay counts rows of the filtered
  // list: the fifth card has index 4, starts after 160 ms and is fully shown at 460 ms.
  return (
    <FlatList
      testID="stores.list"
      data={stores}
      keyExtractor={(store) => store.id}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[Palette.accentCyan]} />}
      renderItem={({ item, index }) => (
        // Each card fades in 40 ms after the one above it.
        <FadeIn durationMs={300} delayMs={index * 40}>
          <StoreCard store={item} {...actions} />
        </FadeIn>
      )}
    />
  );
}

/**
 * Kept at module level so that the list gets the same component on each render; one defined inline
 * would be a new type every time and remount all the gaps. Separators are drawn only between rows,
 * not after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The search box always has its 1.5 border and focus changes only the colour from transparent, so
 * nothing shifts when the field is tapped. The list's bottom padding of 96 lets the last card
 * scroll clear of the add button, which floats over the page 16 from the bottom. `action` sets a
 * minimum size, giving a 24-point icon a touch area of at least 44 by 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { minWidth: 44, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1.5,
    minHeight: 48,
  },
  searchInput: { flex: 1, paddingVertical: 10 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 96 },
  gap: { height: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
