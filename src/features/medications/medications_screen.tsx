/*
 * Draws the medicines page as a top bar with a tab strip over one of four tabs, and gives the
 * signed-in member's id to the tabs that need it. The medicines state is watched here once and
 * passed down, so the tabs and the badge on the strip show the same data. The chosen tab is a
 * single index into ROUTES, changed by the strip or by a swipe, and it decides which tab is
 * mounted. Until a first value exists the body is a spinner or, after a failure, a retry.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTabView } from '@/shared/widgets/app_tab_view';

import { useAppRouter } from '@/core/router/use_app_router';
import { provider, useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { authProvider } from '@/features/auth';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { healthBranchTabs, withBranchTabs } from '@/shared/widgets/branch_tabs';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';

import { MedicationsState, medicationOperationsProvider } from './medication_operations';
import { medicationsProvider } from './medications_notifier';
import { AdherenceTab } from './widgets/adherence_tab';
import { DashboardTab } from './widgets/dashboard_tab';
import { ErrorRetry } from './widgets/error_retry';
import { InventoryTab } from './widgets/inventory_tab';
import { MEDICATIONS_TAB_BAR_HEIGHT, MedicationsTabBar } from './widgets/medications_tab_bar';
import { SchedulesTab } from './widgets/schedules_tab';

/** The signed-in member's id, or null in every other sign-in state. */
export const memberIdProvider = provider(
  (ref) => {
    // While the sign-in state is still loading there is no value, so this gives null. The provider
    // recomputes when the state changes, and those watching it follow the new member.
    const auth = ref.watch(authProvider).value;
    return auth?.kind === 'authenticated' ? auth.user.memberId : null;
  },
  { name: 'medications.memberIdProvider' },
);

/**
 * The order is the contract: a position here is the tab index used by the strip, by renderScene
 * and by the swipe rule, which counts on today's doses being at 0. The titles are translation
 * keys, translated when the strip is drawn.
 */
const ROUTES = [
  { key: 'dashboard', title: 'medications.today_doses' },
  { key: 'stock', title: 'medications.add_stock' },
  { key: 'schedules', title: 'medications.schedules' },
  { key: 'adherence', title: 'medications.adherence' },
];

/** The family's medicines at "/medications": today's doses, the stocks, the schedules, adherence. */
export function MedicationsScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const value = useWatch(medicationsProvider);
  const operations = useWatch(medicationOperationsProvider);
  const memberId = useWatch(memberIdProvider);
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState(0);
  // Asks whether there is a value, not what the status is, so data already loaded stays in use
  // during a reload or after a failed one. The empty state keeps the top bar and its badge working
  // before the first load.
  const state = value.hasValue ? (value.value as MedicationsState) : MedicationsState.empty;

  // Only the tab shown is mounted: leaving today's doses hands their undo windows over at once.
  const renderScene = ({ route }: { route: { key: string } }) => {
    // The tab view asks for a scene for each route, and null leaves the others unmounted. Local
    // state in a tab is therefore lost when it is left.
    if (route.key !== ROUTES[tab].key) return null;
    switch (route.key) {
      case 'dashboard':
        return <DashboardTab dashboard={state.dashboard} memberId={memberId} />;
      case 'stock':
        return <InventoryTab state={state} />;
      case 'schedules':
        return <SchedulesTab state={state} />;
      // Stands for 'adherence', the last key. A route added to ROUTES without a case of its own
      // would end up here too.
      default:
        return <AdherenceTab memberId={memberId} />;
    }
  };

  let body;
  // The full-page error is only for a first load that failed. Once there is a value, a failed
  // refresh falls through to the tabs, and the member keeps seeing the medicines instead of losing
  // them to an error.
  if (value.status === 'error' && !value.hasValue) {
    body = <ErrorRetry testID="medications.error" onRetry={() => operations.reloadMedications()} />;
  } else if (!value.hasValue) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="medications.loading" size="large" color={Palette.accentCyan} />
      </View>
    );
  } else {
    // The index is controlled from here, and the view's own bar is switched off because the strip
    // sits in the top bar. The window width serves as the initial layout, before the view has
    // measured itself.
    body = (
      <AppTabView
        navigationState={{ index: tab, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setTab}
        renderTabBar={() => null}
        // Dose cards swipe to take or skip: there the tab changes by a tap on the strip only.
        swipeEnabled={tab !== 0}
        initialLayout={{ width }}
      />
    );
  }

  // The top bar is outside the body, so adding a medicine and changing tab work while loading and
  // after an error as well. With no dashboard yet, the badge gets 0.
  return (
    <AppPage testID="medications.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="medications.top_bar"
        title={t('medications.title')}
        actions={
          <>
            <AppTooltip title={t('medications.add_medication')}>
              <Pressable
                testID="medications.top_bar.add"
                accessibilityRole="button"
                accessibilityLabel={t('medications.add_medication')}
                onPress={() => void router.push('/medications/add-stock')}
                style={styles.action}
              >
                <MaterialCommunityIcons name="plus" size={26} color={theme.app.appBar.foreground} />
              </Pressable>
            </AppTooltip>
            <TopBarActions />
          </>
        }
        bottom={
          withBranchTabs(healthBranchTabs, {
            element: (
              <MedicationsTabBar
                labels={ROUTES.map((r) => t(r.title))}
                index={tab}
                onChange={setTab}
                badge={state.dashboard?.pendingCount ?? 0}
              />
            ),
            height: MEDICATIONS_TAB_BAR_HEIGHT,
          }).element
        }
      />
      <View style={styles.tabs}>{body}</View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabs: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
