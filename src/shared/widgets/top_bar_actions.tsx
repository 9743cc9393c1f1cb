/*
 * Turns two watched providers into one row: the sign-in state decides whether anything is drawn
 * and supplies the name behind the initials, while the module list supplies the buttons, placed
 * before the avatar in list order. Pressing the avatar pushes `/more` on the app's router.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { signedInUser, signInStateProvider } from '@/core/auth/sign_in_state';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

import { AppTooltip } from './app_tooltip';
import { initialsOf } from './initials';

/**
 * The end of every top-level page's top bar: the modules' buttons (the bell) and the member's
 * initials, which open the module menu. Shown only while a member is signed in.
 */
export function TopBarActions() {
  const { t } = useTranslation();
  const router = useAppRouter();
  const user = signedInUser(useWatch(signInStateProvider));
  const modules = useWatch(appModulesProvider);
  // This exit must stay below the hooks: React needs the same hooks in the same order on every
  // render, including those before and after sign-in.
  if (user === null) return null;
  // A module without `topBarActions` adds nothing. Prefixing the module's name keeps React keys
  // distinct when two modules use the same action key.
  return (
    <View style={styles.row} testID="top_bar.actions">
      {modules.flatMap((m) =>
        (m.topBarActions ?? []).map(({ key, Component }) => <Component key={`${m.name}.${key}`} />),
      )}
      <AppTooltip title={t('nav.profile')}>
        <Pressable
          testID="top_bar.actions.avatar"
          accessibilityRole="button"
          accessibilityLabel={t('nav.profile')}
          onPress={() => router.push('/more')}
          style={styles.avatar}
        >
          <Text style={styles.initials}>{initialsOf(user.displayName)}</Text>
        </Pressable>
      </AppTooltip>
    </View>
  );
}

/**
 * Radius 20 is half of 40, so the avatar is a circle at its minimum size; larger text can stretch
 * it.
 */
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
