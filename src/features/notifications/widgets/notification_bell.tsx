import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { hiddenFromAccessibility } from '@/core/theme/accessibility';
import { useAppTheme } from '@/core/theme/app_theme';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppTooltip } from '@/shared/widgets/app_tooltip';

import { unreadNotificationsProvider } from '../notifications_notifier';

/** The number on the bell: none below 1 (a negative count included), "99+" from 100 on. */
export function bellBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * The bell of the top bars with the unread count. The count is 0 until one has loaded, and the
 * last loaded one while it reloads or after a reload failed. A tap opens the inbox on top of the
 * page, so going back returns here. Drawn in the bar's own text colour: the bar is dark in both
 * themes.
 */
export function NotificationBell() {
  const { t } = useTranslation();
  const router = useAppRouter();
  const bar = useAppTheme().app.appBar;
  const unread = useWatch(unreadNotificationsProvider);
  const count = unread.hasValue ? (unread.value ?? 0) : 0;
  const badge = bellBadgeText(count);
  const label = count < 1 ? t('inbox.title') : t('inbox.unread', { count });
  return (
    <AppTooltip title={label}>
      <Pressable
        testID="top_bar.actions.bell"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => router.push('/notifications')}
        style={styles.target}
      >
        <MaterialCommunityIcons
          testID={count < 1 ? 'top_bar.actions.bell_outlined' : 'top_bar.actions.bell_filled'}
          name={count < 1 ? 'bell-outline' : 'bell'}
          size={24}
          color={bar.foreground}
        />
        {badge !== null && (
          // The button's name says the count already.
          <View style={styles.badge} {...hiddenFromAccessibility}>
            <Text testID="top_bar.actions.bell_badge" style={styles.badgeText}>
              {badge}
            </Text>
          </View>
        )}
      </Pressable>
    </AppTooltip>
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
