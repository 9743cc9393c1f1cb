/*
 * Draws a device's display name above its room on a rounded, theme-coloured surface. A long name
 * is cut after two lines, while the room has no such limit. It keeps no state and handles no
 * presses.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';

import type { UnifiedDevice } from '../unified_device';

/** A device's name and room, for the grid until its full card is drawn. */
export function PlainDeviceTile({ device }: { device: UnifiedDevice }) {
  const ext = useAppThemeExt();
  return (
    <View style={[styles.tile, { backgroundColor: ext.surfaceColor }]}>
      <Text style={[styles.name, { color: ext.textPrimary }]} numberOfLines={2}>
        {device.displayName}
      </Text>
      <Text style={[styles.room, { color: ext.textSecondary }]}>{device.roomName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 20, padding: 14, gap: 4 },
  name: { ...manrope(700), fontSize: 14 },
  room: { ...manrope(500), fontSize: 12 },
});
