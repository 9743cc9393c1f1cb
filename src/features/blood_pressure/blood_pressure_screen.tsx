/*
 * Turns the value of `bloodPressureProvider` into one of three bodies: the list, an error with a
 * retry button, or a spinner. Loading, refreshing and deleting are left to the notifier, whose new
 * state comes back through the watched provider. The component itself holds just the
 * pull-to-refresh flag and the reading awaiting confirmation. A delete therefore travels from the
 * tile to `confirming`, through the dialog to `remove`, and on to the notifier. The top bar, the
 * add button and the dialog surround whichever body is chosen.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, FAB, Portal } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { healthBranchTabs, withBranchTabs } from '@/shared/widgets/branch_tabs';
import { SectionLabel } from '@/shared/widgets/section_label';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';

import { bloodPressureProvider, BloodPressureState, type BloodPressureReading } from './blood_pressure_notifier';
import { AveragesRow } from './widgets/averages_row';
import { HealthBridgeTile } from './widgets/health_bridge_tile';
import { LatestReadingCard } from './widgets/latest_reading_card';
import { ReadingTile } from './widgets/reading_tile';
import { TrendCard } from './widgets/trend_card';

/** The signed-in member's blood pressure at "/blood-pressure": newest reading, averages, trend, list. */
export function BloodPressureScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const value = useWatch(bloodPressureProvider);
  const notifier = useWatch(bloodPressureProvider.notifier);
  const [refreshing, setRefreshing] = useState(false);
  // Both the dialog's subject and its visibility: null means closed, so the dialog cannot be open
  // without a reading to delete.
  const [confirming, setConfirming] = useState<BloodPressureReading | null>(null);

  const refresh = async () => {
    // Drives the pull-to-refresh indicator alone; the list stays mounted with its current data
    // while the notifier works.
    setRefreshing(true);
    await notifier.refreshDashboard();
    setRefreshing(false);
  };

  const remove = async (reading: BloodPressureReading) => {
    // The failure ends here, which lets the dialog start the deletion with `void` and not leave an
    // unhandled rejection.
    try {
      await notifier.deleteReading(reading.id);
    } catch {
      // The reading stays in the list and the cache; nothing to tell.
    }
  };

  // Keeps one identity across renders, as a state setter does not change, so the rows are handed
  // the same `onDelete` each time.
  const askDelete = useCallback((reading: BloodPressureReading) => setConfirming(reading), []);

  let body;
  // Checked before the error status on purpose: if a value is present along with an error, the
  // readings stay on screen. The full-page error is for when there is nothing to show.
  if (value.hasValue) {
    const state = value.value as BloodPressureState;
    body = (
      <FlatList
        testID="blood_pressure.list"
        data={state.readings}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => <ReadingTile reading={item} onDelete={askDelete} />}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListHeaderComponent={<Header state={state} />}
        ListEmptyComponent={
          <View testID="blood_pressure.empty" style={styles.empty}>
            <MaterialCommunityIcons name="heart-outline" size={48} color={ext.textSecondary} />
            <Text style={[styles.emptyText, { color: ext.textSecondary }]}>{t('blood_pressure.empty')}</Text>
          </View>
        }
        ListFooterComponent={<View style={styles.footer} />}
      />
    );
  } else if (value.status === 'error') {
    // Retry goes through the notifier, and the body changes by itself once the provider's status
    // does.
    body = (
      <View testID="blood_pressure.error" style={styles.centre}>
        <MaterialCommunityIcons name="alert-circle-outline" size={48} color={Palette.errorRed} />
        <Text style={[styles.errorText, { color: ext.textSecondary }]}>{describeApiError(value.error)}</Text>
        <Button testID="blood_pressure.error.retry" textColor={Palette.accentCyan} onPress={() => notifier.retry()}>
          {t('common.retry')}
        </Button>
      </View>
    );
  } else {
    // Reached with neither a value nor an error, that is, during the first load.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="blood_pressure.loading" size="large" color={Palette.accentCyan} />
      </View>
    );
  }

  // The button follows the body so that it is drawn over the list, and the Portal lifts the dialog
  // above the whole page.
  return (
    <AppPage testID="blood_pressure.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="blood_pressure.top_bar"
        title={t('blood_pressure.title')}
        actions={<TopBarActions />}
        bottom={withBranchTabs(healthBranchTabs).element}
      />
      {body}
      <FAB
        testID="blood_pressure.add"
        icon="plus"
        label={t('blood_pressure.add')}
        color={Palette.white}
        style={styles.fab}
        onPress={() => void router.push('/blood-pressure/add')}
      />
      <Portal>
        <Dialog
          visible={confirming !== null}
          onDismiss={() => setConfirming(null)}
          testID="blood_pressure.delete_dialog"
        >
          <Dialog.Title>{t('blood_pressure.delete_title')}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: ext.textSecondary }}>{t('blood_pressure.delete_body')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="blood_pressure.delete_dialog.cancel" onPress={() => setConfirming(null)}>
              {t('common.cancel')}
            </Button>
            <Button
              testID="blood_pressure.delete_dialog.confirm"
              textColor={Palette.errorRed}
              onPress={() => {
                // The dialog closes at once and the deletion goes on without it. After that render
                // `confirming` is null, so another press during the closing animation finds no
                // reading and does nothing.
                const reading = confirming;
                setConfirming(null);
                if (reading) void remove(reading);
              }}
            >
              {t('common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppPage>
  );
}

/** Everything above the list: the newest reading, the averages, the trend, the export switch. */
function Header({ state }: { state: BloodPressureState }) {
  const { t } = useTranslation();
  // The dashboard can be null, for example with an empty cache offline. Falling back to null also
  // covers undefined, so the single `!== null` test below is enough to leave the card out; the
  // averages receive the null dashboard as it is.
  const latest = state.dashboard?.latest ?? null;
  return (
    <View style={styles.header}>
      {latest !== null && <LatestReadingCard reading={latest} category={state.dashboard?.latestCategory ?? null} />}
      <AveragesRow dashboard={state.dashboard} />
      <TrendCard readings={state.readings} />
      <HealthBridgeTile />
      {state.readings.length > 0 && <SectionLabel text={t('blood_pressure.recent')} />}
    </View>
  );
}

/**
 * The 96 of `footer` is blank space after the last row, so that row can be scrolled clear of the
 * add button, which floats 16 above the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  header: { gap: 16, marginBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { fontSize: 14, textAlign: 'center' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 32 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  footer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: Palette.accentCyan },
});
