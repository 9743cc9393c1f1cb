/*
 * Lets a member change a device's name and room in a bottom sheet and stores the result with the
 * source the device came from. `useEditDeviceModal` holds the device being edited and the promise
 * its caller waits on; `EditDeviceModal` controls the sliding away, and `EditForm` keeps the typed
 * texts. A save goes from the form through `unifiedDeviceUpdateProvider` to the Tuya or agent
 * notifier. Success hides the sheet, whose dismissal then clears the device and resolves the
 * promise, while a failure leaves the form open with an error line.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Chip, HelperText, TextInput } from 'react-native-paper';

import { provider, useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { agentDevicesProvider } from '@/features/local_bridge';
import { tuyaProvider } from '@/features/tuya';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { LumoGradientButton } from '@/shared/widgets/lumo_gradient_button';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { AgentUnifiedDevice, TuyaUnifiedDevice, type UnifiedDevice } from '../unified_device';
import { unifiedDevicesProvider } from '../unified_devices_provider';

import { currentName, editErrorText, editInitialTexts, roomSuggestions } from './edit_device_modal_rules';

/**
 * Saves a device's name and room through the state of its source: the Tuya state re-reads rooms and
 * devices, an agent's list takes the server's copy; the merged list follows from either.
 */
export const unifiedDeviceUpdateProvider = provider(
  (ref) =>
    async (device: UnifiedDevice, name: string, room: string): Promise<void> => {
      // The two notifiers take their texts in opposite order: room before name here, name before
      // room for an agent. Both are strings, so the type checker would not notice a swap. Awaiting
      // them lets a rejection reach the form's error line.
      if (device instanceof TuyaUnifiedDevice) {
        await ref.read(tuyaProvider.notifier).updateDeviceMetadata(device.device, room, name);
      } else if (device instanceof AgentUnifiedDevice) {
        await ref.read(agentDevicesProvider(device.device.agentId).notifier).updateDevice(device.device.id, name, room);
      }
    },
  { name: 'unifiedDeviceUpdateProvider', autoDispose: true },
);

export interface EditDeviceModalProps {
  /** The device to rename or move; the sheet is open while it is set. */
  readonly device: UnifiedDevice | null;
  readonly onDismiss: () => void;
}

/** Renames a device of either source or moves it to another room (a new name makes a new room), or out of every room. */
export function EditDeviceModal({ device, onDismiss }: EditDeviceModalProps) {
  // Closing lets the sheet slide away first; the owner hears of it from the sheet's own dismissal.
  const [closedFor, setClosedFor] = useState<UnifiedDevice | null>(null);
  // Remembers the device instead of a plain flag, so the sheet hides for this device only and a
  // different one handed in later is visible at once.
  const close = useCallback(() => setClosedFor(device), [device]);
  return (
    <AppBottomSheet
      testID="devices.edit"
      visible={device !== null && closedFor !== device}
      onDismiss={() => {
        // Without this reset, an owner that keeps the modal mounted could not open it again for
        // the same device object.
        setClosedFor(null);
        onDismiss();
      }}
    >
      {device !== null && <EditForm key={deviceKey(device)} device={device} close={close} />}
    </AppBottomSheet>
  );
}

/**
 * A changed key remounts the form, so texts typed for one device never carry over to another. The
 * prefix keeps a Tuya and an agent device with equal ids apart.
 */
function deviceKey(device: UnifiedDevice): string {
  if (device instanceof TuyaUnifiedDevice) return `tuya:${device.device.id}`;
  if (device instanceof AgentUnifiedDevice) return `agent:${device.device.id}`;
  return device.displayName;
}

/**
 * The edit sheet for a page or a card: `show(device)` opens it and resolves once it has closed;
 * render `sheet` in the owner's tree (nothing while closed).
 */
export function useEditDeviceModal(): { show: (device: UnifiedDevice) => Promise<void>; sheet: ReactNode } {
  const [device, setDevice] = useState<UnifiedDevice | null>(null);
  const closed = useRef<(() => void) | null>(null);
  const show = useCallback((next: UnifiedDevice) => {
    // Opening a second device while the sheet is still up settles the first caller's promise;
    // otherwise its resolver would be overwritten below and that caller would wait forever.
    closed.current?.();
    setDevice(next);
    return new Promise<void>((resolve) => (closed.current = resolve));
  }, []);
  const onDismiss = useCallback(() => {
    setDevice(null);
    closed.current?.();
    closed.current = null;
  }, []);
  return { show, sheet: device === null ? null : <EditDeviceModal device={device} onDismiss={onDismiss} /> };
}

function EditForm({ device, close }: { device: UnifiedDevice; close: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const shown = useShownRef();
  // Read once per mounted form: a reload of the device list while the sheet is open does not
  // overwrite what the member has typed.
  const [initial] = useState(() => editInitialTexts(device));
  const [name, setName] = useState(initial.name);
  const [room, setRoom] = useState(initial.room);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The save button is not disabled while saving, and the `saving` state changes only with the
  // next render. The ref changes at once, so a second press in between returns without sending
  // another request.
  const savingRef = useRef(false);
  const rooms = roomSuggestions(useWatch(unifiedDevicesProvider).devices);
  const update = useWatch(unifiedDeviceUpdateProvider);

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    // A name of only spaces counts as emptied. For an agent device without a name the field opens
    // with its external id: left untouched, that id is sent as the name, while an emptied field
    // sends the empty name the device has.
    const nameText = name.trim() === '' ? currentName(device) : name.trim();
    const roomText = room.trim();
    try {
      await update(device, nameText, roomText);
      // Saving stays set: the sheet is going away.
      if (shown.current) close();
    } catch (e) {
      // The ref is released before the check below, so another save is possible after a failure.
      // If the form is no longer shown, the error is dropped and no state is set.
      const message = editErrorText(e);
      savingRef.current = false;
      if (!shown.current) return;
      setError(message);
      setSaving(false);
    }
  };

  const field = {
    outlineColor: ext.inputBorder,
    activeOutlineColor: Palette.accentCyan,
    style: { backgroundColor: ext.inputFill },
  };
  return (
    <View testID="devices.edit.form" style={styles.form}>
      <Text style={[styles.title, { color: ext.textPrimary }]}>{t('devices.edit.title')}</Text>
      <TextInput
        testID="devices.edit.name"
        mode="outlined"
        label={t('devices.edit.name_label')}
        accessibilityLabel={t('devices.edit.name_label')}
        placeholder={t('devices.edit.name_hint')}
        value={name}
        onChangeText={setName}
        {...field}
      />
      <View>
        <TextInput
          testID="devices.edit.room"
          mode="outlined"
          label={t('devices.edit.room_label')}
          accessibilityLabel={t('devices.edit.room_label')}
          placeholder={t('devices.edit.room_hint')}
          value={room}
          onChangeText={setRoom}
          {...field}
        />
        <HelperText type="info" style={{ color: ext.textSecondary }}>
          {t('devices.edit.room_helper')}
        </HelperText>
      </View>
      {rooms.length > 0 && (
        <View testID="devices.edit.rooms" style={styles.chips}>
          {rooms.map((r) => (
            <Chip key={r} testID={`devices.edit.room_chip.${r}`} compact onPress={() => setRoom(r)}>
              {r}
            </Chip>
          ))}
          <Chip testID="devices.edit.no_room" compact icon="close" onPress={() => setRoom('')}>
            {t('devices.edit.no_room_chip')}
          </Chip>
        </View>
      )}
      {error !== null && (
        <Text testID="devices.edit.error" style={styles.error}>
          {error}
        </Text>
      )}
      <View style={styles.actions}>
        <Button testID="devices.edit.cancel" disabled={saving} onPress={close} textColor={ext.textSecondary}>
          {t('common.cancel')}
        </Button>
        <View style={styles.save}>
          <LumoGradientButton
            testID="devices.edit.save"
            label={saving ? '...' : t('common.save')}
            onPress={() => void save()}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 8 },
  title: { ...manrope(800), fontSize: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { ...manrope(500), fontSize: 12, color: Palette.errorRed },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 12 },
  save: { minWidth: 140 },
});
