/*
 * Draws the pantry page from one watched provider and sends the user's changes back through that
 * provider's notifier, so the list and the filter controls read the same filter. The watched value
 * goes through `when` to a spinner, an error with a retry, or the list, while the top bar, search
 * field and filters stay on screen in all three cases. Typing, panel chips and dropdowns build a
 * new filter from the current one and hand it to `setFilter`; the search text is also kept
 * locally. Calls that finish late check `shown.current` before they set state or show a message.
 * The private components further down hold the panel's entrance, the list and the fading of its
 * rows.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Animated, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { SNACK_BAR_MS, useSnackBar } from '@/shared/widgets/app_snack_bar';
import { kitchenBranchTabs, withBranchTabs } from '@/shared/widgets/branch_tabs';
import { FadeIn } from '@/shared/widgets/fade_in';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { PantryState, pantryProvider, type PantryGroup } from './pantry_notifier';
import { CategoryFilterDropdown, EmptyState, FilterChip, LocationFilterDropdown, QuickFilters } from './widgets/pantry_filters';
import { isFilterActive, presetFilter } from './widgets/pantry_list_rules';
import { PantryGroupCard, PantryItemCard, type HealthBadgeSlot } from './widgets/pantry_list_pieces';
import { useBreakdownSheet, useScannerPieces } from './widgets/scanner_pieces';
import { usePantryImageResolver } from './widgets/use_pantry_image_url';

/**
 * The union of glyph names in the icon set, so a misspelled icon is a type error and not a missing
 * picture at run time.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface PantryScreenProps {
  /** The route's "filter": "expiring", "low_stock" or "no_expiry" preset the list once. */
  filter?: string;
}

/**
 * The pantry at "/pantry": a search field, quick chips and a filter panel over the list of product
 * groups; a group of one lot is a card with its stepper, a larger group a card that unfolds its lots.
 */
export function PantryScreen({ filter }: PantryScreenProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const bar = useAppTheme().app.appBar;
  const router = useAppRouter();
  const value = useWatch(pantryProvider);
  const notifier = useWatch(pantryProvider.notifier);
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const [panelOpen, setPanelOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const scanner = useScannerPieces();
  const breakdown = useBreakdownSheet();
  const openBreakdown = breakdown.open;
  // Undefined while `scanner` is falsy, in which case the cards get no badge slot. The memo
  // depends on `openBreakdown` and not on the whole `breakdown` object, so the slot keeps its
  // identity for as long as that function and `scanner` do.
  const badge = useMemo<HealthBadgeSlot | undefined>(
    () =>
      scanner &&
      ((lot) => (
        <scanner.HealthScoreBadge
          testID={`pantry.list.lot_${lot.id}.badge`}
          score={lot.healthScore}
          badgeStyle="compact"
          onTap={() => openBreakdown(lot)}
        />
      )),
    [scanner, openBreakdown],
  );

  // Read once, when the page is made: a later change of the address leaves the filter alone.
  const [preset] = useState(() => presetFilter(filter));
  // Applied in an effect because changing the provider during render would update its watchers in
  // the middle of rendering. A null preset leaves the filter as it was.
  useEffect(() => {
    if (preset !== null && shown.current) notifier.setFilter(preset);
  }, [preset, notifier, shown]);

  // Stands in when there is no loaded value, so the search field and chips have a filter to read.
  // The list never draws it: that part goes through `value.when` below.
  const state = value.value ?? PantryState.empty(new Date());
  const current = state.filter;
  // Bound because it is called as a plain function below, where an unbound method would lose its
  // `this`.
  const setFilter = notifier.setFilter.bind(notifier);

  // The card's callback returns nothing, so nobody downstream could handle a rejection; it is
  // caught here and shown as a snack bar. The promise is not awaited, and the patch carries the
  // quantity alone.
  const onQuantity = useCallback(
    (id: string, quantity: number) => {
      notifier.updateItem(id, { quantity }).catch((e: unknown) => {
        if (shown.current) showSnackBar(describeApiError(e), { durationMs: SNACK_BAR_MS });
      });
    },
    [notifier, shown, showSnackBar],
  );
  // Returns the notifier's promise, unlike `onQuantity`: a failed delete reaches the card that
  // asked for it and is not reported here.
  const onDelete = useCallback((id: string) => notifier.deleteItem(id), [notifier]);
  // Encoding keeps the id within one path segment: an id of "a/b" opens "/pantry/a%2Fb" and not a
  // deeper route.
  const onOpen = useCallback((id: string) => void router.push(`/pantry/${encodeURIComponent(id)}`), [router]);

  // Serves both the pull on the list and the retry button. A failed reload ends in a snack bar and
  // not in a rejection, which is why the callers can drop the promise with `void`.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await notifier.refresh();
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e));
    } finally {
      // In `finally`, so the pull indicator stops after a failure as well as after a success.
      if (shown.current) setRefreshing(false);
    }
  };

  const bottom = withBranchTabs(kitchenBranchTabs);

  return (
    <AppPage testID="pantry.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="pantry.top_bar"
        title={t('pantry.title')}
        bottom={bottom.element}
        actions={
          <View style={styles.actions}>
            <BarButton
              testID="pantry.top_bar.filters"
              icon={panelOpen ? 'filter-off-outline' : 'filter-outline'}
              label={t('pantry.filters')}
              color={panelOpen ? Palette.accentCyan : withOpacity(Palette.white, 0.7)}
              onPress={() => setPanelOpen((o) => !o)}
            />
            <BarButton
              testID="pantry.top_bar.inventory"
              icon="barcode-scan"
              label={t('pantry.inventory_title')}
              color={bar.foreground}
              onPress={() => void router.push('/pantry/inventory')}
            />
            <BarButton
              testID="pantry.top_bar.add"
              icon="plus"
              label={t('pantry.add_item')}
              color={bar.foreground}
              onPress={() => void router.push('/pantry/add')}
            />
            <TopBarActions />
          </View>
        }
      />
      <View style={[styles.search, { backgroundColor: ext.inputFill }]}>
        <MaterialCommunityIcons name="magnify" size={20} color={Palette.accentCyan} />
        <TextInput
          testID="pantry.search"
          value={query}
          placeholder={t('common.search')}
          placeholderTextColor={ext.textTertiary}
          onChangeText={(text) => {
            // The local text feeds the controlled input, the filter narrows the list. Starting
            // from `current` keeps the other conditions, so typing does not undo a chosen location
            // or category.
            setQuery(text);
            setFilter(current.copyWith({ query: text }));
          }}
          style={[styles.searchInput, { color: ext.textPrimary }]}
        />
        {query !== '' && (
          <Pressable
            testID="pantry.search.clear"
            accessibilityRole="button"
            accessibilityLabel={t('common.reset')}
            onPress={() => {
              // Both copies of the text are cleared together. Clearing only the local one would
              // leave the list narrowed under an empty field; clearing only the filter's would
              // leave words in the field that no longer filter.
              setQuery('');
              setFilter(current.copyWith({ query: null }));
            }}
          >
            <MaterialCommunityIcons name="close" size={20} color={ext.textSecondary} />
          </Pressable>
        )}
      </View>
      <View>
        <QuickFilters filter={current} />
      </View>
      {panelOpen && (
        <FilterPanel>
          <View style={styles.panelRow}>
            <FilterChip
              testID="pantry.filters.expiring"
              label={t('pantry.expiring_soon')}
              icon="clock-outline"
              colour={Palette.amber}
              selected={current.expiring}
              onTap={() => setFilter(current.copyWith({ expiring: !current.expiring }))}
            />
            <FilterChip
              testID="pantry.filters.low"
              label={t('pantry.low_stock')}
              icon="package-variant"
              colour={Palette.errorRed}
              selected={current.low}
              onTap={() => setFilter(current.copyWith({ low: !current.low }))}
            />
          </View>
          {/* Keyed by the filter's value, so a quick chip's change of location shows here too. */}
          <LocationFilterDropdown
            key={`location_${current.location ?? ''}`}
            value={current.location}
            onChanged={(id) => setFilter(current.copyWith({ location: id }))}
          />
          <CategoryFilterDropdown
            key={`category_${current.categoryId ?? ''}`}
            value={current.categoryId}
            onChanged={(id) => setFilter(current.copyWith({ categoryId: id }))}
          />
        </FilterPanel>
      )}
      <View style={styles.page}>
        {value.when({
          loading: () => (
            <View style={styles.centred}>
              <ActivityIndicator testID="pantry.loading" color={Palette.accentCyan} />
            </View>
          ),
          // The list and its pull gesture are not mounted in this case, so the button is the way
          // to reload from here.
          error: (error) => (
            <View testID="pantry.error" style={styles.centred}>
              <MaterialCommunityIcons name="alert-circle-outline" size={48} color={Palette.errorRed} />
              <Text style={[styles.message, { color: ext.textSecondary }]}>{describeApiError(error)}</Text>
              <Pressable testID="pantry.error.retry" accessibilityRole="button" onPress={() => void refresh()}>
                <Text style={styles.retry}>{t('common.retry')}</Text>
              </Pressable>
            </View>
          ),
          // Emptiness is judged on the filtered lots, so a full pantry can land here too.
          // `EmptyState` is told whether a filter is active, which separates "nothing matches"
          // from "nothing stored".
          data: (loaded) =>
            loaded.filtered.length === 0 ? (
              <EmptyState filtered={isFilterActive(loaded.filter)} />
            ) : (
              <PantryList
                groups={loaded.groups}
                refreshing={refreshing}
                onRefresh={() => void refresh()}
                onDelete={onDelete}
                onOpen={onOpen}
                onQuantity={onQuantity}
                badge={badge}
              />
            ),
        })}
      </View>
      <Pressable
        testID="pantry.fab"
        accessibilityRole="button"
        onPress={() => void router.push('/pantry/add')}
        style={styles.fab}
      >
        <MaterialCommunityIcons name="plus" size={22} color={Palette.ink} />
        <Text style={styles.fabText}>{t('pantry.add_item')}</Text>
      </Pressable>
      {breakdown.host}
    </AppPage>
  );
}

/**
 * Fades and slides its children in over 200 ms. The page mounts it only while the panel is open,
 * so each opening plays the entrance from the start and closing removes it at once.
 */
function FilterPanel({ children }: { children: ReactNode }) {
  // Kept in state so that one animated value lasts for the component's life. A new one per render
  // would jump back to 0, and measuring the height already causes a render.
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const fade = Animated.timing(progress, { toValue: 1, duration: 200, useNativeDriver: false });
    fade.start();
    // Stops an entrance still running when the panel is closed within its 200 ms.
    return () => fade.stop();
  }, [progress]);
  // The slide starts a fifth of the panel's height above its place: at a height of 100 it goes
  // from -20 to 0. Until `onLayout` has reported, the height is 0 and there is no offset. A
  // transform does not change layout, so the slide does not set off new measurements.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-height / 5, 0] });
  return (
    <Animated.View
      testID="pantry.filters"
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[styles.panel, { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

interface PantryListProps {
  groups: readonly PantryGroup[];
  refreshing: boolean;
  onRefresh: () => void;
  onDelete: (id: string) => Promise<unknown>;
  onOpen: (id: string) => void;
  onQuantity: (id: string, quantity: number) => void;
  /**
   * Handed to the cards of single lots only; a group card receives no badge.
   */
  badge?: HealthBadgeSlot;
}

/**
 * Draws one row per group and picks the card by the number of lots. Rows are keyed by the group's
 * key and not by position, so a row keeps its state when filtering or sorting moves it.
 */
function PantryList({ groups, refreshing, onRefresh, onDelete, onOpen, onQuantity, badge }: PantryListProps) {
  // One resolver serves all rows. `renderItem` is a callback and not a component, so the hook has
  // to be called here.
  const resolveImage = usePantryImageResolver();
  // Rows of the list's first build fade in one after another; rows made later by scrolling
  // appear at once, or a row far down would wait its position times the step.
  const firstBuild = useRef(true);
  // Effects run after the commit, so the rows of the first pass have already read `true`. Being a
  // ref, the change causes no render. The loading, error and empty cases unmount this list, so a
  // return from one of them plays the fades again.
  useEffect(() => {
    firstBuild.current = false;
  }, []);
  return (
    <FlatList
      testID="pantry.list"
      data={groups}
      keyExtractor={(g) => g.key}
      contentContainerStyle={styles.listContent}
      ItemSeparatorComponent={Gap}
      initialNumToRender={10}
      windowSize={11}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Palette.accentCyan} />}
      renderItem={({ item, index }) => (
        <Row fade={firstBuild.current} index={index}>
          {item.lots.length > 1 ? (
            <PantryGroupCard group={item} resolveImage={resolveImage} onDeleteLot={onDelete} onOpenLot={onOpen} />
          ) : (
            <PantryItemCard
              lot={item.representative}
              imageUrl={resolveImage(item.representative.imageUrl)}
              onDelete={onDelete}
              onTap={onOpen}
              onQuantity={onQuantity}
              badge={badge}
            />
          )}
        </Row>
      )}
    />
  );
}

/**
 * Declared at module level to keep one identity; a component written inline would be a new type on
 * each render, and React would remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Staggers the entrance by 40 ms per row: row 0 has no delay, row 5 waits 200 ms, and row 9, the
 * last of the ten first rows, waits 360 ms. With 300 ms per fade, neighbouring rows overlap.
 */
function Row({ fade, index, children }: { fade: boolean; index: number; children: ReactNode }) {
  // Decided when the row is made: a later render of the same row neither starts nor stops a fade.
  const [fades] = useState(fade);
  if (!fades) return <View>{children}</View>;
  return (
    <FadeIn durationMs={300} delayMs={40 * index}>
      {children}
    </FadeIn>
  );
}

/**
 * An icon without text, so `label` is what a screen reader announces. The 44 by 44 box gives the
 * 24-point glyph a larger touch area.
 */
function BarButton({
  testID,
  icon,
  label,
  color,
  onPress,
}: {
  testID: string;
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.barButton}>
      <MaterialCommunityIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * The list's bottom padding of 96 belongs with the floating button, which sits 20 from the bottom
 * and is about 50 high: the last row can scroll clear of its top edge at about 70. A taller button
 * needs more padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    paddingHorizontal: 12,
    borderRadius: 14,
    minHeight: 46,
  },
  searchInput: { flex: 1, ...manrope(600), fontSize: 15, paddingVertical: 10 },
  panel: { paddingHorizontal: 16, paddingVertical: 8, gap: 10 },
  panelRow: { flexDirection: 'row', gap: 10 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { ...manrope(600), fontSize: 16, textAlign: 'center' },
  retry: { ...manrope(700), color: Palette.accentCyan, fontSize: 15, padding: 8 },
  listContent: { padding: 16, paddingBottom: 96 },
  gap: { height: 10 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Palette.accentCyan,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  fabText: { ...manrope(700), fontSize: 15, color: Palette.ink },
});
