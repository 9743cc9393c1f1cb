/*
 * Shows the agents held by the shared notifier and sends the user's choices back to it. The
 * watched value picks the loading, error, empty or list view, while the top bar and the add button
 * stay around whichever is shown. Refreshing, revoking and removing go through the notifier's
 * methods, and this component keeps no copy of the list. Its own state is the pull spinner, and
 * work that resumes after an await looks at the shown flag before touching the page.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { useIsAdmin } from '@/features/auth';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { agentDisplayName, localBridgeNotifierProvider, type AgentSummary } from './local_bridge_notifier';
import { AgentCard } from './widgets/agent_card';
import { CentredView, RefreshAction } from './widgets/page_views';
import { useAgentActionConfirm, type AgentAction } from './widgets/confirm_agent_action';

const MESSAGE_MS = 4000;

/**
 * The household's local agents at "/local-bridge": open one, enrol a new one, revoke one (any
 * member may: it cuts a lost or stolen computer off at once) or remove one (administrators only).
 */
export function LocalBridgeScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const clock = useClock();
  const admin = useIsAdmin();
  const agents = useWatch(localBridgeNotifierProvider);
  const notifier = useWatch(localBridgeNotifierProvider.notifier);
  const snack = useSnackBar();
  // A ref, not state: a handler suspended in an await keeps the values of the render that created
  // it, but reads the ref's current value when it resumes.
  const shown = useShownRef();
  // The question and its element come from the same hook, so the element has to stay in the tree
  // below for the question to be seen.
  const { ask, dialog } = useAgentActionConfirm();
  // Belongs to the pull gesture alone. The top bar's refresh and the retry button leave it false,
  // so they do not show the list's spinner.
  const [pulling, setPulling] = useState(false);

  const refresh = () => void notifier.refresh();
  const pull = async () => {
    setPulling(true);
    await notifier.refresh();
    if (shown.current) setPulling(false);
  };
  const openAdd = () => void router.push('/local-bridge/add');
  // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb" instead of adding a level
  // to the route.
  const onOpen = (agent: AgentSummary) => void router.push(`/local-bridge/${encodeURIComponent(agent.id)}`);

  // Only a yes, with the page still shown, goes on; the outcome shows only while the page is.
  const onAction = async (agent: AgentSummary, action: AgentAction) => {
    // Worked out once, so the question and the success message show the same text. With a blank
    // name and host name, id "a1b2c3d4e5f6" reads "Agent a1b2c3d4".
    const name = agentDisplayName(agent);
    const yes = await ask(action, name);
    if (yes !== true || !shown.current) return;
    try {
      // The parentheses make await apply to the chosen call's promise; without them it would wait
      // on the comparison, report success early and let a rejection escape the catch. Whatever is
      // not "revoke" takes the delete branch, so a further action needs its own case here.
      await (action === 'revoke' ? notifier.revoke(agent.id) : notifier.delete(agent.id));
      // The action is part of the text key, so each action needs a "done" and a "failed" text
      // under "local_bridge".
      if (shown.current) snack(t(`local_bridge.${action}.done`, { 0: name }), { durationMs: MESSAGE_MS });
    } catch (e) {
      if (shown.current) {
        // Slot 0 carries the error description here, not the agent's name as in the success text.
        snack(t(`local_bridge.${action}.failed`, { 0: describeApiError(e) }), {
          background: Palette.errorRed,
          durationMs: MESSAGE_MS,
        });
      }
    }
  };

  const body = agents.when({
    loading: () => (
      <View style={styles.centred}>
        <ActivityIndicator testID="local_bridge.list.loading" size="large" color={Palette.accentCyan} />
      </View>
    ),
    error: (error) => (
      <CentredView
        testID="local_bridge.list.error"
        icon="error_outline"
        iconColor={Palette.errorRed}
        text={describeApiError(error)}
        button={{ label: t('common.retry'), onPress: refresh, testID: 'local_bridge.list.retry' }}
      />
    ),
    // An empty list gets a view without the pull gesture, leaving the top bar's refresh to reload
    // it. In the list, renderItem is a new function at each render, so a changed admin flag
    // reaches the rows even when the data is the same array. The time passed to a card is read
    // when its row renders.
    data: ({ agents: list }) =>
      list.length === 0 ? (
        <CentredView
          testID="local_bridge.list.empty"
          icon="cloud_queue"
          iconColor={ext.textTertiary}
          title={t('local_bridge.empty.title')}
          text={t('local_bridge.empty.subtitle')}
          button={{ label: t('local_bridge.add.button'), onPress: openAdd, testID: 'local_bridge.list.empty.add' }}
        />
      ) : (
        <FlatList
          testID="local_bridge.list"
          data={list}
          keyExtractor={(agent) => agent.id}
          renderItem={({ item }) => (
            <AgentCard
              agent={item}
              admin={admin}
              now={clock.now()}
              onOpen={onOpen}
              onAction={(a, w) => void onAction(a, w)}
            />
          )}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={() => void pull()}
              colors={[Palette.accentCyan]}
              tintColor={Palette.accentCyan}
            />
          }
        />
      ),
  });

  return (
    <View testID="local_bridge.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="local_bridge.top_bar"
        title={t('local_bridge.title')}
        actions={
          <View style={styles.actions}>
            <RefreshAction testID="local_bridge.top_bar.refresh" onPress={refresh} />
            <TopBarActions />
          </View>
        }
      />
      {body}
      <FAB
        testID="local_bridge.fab"
        icon="plus"
        label={t('local_bridge.add.button')}
        color={Palette.ink}
        style={[styles.fab, { backgroundColor: Palette.accentCyan }]}
        onPress={openAdd}
      />
      {dialog}
    </View>
  );
}

/**
 * Declared at module level so its identity is stable between renders; a component created inside
 * the screen would be remounted each time. The list puts it between rows, not before the first or
 * after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the add button, which floats
 * 16 above the page's bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
