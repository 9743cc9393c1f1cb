import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { routerProvider } from '@/core/router/router_provider';
import { useContainer, useWatch } from '@/core/state';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { unreadNotificationsProvider } from '@/features/notifications/notifications_notifier';

/** The unread count on the bell: nothing below 1, "99+" from 100 on. */
export function bellBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * The bell of the top bar with the unread count; a tap opens the inbox on top of the page.
 * Drawn in the bar's foreground white: the bar is dark in both themes.
 */
export function NotificationBell() {
  const { t } = useTranslation();
  const container = useContainer();
  const unread = useWatch(unreadNotificationsProvider);
  const count = unread.hasValue ? (unread.value ?? 0) : 0;
  const badge = bellBadgeText(count);
  const label = count < 1 ? t('inbox.title') : t('inbox.unread', { count });
  return (
    <Tooltip title={label}>
      <Pressable
        testID="top_bar.actions.bell"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => container.read(routerProvider).push('/notifications')}
        style={styles.target}
      >
        <MaterialCommunityIcons name={count < 1 ? 'bell-outline' : 'bell'} size={24} color={Palette.white} />
        {badge !== null && (
          <View style={styles.badge}>
            <Text testID="top_bar.actions.bell_badge" style={styles.badgeText}>
              {badge}
            </Text>
          </View>
        )}
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: Palette.errorRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...manrope(700), fontSize: 10, color: Palette.white },
});
