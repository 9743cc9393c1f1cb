/*
 * Shows one device in a bottom sheet: its name, room and online state, then the parts that suit
 * its category and status. The caller supplies the device as it was tapped, and the content looks
 * up the current version in the watched state on each render. The status entries are split into
 * controls, readouts and advanced ones, and each group decides which section appears. Moving the
 * device to another room is left to the caller, who receives the current device and the room
 * names.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import {
  isTuyaCameraCategory,
  isTuyaIrRemoteCategory,
  tuyaProvider,
  type TuyaDevice,
  type TuyaState,
} from '../tuya_notifier';
import { OFFLINE_GREY, ONLINE_GREEN, partitionStatus, roomNamesForMove } from '../tuya_page_rules';

import { TuyaCameraLiveTile } from './tuya_camera_live_tile';
import { TuyaDeviceControlTile, TuyaIrRemotePanel, TuyaReadouts, TuyaSectionLabel } from './tuya_dp_widgets';
import { deviceSheetSettings } from './tuya_sheet_settings';

export interface TuyaDeviceDetailSheetProps {
  /** The device tapped; the sheet stays open while `open` is true. */
  readonly device: TuyaDevice | null;
  /**
   * Without a device the sheet stays hidden even when this is true.
   */
  readonly open: boolean;
  /**
   * Serves as the sheet's dismiss handler and is also given to the shared sheet settings.
   */
  readonly onClose: () => void;
  /** The room line was tapped: move `device` to one of `rooms` or a new one. */
  readonly onChangeRoom: (device: TuyaDevice, rooms: readonly string[]) => void;
}

/** Everything known of one device, kept up to date with the live state, in a draggable sheet. */
export function TuyaDeviceDetailSheet({ device, open, onClose, onChangeRoom }: TuyaDeviceDetailSheetProps) {
  // The shared settings are spread last, so a prop they return wins over one of the same name
  // written above them. The content depends on `device` alone: a caller that keeps it set while
  // closing does not empty the sheet.
  return (
    <AppBottomSheet
      testID="tuya.detail"
      visible={open && device !== null}
      onDismiss={onClose}
      scrollable
      {...deviceSheetSettings(onClose)}
    >
      {device !== null && <DetailContent tapped={device} onChangeRoom={onChangeRoom} />}
    </AppBottomSheet>
  );
}

/**
 * A component of its own because hooks cannot run conditionally: the live state is watched here
 * only once there is a device to show.
 */
function DetailContent({
  tapped,
  onChangeRoom,
}: {
  /**
   * Identifies the device by `id` and stands in whenever the live state has no such entry.
   */
  tapped: TuyaDevice;
  onChangeRoom: TuyaDeviceDetailSheetProps['onChangeRoom'];
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const tuya = useWatch(tuyaProvider);
  // Loading and failure both give null here; the sheet then goes on with the tapped device instead
  // of showing an error.
  const state = tuya.status === 'data' ? (tuya.value as TuyaState) : null;
  // The live copy, so realtime updates show; a device gone from the state stays as it was tapped.
  const device = state?.devices.find((d) => d.id === tapped.id) ?? tapped;
  // Empty until the state has data, so a move started then offers no existing rooms to the caller.
  const rooms = state ? roomNamesForMove(state.rooms) : [];
  // Taken from the live device, so an update can move the sheet from one set of sections to
  // another while it is open.
  const { controls, readouts, advanced } = partitionStatus(device.status);
  // Also used at the end: a remote without any status entries still has its key panel, so the "no
  // status" text is left out for it. A camera has no such exception and shows the text below its
  // live tile.
  const remote = isTuyaIrRemoteCategory(device.category);
  const stateColour = device.online ? ONLINE_GREEN : OFFLINE_GREY;

  // When the device is offline, a single note replaces all its control tiles, but only if it has
  // controls at all. The readouts are rendered either way, so the last reported values can still
  // be read.
  return (
    <View testID={`tuya.detail.${device.deviceId}`}>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text testID="tuya.detail.name" style={[styles.name, { color: ext.textPrimary }]}>
            {device.name}
          </Text>
          <Pressable
            testID="tuya.detail.room"
            accessibilityRole="button"
            onPress={() => onChangeRoom(device, rooms)}
            style={styles.roomLine}
          >
            <MaterialIcon name="room" size={16} color={ext.textSecondary} />
            <Text style={[styles.room, { color: ext.textSecondary }]}>{device.roomName ?? t('tuya.no_room')}</Text>
            <MaterialIcon name="edit" size={14} color={Palette.accentCyan} />
          </Pressable>
        </View>
        <View style={[styles.pill, { backgroundColor: withOpacity(stateColour, 0.15) }]}>
          <Text style={[styles.pillText, { color: stateColour }]}>
            {t(device.online ? 'tuya.online' : 'tuya.offline')}
          </Text>
        </View>
      </View>
      {isTuyaCameraCategory(device.category) && <TuyaCameraLiveTile device={device} />}
      {remote && <TuyaIrRemotePanel device={device} />}
      {controls.length > 0 && (
        <View style={styles.section}>
          <TuyaSectionLabel text={t('tuya.section_controls')} />
          <View style={styles.gap} />
          {device.online ? (
            controls.map((s) => <TuyaDeviceControlTile key={s.code} device={device} code={s.code} value={s.value} />)
          ) : (
            <View
              testID="tuya.detail.offline_note"
              style={[styles.note, { backgroundColor: withOpacity(OFFLINE_GREY, 0.12) }]}
            >
              <MaterialIcon name="wifi_off" size={18} color={OFFLINE_GREY} />
              <Text style={[styles.noteText, { color: OFFLINE_GREY }]}>{t('tuya.controls_offline')}</Text>
            </View>
          )}
        </View>
      )}
      <TuyaReadouts readouts={readouts} advanced={advanced} spacing={12} />
      {controls.length + readouts.length + advanced.length === 0 && !remote && (
        <Text testID="tuya.detail.no_status" style={[styles.empty, { color: ext.textSecondary }]}>
          {t('tuya.no_status')}
        </Text>
      )}
    </View>
  );
}

/**
 * `headerTexts` takes the free width, which keeps the online pill at the right edge, and
 * `alignSelf` on the room line limits its touch area to the line's own content.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  headerTexts: { flex: 1 },
  name: { ...manrope(800), fontSize: 20 },
  roomLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4, alignSelf: 'flex-start' },
  room: { ...manrope(500), fontSize: 13 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  pillText: { ...manrope(700), fontSize: 12 },
  section: { marginTop: 12 },
  gap: { height: 8 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12 },
  noteText: { ...manrope(500), fontSize: 13, flex: 1 },
  empty: { ...manrope(500), fontSize: 14, textAlign: 'center', marginVertical: 24 },
});
