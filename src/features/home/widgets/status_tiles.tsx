/*
 * Condenses the device and agent lists into a row of up to three tiles. The figures are worked out
 * anew on each render, and `Tile` draws them all, with or without an action. Switching everything
 * off goes from the tile's press lock through `switchAllOff` to the refresh notifier, and a
 * failure comes back as a snack bar. The row is absent only when both lists are empty; with agents
 * alone, the devices tile still appears and reads as all off.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import type { AgentDevice } from '@/features/local_bridge';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { agentsOnline, indoorClimate } from '../home_dashboard_rules';
import { homeRefreshProvider } from '../home_refresh';
import type { HomeSources } from '../home_sources';

/**
 * The highlighted tile's border is this colour written as rgba(245, 160, 32) with an opacity of
 * 0.4, so a new shade is needed in both places.
 */
const AMBER = '#F5A020';
const GREEN = '#22C55E';
const RED = '#F87171';
/**
 * Marks the subtitle of a tile that can be tapped; a tile without an action gets the theme's
 * secondary text colour there.
 */
const ACTION = '#00C8E0';

/** Indoor climate, the devices that are on (with a switch for all of them) and the agents' state. */
export function StatusTiles({ sources }: { sources: HomeSources }) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const snack = useSnackBar();
  const shown = useShownRef();
  const { devices, agents } = useWatch(sources.unifiedDevicesProvider);
  const actions = useWatch(homeRefreshProvider.notifier);
  if (devices.length === 0 && agents.length === 0) return null;

  // The devices page counts the same devices.
  const on = sources.devicesOn(devices);
  // The devices that come from an agent, unwrapped from their unified form. They feed the indoor
  // climate and the agent tile's count, so with five devices of which two are agent devices, that
  // tile counts 2. The class is taken from `sources`, so the `instanceof` check holds only for
  // objects built from that same class.
  const agentDevices: AgentDevice[] = [];
  for (const d of devices) if (d instanceof sources.AgentUnifiedDevice) agentDevices.push(d.device);
  const indoor = indoorClimate(agentDevices);
  const online = agentsOnline(agents);

  // Hands over the `on` list of this render, the same one the tile's number was taken from, so
  // what is switched matches what was shown. The promise settles only when the action is done,
  // which keeps the tile locked until then, and it does not reject, because the error is caught
  // here.
  const switchAllOff = async () => {
    try {
      await actions.switchAllOff(on, sources.toggleUnifiedDevice);
    } catch (e) {
      if (shown.current) snack(describeApiError(e), { durationMs: 4000 });
    }
  };

  return (
    <View style={styles.row} testID="home.tiles.card">
      {indoor !== null && (
        <Tile
          testID="home.tiles.indoor"
          label={t('home.indoor')}
          value={indoor.temperature}
          subtitle={indoor.humidity === null ? undefined : t('home.humidity', { 0: indoor.humidity })}
        />
      )}
      {on.length > 0 ? (
        <Tile
          testID="home.tiles.devices"
          label={t('nav.devices')}
          value={t('home.on_count', { 0: String(on.length) })}
          valueColor={AMBER}
          highlighted
          subtitle={t('home.turn_all_off')}
          onPress={switchAllOff}
        />
      ) : (
        <Tile testID="home.tiles.devices" label={t('nav.devices')} value={t('home.all_off')} />
      )}
      {agents.length > 0 && (
        <Tile
          testID="home.tiles.agent"
          label={t('home.agent')}
          value={t(online ? 'home.online' : 'home.offline')}
          valueColor={online ? GREEN : RED}
          subtitle={t('devices.device_count', { count: agentDevices.length })}
          onPress={() => router.go('/devices')}
        />
      )}
    </View>
  );
}

interface TileProps {
  readonly label: string;
  readonly value: string;
  /**
   * Undefined leaves the line out altogether, as with an indoor reading that has no humidity.
   */
  readonly subtitle?: string;
  readonly valueColor?: string;
  readonly highlighted?: boolean;
  /** An action tile ignores a second tap while its first one is still running. */
  readonly onPress?: () => void | Promise<void>;
  /**
   * Also the stem for the ids of the inner texts, `.value` and `.subtitle`.
   */
  readonly testID: string;
}

/**
 * The presence of `onPress` decides how the tile behaves: with it the tile is an enabled button
 * with a bold coloured subtitle, without it a disabled plain area. The lock belongs to the single
 * tile, so a running switch-off does not hold up the agent tile.
 */
function Tile({ label, value, subtitle, valueColor, highlighted = false, onPress, testID }: TileProps) {
  const ext = useAppThemeExt();
  const running = useRef(false);
  const action = onPress !== undefined;
  const press = async () => {
    // A ref and not state, because a second tap can arrive before the next render and must already
    // see the lock.
    if (onPress === undefined || running.current) return;
    running.current = true;
    try {
      // Awaiting also works for a handler that returns nothing: the agent tile's navigation
      // releases the lock almost at once, the switch-off only when its request is through.
      await onPress();
    } finally {
      running.current = false;
    }
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole={action ? 'button' : undefined}
      disabled={!action}
      onPress={action ? () => void press() : undefined}
      style={[
        styles.tile,
        { backgroundColor: ext.surfaceColor },
        highlighted && { borderWidth: 1, borderColor: 'rgba(245, 160, 32, 0.4)' },
      ]}
    >
      <Text style={[styles.label, { color: ext.textSecondary }]} numberOfLines={1}>
        {label}
      </Text>
      <Text
        style={[styles.value, { color: valueColor ?? ext.textPrimary }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={`${testID}.value`}
      >
        {value}
      </Text>
      {subtitle !== undefined && (
        <Text
          numberOfLines={1}
          testID={`${testID}.subtitle`}
          style={[
            styles.subtitle,
            action ? { color: ACTION, fontWeight: '700' } : { color: ext.textSecondary, fontWeight: '400' },
          ]}
        >
          {subtitle}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Equal `flex` shares the width among the tiles present, so two tiles take half each and three a
 * third, less the gaps of 10.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, borderRadius: 16, padding: 12, gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 20, fontWeight: '900' },
  subtitle: { fontSize: 12 },
});
