import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { describeApiError } from '@/core/network/describe_api_error';
import { provider, useWatch, type Ref } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { agentDevicesProvider } from '@/features/local_bridge';
import { tuyaProvider } from '@/features/tuya';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { AgentUnifiedDevice, TuyaUnifiedDevice, type Translate, type UnifiedDevice } from '../unified_device';

import { useDeviceDetailSheet } from './device_detail_sheet';
import { agentToggleAction, argbHex, cardBottomLine, cardLook, sameAgentRecord } from './unified_device_card_rules';

const LIT_GREEN = '#22C55E';

/**
 * Switches a device of either source over. A cloud device goes through the Tuya state; an agent
 * device gets its climate, vacuum or switch command without parameters and is not reloaded (the
 * hubs and the poll bring its new state). Other devices get nothing; failures reach the caller.
 */
export async function toggleUnifiedDevice(ref: Pick<Ref, 'read'>, device: UnifiedDevice): Promise<void> {
  if (device instanceof TuyaUnifiedDevice) {
    await ref.read(tuyaProvider.notifier).toggleDevice(device.device);
    return;
  }
  if (device instanceof AgentUnifiedDevice) {
    const action = agentToggleAction(device.device, device.isOn);
    if (action === null) return;
    await ref.read(agentDevicesProvider(device.device.agentId).notifier).execute(device.device.id, action);
  }
}

/** `toggleUnifiedDevice` for views, which reach the state only through providers. */
export const unifiedDeviceToggleProvider = provider(
  (ref) => (device: UnifiedDevice) => toggleUnifiedDevice(ref, device),
  { name: 'unifiedDeviceToggleProvider', autoDispose: true },
);

/** The id in a card's testIDs: the Tuya device id, or the agent device's id. */
export function deviceCardId(device: UnifiedDevice): string {
  if (device instanceof TuyaUnifiedDevice) return device.device.deviceId;
  if (device instanceof AgentUnifiedDevice) return device.device.id;
  return device.displayName;
}

export interface PowerButtonProps {
  readonly lit: boolean;
  /** The device's name, in the button's name for screen readers. */
  readonly deviceName: string;
  /** Absent: the device cannot be reached, and the button does not react. */
  readonly onPress?: () => void;
  readonly testID?: string;
}

/** A switch for screen readers: on while the device is lit. */
export function PowerButton({ lit, deviceName, onPress, testID }: PowerButtonProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={lit}
      accessibilityLabel={t('devices.power_named', { name: deviceName })}
      aria-disabled={onPress === undefined}
      disabled={onPress === undefined}
      onPress={onPress}
      hitSlop={6}
      style={[styles.power, { backgroundColor: lit ? LIT_GREEN : ext.surface2Color }]}
    >
      <MaterialIcon name="power_settings_new" size={18} color={lit ? Palette.white : ext.textTertiary} />
    </Pressable>
  );
}

export interface UnifiedDeviceCardProps {
  readonly device: UnifiedDevice;
}

function CardTile({ device }: UnifiedDeviceCardProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const toggle = useWatch(unifiedDeviceToggleProvider);
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const detail = useDeviceDetailSheet();
  const look = cardLook(device, t as Translate);
  const id = `devices.card.${deviceCardId(device)}`;
  const accent = look.accent === null ? ext.textSecondary : argbHex(look.accent);
  const bottom = cardBottomLine(device.roomName, look.stateText);

  const quickToggle = async () => {
    try {
      await toggle(device);
    } catch (e) {
      if (shown.current) {
        showSnackBar(t('devices.toggle_failed', { 0: describeApiError(e) }), { background: Palette.errorRed });
      }
    }
  };

  return (
    <View>
      <Pressable
        testID={id}
        accessibilityRole="button"
        onPress={() => detail.open(device)}
        onLongPress={() => detail.open(device)}
        style={[styles.tile, { backgroundColor: ext.surfaceColor }]}
      >
        <View style={styles.top}>
          <View style={[styles.badge, { backgroundColor: ext.surface2Color }]}>
            <MaterialIcon testID={`${id}.icon`} name={device.categoryIcon} size={22} color={accent} />
          </View>
        </View>
        <Text
          testID={`${id}.name`}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.name, { color: ext.textPrimary }]}
        >
          {device.displayName}
        </Text>
        <View style={styles.bottom}>
          <Text testID={`${id}.line`} numberOfLines={1} style={[styles.line, { color: ext.textSecondary }]}>
            {bottom}
          </Text>
          {device instanceof AgentUnifiedDevice && (
            <Text testID={`${id}.local`} style={[styles.local, { color: ext.textTertiary }]}>
              {t('devices.local_badge')}
            </Text>
          )}
        </View>
      </Pressable>
      {/* Over the tile's corner, beside the area that opens the detail rather than inside it. */}
      {look.showPower && (
        <View style={styles.powerCorner}>
          <PowerButton
            testID={`${id}.power`}
            lit={look.lit}
            deviceName={device.displayName}
            onPress={look.active ? () => void quickToggle() : undefined}
          />
        </View>
      )}
      {detail.sheet}
    </View>
  );
}

function sameCard(prev: UnifiedDeviceCardProps, next: UnifiedDeviceCardProps): boolean {
  const a = prev.device;
  const b = next.device;
  if (a === b) return true;
  if (a instanceof TuyaUnifiedDevice && b instanceof TuyaUnifiedDevice) return a.device === b.device;
  if (a instanceof AgentUnifiedDevice && b instanceof AgentUnifiedDevice) {
    // Reachability comes from the clock at each recomputation: an unchanged record can turn unreachable.
    return sameAgentRecord(a.device, b.device) && a.agentName === b.agentName && a.online === b.online;
  }
  return false;
}

/**
 * One device of either source: icon, name, room and state, with a power button that switches it
 * without opening anything; a tap or a long press elsewhere opens its detail sheet. Memoised on the
 * source record: the merged list makes new views at every change, but a device that did not change
 * keeps its Tuya record, or an agent record that reads the same, so one live update draws one card.
 */
export const UnifiedDeviceCard = memo(CardTile, sameCard);

const styles = StyleSheet.create({
  tile: { borderRadius: 16, padding: 14, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  power: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  // Where the top row placed it: the tile's padding from the right, centred on the 40-high badge.
  powerCorner: { position: 'absolute', top: 14 + 3, right: 14 },
  name: { ...manrope(700), fontSize: 14 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  line: { ...manrope(500), fontSize: 12, flexShrink: 1 },
  local: { ...manrope(600), fontSize: 10 },
});
