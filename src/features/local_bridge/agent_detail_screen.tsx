/*
 * Shows one agent and its devices as a status card followed by tiles grouped by driver. The screen
 * watches the agents for the title and the card, and this agent's devices for the body: a spinner,
 * an error with retry, an empty notice or the grid. `DeviceGrid` measures its width, derives the
 * columns from it and lets `rowsOf` flatten the groups into list rows. The card component and the
 * live hubs come from `useAgentPagePieces`; without them the tiles keep their place but stay
 * blank.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { FAB } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import {
  agentDevicesProvider,
  agentDisplayName,
  localBridgeNotifierProvider,
  type AgentDevice,
  type AgentSummary,
} from './local_bridge_notifier';
import { agentForPage, driverLabel, gridColumns, groupByDriver, GRID_GAP, GRID_PADDING } from './local_bridge_rules';
import { AgentStatusCard } from './widgets/agent_status_card';
import { useAgentPagePieces, type AgentPagePieces } from './widgets/device_pieces';
import { CentredView, RefreshAction } from './widgets/page_views';

/**
 * Fixed, so a tile takes the same room whether or not its card can be drawn yet.
 */
const TILE_HEIGHT = 148;

/**
 * One list item is a full-width row. The tiles are cut into rows by hand because `numColumns` of
 * `FlatList` would put the card and the headers into cells as well.
 */
type Row =
  | { readonly kind: 'status'; readonly key: string }
  | { readonly kind: 'header'; readonly key: string; readonly label: string }
  | { readonly kind: 'tiles'; readonly key: string; readonly devices: readonly AgentDevice[] };

/** The list's rows: the status card, then each driver's header and its tiles, `columns` to a row. */
function rowsOf(devices: readonly AgentDevice[], columns: number): Row[] {
  const rows: Row[] = [{ kind: 'status', key: 'status' }];
  for (const group of groupByDriver(devices)) {
    rows.push({
      kind: 'header',
      key: `h:${group.driver}`,
      label: `${driverLabel(group.driver)} · ${group.devices.length}`,
    });
    // Five devices in two columns give rows of 2, 2 and 1. Each group starts a new row, so drivers
    // never share one.
    for (let i = 0; i < group.devices.length; i += columns) {
      const slice = group.devices.slice(i, i + columns);
      // The slice is never empty, as `i` is below the length, so its first device can name the
      // row. The "t:" and "h:" prefixes keep tile and header keys apart.
      rows.push({ kind: 'tiles', key: `t:${group.driver}:${slice[0].id}`, devices: slice });
    }
  }
  return rows;
}

// Watching the hubs keeps their live updates running while the page is shown.
function WatchLiveHubs({ provider }: { provider: AgentPagePieces['devicesRealtimeProvider'] }) {
  // A component of its own because the provider exists only once the pieces do, and a hook cannot
  // be called conditionally in the screen.
  useWatch(provider);
  return null;
}

/** "/local-bridge/{agentId}": one agent and the devices paired through it, by driver. */
export function AgentDetailScreen({ agentId }: { agentId: string }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const clock = useClock();
  const agents = useWatch(localBridgeNotifierProvider);
  const devices = useWatch(agentDevicesProvider(agentId));
  const notifier = useWatch(agentDevicesProvider(agentId).notifier);
  const pieces = useAgentPagePieces();
  // True only during a pull gesture. The refresh button and retry call the notifier directly, so
  // they do not show the pull spinner.
  const [pulling, setPulling] = useState(false);
  const shown = useShownRef();

  // Read once per render and handed to both the agent lookup and the cards, so they judge by the
  // same moment.
  const now = clock.now();
  // May be undefined, for instance before the agents have loaded. The title then falls back to a
  // general one, and the card and tiles have to cope without an agent.
  const agent: AgentSummary | undefined = agentForPage(
    agents.hasValue ? agents.value?.agents : undefined,
    agentId,
    now,
  );
  const title = agent ? agentDisplayName(agent) : t('local_bridge.detail.title');
  const refresh = () => void notifier.refresh();
  // Waits for the refresh so the spinner stays up that long; the page may have closed meanwhile,
  // hence the test before setting state.
  const pull = async () => {
    setPulling(true);
    await notifier.refresh();
    if (shown.current) setPulling(false);
  };
  // Encoding keeps an id with a slash or another reserved character within a single path segment.
  const addDevice = () => void router.push(`/local-bridge/${encodeURIComponent(agentId)}/add-device`);

  const body = devices.when({
    loading: () => (
      <View style={styles.centred}>
        <ActivityIndicator testID="local_bridge.detail.loading" size="large" color={Palette.accentCyan} />
      </View>
    ),
    error: (error) => (
      <CentredView
        testID="local_bridge.detail.error"
        icon="error_outline"
        iconColor={Palette.errorRed}
        text={describeApiError(error)}
        button={{ label: t('common.retry'), onPress: refresh, testID: 'local_bridge.detail.retry' }}
      />
    ),
    data: (list) =>
      list.length === 0 ? (
        <CentredView
          testID="local_bridge.detail.empty"
          icon="devices"
          iconColor={ext.textTertiary}
          title={t('local_bridge.device.empty_title')}
          text={t('local_bridge.device.empty_subtitle')}
          button={{
            label: t('local_bridge.device.add_button'),
            onPress: addDevice,
            testID: 'local_bridge.detail.empty.add',
          }}
        />
      ) : (
        <DeviceGrid
          devices={list}
          agent={agent}
          now={now}
          pieces={pieces}
          refreshing={pulling}
          onRefresh={() => void pull()}
        />
      ),
  });

  return (
    <View testID="agent_detail.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      {pieces ? <WatchLiveHubs provider={pieces.devicesRealtimeProvider} /> : null}
      <AppTopBar
        testID="local_bridge.detail.top_bar"
        title={title}
        onBack={() => router.back()}
        actions={<RefreshAction testID="local_bridge.detail.top_bar.refresh" onPress={refresh} />}
      />
      {body}
      <FAB
        testID="local_bridge.detail.fab"
        icon="plus"
        label={t('local_bridge.device.add_button')}
        color={Palette.ink}
        style={[styles.fab, { backgroundColor: Palette.accentCyan }]}
        onPress={addDevice}
      />
    </View>
  );
}

interface DeviceGridProps {
  devices: readonly AgentDevice[];
  agent: AgentSummary | undefined;
  now: Date;
  pieces: AgentPagePieces | undefined;
  refreshing: boolean;
  onRefresh: () => void;
}

/** The status card, then each driver's header and its cards, virtualised, tiles at most 220 wide. */
function DeviceGrid({ devices, agent, now, pieces, refreshing, onRefresh }: DeviceGridProps) {
  const ext = useAppThemeExt();
  // Zero until the first layout reports a width. Until then there is one column and the tiles get
  // no explicit width.
  const [width, setWidth] = useState(0);
  const columns = width > 0 ? gridColumns(width) : 1;
  // What remains after the padding on both sides and the gaps between columns, split evenly. If
  // the padding were 16 and the gap 12, a width of 412 with two columns would give (412 - 32 - 12)
  // / 2 = 184.
  const tileWidth = width > 0 ? (width - 2 * GRID_PADDING - (columns - 1) * GRID_GAP) / columns : undefined;
  const agentName = agent ? agentDisplayName(agent) : '';
  // `onLayout` fires again when the size changes, for example on rotation, so the rows are cut
  // anew for the new number of columns.
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <FlatList
        testID="local_bridge.detail.devices"
        data={rowsOf(devices, columns)}
        keyExtractor={(row) => row.key}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[Palette.accentCyan]}
            tintColor={Palette.accentCyan}
          />
        }
        renderItem={({ item }) => {
          if (item.kind === 'status') return <AgentStatusCard agent={agent} deviceCount={devices.length} />;
          if (item.kind === 'header') {
            return (
              <Text testID={`local_bridge.detail.${item.key}`} style={[styles.header, { color: ext.textSecondary }]}>
                {item.label}
              </Text>
            );
          }
          // Only 'tiles' is left here. Tiles have a set width instead of stretching, so a short
          // last row still lines up with the columns above it.
          return (
            <View style={styles.tileRow}>
              {item.devices.map((device) => (
                <View key={device.id} style={[styles.tile, tileWidth !== undefined && { width: tileWidth }]}>
                  {pieces ? (
                    <pieces.UnifiedDeviceCard device={new pieces.AgentUnifiedDevice(device, agentName, now)} />
                  ) : null}
                </View>
              ))}
            </View>
          );
        }}
      />
    </View>
  );
}

/**
 * The large bottom padding of `list` lets the last row scroll clear of the add button, which
 * floats over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: GRID_PADDING, paddingBottom: 96 },
  header: { fontSize: 13, fontWeight: '700', marginTop: 20, marginBottom: 10, letterSpacing: 0.5 },
  tileRow: { flexDirection: 'row', gap: GRID_GAP, marginBottom: GRID_GAP },
  tile: { height: TILE_HEIGHT },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
