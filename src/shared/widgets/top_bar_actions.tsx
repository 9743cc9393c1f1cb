import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { routerProvider } from '@/core/router/router_provider';
import { useContainer, useWatch } from '@/core/state';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { authProvider } from '@/features/auth/auth_notifier';

import { initialsOf } from './initials';
import { NotificationBell } from '@/features/notifications/widgets/notification_bell';

/**
 * The end of every top-level page's top bar: the bell and the member's initials,
 * which open the module menu. Shown only while a member is signed in.
 */
export function TopBarActions() {
  const { t } = useTranslation();
  const container = useContainer();
  const auth = useWatch(authProvider);
  const state = auth.value;
  if (state?.kind !== 'authenticated') return null;
  return (
    <View style={styles.row} testID="top_bar.actions">
      <NotificationBell />
      <Tooltip title={t('nav.profile')}>
        <Pressable
          testID="top_bar.actions.avatar"
          accessibilityRole="button"
          accessibilityLabel={t('nav.profile')}
          onPress={() => container.read(routerProvider).push('/more')}
          style={styles.avatar}
        >
          <Text style={styles.initials}>{initialsOf(state.user.displayName)}</Text>
        </Pressable>
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 8 },
  avatar: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: Palette.midBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...manrope(800), color: Palette.white, fontSize: 14 },
});
