/*
 * Shows whether the second factor is on and offers the opposite action. The status comes from
 * mfaStatusProvider; turning it on is left to the parent through onEnable, while turning it off
 * happens here. That path runs from the disable tile to a password dialog, whose answer either
 * cancels or starts a page task calling the notifier. While the task runs, a spinner takes the
 * place of the whole section.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { mfaStatusProvider } from '@/features/mfa';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { ProfileActionTile, ProfileDialog, ProfileDividerLine, ProfileRow } from './profile_widgets';

/** The second-factor part of the profile page: its status, and turning it on or off. */
export function MfaSection({ onEnable }: { onEnable: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const showSnackBar = useSnackBar();
  const status = useWatch(mfaStatusProvider);
  const mfa = useWatch(mfaStatusProvider.notifier);
  // Whether the password dialog is open, not whether a request is running; task.running tells the
  // latter.
  const [disabling, setDisabling] = useState(false);
  const task = usePageTask();

  const disable = (password: string) => {
    // Cleared before the task starts. The spinner hides the dialog in any case, but if this stayed
    // true, the dialog would open again once the enabled view returned after a failure.
    setDisabling(false);
    void task.run(async () => {
      try {
        // The password goes on exactly as typed, even when empty; nothing is checked on this side.
        await mfa.disable(password);
        if (task.shown.current) showSnackBar(t('mfa.disabled_ok'));
      } catch {
        // One message covers each kind of failure, a refused password included. The section then
        // goes back to showing whatever the provider's status says.
        if (task.shown.current) showSnackBar(t('mfa.disable_failed'), { background: Palette.errorRed });
      }
    });
  };

  // Built once and used for two waits: loading the status and turning the factor off.
  const progress = (
    <ProfileRow>
      <ActivityIndicator testID="profile.mfa.loading" size={18} color={Palette.accentCyan} />
    </ProfileRow>
  );
  // Takes precedence over the status, so the disable tile is not on screen during a request and
  // cannot start a second one. It has to stay below the hooks, which React requires in the same
  // order on each render.
  if (task.running) return progress;
  return status.when({
    loading: () => progress,
    error: () => (
      <ProfileRow testID="profile.mfa.error">
        <Text style={[styles.text, styles.grow, { color: Palette.errorRed }]}>{t('errors.unknown')}</Text>
        <IconButton
          testID="profile.mfa.retry"
          icon="refresh"
          iconColor={Palette.accentCyan}
          accessibilityLabel={t('common.retry')}
          onPress={() => mfa.reload()}
        />
      </ProfileRow>
    ),
    // The dialog is part of the enabled branch only, so it disappears if the status changes to off
    // while it is open.
    data: (value) =>
      value.enabled ? (
        <View>
          <ProfileRow testID="profile.mfa.enabled">
            <MaterialCommunityIcons name="shield-check" size={18} color={Palette.accentCyan} />
            <View style={styles.grow}>
              <Text style={[styles.text, { color: ext.textPrimary }]}>{t('mfa.status_enabled')}</Text>
              <Text testID="profile.mfa.remaining" style={[styles.small, { color: ext.textSecondary }]}>
                {t('mfa.recovery_remaining', { count: value.remainingRecoveryCodes })}
              </Text>
            </View>
          </ProfileRow>
          <ProfileDividerLine />
          <ProfileActionTile
            testID="profile.mfa.disable"
            icon="shield-off-outline"
            label={t('mfa.disable')}
            color={Palette.errorRed}
            onPress={() => setDisabling(true)}
          />
          {disabling && (
            <DisableMfaDialog onAnswer={(password) => (password === null ? setDisabling(false) : disable(password))} />
          )}
        </View>
      ) : (
        <ProfileActionTile
          testID="profile.mfa.enable"
          icon="shield-outline"
          label={t('mfa.enable')}
          subtitle={t('mfa.enable_description')}
          onPress={onEnable}
        />
      ),
  });
}

/** Asks for the password; answers it as typed (possibly empty), or null for no. */
function DisableMfaDialog({ onAnswer }: { onAnswer: (password: string | null) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Lives in the dialog, which is mounted only while open, so the typed password is dropped on
  // closing and the next opening starts empty.
  const [password, setPassword] = useState('');
  return (
    <ProfileDialog
      testID="profile.mfa.disable_dialog"
      title={t('mfa.disable_title')}
      onDismiss={() => onAnswer(null)}
      confirmLabel={t('mfa.disable')}
      confirmColor={Palette.errorRed}
      onConfirm={() => onAnswer(password)}
    >
      <Text style={[styles.text, { color: ext.textSecondary }]}>{t('mfa.disable_warning')}</Text>
      <TextInput
        testID="profile.mfa.disable_password"
        mode="outlined"
        label={t('auth.password')}
        accessibilityLabel={t('auth.password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        activeOutlineColor={Palette.accentCyan}
      />
    </ProfileDialog>
  );
}

/**
 * grow lets the text take the free width, which pushes the retry button to the end of its row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  text: { ...manrope(600), fontSize: 14 },
  small: { ...manrope(400), fontSize: 12 },
});
