/*
 * Shows what a washing machine last reported. The live device's state goes through `washerView`,
 * which decides the texts and which of them appear; the component only lays them out and adds
 * theme colours. A null line is left out, and so is the state chip when no machine state is known.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { withOpacity } from '@/core/theme/palette';
import type { AgentDevice } from '@/features/local_bridge';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import type { Translate } from '../unified_device';

import { useLiveAgentDevice } from './live_agent_device';
import { washerView } from './washer_tile_rules';

// The standard Material red, not the app's failure red: a machine fault, not a failed request.
const MATERIAL_RED = '#F44336';

export interface WasherTileProps {
  /**
   * Also names its agent through `agentId`, so no separate agent prop is needed.
   */
  readonly device: AgentDevice;
}

/** A washing machine's state as last reported; it sends nothing. */
export function WasherTile({ device: given }: WasherTileProps) {
  // The agent id comes from the prop, since the live device is only known once this hook has
  // returned.
  const device = useLiveAgentDevice(given.agentId, given);
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The cast fits i18next's much wider function type to the plain one `washerView` takes, which
  // lets its tests pass a simple function instead.
  const view = washerView(device.lastState, t as Translate);
  // A device with an empty name shows its external id, so the header has a label to tell machines
  // apart. A failed machine changes the icon's colour and its state chip; progress and detail are
  // null then, as "error" is not an active state.
  return (
    <View testID="local_bridge.washer" style={[styles.card, { backgroundColor: ext.surfaceColor }]}>
      <View style={styles.header}>
        <MaterialIcon
          testID="local_bridge.washer.icon"
          name="local_laundry_service"
          size={24}
          color={view.failed ? MATERIAL_RED : ext.textSecondary}
        />
        <Text style={[styles.name, { color: ext.textPrimary }]}>
          {device.name !== '' ? device.name : device.externalId}
        </Text>
        {view.machineState !== '' && (
          <View style={[styles.chip, { backgroundColor: withOpacity('#1A4A9C', 0.1) }]}>
            <Text testID="local_bridge.washer.state" style={[styles.chipText, { color: ext.textPrimary }]}>
              {t(`local_bridge.washer.state.${view.machineState}`)}
            </Text>
          </View>
        )}
      </View>
      {view.progress !== null && (
        <Text testID="local_bridge.washer.progress" style={[styles.progress, { color: ext.textPrimary }]}>
          {view.progress}
        </Text>
      )}
      {view.detail !== null && (
        <Text testID="local_bridge.washer.detail" style={[styles.detail, { color: ext.textSecondary }]}>
          {view.detail}
        </Text>
      )}
    </View>
  );
}

/**
 * `flex: 1` on the name takes the free width and keeps the state chip at the right edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { ...manrope(700), fontSize: 16, flex: 1 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  chipText: { ...manrope(600), fontSize: 12 },
  progress: { ...manrope(600), fontSize: 14 },
  detail: { ...manrope(500), fontSize: 13 },
});
