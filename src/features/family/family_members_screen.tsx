/*
 * Shows the members page once the profile data is there, with a spinner before that and an error
 * view after a failed load. The profile is loaded first because the list needs the id of the
 * profile's member to be drawn; the admin flag is passed down beside it. The list itself does the
 * rest.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { useIsAdmin } from '@/features/auth';
import { ProfileErrorView, profileDataProvider } from '@/features/profile';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';

import { MembersList } from './widgets/members_list';

/** The family's members and invitations at "/family/members". */
export function FamilyMembersScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const data = useWatch(profileDataProvider);
  // Watched apart from the data: the state decides what is drawn, while the notifier supplies the
  // reload used by the retry.
  const profile = useWatch(profileDataProvider.notifier);
  const admin = useIsAdmin();

  return (
    <AppPage testID="family_members.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="family_members.top_bar" title={t('profile.members')} onBack={() => router.back()} />
      {data.when({
        loading: () => (
          <View style={styles.centred}>
            <ActivityIndicator testID="family_members.loading" color={Palette.accentCyan} />
          </View>
        ),
        // The failure itself is not passed on, so the view looks the same whatever went wrong.
        error: () => <ProfileErrorView onRetry={() => profile.reload()} />,
        data: ({ member }) => <MembersList meId={member.id} admin={admin} />,
      })}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
