import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { useWatch } from '@/core/state';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { checkPassword } from '@/features/auth';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { profileDataProvider } from '../profile_providers';

import { ProfileDialog, ProfileStyledTextField } from './profile_widgets';

/** The message key for the three typed texts, in the order they are checked; null when they may be sent. */
export function changePasswordProblem(current: string, next: string, confirmation: string): string | null {
  // Spaces count as content and nothing is trimmed: a password is what was typed.
  if (current === '' || next === '' || confirmation === '') return 'auth.field_required';
  if (next !== confirmation) return 'auth.password_mismatch';
  // Not empty by now, so only its length is left to check.
  return checkPassword(next);
}

/** Changes the member's password; shown while mounted, so each opening starts empty. */
export function ChangePasswordDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const profile = useWatch(profileDataProvider.notifier);
  const showSnackBar = useSnackBar();
  const [texts, setTexts] = useState({ current: '', new: '', confirmation: '' });
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const task = usePageTask();

  const save = () => {
    if (task.running) return;
    const problem = changePasswordProblem(texts.current, texts.new, texts.confirmation);
    setErrorKey(problem);
    if (problem !== null) return;
    void task.run(async () => {
      try {
        await profile.changePassword(texts.current, texts.new);
      } catch {
        if (task.shown.current) setErrorKey('errors.unknown');
        return;
      }
      if (!task.shown.current) return;
      onClose();
      showSnackBar(t('profile.password_changed'));
    });
  };

  return (
    <ProfileDialog
      testID="profile.change_password.dialog"
      title={t('profile.change_password')}
      onDismiss={onClose}
      confirmLabel={t('common.save')}
      onConfirm={save}
      busy={task.running}
    >
      {errorKey !== null && (
        <Text testID="profile.change_password.error" style={styles.error}>
          {t(errorKey)}
        </Text>
      )}
      {(['current', 'new', 'confirmation'] as const).map((field) => (
        <ProfileStyledTextField
          key={field}
          testID={`profile.change_password.${field}`}
          value={texts[field]}
          onChangeText={(text) => setTexts((v) => ({ ...v, [field]: text }))}
          hint={t(hintKeys[field])}
          obscure
        />
      ))}
    </ProfileDialog>
  );
}

const hintKeys = {
  current: 'profile.current_password',
  new: 'profile.new_password',
  confirmation: 'profile.confirm_new_password',
} as const;

const styles = StyleSheet.create({
  error: { ...manrope(600), fontSize: 13, color: Palette.errorRed },
});
