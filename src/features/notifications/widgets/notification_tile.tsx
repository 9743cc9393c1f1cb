/*
 * Draws one notification as a pressable row and picks its icon from the category text. The row
 * holds no state and reads no clock: the caller passes the finished time text and the press
 * handler, and the unread look follows from `readAt` at each render.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';

import type { AppNotification } from '../app_notification';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the map below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A `Map` finds only the keys listed here; a plain object would also answer to inherited names
 * such as "constructor".
 */
const categoryIcons: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['tasks', 'check-circle-outline'],
  ['events', 'calendar'],
  ['medications', 'pill'],
  ['health', 'shield-plus'],
  ['pantry', 'fridge-outline'],
  ['budget', 'piggy-bank-outline'],
  ['devices', 'devices'],
  ['automation', 'lightning-bolt'],
]);

/** The icon of a category, by its exact text; a bell for any other. */
export function notificationIcon(category: string): IconName {
  // The case must match too: "tasks" gives the check circle, "Tasks" the bell.
  return categoryIcons.get(category) ?? 'bell-outline';
}

export interface NotificationTileProps {
  notification: AppNotification;
  /** The time text (see `notificationTime`). */
  time: string;
  onPress: () => void;
}

/** One row of the inbox: category icon, title (bold while unread), body, time and an unread dot. */
export function NotificationTile({ notification, time, onPress }: NotificationTileProps) {
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  // Drives three cues together: title weight 700 instead of 500, the dot, and the `selected`
  // state, which lets screen readers tell unread rows apart without seeing the other two.
  const unread = notification.readAt === null;
  // Prefix of the test ids inside the row; the notification's id keeps them distinct between rows.
  const id = `notifications.list.item_${notification.id}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      onPress={onPress}
      style={[styles.row, { backgroundColor: ext.bgColor }]}
    >
      <View style={styles.circle}>
        <MaterialCommunityIcons
          testID={`${id}.icon_${notificationIcon(notification.category)}`}
          name={notificationIcon(notification.category)}
          size={20}
          color={Palette.accentCyan}
        />
      </View>
      <View style={styles.texts}>
        <Text
          testID={`${id}.title`}
          style={[theme.app.text.bodyLarge, manrope(unread ? 700 : 500), { color: ext.textPrimary }]}
        >
          {notification.title}
        </Text>
        {notification.body !== '' && (
          <Text
            numberOfLines={3}
            ellipsizeMode="tail"
            style={[theme.app.text.bodyMedium, { color: ext.textSecondary }]}
          >
            {notification.body}
          </Text>
        )}
      </View>
      <View style={styles.end}>
        <Text testID={`${id}.time`} style={[manrope(500), styles.time, { color: ext.textSecondary }]}>
          {time}
        </Text>
        {unread && <View testID={`${id}.unread_dot`} style={styles.dot} />}
      </View>
    </Pressable>
  );
}

/**
 * `texts` takes the width left between the circle and the end column, so a long title wraps there
 * instead of pushing the time out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(Palette.accentCyan, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 6 },
  time: { fontSize: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.accentCyan },
});
