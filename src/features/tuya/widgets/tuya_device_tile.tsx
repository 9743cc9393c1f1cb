/*
 * Draws one device as a row in two parts: a pressable body that hands the device to the owner, and
 * an end slot beside it. The row keeps no copy of the device's state; colours, texts and the
 * switch position come from the record passed in. Flipping the switch calls the notifier and
 * waits, and the new position appears once the owner passes a changed record. The one piece of
 * local state marks that wait.
 */
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { tuyaProvider, type TuyaDevice } from '../tuya_notifier';
import { categoryIcon, hasToggle, OFFLINE_GREY, ONLINE_GREEN } from '../tuya_page_rules';

export interface TuyaDeviceTileProps {
  readonly device: TuyaDevice;
  /**
   * The memo compares props shallowly, so the owner has to pass the same function from draw to
   * draw; a new closure each time would redraw the tile even when its device has not changed.
   */
  readonly onOpen: (device: TuyaDevice) => void;
}

/**
 * One device: icon, name, online state and room, with its on/off switch when it has one. Memoised:
 * a live update replaces one device record, so only that tile draws again.
 */
export const TuyaDeviceTile = memo(function TuyaDeviceTile({ device, onOpen }: TuyaDeviceTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const notifier = useWatch(tuyaProvider.notifier);
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const [toggling, setToggling] = useState(false);
  const id = `tuya.device.${device.deviceId}`;
  // An online device has a cyan icon but a green dot and state text; offline, both colours become
  // the same grey.
  const tint = device.online ? Palette.accentCyan : OFFLINE_GREY;
  const state = device.online ? ONLINE_GREEN : OFFLINE_GREY;
  // An offline device may still carry isOn from its last record. With online false and isOn true
  // this is false, so the border stays plain.
  const lit = device.online && device.isOn;

  // Handles its own failure, so the caller can drop the promise. Nothing is set optimistically:
  // after an error the switch comes back showing device.isOn as it stands.
  const toggle = async () => {
    setToggling(true);
    try {
      await notifier.toggleDevice(device);
    } catch (e) {
      if (shown.current) showSnackBar(describeApiError(e), { background: Palette.errorRed });
    } finally {
      // Runs after success and failure alike; otherwise a failed call would leave the ring in
      // place of the switch.
      if (shown.current) setToggling(false);
    }
  };

  let end = null;
  // Having a toggle is tested first, so an offline device with one keeps its switch and shows no
  // wifi_off icon. An online device without one leaves the slot empty.
  if (hasToggle(device)) {
    // The ring takes the place of the switch, so a second flip cannot start from this tile while
    // the first is pending.
    end = toggling ? (
      <ActivityIndicator testID={`${id}.busy`} size={18} color={Palette.accentCyan} />
    ) : (
      <Switch
        testID={`${id}.switch`}
        accessibilityLabel={device.name}
        value={device.isOn}
        color={Palette.accentCyan}
        onValueChange={() => void toggle()}
      />
    );
  } else if (!device.online) {
    end = <MaterialIcon testID={`${id}.offline`} name="wifi_off" size={20} color={OFFLINE_GREY} />;
  }

  // The switch sits beside the tappable part, not inside it: a tap on the switch must not open the sheet.
  return (
    <View
      style={[
        styles.tile,
        {
          backgroundColor: ext.surfaceColor,
          borderColor: lit ? withOpacity(Palette.accentCyan, 0.5) : ext.inputBorder,
        },
      ]}
    >
      <Pressable testID={id} accessibilityRole="button" onPress={() => onOpen(device)} style={styles.open}>
        <View style={[styles.icon, { backgroundColor: withOpacity(tint, 0.12) }]}>
          <MaterialIcon name={categoryIcon(device.category)} size={22} color={tint} />
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { color: ext.textPrimary }]}>
            {device.name}
          </Text>
          <View style={styles.stateRow}>
            <View style={[styles.dot, { backgroundColor: state }]} />
            <Text numberOfLines={1} testID={`${id}.state`} style={[styles.state, { color: state }]}>
              {t(device.online ? 'tuya.online' : 'tuya.offline')}
              {device.roomName ? <Text style={{ color: ext.textSecondary }}>{` · ${device.roomName}`}</Text> : null}
            </Text>
          </View>
        </View>
      </Pressable>
      {end}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  name: { ...manrope(700), fontSize: 14 },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  state: { ...manrope(500), fontSize: 12, flexShrink: 1 },
});
