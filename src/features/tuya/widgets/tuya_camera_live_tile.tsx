import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette, withOpacity } from '@/core/theme/palette';
import { MaterialIcon } from '@/shared/widgets/material_icon';

import { tuyaDeviceCallsProvider, type TuyaDevice } from '../tuya_notifier';

// The player and its video libraries load when a camera is first opened, not with the page. The
// player imports no file of this module (its calls come as a prop), so this second piece shares
// nothing of the module with the module's entry chunk.
const TuyaCameraPlayerScreen = lazy(async () => ({
  default: (await import('../tuya_camera_player_screen')).TuyaCameraPlayerScreen,
}));

/** The entry to a camera's live view: open while the camera is online. */
export function TuyaCameraLiveTile({ device }: { device: TuyaDevice }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const calls = useWatch(tuyaDeviceCallsProvider);
  const [open, setOpen] = useState(false);
  return (
    <View
      testID="tuya.camera_entry"
      style={[styles.card, { backgroundColor: ext.inputFill, borderColor: ext.inputBorder }]}
    >
      <View style={[styles.icon, { backgroundColor: withOpacity(Palette.accentCyan, 0.15) }]}>
        <MaterialIcon name="videocam" size={22} color={Palette.accentCyan} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: ext.textPrimary }]}>{t('tuya.camera.live_view')}</Text>
        <Text style={[styles.subtitle, { color: ext.textSecondary }]}>
          {t(device.online ? 'tuya.camera.live_view_subtitle' : 'tuya.camera.live_view_offline')}
        </Text>
      </View>
      <Button
        testID="tuya.camera_entry.open"
        mode="contained"
        icon="play"
        disabled={!device.online}
        onPress={() => setOpen(true)}
      >
        {t('tuya.camera.open')}
      </Button>
      {open && (
        <Suspense fallback={null}>
          <TuyaCameraPlayerScreen
            calls={calls}
            deviceId={device.deviceId}
            title={device.name}
            ptz={device.status.some((s) => s.code === 'ptz_control')}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginBottom: 8,
  },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { ...manrope(700), fontSize: 14 },
  subtitle: { ...manrope(400), fontSize: 12 },
});
