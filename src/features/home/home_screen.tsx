/*
 * Draws the dashboard in two stages: the header at once, and the cards when the lazily loaded
 * sources of the other modules have arrived. Those sources are passed down to each card, which
 * reads its own providers from them. A pull hands three of the providers and the device reload to
 * the refresh notifier, and the indicator turns until that call settles.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { AppPage } from '@/shared/widgets/app_page';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { greetingKey, sentenceCase } from './home_dashboard_rules';
import { homeRefreshProvider } from './home_refresh';
import { useHomeSources, type HomeSources } from './home_sources';
import { QuickScenes } from './widgets/quick_scenes';
import { StatusTiles } from './widgets/status_tiles';
import { BudgetCard, CountersCard } from './widgets/summary_cards';
import { TodayCard } from './widgets/today_card';

/** The home dashboard: the date and a greeting, then one card per module with something to say. */
export function HomeScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const sources = useHomeSources();
  const refresher = useWatch(homeRefreshProvider.notifier);
  const shown = useShownRef();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    // The scroll view is on screen before the sources are, so an early pull has nothing to reload
    // and must not start the indicator.
    if (!sources) return;
    setRefreshing(true);
    try {
      // Resolves only after the devices are reloaded; the three providers are merely invalidated,
      // so the indicator does not wait for their new values.
      await refresher.refresh(
        [sources.medicationsProvider, sources.eventsProvider, sources.workflowsProvider],
        sources.refreshAllDevices,
      );
    } catch {
      // Each device source keeps its own failure; the indicator just stops.
    } finally {
      // The reload can outlast the page, so the state is only touched while the page is still
      // shown. This runs after a failure too, otherwise the indicator would keep turning.
      if (shown.current) setRefreshing(false);
    }
  };
  return (
    <AppPage style={[styles.page, { backgroundColor: ext.bgColor }]} label={t('nav.home')} testID="home.page">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} testID="home.page.refresh" />
        }
        testID="home.page.scroll"
      >
        <Header />
        {sources && <Cards sources={sources} />}
      </ScrollView>
    </AppPage>
  );
}

function Header() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  // No timer: the greeting follows the hour only when the page is drawn again.
  const now = useClock().now();
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text style={[styles.date, { color: ext.textSecondary }]} testID="home.header.date">
          {sentenceCase(formatDate(now, 'EEEE d MMMM'))}
        </Text>
        <Text
          style={[theme.app.text.displayMedium, styles.greeting, { color: ext.textPrimary }]}
          testID="home.header.greeting"
        >
          {t(greetingKey(now))}
        </Text>
      </View>
      <TopBarActions />
    </View>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: it is mounted only once the
 * sources exist, so it can watch one of their providers unconditionally.
 */
function Cards({ sources }: { sources: HomeSources }) {
  // The live device hubs run while the dashboard is shown.
  useWatch(sources.devicesRealtimeProvider);
  return (
    <>
      <StatusTiles sources={sources} />
      <QuickScenes sources={sources} />
      <TodayCard sources={sources} />
      <CountersCard sources={sources} />
      <BudgetCard sources={sources} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 8 },
  headerTexts: { flex: 1, gap: 2 },
  date: { fontSize: 13, fontWeight: '500' },
  greeting: { fontSize: 30, lineHeight: 36 },
});
