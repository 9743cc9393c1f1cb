/*
 * Renders the member's settings as a column of cards and sends each change to the store that owns
 * it. ProfileScreen waits for profileDataProvider and passes the loaded member to ProfileBody,
 * which displays that prop and keeps no copy of its values. Edits go out through the notifier, so
 * a row changes when a new member arrives. The theme goes to themeProvider and signing out to
 * authProvider. The second-factor set-up is requested from a card in the body but mounted beside
 * it by ProfileScreen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { appThemeModes, themeProvider, type AppThemeMode } from '@/core/theme/theme_provider';
import { authProvider, isAdmin } from '@/features/auth';
import { MfaSetupScreen } from '@/features/mfa';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';
import { useShownRef } from '@/shared/widgets/use_page_task';

import {
  firstDayOptions,
  languageNameOf,
  primaryLanguageOf,
  profileInitials,
  profileLanguages,
  weekdayKeyOf,
} from './profile_labels';
import { profileDataProvider, type MemberInfo } from './profile_providers';
import { ChangePasswordDialog } from './widgets/change_password_dialog';
import { ChoiceDialog } from './widgets/choice_dialog';
import { DietSection } from './widgets/diet_section';
import { MfaSection } from './widgets/mfa_section';
import {
  ProfileActionTile,
  ProfileDividerLine,
  ProfileEditTile,
  ProfileErrorView,
  ProfileSectionCard,
  ProfileSwitchTile,
  ProfileValueRow,
  type IconName,
} from './widgets/profile_widgets';

/**
 * Holds translation keys, not texts, so labels are translated at render time. The Record type
 * makes a new theme mode without an entry here a compile error, which lets both lookups below go
 * without a fallback.
 */
const themeLabels: Record<AppThemeMode, { key: string; icon: IconName }> = {
  system: { key: 'profile.theme_system', icon: 'brightness-auto' },
  light: { key: 'profile.theme_light', icon: 'white-balance-sunny' },
  dark: { key: 'profile.theme_dark', icon: 'weather-night' },
};

/**
 * One value instead of a flag per dialog, so at most one can be open; null means none.
 */
type OpenDialog = 'language' | 'theme' | 'firstDay' | 'password' | null;

/** The signed-in member's own settings at "/profile". */
export function ProfileScreen() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const data = useWatch(profileDataProvider);
  const profile = useWatch(profileDataProvider.notifier);
  // Kept here and not in ProfileBody, which is mounted only in the data branch: a reload or an
  // error may swap the body out, but an open set-up stays mounted.
  const [setupOpen, setSetupOpen] = useState(false);

  return (
    <AppPage testID="profile.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar testID="profile.top_bar" title={t('profile.title')} actions={<TopBarActions />} />
      {data.when({
        loading: () => (
          <View style={styles.centred}>
            <ActivityIndicator testID="profile.loading" color={Palette.accentCyan} />
          </View>
        ),
        // The error itself is not passed on, so each failure to load looks the same; retrying asks
        // the notifier for a fresh load.
        error: () => <ProfileErrorView onRetry={() => profile.reload()} />,
        data: ({ member }) => <ProfileBody member={member} onEnableMfa={() => setSetupOpen(true)} />,
      })}
      {/* A completed set-up reloads the second factor's status itself. */}
      {setupOpen && <MfaSetupScreen onClose={() => setSetupOpen(false)} />}
    </AppPage>
  );
}

/**
 * Mounted only once a member is loaded, so its fields are read without a loading check. The state
 * below belongs to this mount: if the page leaves the data branch, an open dialog is gone when the
 * body comes back.
 */
function ProfileBody({ member, onEnableMfa }: { member: MemberInfo; onEnableMfa: () => void }) {
  const { t } = useTranslation();
  const showSnackBar = useSnackBar();
  const themeMode = useWatch(themeProvider);
  const theme = useWatch(themeProvider.notifier);
  const profile = useWatch(profileDataProvider.notifier);
  const auth = useWatch(authProvider.notifier);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [signingOut, setSigningOut] = useState(false);
  // A ref and not a state value, because saveThen reads it after an await and needs the answer as
  // it is then, not as it was when the save began.
  const shown = useShownRef();

  /** Runs a save; "profile.saved" only once it succeeded and the page is still shown. */
  const saveThen = async (save: () => Promise<void>, announce: boolean) => {
    try {
      // save is a function and is called inside the try, so a synchronous throw and a rejected
      // promise both end in the catch. Callers can therefore drop the returned promise without
      // leaving an unhandled rejection.
      await save();
    } catch {
      // The shown value stays as it was; no text is defined for these failures.
      return;
    }
    // The notifications switch passes false for announce and saves silently, its own position
    // being the feedback. Language and first day pass true, as their dialog has already closed by
    // the time the save ends.
    if (announce && shown.current) showSnackBar(t('profile.saved'));
  };

  const signOut = async () => {
    // Paper's loading prop shows a spinner but does not disable the button, so a further press
    // still arrives here and has to be turned away.
    if (signingOut) return;
    // Set before the await, so the spinner shows while the logout is under way.
    setSigningOut(true);
    await auth.logout();
  };

  const themeLabel = themeLabels[themeMode];
  // Used only to mark an entry in the language dialog; the row itself shows the name of the stored
  // value. When no listed code equals it, the dialog receives undefined and marks nothing.
  const currentLanguage = primaryLanguageOf(member.preferredLanguage);
  // The display name tile is handed the updater directly, so the outcome of that save goes back to
  // the tile instead of through saveThen. The dialogs come last and are mounted only while chosen,
  // so each opening starts with fresh state.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <ProfileHeader member={member} />

      <ProfileSectionCard testID="profile.personal" icon="account-outline" title={t('profile.personal')}>
        <ProfileEditTile
          testID="profile.personal.display_name"
          label={t('profile.display_name')}
          value={member.displayName}
          onSave={(name) => profile.updateDisplayName(name)}
        />
        <ProfileDividerLine />
        <ProfileValueRow
          testID="profile.personal.language"
          label={t('profile.language')}
          value={languageNameOf(member.preferredLanguage)}
          onPress={() => setDialog('language')}
        />
        <ProfileDividerLine />
        <ProfileValueRow
          testID="profile.personal.theme"
          label={t('profile.theme')}
          value={t(themeLabel.key)}
          leading={<MaterialCommunityIcons name={themeLabel.icon} size={18} color={Palette.accentCyan} />}
          onPress={() => setDialog('theme')}
        />
        <ProfileDividerLine />
        <ProfileActionTile
          testID="profile.personal.change_password"
          icon="lock-outline"
          label={t('profile.change_password')}
          onPress={() => setDialog('password')}
        />
      </ProfileSectionCard>

      <ProfileSectionCard testID="profile.mfa" icon="shield-outline" title={t('mfa.section_title')}>
        <MfaSection onEnable={onEnableMfa} />
      </ProfileSectionCard>

      <ProfileSectionCard testID="profile.calendar" icon="calendar-outline" title={t('profile.calendar')}>
        <ProfileValueRow
          testID="profile.calendar.first_day"
          label={t('profile.first_day_of_week')}
          value={t(weekdayKeyOf(member.calendarFirstDayOfWeek))}
          onPress={() => setDialog('firstDay')}
        />
      </ProfileSectionCard>

      <ProfileSectionCard testID="profile.notifications" icon="bell-outline" title={t('profile.notifications')}>
        <ProfileSwitchTile
          testID="profile.notifications.local_bridge"
          icon="home-outline"
          title={t('profile.local_bridge_notifications')}
          subtitle={t('profile.local_bridge_notifications_hint')}
          value={member.localBridgeNotifications}
          onChange={(on) => saveThen(() => profile.updateLocalBridgeNotifications(on), false)}
        />
      </ProfileSectionCard>

      <ProfileSectionCard testID="profile.diet" icon="silverware-fork-knife" title={t('profile.diet_title')}>
        <DietSection member={member} />
      </ProfileSectionCard>

      <Button
        testID="profile.logout"
        mode="outlined"
        icon="logout"
        textColor={Palette.errorRed}
        style={styles.logout}
        contentStyle={styles.logoutContent}
        loading={signingOut}
        onPress={() => void signOut()}
      >
        {t('auth.logout')}
      </Button>

      {dialog === 'language' && (
        <ChoiceDialog
          testID="profile.language_dialog"
          title={t('profile.language')}
          choices={profileLanguages.map((l) => ({ value: l.code, label: `${l.name} (${l.code})` }))}
          current={profileLanguages.some((l) => l.code === currentLanguage) ? currentLanguage : undefined}
          onDismiss={() => setDialog(null)}
          onChoose={(code) => {
            // Closed before the save starts, so the list is not left open during the request. If
            // the save fails, the row goes on showing the stored language and the dialog stays
            // closed.
            setDialog(null);
            // Sent again even when it is the stored one: the member asked for it.
            void saveThen(() => profile.updatePreferredLanguage(code), true);
          }}
        />
      )}
      {dialog === 'theme' && (
        <ChoiceDialog
          testID="profile.theme_dialog"
          title={t('profile.theme')}
          choices={appThemeModes.map((mode) => ({ value: mode, label: t(themeLabels[mode].key) }))}
          current={themeMode}
          onDismiss={() => setDialog(null)}
          onChoose={(mode) => {
            // The theme is not a field of the member, so this choice skips saveThen and shows no
            // "saved" message. It needs its own catch for that reason: without one, a failed write
            // would surface as an unhandled rejection.
            setDialog(null);
            // Applied at once; a failed write only means the choice is not kept after a restart.
            theme.setTheme(mode).catch(() => undefined);
          }}
        />
      )}
      {dialog === 'firstDay' && (
        <ChoiceDialog
          testID="profile.first_day_dialog"
          title={t('profile.first_day_of_week')}
          choices={firstDayOptions.map((day) => ({ value: day, label: t(weekdayKeyOf(day)) }))}
          current={member.calendarFirstDayOfWeek}
          onDismiss={() => setDialog(null)}
          onChoose={(day) => {
            // Comes before the comparison, so choosing the day already stored closes the dialog
            // too.
            setDialog(null);
            // Unlike the language, an unchanged day is not sent: with 1 stored, choosing 1 ends
            // here with no request and no message, while choosing another day goes on to the save.
            if (day === member.calendarFirstDayOfWeek) return;
            void saveThen(() => profile.updateFirstDayOfWeek(day), true);
          }}
        />
      )}
      {dialog === 'password' && <ChangePasswordDialog onClose={() => setDialog(null)} />}
    </ScrollView>
  );
}

/**
 * Read-only: name, initials, email and role all come from the member prop, so a saved display name
 * appears here as soon as the reloaded member is passed down.
 */
function ProfileHeader({ member }: { member: MemberInfo }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Decides both the badge's colour and its text, which keeps the two in agreement.
  const admin = isAdmin(member);
  const roleColour = admin ? Palette.amber : Palette.midBlue;
  // A missing email is drawn as a blank, so the line keeps its height and the badge below does not
  // move up. Only null and undefined are replaced; an empty string is passed through.
  return (
    <View style={styles.header} testID="profile.header">
      <LinearGradient
        colors={[Palette.navy, Palette.accentCyan]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.avatar}
      >
        <Text testID="profile.header.initials" style={styles.initials}>
          {profileInitials(member.displayName)}
        </Text>
      </LinearGradient>
      <Text testID="profile.header.name" style={[styles.name, { color: ext.textPrimary }]}>
        {member.displayName}
      </Text>
      <Text testID="profile.header.email" style={[styles.email, { color: ext.textSecondary }]}>
        {member.email ?? ' '}
      </Text>
      <View style={[styles.badge, { borderColor: roleColour }]}>
        <Text testID="profile.header.role" style={[styles.badgeText, { color: roleColour }]}>
          {t(admin ? 'profile.role_admin' : 'profile.role_member')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Gives width, height and radius together: 60 across with a radius of 30 makes a circle, and
 * changing this one number keeps it round.
 */
const AVATAR_SIZE = 60;

/**
 * Created once when the module loads, so colours that depend on the current theme are added inline
 * by the components and only fixed palette colours stand here. In content, paddingBottom wins over
 * padding, leaving 32 at the bottom and 16 on the other sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  header: { alignItems: 'center', gap: 4, paddingVertical: 8 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  initials: { ...manrope(800), fontSize: 22, color: Palette.white },
  name: { ...manrope(800), fontSize: 20 },
  email: { ...manrope(500), fontSize: 14 },
  badge: { marginTop: 4, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { ...manrope(700), fontSize: 12 },
  logout: { borderColor: Palette.errorRed, borderRadius: 14 },
  logoutContent: { minHeight: 48 },
});
