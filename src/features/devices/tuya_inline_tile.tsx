/*
 * Draws the detail panel of a Tuya cloud device from the data points in the watched Tuya state.
 * The prop mainly tells which device to show: the state's own copy replaces it when there is one.
 * Status and specifications are joined in a DpData, from which richDeviceView may make a card;
 * partitionTuyaStatus then sorts what is left into controls, readouts and advanced entries. The
 * listed controls are drawn while the device is online, and a note takes their place when it is
 * not.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { withOpacity } from '@/core/theme/palette';
import {
  isTuyaCameraCategory,
  isTuyaIrRemoteCategory,
  lookupDp,
  tuyaDeviceCallsProvider,
  tuyaProvider,
  TuyaCameraLiveTile,
  TuyaDeviceControlTile,
  TuyaIrRemotePanel,
  TuyaReadouts,
  TuyaSectionLabel,
  writableDpCodes,
  type TuyaDevice,
  type TuyaStatus,
} from '@/features/tuya';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { DpData } from './dp_data';
import { richDeviceView, richViewCodes, SwitchCard, type DpSend } from './device_views';
import { tuyaSpecsProvider } from './tuya_specs_provider';

const ONLINE_GREEN = '#4CAF50';

export interface TuyaStatusPartition {
  readonly controls: TuyaStatus[];
  readonly readouts: TuyaStatus[];
  readonly advanced: TuyaStatus[];
}

/**
 * A cloud device's data points by where the panel shows them: codes a rich view covers are left
 * out while one is shown; a writable code is a control whatever its metadata says; the rest are
 * advanced or plain readouts.
 */
export function partitionTuyaStatus(status: readonly TuyaStatus[], richView: boolean): TuyaStatusPartition {
  // An entry ends in one of the three lists or in none, and keeps the order of the status within
  // its list.
  const parts: TuyaStatusPartition = { controls: [], readouts: [], advanced: [] };
  for (const entry of status) {
    // One set of codes serves whichever rich view is shown, so the view itself is not asked what
    // it draws.
    if (richView && richViewCodes.has(entry.code)) continue;
    // Tested before the metadata: a writable code that is also marked advanced stays a control and
    // is not folded away with the advanced ones.
    if (writableDpCodes.has(entry.code)) parts.controls.push(entry);
    else if (lookupDp(entry.code)?.advanced) parts.advanced.push(entry);
    else parts.readouts.push(entry);
  }
  return parts;
}

/** "Tuya · " and the room, or the category when the device has no room. */
export function tuyaSourceLine(device: TuyaDevice): string {
  // A truth test rather than "??", so an empty room name counts as none too: room "" with category
  // "kg" gives "Tuya · kg".
  return `Tuya · ${device.roomName ? device.roomName : device.category}`;
}

/** A Tuya cloud device in the devices page's detail sheet, live from the Tuya state. */
export function TuyaInlineTile({ device: given }: { device: TuyaDevice }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const tuya = useWatch(tuyaProvider);
  const calls = useWatch(tuyaDeviceCallsProvider);
  // Matched by id, not by deviceId. Without a loaded state, or once the device has left the list,
  // the given copy is drawn instead, so the panel never lacks a device.
  const device = tuya.value?.devices.find((d) => d.id === given.id) ?? given;
  // Looked up by deviceId, unlike the search above. An empty map stands in until the
  // specifications arrive or when they fail, so the panel does not wait for them.
  const specs = useWatch(tuyaSpecsProvider(device.deviceId)).value ?? new Map();

  // Sends a list of one command and stores nothing here; a changed value reaches this panel
  // through the watched state.
  const send: DpSend = (code, value) => calls.sendCommands(device.deviceId, [{ code, value }]);
  const data = DpData.fromStatus(device.status, specs);
  // Has to come before the partition, which needs to know whether there is a card.
  const rich = richDeviceView(data, send, device.category);
  // Without a card the covered codes stay in the lists, so they are still shown. A card that
  // covers all reported codes leaves the lists empty, and the "no status" text then appears below
  // it.
  const { controls, readouts, advanced } = partitionTuyaStatus(device.status, rich !== null);
  // A camera or a remote has a panel of its own, so the "no status" text is held back for both
  // even when the lists are empty.
  const camera = isTuyaCameraCategory(device.category);
  const remote = isTuyaIrRemoteCategory(device.category);
  const pill = device.online ? ONLINE_GREEN : ext.textSecondary;

  return (
    <View testID="devices.tuya" style={styles.panel}>
      <Text style={[styles.name, { color: ext.textPrimary }]}>{device.name}</Text>
      <View style={styles.sourceRow}>
        <MaterialIcon name="cloud_queue" size={16} color={ext.textSecondary} />
        <Text testID="devices.tuya.source" style={[styles.source, { color: ext.textSecondary }]}>
          {tuyaSourceLine(device)}
        </Text>
        <View style={[styles.pill, { backgroundColor: withOpacity(pill, 0.15) }]}>
          <Text testID="devices.tuya.online" style={[styles.pillText, { color: pill }]}>
            {t(device.online ? 'tuya.online' : 'tuya.offline')}
          </Text>
        </View>
      </View>
      {rich}
      {camera && <TuyaCameraLiveTile device={device} />}
      {remote && <TuyaIrRemotePanel device={device} />}
      {controls.length > 0 && (
        <View style={styles.section}>
          <TuyaSectionLabel text={t('tuya.section_controls')} />
          <View style={styles.gap} />
          {device.online ? (
            controls.map((entry) =>
              typeof entry.value === 'boolean' ? (
                <SwitchCard key={entry.code} code={entry.code} value={entry.value} send={send} />
              ) : (
                <TuyaDeviceControlTile key={entry.code} device={device} code={entry.code} value={entry.value} />
              ),
            )
          ) : (
            <View testID="devices.tuya.offline_note" style={[styles.note, { backgroundColor: ext.surface2Color }]}>
              <MaterialIcon name="wifi_off" size={18} color={ext.textSecondary} />
              <Text style={[styles.noteText, { color: ext.textSecondary }]}>{t('tuya.controls_offline')}</Text>
            </View>
          )}
        </View>
      )}
      <TuyaReadouts readouts={readouts} advanced={advanced} spacing={8} />
      {controls.length + readouts.length + advanced.length === 0 && !camera && !remote && (
        <Text testID="devices.tuya.no_status" style={[styles.noteText, { color: ext.textSecondary }]}>
          {t('tuya.no_status')}
        </Text>
      )}
    </View>
  );
}

/**
 * The panel's gap and the section's top margin add up: the controls start 8 + 8 = 16 below what
 * stands above them.
 */
const styles = StyleSheet.create({
  panel: { gap: 8 },
  name: { ...manrope(700), fontSize: 18 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  source: { ...manrope(500), fontSize: 12, flexShrink: 1 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { ...manrope(600), fontSize: 11 },
  section: { marginTop: 8 },
  gap: { height: 8 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12 },
  noteText: { ...manrope(400), fontSize: 13 },
});
