import { useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { hasCapability, TUYA_LOCAL_DRIVER, type AgentDevice } from '@/features/local_bridge';
import { deviceSheetSettings } from '@/features/tuya';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { TuyaInlineTile } from '../tuya_inline_tile';
import { TuyaLocalPanel } from '../tuya_local_panel';
import { AgentUnifiedDevice, TuyaUnifiedDevice, type UnifiedDevice } from '../unified_device';

import { AlarmTile } from './alarm_tile';
import { ClimateTile } from './climate_tile';
import { useEditDeviceModal } from './edit_device_modal';
import { argbHex } from './unified_device_card_rules';
import { WasherTile } from './washer_tile';

export type AgentPanelKind = 'tuya_local' | 'vacuum' | 'climate' | 'camera' | 'alarm' | 'washer' | 'plain';

/** Which panel an agent device gets: the first rule that applies, the driver before the capabilities. */
export function agentPanelKind(device: AgentDevice): AgentPanelKind {
  if (device.driver === TUYA_LOCAL_DRIVER) return 'tuya_local';
  for (const kind of ['vacuum', 'climate', 'camera', 'alarm', 'washer'] as const) {
    if (hasCapability(device, kind)) return kind;
  }
  return 'plain';
}

function AgentPanel({ device }: { device: AgentUnifiedDevice }) {
  const d = device.device;
  switch (agentPanelKind(d)) {
    case 'tuya_local':
      return <TuyaLocalPanel agentId={d.agentId} deviceId={d.id} />;
    case 'climate':
      return <ClimateTile agentId={d.agentId} device={d} />;
    case 'alarm':
      return <AlarmTile device={d} />;
    case 'washer':
      return <WasherTile device={d} />;
    case 'vacuum':
      return <PlainRow device={device} />;
    case 'camera':
      return <PlainRow device={device} />;
    case 'plain':
      return <PlainRow device={device} />;
  }
}

/** A device without a panel of its own: its icon, name and the agent that reaches it. */
function PlainRow({ device }: { device: AgentUnifiedDevice }) {
  const ext = useAppThemeExt();
  return (
    <View testID="devices.detail.plain" style={styles.row}>
      <MaterialIcon name={device.categoryIcon} size={24} color={argbHex(device.accentColor)} />
      <View style={styles.rowTexts}>
        <Text style={[styles.title, { color: ext.textPrimary }]}>{device.displayName}</Text>
        <Text testID="devices.detail.plain.source" style={[styles.subtitle, { color: ext.textSecondary }]}>
          {device.sourceLabel}
        </Text>
      </View>
    </View>
  );
}

export interface DeviceDetailSheetProps {
  /** The device as it was when the sheet opened; the sheet is open while it is set. */
  readonly device: UnifiedDevice | null;
  readonly onDismiss: () => void;
  /** The edit row was pressed: the owner closes this sheet and opens the edit sheet. */
  readonly onEdit: (device: UnifiedDevice) => void;
}

/** The device's panel, then the entry to its edit sheet, in a sheet dragged between 40 % and 95 %. */
export function DeviceDetailSheet({ device, onDismiss, onEdit }: DeviceDetailSheetProps) {
  return (
    <AppBottomSheet
      testID="devices.detail"
      visible={device !== null}
      onDismiss={onDismiss}
      scrollable
      {...deviceSheetSettings(onDismiss)}
    >
      {device !== null && <DetailContent device={device} onEdit={onEdit} />}
    </AppBottomSheet>
  );
}

function DetailContent({ device, onEdit }: { device: UnifiedDevice; onEdit: (device: UnifiedDevice) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="devices.detail.content">
      {device instanceof TuyaUnifiedDevice && <TuyaInlineTile device={device.device} />}
      {device instanceof AgentUnifiedDevice && <AgentPanel device={device} />}
      <Divider style={styles.divider} />
      <Pressable
        testID="devices.detail.edit"
        accessibilityRole="button"
        onPress={() => onEdit(device)}
        style={styles.row}
      >
        <MaterialIcon name="edit" size={22} color={ext.textSecondary} />
        <Text style={[styles.title, { color: ext.textPrimary }]}>{t('devices.edit.open')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The detail sheet of a card or a page: `open(device)` shows it; its edit row closes it and opens
 * the edit sheet for the same device. Render `sheet` in the owner's tree (nothing while closed).
 */
export function useDeviceDetailSheet(): { open: (device: UnifiedDevice) => void; sheet: ReactNode } {
  const [device, setDevice] = useState<UnifiedDevice | null>(null);
  const edit = useEditDeviceModal();
  const close = useCallback(() => setDevice(null), []);
  const { show } = edit;
  const toEdit = useCallback(
    (d: UnifiedDevice) => {
      setDevice(null);
      void show(d);
    },
    [show],
  );
  const sheet = (
    <>
      {device !== null && <DeviceDetailSheet device={device} onDismiss={close} onEdit={toEdit} />}
      {edit.sheet}
    </>
  );
  return { open: setDevice, sheet };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  rowTexts: { flex: 1 },
  title: { ...manrope(600), fontSize: 15 },
  subtitle: { ...manrope(500), fontSize: 13 },
  divider: { marginVertical: 8 },
});
