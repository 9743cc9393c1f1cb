/*
 * Shows the family's home zone and lets an administrator change or remove it. Both changes go
 * through one runner, which blocks the controls during the call and turns a failure into a red
 * snack bar. The status text comes from the watched zone, so it changes when the provider reloads
 * and not when a button is pressed. The chosen radius is local until it is sent along with a
 * position.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { geolocation } from '@/platform/geolocation';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { familyDevicesProvider, homeZoneProvider, type HomeZone } from '../family_devices_notifier';

import { HOME_ZONE_RADII, radiusInForce } from './family_devices_rules';

/** A refusal the card words itself, shown as it is. */
class ZoneActionFailure {
  /**
   * Holds text that is already translated. Its class is what lets the runner tell it from a
   * request error, which goes through describeApiError instead.
   */
  constructor(readonly text: string) {}
}

/**
 * Whether the family has a home zone and how large; an administrator sets it to this phone's
 * position with a radius of 100, 200 or 500 m, or removes the one the family set.
 */
export function HomeZoneCard({ isAdmin }: { isAdmin: boolean }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const shown = useShownRef();
  const showSnack = useSnackBar();
  const loaded = useWatch(homeZoneProvider);
  const devices = useWatch(familyDevicesProvider.notifier);
  // One flag for both actions, so setting and clearing cannot overlap.
  const [busy, setBusy] = useState(false);
  // Null until a chip is pressed. Nothing sets it back, so a pick stays in force after the zone
  // has been saved or cleared.
  const [picked, setPicked] = useState<number | null>(null);

  // Null covers a zone still loading as well as one that failed to load; the status is then empty
  // and a plain member sees the hint to ask an administrator.
  const zone: HomeZone | null = loaded.hasValue ? (loaded.value ?? null) : null;
  // A pick comes before the zone's own radius. With a zone of 150 and no pick the result is 150,
  // which no chip matches; after pressing 200 it is 200; with neither it is 100.
  const radius = radiusInForce(picked, zone);

  // Takes the action as a function so that the controls are disabled before any of it runs. It
  // handles the failure itself, which is why the buttons can ignore its promise.
  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    try {
      // The notifier reloads the zone after a change.
      await action();
    } catch (e) {
      if (shown.current) {
        const text = e instanceof ZoneActionFailure ? e.text : describeApiError(e);
        showSnack(text, { background: Palette.errorRed, durationMs: 4000 });
      }
    } finally {
      // In finally, so the controls come back after a failure too, but not once the card is gone.
      if (shown.current) setBusy(false);
    }
  };

  // Runs inside run(), so each throw ends up as a message and nothing is sent. The radius is fixed
  // when the button is pressed.
  const setToCurrentPosition = async (radiusMeters: number) => {
    // Only the foreground permission: one position needs no background location or notifications.
    let permission = await geolocation.getPermission();
    // Asks only when the current answer is 'denied'. Any other answer short of 'granted' goes
    // straight to the failure below without a prompt.
    if (permission === 'denied') permission = await geolocation.requestPermission();
    if (permission !== 'granted') throw new ZoneActionFailure(t('family_devices.home_zone.no_permission'));
    const position = await devices.currentPosition();
    if (position === null) throw new ZoneActionFailure(t('family_devices.home_zone.no_position'));
    await devices.setHomeZone({ latitude: position.latitude, longitude: position.longitude, radiusMeters });
  };

  // Three wordings for a loaded zone: none configured, set by the family, or provided by the
  // server. The last two include the radius.
  const status =
    zone === null
      ? ''
      : !zone.configured
        ? t('family_devices.home_zone.not_set')
        : t(zone.familyDefined ? 'family_devices.home_zone.set' : 'family_devices.home_zone.server', {
            radius: zone.radiusMeters,
          });

  // The clear button needs familyDefined, so a zone provided by the server cannot be removed here.
  return (
    <View testID="family_devices.home_zone.card" style={[styles.card, { backgroundColor: ext.surface2Color }]}>
      <View style={styles.titleRow}>
        <MaterialIcon
          name="home"
          size={20}
          color={zone?.configured ? Palette.successGreen : ext.textSecondary}
          testID="family_devices.home_zone.icon"
        />
        <Text style={[styles.title, { color: ext.textPrimary }]}>{t('family_devices.home_zone.title')}</Text>
      </View>
      <Text testID="family_devices.home_zone.status" style={[styles.status, { color: ext.textSecondary }]}>
        {status}
      </Text>
      {isAdmin ? (
        <>
          <View style={styles.chips}>
            {HOME_ZONE_RADII.map((r) => (
              <Chip
                key={r}
                testID={`family_devices.home_zone.radius_${r}`}
                selected={r === radius}
                disabled={busy}
                onPress={() => setPicked(r)}
                accessibilityState={{ selected: r === radius, disabled: busy }}
              >
                {`${r} m`}
              </Chip>
            ))}
          </View>
          <View style={styles.actions}>
            <Button
              testID="family_devices.home_zone.use_current"
              mode="contained"
              icon={busy ? undefined : 'crosshairs-gps'}
              disabled={busy}
              buttonColor={Palette.accentCyan}
              textColor={Palette.ink}
              onPress={() => void run(() => setToCurrentPosition(radius))}
            >
              {busy ? (
                <ActivityIndicator testID="family_devices.home_zone.progress" size={16} color={Palette.ink} />
              ) : (
                t('family_devices.home_zone.use_current')
              )}
            </Button>
            {zone?.familyDefined === true && (
              <Button
                testID="family_devices.home_zone.clear"
                disabled={busy}
                textColor={Palette.errorRed}
                onPress={() => void run(() => devices.clearHomeZone())}
              >
                {t('family_devices.home_zone.clear')}
              </Button>
            )}
          </View>
        </>
      ) : (
        (zone === null || !zone.configured) && (
          <Text testID="family_devices.home_zone.ask_admin" style={[styles.hint, { color: ext.textSecondary }]}>
            {t('family_devices.home_zone.ask_admin')}
          </Text>
        )
      )}
    </View>
  );
}

/**
 * The chips and the action row wrap, so a long translated label moves to the next line instead of
 * running off the card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...manrope(700), fontSize: 15 },
  status: { ...manrope(500), fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  hint: { ...manrope(500), fontSize: 12 },
});
