/*
 * Draws the family's record from the watched profile data, or a spinner or a retry view while
 * there is none. The record is read-only on the page; changes go through a dialog that the edit
 * row opens. A save makes the profile data reload, and the watch then brings the new values here,
 * so nothing is copied into local state. The admin flag adds the edit row and is passed on to the
 * export and deletion section, which is shown to everybody.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { useIsAdmin } from '@/features/auth';
import {
  ProfileActionTile,
  ProfileDividerLine,
  ProfileErrorView,
  ProfileReadOnlyTile,
  ProfileSectionCard,
  profileDataProvider,
  type FamilyInfo,
} from '@/features/profile';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';

import { EditFamilyDialog } from './widgets/edit_family_dialog';
import { GdprSection } from './widgets/gdpr_section';

/** The family's record at "/family", its data export and, for administrators, its changes. */
export function FamilyScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const data = useWatch(profileDataProvider);
  const profile = useWatch(profileDataProvider.notifier);
  // False while the sign-in state is still loading, so the administrators' rows appear only once
  // the role is known.
  const admin = useIsAdmin();

  return (
    <AppPage testID="family.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="family.top_bar" title={t('profile.family')} actions={<TopBarActions />} />
      {data.when({
        loading: () => (
          <View style={styles.centred}>
            <ActivityIndicator testID="family.loading" color={Palette.accentCyan} />
          </View>
        ),
        // Retrying reloads the whole profile data, from which the family is taken.
        error: () => <ProfileErrorView onRetry={() => profile.reload()} />,
        data: ({ family }) => <FamilyBody family={family} admin={admin} />,
      })}
    </AppPage>
  );
}

/**
 * Rendered only with loaded data, so the family is always present here and needs no check. It also
 * owns the dialog's open state, which is lost if the body is replaced by the spinner or the error
 * view.
 */
function FamilyBody({ family, admin }: { family: FamilyInfo; admin: boolean }) {
  const { t } = useTranslation();
  // The dialog is mounted only while this is true, so each opening starts afresh from the current
  // family and drops what was typed and cancelled before.
  const [editing, setEditing] = useState(false);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <ProfileSectionCard testID="family.info" icon="home-outline" title={t('profile.family')}>
        <ProfileReadOnlyTile testID="family.info.name" label={t('profile.family_name')} value={family.name} />
        <ProfileDividerLine />
        <ProfileReadOnlyTile
          testID="family.info.language"
          label={t('profile.family_language')}
          value={family.preferredLanguage}
        />
        <ProfileDividerLine />
        <ProfileReadOnlyTile
          testID="family.info.time_zone"
          label={t('profile.family_timezone')}
          value={family.timeZone}
        />
        <ProfileDividerLine />
        <ProfileReadOnlyTile testID="family.info.plan" label={t('profile.plan')} value={family.plan} />
        {admin && (
          <>
            <ProfileDividerLine />
            <ProfileActionTile
              testID="family.info.edit"
              icon="pencil-outline"
              label={t('common.edit')}
              onPress={() => setEditing(true)}
            />
          </>
        )}
      </ProfileSectionCard>
      <GdprSection admin={admin} />
      {editing && <EditFamilyDialog family={family} onClose={() => setEditing(false)} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
});
