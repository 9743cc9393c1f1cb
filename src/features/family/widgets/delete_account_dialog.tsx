/*
 * Loads a confirmation sentence when it opens, shows it above a text field and enables the confirm
 * button only when `canConfirmDeletion` accepts what was typed. The body goes from a spinner to
 * either the load error or the warning with its field. Confirming sends the typed text through the
 * family notifier. A failure goes to `onFailed` and leaves the dialog open; a success closes it
 * and hands the purge date to `onDeleted`.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { ProfileDialog, ProfileStyledTextField } from '@/features/profile';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { canConfirmDeletion } from '../family_labels';
import { familyProvider } from '../family_notifier';

import { MONOSPACE } from './monospace';

/**
 * Asks for the server's confirmation sentence, typed exactly, before the account is deleted.
 * `onDeleted` runs after a deletion whether or not the dialog is still shown: the owner signs
 * the member out in every case.
 */
export function DeleteAccountDialog({
  onClose,
  onDeleted,
  onFailed,
}: {
  onClose: () => void;
  onDeleted: (purgeAt: Date) => void;
  /**
   * Runs only while the dialog is still shown, unlike `onDeleted`.
   */
  onFailed: (error: unknown) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const actions = useWatch(familyProvider.notifier);
  const shown = useShownRef();
  const [typed, setTyped] = useState('');
  // Null until the sentence arrives, and still null if loading fails; the confirm check is given
  // it in both cases.
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [deleting, setDeleting] = useState(false);

  // Runs on opening, and again if the notifier is replaced. Success and failure each end the
  // loading state, so the spinner does not outlast the answer; an answer that comes after the
  // dialog has gone is ignored.
  useEffect(() => {
    actions.deleteConfirmationText().then(
      (text) => {
        if (!shown.current) return;
        setConfirmation(text);
        setLoading(false);
      },
      (e: unknown) => {
        if (!shown.current) return;
        // The error's own words: there is nothing else to do in this dialog but cancel.
        setError(e instanceof Error ? e.message : String(e));
        setLoading(false);
      },
    );
  }, [actions, shown]);

  // `purgeAt` is declared outside the `try` so that the closing and `onDeleted` stay out of it: an
  // exception from either is not reported as a failed deletion. The `return` in the `catch` keeps
  // a failed deletion from reaching `onDeleted`, which would sign the member out.
  const remove = async () => {
    setDeleting(true);
    let purgeAt: Date;
    try {
      // Sends the text as typed, without trimming.
      purgeAt = await actions.deleteAccount(typed);
    } catch (e) {
      if (!shown.current) return;
      // The typed sentence is kept, so another try needs just the button.
      setDeleting(false);
      onFailed(e);
      return;
    }
    if (shown.current) onClose();
    onDeleted(purgeAt);
  };

  return (
    <ProfileDialog
      testID="family.delete"
      title={t('gdpr.delete_dialog_title')}
      titleColor={Palette.errorRed}
      onDismiss={onClose}
      confirmLabel={t('gdpr.delete_confirm_button')}
      confirmColor={Palette.errorRed}
      onConfirm={() => void remove()}
      confirmDisabled={!canConfirmDeletion(confirmation, typed, deleting)}
      cancelDisabled={deleting}
      busy={deleting}
    >
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="family.delete.loading" color={Palette.accentCyan} />
        </View>
      ) : error !== null || confirmation === null ? (
        <Text testID="family.delete.error" style={styles.error}>
          {error}
        </Text>
      ) : (
        <>
          <Text style={[styles.text, { color: ext.textPrimary }]}>{t('gdpr.delete_warning')}</Text>
          <Text style={[styles.text, { color: ext.textSecondary }]}>
            {t('gdpr.delete_instructions', { 0: confirmation })}
          </Text>
          <Text testID="family.delete.confirmation" selectable style={styles.confirmation}>
            {confirmation}
          </Text>
          <ProfileStyledTextField
            testID="family.delete.typed"
            value={typed}
            onChangeText={setTyped}
            hint={confirmation}
          />
        </>
      )}
    </ProfileDialog>
  );
}

const styles = StyleSheet.create({
  loading: { height: 80, alignItems: 'center', justifyContent: 'center' },
  error: { ...manrope(500), fontSize: 14, color: Palette.errorRed },
  text: { ...manrope(500), fontSize: 14 },
  confirmation: { fontFamily: MONOSPACE, fontWeight: '700', fontSize: 15, color: Palette.errorRed },
});
