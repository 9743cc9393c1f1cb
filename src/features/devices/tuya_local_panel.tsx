/*
 * Draws and controls a Tuya device behind a local agent by joining two sources: the data points it
 * describes and the last state in the agent's device list. The descriptions decide between
 * spinner, error and content, while the last state gives the values and limits which codes appear.
 * Both feed a DpData for a possible rich card, and partitionLocalDps sorts the rest. A change
 * sends "set" and then refreshes the list, so the new value returns through the watched list and
 * not from the command's reply.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/network/json_reader';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { agentDeviceCallsProvider, agentDevicesProvider } from '@/features/local_bridge';
import { TuyaDeviceControlTile, TuyaSectionLabel, TuyaStatusList, type TuyaStatus } from '@/features/tuya';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { DpData } from './dp_data';
import { richDeviceView, richViewCodes, SwitchCard, type DpSend } from './device_views';
import { tuyaLocalDpsProvider } from './tuya_local_dps_provider';

export interface LocalDpPartition {
  readonly controls: JsonObject[];
  readonly status: JsonObject[];
}

/**
 * The descriptions the panel shows, in the reply's order: only codes the last state holds, without
 * those a rich view covers while one is shown; writable ones are controls, the rest status.
 */
export function partitionLocalDps(
  descriptions: readonly JsonObject[],
  lastState: Readonly<JsonObject>,
  richView: boolean,
): LocalDpPartition {
  // With eco writable, fault and battery_percentage not, no rich view, and a last state that holds
  // eco and battery_percentage, eco becomes a control, battery_percentage a status, and fault is
  // left out.
  const parts: LocalDpPartition = { controls: [], status: [] };
  for (const description of descriptions) {
    const code = description.code;
    // An own-property test, because "in" would also find inherited names such as "toString". A
    // code held with the value null still counts as reported. The string check is what makes the
    // casts of the code further down hold.
    if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(lastState, code)) continue;
    if (richView && richViewCodes.has(code)) continue;
    // Strictly true: a missing flag, or the text "true", leaves the point among the status rows.
    (description.writable === true ? parts.controls : parts.status).push(description);
  }
  return parts;
}

export interface TuyaLocalPanelProps {
  readonly agentId: string;
  /** The backend's id of the paired device, not a Tuya id. */
  readonly deviceId: string;
}

/**
 * A Tuya device reached through a local agent: what it describes of itself, drawn from the agent's
 * last report; every change is a "set" through the agent, then the agent's devices are reloaded.
 */
export function TuyaLocalPanel({ agentId, deviceId }: TuyaLocalPanelProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const devices = useWatch(agentDevicesProvider(agentId));
  const agentDevices = useWatch(agentDevicesProvider(agentId).notifier);
  const calls = useWatch(agentDeviceCallsProvider);
  const dps = useWatch(tuyaLocalDpsProvider({ agentId, deviceId }));

  // Empty while the list has no value or lacks the device. The partition then skips all
  // descriptions, and the "no data" text appears.
  const lastState = devices.value?.find((d) => d.id === deviceId)?.lastState ?? {};

  // A failed command rejects here before the refresh, and the rejection goes on to the control
  // that called. The refresh is awaited as well, so a caller waiting for this promise also waits
  // for the reload.
  const send: DpSend = async (code, value) => {
    await calls.executeOnDevice(agentId, deviceId, 'set', { commands: [{ code, value }] });
    await agentDevices.refresh();
  };

  // Branches on the description request alone; a failed device list does not lead to the error
  // row.
  return dps.when({
    loading: () => (
      <ActivityIndicator testID="devices.tuya_local.loading" style={styles.centred} color={Palette.accentCyan} />
    ),
    error: () => (
      <View testID="devices.tuya_local.not_connected" style={styles.errorRow}>
        <MaterialIcon name="error_outline" size={22} color={Palette.errorRed} />
        <Text style={[styles.text, { color: ext.textPrimary }]}>{t('devices.tuya_local.not_connected')}</Text>
      </View>
    ),
    data: (descriptions) => {
      const data = new DpData(new Map(Object.entries(lastState)), DpData.parseSpecs(descriptions));
      // No category is passed, unlike for a cloud device, so the view has to be chosen from the
      // data points.
      const rich = richDeviceView(data, send);
      const { controls, status } = partitionLocalDps(descriptions, lastState, rich !== null);
      return (
        <View testID="devices.tuya_local" style={styles.panel}>
          {rich}
          {controls.length > 0 && (
            <View>
              <TuyaSectionLabel text={t('devices.tuya_local.controls')} />
              <View style={styles.gap} />
              {controls.map((description) => {
                const code = description.code as string;
                const value = lastState[code];
                // Goes by the value now held, not by the described type: eco at false gets a
                // switch card, a countdown_1 holding a number the general tile. That tile is given
                // onSend, so its changes take the same "set" and refresh.
                return typeof value === 'boolean' ? (
                  <SwitchCard key={code} code={code} value={value} send={send} />
                ) : (
                  <TuyaDeviceControlTile key={code} code={code} value={value} onSend={(v) => send(code, v)} />
                );
              })}
            </View>
          )}
          {status.length > 0 && (
            <View>
              <TuyaSectionLabel text={t('devices.tuya_local.status')} />
              <View style={styles.gap} />
              <TuyaStatusList
                statuses={status.map((d): TuyaStatus => ({
                  code: d.code as string,
                  value: lastState[d.code as string],
                }))}
              />
            </View>
          )}
          {controls.length === 0 && status.length === 0 && (
            <Text testID="devices.tuya_local.no_data" style={[styles.text, { color: ext.textSecondary }]}>
              {t('devices.tuya_local.no_data')}
            </Text>
          )}
        </View>
      );
    },
  });
}

const styles = StyleSheet.create({
  panel: { gap: 12 },
  centred: { alignSelf: 'center', marginVertical: 24 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  text: { ...manrope(400), fontSize: 13 },
  gap: { height: 8 },
});
