import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { agentDevicesProvider, type AgentDevice } from '@/features/local_bridge';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { useLiveAgentDevice } from './live_agent_device';

/** The location modes in the order the control shows them. */
export const ALARM_MODES = ['disarmed', 'home', 'away'] as const;

export interface AlarmTileProps {
  readonly device: AgentDevice;
}

/**
 * An alarm system's location mode. The panel does not trust the device's report of its mode, so
 * nothing is selected until the member chooses; a choice shows at once and goes back on failure.
 */
export function AlarmTile({ device: given }: AlarmTileProps) {
  const device = useLiveAgentDevice(given.agentId, given);
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(agentDevicesProvider(device.agentId).notifier);
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const [mode, setMode] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const choose = async (next: string) => {
    // The selected segment pressed again means no selection: nothing to send.
    if (next === mode || busyRef.current) return;
    const former = mode;
    busyRef.current = true;
    setMode(next);
    setBusy(true);
    try {
      await notifier.execute(device.id, 'set_location_mode', { mode: next });
    } catch (e) {
      if (shown.current) {
        setMode(former);
        showSnackBar(describeApiError(e));
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View testID="local_bridge.alarm" style={styles.panel}>
      <Text style={[styles.name, { color: ext.textPrimary }]}>
        {device.name !== '' ? device.name : device.externalId}
      </Text>
      <SegmentedButtons
        value={mode ?? ''}
        onValueChange={(value) => void choose(value)}
        buttons={ALARM_MODES.map((m) => ({
          value: m,
          label: t(`alarm.${m}`),
          disabled: busy,
          showSelectedCheck: true,
          testID: `local_bridge.alarm.mode.${m}`,
          accessibilityState: { selected: mode === m, disabled: busy },
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12, paddingVertical: 8 },
  name: { ...manrope(700), fontSize: 16 },
});
