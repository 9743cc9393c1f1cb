/*
 * Draws the health-store switch and carries out what the member chooses on it. On mount it reads
 * the stored switch and the store's availability from the bridge, and draws nothing until both are
 * known. A change goes to the bridge first, and the tile's own status follows only once the bridge
 * calls have finished. Since those calls can outlast the tile, every state change after an await
 * first checks `shown`.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { GlowCard } from '@/shared/widgets/glow_card';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { bloodPressureHealthBridgeProvider, type BloodPressureHealthAvailability } from '../blood_pressure_notifier';

interface TileStatus {
  readonly enabled: boolean;
  readonly availability: BloodPressureHealthAvailability;
}

/**
 * The switch of the export to the phone's health store. Hidden where there is no store (the web)
 * and while its status loads; without the store app installed it says so and offers no switch.
 */
export function HealthBridgeTile() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const bridge = useWatch(bloodPressureHealthBridgeProvider);
  const showSnackBar = useSnackBar();
  // Null until the first load ends; both parts are set together, so no render sees one without the
  // other.
  const [status, setStatus] = useState<TileStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useShownRef();

  useEffect(() => {
    void (async () => {
      // A failed read of the switch counts as off.
      const enabled = await bridge.isEnabled().catch(() => false);
      const availability = await bridge.availability();
      if (shown.current) setStatus({ enabled, availability });
    })();
  }, [bridge, shown]);

  // This return must stay below the hooks, which React needs in the same order on every render.
  if (status === null || status.availability === 'unsupportedPlatform') return null;

  // Turning on runs in order: permission, stored switch, pending readings, then the tile's status.
  // `busy` disables the switch meanwhile, so two changes cannot overlap.
  const turn = async (on: boolean) => {
    setBusy(true);
    try {
      // Turning off asks for no permission and flushes nothing.
      if (!on) {
        await bridge.setEnabled(false);
        if (shown.current) setStatus({ ...status, enabled: false });
        return;
      }
      // After a refusal nothing is stored and `status.enabled` stays false, so the controlled
      // switch goes back to off.
      if (!(await bridge.requestPermissions())) {
        if (shown.current) showSnackBar(t('blood_pressure.health_permission_denied'), { background: Palette.errorRed });
        return;
      }
      await bridge.setEnabled(true);
      await bridge.flushPending();
      if (shown.current) setStatus({ ...status, enabled: true });
    } finally {
      // In `finally`, so the early returns and a failed call release the switch too.
      if (shown.current) setBusy(false);
    }
  };

  const missing = status.availability === 'healthConnectMissing';
  return (
    <GlowCard testID="blood_pressure.health">
      <View style={styles.row}>
        <MaterialCommunityIcons name="medical-bag" size={26} color={Palette.accentCyan} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: ext.textPrimary }]}>{t('blood_pressure.sync_health_connect')}</Text>
          <Text testID="blood_pressure.health.subtitle" style={[styles.subtitle, { color: ext.textSecondary }]}>
            {t(missing ? 'blood_pressure.health_connect_missing' : 'blood_pressure.sync_subtitle')}
          </Text>
        </View>
        {missing ? (
          <MaterialCommunityIcons testID="blood_pressure.health.missing" name="alert" size={24} color={Palette.amber} />
        ) : (
          <Switch
            testID="blood_pressure.health.switch"
            accessibilityLabel={t('blood_pressure.sync_health_connect')}
            value={status.enabled}
            disabled={busy}
            onValueChange={(on) => void turn(on)}
            trackColor={{ true: Palette.accentCyan }}
          />
        )}
      </View>
    </GlowCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
});
