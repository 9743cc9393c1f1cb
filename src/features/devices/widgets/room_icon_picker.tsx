import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette, withOpacity } from '@/core/theme/palette';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { ROOM_ICON_OPTIONS, roomCustomizationsProvider, type RoomIconOption } from '../room_customizations_notifier';

/** The room whose icon the sheet picks, and the key it has now (empty without one). */
export interface RoomIconRequest {
  readonly roomName: string;
  readonly currentKey: string;
}

export interface RoomIconPickerProps {
  /** The sheet is open while there is one. */
  request: RoomIconRequest | null;
  onDismiss: () => void;
}

const TILE_ICON = 26;

function IconTile({ option, selected, onPress }: { option: RoomIconOption; selected: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const color = selected ? Palette.accentCyan : ext.textSecondary;
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`devices.rooms.icon.${option.key}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        accessibilityLabel={t(option.labelKey)}
        onPress={onPress}
        style={[
          styles.tile,
          selected
            ? {
                borderColor: Palette.accentCyan,
                borderWidth: 2,
                backgroundColor: withOpacity(Palette.accentCyan, 0.12),
              }
            : { borderColor: ext.inputBorder, borderWidth: 1, backgroundColor: ext.inputFill },
        ]}
      >
        <MaterialIcon name={option.icon} size={TILE_ICON} color={color} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color }]}>
          {t(option.labelKey)}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The sheet in which a member picks a room's icon: a tap stores it (even the icon the room has
 * already, which the member may want to send again) and closes the sheet; a failure keeps the sheet
 * open with the reason in the snack bar. Nothing is disabled meanwhile: each tap sends its own call.
 */
export function RoomIconPicker({ request, onDismiss }: RoomIconPickerProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const rooms = useWatch(roomCustomizationsProvider.notifier);
  const snack = useSnackBar();
  const shown = useShownRef();
  // The last request stays drawn while the sheet slides away.
  const [drawn, setDrawn] = useState(request);
  if (request !== null && request !== drawn) setDrawn(request);

  const settle = async (call: Promise<void>) => {
    try {
      await call;
      if (shown.current) onDismiss();
    } catch (e) {
      if (shown.current) snack(describeApiError(e), { background: Palette.errorRed });
    }
  };
  const pick = (key: string) => {
    if (drawn) void settle(rooms.setIcon(drawn.roomName, key));
  };
  const reset = () => {
    if (drawn) void settle(rooms.clearIcon(drawn.roomName));
  };

  return (
    <AppBottomSheet testID="devices.rooms.icon_picker" visible={request !== null} onDismiss={onDismiss}>
      {drawn ? (
        <View style={styles.body}>
          <Text testID="devices.rooms.icon_picker_title" style={[styles.title, { color: ext.textPrimary }]}>
            {t('devices.rooms.icon_picker_title', { room: drawn.roomName })}
          </Text>
          <Text style={[styles.subtitle, { color: ext.textSecondary }]}>{t('devices.rooms.icon_picker_subtitle')}</Text>
          <View style={styles.grid}>
            {ROOM_ICON_OPTIONS.map((option) => (
              <IconTile
                key={option.key}
                option={option}
                selected={option.key === drawn.currentKey}
                onPress={() => pick(option.key)}
              />
            ))}
          </View>
          {drawn.currentKey !== '' ? (
            <Button
              testID="devices.rooms.icon_reset"
              mode="outlined"
              icon={({ size, color }) => <MaterialIcon name="restart_alt" size={size} color={color} />}
              onPress={reset}
              style={styles.reset}
            >
              {t('devices.rooms.icon_reset')}
            </Button>
          ) : null}
        </View>
      ) : null}
    </AppBottomSheet>
  );
}

/**
 * A room icon picker for a page: draw `picker` once, and `show(roomName, currentKey)` opens it; the
 * promise settles when the sheet has closed, with or without a new icon.
 */
export function useRoomIconPicker(): {
  show: (roomName: string, currentKey: string) => Promise<void>;
  picker: ReactElement;
} {
  const [request, setRequest] = useState<RoomIconRequest | null>(null);
  const closed = useRef<(() => void) | null>(null);
  const show = useCallback((roomName: string, currentKey: string) => {
    closed.current?.();
    setRequest({ roomName, currentKey });
    return new Promise<void>((resolve) => {
      closed.current = resolve;
    });
  }, []);
  const onDismiss = useCallback(() => {
    setRequest(null);
    const resolve = closed.current;
    closed.current = null;
    resolve?.();
  }, []);
  return { show, picker: <RoomIconPicker request={request} onDismiss={onDismiss} /> };
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 4, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  cell: { width: '25%', padding: 5 },
  tile: { aspectRatio: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { fontSize: 11, marginTop: 6, textAlign: 'center' },
  reset: { marginTop: 16 },
});
