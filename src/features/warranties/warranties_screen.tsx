/*
 * Draws the warranties page: a top bar over a spinner, a retry button or the list with its filter
 * chips. WarrantiesScreen watches the list and the chosen filter, and hands both down with
 * callbacks; the parts below it change no provider themselves. WarrantiesBody derives the counts
 * and the visible cards from the full list at each render, so nothing derived is stored. A chip
 * press goes up to the filter notifier and comes back as a new filter, while refresh and retry go
 * through the list's notifier, whose loading state takes the body off the page until the reply
 * arrives.
 */
import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { formatDate } from '@/core/format/date_pattern';
import { eur } from '@/core/format/money';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { chosenState } from '@/core/theme/accessibility';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { FadeIn } from '@/shared/widgets/fade_in';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';

import {
  filterWarranties,
  WARRANTY_FILTERS,
  warrantiesProvider,
  warrantyCounts,
  warrantyFilterProvider,
  warrantyStatusLine,
  type WarrantyFilter,
  type WarrantyStatus,
  type WarrantySummary,
} from './warranties_notifier';

/** Green here, as on the receipt pages. */
const ACTIVE_GREEN = '#4CAF50';

/**
 * Typed over the filters, so a new filter without a colour does not compile. "all" is no status,
 * hence its own colour.
 */
const FILTER_COLORS: Record<WarrantyFilter, string> = {
  all: Palette.accentCyan,
  active: ACTIVE_GREEN,
  expiring: Palette.amber,
  expired: Palette.errorRed,
};

/**
 * The card colours match the chip of the same status; keep the two tables in step when one
 * changes.
 */
const STATUS_COLORS: Record<WarrantyStatus, string> = {
  active: ACTIVE_GREEN,
  expiring: Palette.amber,
  expired: Palette.errorRed,
};

/**
 * The native animation driver does not exist on the web. Where it is used it can animate opacity
 * and transforms but not colours or layout, which is why the chip fades a tinted layer.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';
const CHIP_CHANGE_MS = 180;

/** The warranties of the family's receipts at "/warranties", filtered by status; a card leads to the budget. */
export function WarrantiesScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const warranties = useWatch(warrantiesProvider);
  const notifier = useWatch(warrantiesProvider.notifier);
  // Read from a provider that outlives the page, so the first render may already have a filter
  // other than "all".
  const filter = useWatch(warrantyFilterProvider);
  const filterNotifier = useWatch(warrantyFilterProvider.notifier);
  // Shared by the top bar, the retry button and the pull gesture. The promise can be dropped
  // because the notifier puts a failed request into the state, which then shows the retry button.
  const refresh = () => void notifier.refresh();

  // The three branches exclude each other, so a refresh unmounts the chips and cards and a success
  // mounts them anew. The top bar stays outside them, which keeps refresh within reach in each
  // state. Every card opens the same route and passes nothing about its warranty.
  return (
    <AppPage testID="warranties.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="warranties.top_bar"
        title={t('warranties.title')}
        actions={
          <>
            <AppTooltip title={t('common.refresh')}>
              <Pressable
                testID="warranties.top_bar.refresh"
                accessibilityRole="button"
                accessibilityLabel={t('common.refresh')}
                onPress={refresh}
                style={styles.action}
              >
                <MaterialCommunityIcons name="refresh" size={24} color={theme.app.appBar.foreground} />
              </Pressable>
            </AppTooltip>
            <TopBarActions />
          </>
        }
      />
      {warranties.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="warranties.loading" size="large" color={Palette.accentCyan} />
        </View>
      ) : warranties.status === 'error' ? (
        <View style={styles.centre}>
          <Button testID="warranties.retry" textColor={Palette.accentCyan} onPress={refresh}>
            {t('common.retry')}
          </Button>
        </View>
      ) : (
        <WarrantiesBody
          list={warranties.value ?? []}
          filter={filter}
          onFilter={(f) => filterNotifier.select(f)}
          onRefresh={refresh}
          onOpen={() => router.go('/budget')}
        />
      )}
    </AppPage>
  );
}

/**
 * Lays out the chip row and, under it, the cards or the empty view. The chips stay visible when a
 * filter matches nothing, so the user can pick another one.
 */
function WarrantiesBody({
  list,
  filter,
  onFilter,
  onRefresh,
  onOpen,
}: {
  /**
   * The whole list, not yet filtered; the chip counts depend on that.
   */
  list: readonly WarrantySummary[];
  filter: WarrantyFilter;
  onFilter: (filter: WarrantyFilter) => void;
  onRefresh: () => void;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Counted before filtering: with a single expired warranty and "active" chosen, no card is shown
  // but the chip still reads "expired (1)".
  const counts = warrantyCounts(list);
  const shown = filterWarranties(list, filter);
  // A summary carries no ID, so the keys join filter and position, as in "expired:0". Changing the
  // filter therefore changes every key, and the cards mount and fade in again. Each card starts 30
  // ms after the one before, so index 3 waits 90 ms. The pull spinner is fixed at false because
  // the loading state replaces the list and shows its own indicator.
  return (
    <View style={styles.page}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.filters}
        style={styles.filterBar}
      >
        {WARRANTY_FILTERS.map((f) => (
          <FilterChip
            key={f}
            filter={f}
            label={`${t(`warranties.filter_${f}`)} (${counts[f]})`}
            selected={f === filter}
            onPress={() => onFilter(f)}
          />
        ))}
      </ScrollView>
      {shown.length === 0 ? (
        <View testID="warranties.empty" style={styles.centre}>
          <MaterialCommunityIcons name="shield-outline" size={72} color={withOpacity(Palette.slate, 0.35)} />
          <Text style={[styles.emptyTitle, { color: ext.textPrimary }]}>{t('warranties.empty')}</Text>
          <Text style={[styles.emptyHint, { color: ext.textSecondary }]}>{t('warranties.empty_hint')}</Text>
        </View>
      ) : (
        <FlatList
          testID="warranties.list"
          data={shown}
          keyExtractor={(_, i) => `${filter}:${i}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          renderItem={({ item, index }) => (
            <FadeIn durationMs={220} delayMs={index * 30}>
              <WarrantyCard warranty={item} index={index} onPress={onOpen} />
            </FadeIn>
          )}
        />
      )}
    </View>
  );
}

/**
 * Defined once outside the body, so the list gets the same component type at each render; an
 * inline one would remount the gaps.
 */
const Separator = () => <View style={styles.separator} />;

/** A status chip: a light tint and a border in its colour fade in over the plain chip when it is chosen. */
function FilterChip({
  filter,
  label,
  selected,
  onPress,
}: {
  filter: WarrantyFilter;
  /**
   * Ready to show, with the count already in it.
   */
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const ext = useAppThemeExt();
  const color = FILTER_COLORS[filter];
  // The lazy initialiser creates the animated value once per chip. It starts at its final value,
  // so a chip already chosen when the page opens shows its tint without a fade.
  const [chosen] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const change = Animated.timing(chosen, {
      toValue: selected ? 1 : 0,
      duration: CHIP_CHANGE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    change.start();
    // Stops the running fade when the selection changes or the chip unmounts. The value stays
    // where it was, so a chip left halfway at 0.5 fades back from there rather than jumping.
    return () => change.stop();
  }, [chosen, selected]);
  // The tint lies over the plain fill but under the label, and lets touches through to the chip.
  // Only this layer fades; the label's weight and colour switch at once. The explicit
  // accessibilityState comes after the spread, so it wins if both set it.
  return (
    <Pressable
      testID={`warranties.filter.${filter}`}
      accessibilityRole="button"
      {...chosenState(selected)}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: ext.inputFill }]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.chipTint,
          { backgroundColor: withOpacity(color, 0.15), borderColor: color, opacity: chosen },
        ]}
      />
      <Text style={[styles.chipText, selected ? { ...manrope(700), color } : { color: ext.textSecondary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One warranty as a row: a colour bar, an icon, the texts and, if known, the amount. A single
 * status colour tints the bar, the icon and the badge, so they cannot disagree.
 */
const WarrantyCard = memo(function WarrantyCard({
  warranty,
  index,
  onPress,
}: {
  warranty: WarrantySummary;
  /**
   * Position in the filtered list, used only to build the test IDs.
   */
  index: number;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const color = STATUS_COLORS[warranty.status];
  // Gives a translation key with an optional day count: an expiring warranty with 0 days left has
  // no count, so the translation gets no arguments.
  const line = warrantyStatusLine(warranty);
  const testID = `warranties.card_${index}`;
  // The amount is tested against null rather than for truthiness, so a total of 0 is still printed
  // and only an unknown one is left out. The end date is already in local time when it reaches the
  // card.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { backgroundColor: ext.surfaceColor }]}
    >
      <View style={[styles.bar, { backgroundColor: color }]} />
      <View style={[styles.badgeIcon, { backgroundColor: withOpacity(color, 0.15) }]}>
        <MaterialCommunityIcons name="shield-check" size={22} color={color} />
      </View>
      <View style={styles.cardTexts}>
        <Text testID={`${testID}.store`} numberOfLines={1} style={[styles.store, { color: ext.textPrimary }]}>
          {warranty.storeName ?? t('budget.unknown_store')}
        </Text>
        <View style={styles.statusRow}>
          <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
            <Text testID={`${testID}.status`} style={[styles.badgeText, { color }]}>
              {t(`warranties.status_${warranty.status}`)}
            </Text>
          </View>
          <Text testID={`${testID}.line`} style={[styles.small, { color: ext.textSecondary }]}>
            {t(line.key, line.days === undefined ? undefined : { days: line.days })}
          </Text>
        </View>
        <Text style={[styles.small, { color: ext.textSecondary }]}>
          {t('budget.warranty_ends', { date: formatDate(warranty.warrantyEndsAt, 'dd/MM/yyyy') })}
        </Text>
      </View>
      {warranty.totalAmount !== null && (
        <Text testID={`${testID}.amount`} style={[styles.amount, { color: ext.textPrimary }]}>
          {eur(warranty.totalAmount)}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * Some entries carry the layout. "filterBar" must not grow, or the horizontal scroll view would
 * share the free height with the list. "cardTexts" takes the spare width, which pushes the amount
 * to the edge and makes a long store name cut off at one line. "chipTint" repeats the chip's
 * radius of 18 so that its border follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  filterBar: { flexGrow: 0 },
  filters: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  chip: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8, overflow: 'hidden' },
  chipTint: { borderRadius: 18, borderWidth: 1 },
  chipText: { ...manrope(500), fontSize: 13 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  separator: { height: 10 },
  emptyTitle: { ...manrope(700), fontSize: 16, marginTop: 8 },
  emptyHint: { ...manrope(500), fontSize: 13, textAlign: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 12, gap: 12 },
  bar: { width: 4, height: 56, borderRadius: 2 },
  badgeIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, gap: 4 },
  store: { ...manrope(600), fontSize: 15 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { ...manrope(700), fontSize: 11 },
  small: { ...manrope(500), fontSize: 12 },
  amount: { ...manrope(700), fontSize: 15 },
});
