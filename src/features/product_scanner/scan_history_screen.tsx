/*
 * Shows the scan history as one flat list in which day headings and scans alternate, and lets the
 * user filter, refresh, open and delete scans. The entries and filters are watched from providers.
 * A memo drops the locally hidden ids, groups the rest by day and flattens the groups into list
 * rows. A single delete hides its row at once and brings it back if the request fails, while
 * clearing everything waits for a confirmation and changes nothing locally. The filter sheet and
 * the clear dialog are opened by local flags and sit beside the body, so they work in the loading,
 * error and data states alike.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { appLocaleTag } from '@/core/format/app_locale_tag';
import { backendOriginProvider } from '@/core/network/backend_origin';
import { describeApiError } from '@/core/network/describe_api_error';
import { pathSegment } from '@/core/network/path_segment';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { chosenState } from '@/core/theme/accessibility';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { backendImageUrl } from '@/shared/widgets/product_image_source';
import { ConfirmDialog, SwipeToDelete } from '@/shared/widgets/swipe_to_delete';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { dayLabel, groupByDay } from './scan_history_days';
import { ScanHistoryFilters, scanHistoryFiltersProvider, scanHistoryProvider, type ScanHistoryEntry } from './scan_history_providers';
import { ScanHistoryFiltersSheet } from './widgets/scan_history_filters_sheet';
import { ScanHistoryTile } from './widgets/scan_history_tile';

/**
 * Shared by both failure messages, for a single delete and for clearing all, so that they stay up
 * equally long.
 */
const SNACK_MS = 4000;

/**
 * One row of the flat list. Headings and scans share a single key space, so a heading's key
 * carries the prefix day_ to keep it apart from entry ids. The first flag marks the heading at the
 * very top, which gets no margin above it.
 */
type Item = { kind: 'day'; key: string; label: string; first: boolean } | { kind: 'scan'; key: string; entry: ScanHistoryEntry };

/** The family's scans, newest day first, filtered by period and member. */
export function ScanHistoryScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const clock = useClock();
  const showSnackBar = useSnackBar();
  // Read after an await to learn whether the page is still there. Being a ref, it gives the
  // current value even inside a callback created in an earlier render.
  const shown = useShownRef();
  const history = useWatch(scanHistoryProvider);
  const historyNotifier = useWatch(scanHistoryProvider.notifier);
  const filters = useWatch(scanHistoryFiltersProvider);
  const filtersNotifier = useWatch(scanHistoryFiltersProvider.notifier);
  const origin = useWatch(backendOriginProvider);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [clearing, setClearing] = useState(false);
  // Swiped away and waiting for the server; shown again if it refuses.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());

  // Undefined or null until a value is there; the memo below then yields an empty list.
  const entries = history.value;
  const items = useMemo(() => {
    if (!entries) return [];
    // Read once per rebuild, so all headings of one list are labelled against the same moment.
    const now = clock.now();
    const locale = appLocaleTag();
    const out: Item[] = [];
    // Hidden entries are removed before grouping, so a day whose last scan was swiped away loses
    // its heading too instead of leaving it above nothing.
    for (const group of groupByDay(entries.filter((e) => !hidden.has(e.id)))) {
      // The list is still empty only when the first heading is pushed, so that one gets first set
      // to true. With two days of two scans each, the second heading is pushed when out holds
      // three rows and gets false.
      out.push({ kind: 'day', key: `day_${group.day.getTime()}`, label: dayLabel(group.day, now, t, locale), first: out.length === 0 });
      for (const entry of group.entries) out.push({ kind: 'scan', key: entry.id, entry });
    }
    return out;
  }, [entries, hidden, clock, t]);

  // Deletes optimistically: the row goes before the request is sent and returns only if the
  // request throws. After a success the id stays in the hidden set, so the row cannot flash back
  // while the provider's list still contains it.
  const remove = async (entry: ScanHistoryEntry) => {
    // A new Set is needed because React skips an update that returns the same object. The updater
    // form builds on the latest set, so two deletions running at once do not undo each other's
    // hiding.
    setHidden((h) => new Set(h).add(entry.id));
    try {
      await historyNotifier.deleteEntry(entry.id);
    } catch (e) {
      // With the page gone there is nobody to tell and no row to restore, so both the message and
      // the state update are skipped.
      if (!shown.current) return;
      showSnackBar(describeApiError(e), { durationMs: SNACK_MS });
      // Removes only this id, so other rows whose deletion is still pending remain hidden.
      setHidden((h) => {
        const next = new Set(h);
        next.delete(entry.id);
        return next;
      });
    }
  };

  // The dialog closes first for either answer, so it is not left open during the request. No row
  // is hidden in advance here, which is why a failure needs a message but no restoring.
  const answerClearAll = async (yes: boolean) => {
    setClearing(false);
    if (!yes) return;
    try {
      await historyNotifier.clearAll();
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), { durationMs: SNACK_MS });
    }
  };

  // Built before the return so that the top bar, the sheet and the dialog stay mounted around
  // whichever of the three states is shown.
  const body = history.when({
    loading: () => (
      <View style={styles.center}>
        <ActivityIndicator testID="scan_history.loading" color={Palette.accentCyan} />
      </View>
    ),
    // Retry calls the same reload as pulling the list down.
    error: () => (
      <View testID="scan_history.error" style={styles.center}>
        <MaterialCommunityIcons name="alert-circle-outline" size={48} color={withOpacity(Palette.errorRed, 0.8)} />
        <Text style={[styles.title, { color: ext.textPrimary }]}>{t('errors.network')}</Text>
        <Button testID="scan_history.retry" mode="outlined" onPress={() => historyNotifier.reload()}>
          {t('common.retry')}
        </Button>
      </View>
    ),
    // Tests the built rows rather than the provider's entries, so swiping away the last visible
    // scan shows the empty state at once. With a filter active the texts say so and a button
    // resets the filters; otherwise that button is absent.
    data: () =>
      items.length === 0 ? (
        <View testID="scan_history.empty" style={styles.center}>
          <MaterialCommunityIcons name="history" size={56} color={withOpacity(Palette.accentCyan, 0.55)} />
          <Text style={[styles.title, { color: ext.textPrimary }]}>
            {t(filters.isActive ? 'scanner.history_empty_filtered' : 'scanner.history_empty')}
          </Text>
          <Text style={[styles.hint, { color: ext.textSecondary }]}>
            {t(filters.isActive ? 'scanner.history_empty_filtered_hint' : 'scanner.history_empty_hint')}
          </Text>
          {filters.isActive && (
            <Button
              testID="scan_history.reset_filters"
              mode="outlined"
              icon="filter-off"
              onPress={() => filtersNotifier.set(ScanHistoryFilters.none)}
            >
              {t('common.reset_filters')}
            </Button>
          )}
        </View>
      ) : (
        <FlatList
          testID="scan_history.list"
          data={items}
          keyExtractor={(item) => item.key}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={history.isRefreshing}
              onRefresh={() => historyNotifier.reload()}
              colors={[Palette.accentCyan]}
              tintColor={Palette.accentCyan}
            />
          }
          renderItem={({ item }) =>
            item.kind === 'day' ? (
              <Text
                testID={`scan_history.${item.key}`}
                style={[styles.day, { color: ext.textSecondary, marginTop: item.first ? 0 : 14 }]}
              >
                {item.label}
              </Text>
            ) : (
              <View style={styles.tileGap}>
                <SwipeToDelete
                  testID={`scan_history.swipe.${item.entry.id}`}
                  deleteLabel={t('common.delete')}
                  backgroundColor={withOpacity(Palette.errorRed, 0.15)}
                  iconColor={Palette.errorRed}
                  confirm={{
                    title: t('scanner.history_delete_one'),
                    message: t('scanner.history_delete_one_confirm'),
                    confirmLabel: t('common.delete'),
                  }}
                  onDelete={() => void remove(item.entry)}
                >
                  <ScanHistoryTile
                    entry={item.entry}
                    imageUrl={backendImageUrl(origin, item.entry.productImageUrl)}
                    onOpen={(barcode) => void router.push(`/scan/product/${pathSegment(barcode)}`)}
                  />
                </SwipeToDelete>
              </View>
            )
          }
        />
      ),
  });

  return (
    <AppPage testID="scan_history.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="scan_history"
        title={t('scanner.history_title')}
        onBack={() => router.back()}
        actions={
          <>
            <IconButton
              testID="scan_history.filter"
              icon={filters.isActive ? 'filter-variant-plus' : 'filter-variant'}
              iconColor={filters.isActive ? Palette.accentCyan : Palette.white}
              accessibilityLabel={t('scanner.history_filters')}
              {...chosenState(filters.isActive)}
              onPress={() => setSheetOpen(true)}
            />
            <IconButton
              testID="scan_history.clear_all"
              icon="delete-sweep"
              iconColor={Palette.white}
              accessibilityLabel={t('scanner.history_clear_all')}
              onPress={() => setClearing(true)}
            />
          </>
        }
      />
      {body}
      <AppBottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} title={t('scanner.history_filters')} scrollable>
        {sheetOpen && (
          <ScanHistoryFiltersSheet
            initial={filters}
            onApply={(draft) => {
              // The draft reaches the shared filters only here, so dismissing the sheet discards
              // it. The sheet's content is mounted only while open, so each opening starts from
              // the filters in force.
              filtersNotifier.set(draft);
              setSheetOpen(false);
            }}
          />
        )}
      </AppBottomSheet>
      {clearing && (
        <ConfirmDialog
          testID="scan_history.clear_dialog"
          confirm={{
            title: t('scanner.history_clear_all'),
            message: t('scanner.history_clear_all_confirm'),
            confirmLabel: t('common.delete'),
          }}
          onAnswer={(yes) => void answerClearAll(yes)}
        />
      )}
    </AppPage>
  );
}

/**
 * The loading, error and empty states share the center style, whose flex of 1 lets it fill the
 * height left under the top bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 16, textAlign: 'center' },
  hint: { fontSize: 13, textAlign: 'center' },
  list: { padding: 16 },
  day: { fontSize: 13, marginBottom: 8 },
  tileGap: { marginBottom: 10 },
});
