/*
 * Asks for the second factor of a sign-in, either a short code or a recovery code, and passes it
 * to the auth notifier. The mode decides which field is shown, which length rule applies and under
 * which name the factor is sent. A check runs inside a page task, whose `running` flag drives the
 * button. On success the screen does nothing more itself; on failure it shows a message and leaves
 * the typed text in place for another try.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { authProvider } from '@/features/auth';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { MfaButton } from './widgets/mfa_button';
import { MFA_CODE_LENGTH, MfaCodeField } from './widgets/mfa_code_field';

/**
 * Also passed to the field as its `kind` and used as its key, so a switch mounts a fresh field.
 */
export type MfaChallengeMode = 'code' | 'recovery';

/** Recovery codes are longer than this once the spaces around them are removed. */
export const MIN_RECOVERY_CODE_LENGTH = 12;

/** Whether the typed factor may be sent: six digits, or a recovery code of at least 12 characters. */
export function canSubmitFactor(mode: MfaChallengeMode, code: string, recoveryCode: string): boolean {
  // The code is counted as it stands and the recovery code after trimming: " abcd-efgh-ij " counts
  // as 12 and passes. Only length is judged here, and whether the factor is right is left to
  // `verifyMfa`.
  return mode === 'code' ? code.length === MFA_CODE_LENGTH : recoveryCode.trim().length >= MIN_RECOVERY_CODE_LENGTH;
}

/**
 * The second step of a sign-in whose password was accepted. Where the app goes
 * afterwards follows from the sign-in state (the guard leaves this page).
 */
export function MfaChallengeScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const ext = useAppThemeExt();
  const showSnackBar = useSnackBar();
  // Can be without a value, hence the optional access where the e-mail is read.
  const auth = useWatch(authProvider).value;
  const signIn = useWatch(authProvider.notifier);
  const [mode, setMode] = useState<MfaChallengeMode>('code');
  // Both texts live here rather than in the field, so they outlast its remounting and have to be
  // cleared by hand on a switch.
  const [code, setCode] = useState('');
  const [recoveryCode, setRecoveryCode] = useState('');
  const task = usePageTask();

  // False while a check runs. The button is therefore given `task.running` as well, which keeps it
  // enabled but busy during the check instead of looking disabled.
  const submittable = !task.running && canSubmitFactor(mode, code, recoveryCode);

  const submit = () => {
    // Tests the factor again, so that an incomplete one is not sent even if `submit` is reached by
    // a way other than the enabled button.
    if (!canSubmitFactor(mode, code, recoveryCode)) return;
    void task.run(async () => {
      try {
        // Exactly one of the two names is passed, according to the mode. The catch below ends the
        // error here, and `task.shown` keeps the message from appearing once the page has gone.
        await signIn.verifyMfa(mode === 'code' ? { code: code.trim() } : { recoveryCode: recoveryCode.trim() });
      } catch {
        // A wrong code, a used recovery code, an expired sign-in and no network all read the same.
        if (task.shown.current) showSnackBar(t('mfa.invalid_code'), { background: Palette.errorRed });
      }
    });
  };

  const switchMode = () => {
    // Clears both fields in either direction, so a factor typed before the switch is neither shown
    // nor sent after it.
    setMode((m) => (m === 'code' ? 'recovery' : 'code'));
    setCode('');
    setRecoveryCode('');
  };

  // While a check runs the sign-in state may turn to loading, which carries no address; the
  // subtitle is then built with an empty one.
  const email = auth?.kind === 'awaitingMfa' ? auth.email : '';
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: ext.bgColor }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <AppPage testID="mfa_challenge.page" style={styles.page}>
        <AppTopBar testID="mfa_challenge.top_bar" title={t('mfa.challenge_title')} onBack={() => signIn.cancelMfa()} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <MaterialCommunityIcons name="shield-lock-outline" size={64} color={Palette.accentCyan} style={styles.icon} />
          <Text testID="mfa_challenge.subtitle" style={[theme.app.text.bodyLarge, styles.centred]}>
            {mode === 'code' ? t('mfa.challenge_subtitle', { email }) : t('mfa.challenge_recovery_subtitle')}
          </Text>
          <MfaCodeField
            key={mode}
            testID={mode === 'code' ? 'mfa_challenge.code' : 'mfa_challenge.recovery_code'}
            kind={mode}
            value={mode === 'code' ? code : recoveryCode}
            onChangeText={mode === 'code' ? setCode : setRecoveryCode}
          />
          <MfaButton
            testID="mfa_challenge.verify"
            label={t('mfa.verify_button')}
            enabled={submittable || task.running}
            busy={task.running}
            onPress={submit}
          />
          <Button testID="mfa_challenge.switch_mode" mode="text" textColor={Palette.accentCyan} onPress={switchMode}>
            {t(mode === 'code' ? 'mfa.use_recovery_instead' : 'mfa.use_totp_instead')}
          </Button>
        </ScrollView>
      </AppPage>
    </KeyboardAvoidingView>
  );
}

/**
 * On a wide window the content stops at 480 and sits in the middle; on a narrow one it fills the
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, gap: 20, width: '100%', maxWidth: 480, alignSelf: 'center' },
  icon: { alignSelf: 'center', marginTop: 16 },
  centred: { textAlign: 'center' },
});
