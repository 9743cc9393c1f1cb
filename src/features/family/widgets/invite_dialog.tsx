/*
 * Collects an e-mail address and a role, sends them as an invitation and hands the created
 * invitation to the parent. A press on confirm runs send, which checks the field, marks the dialog
 * busy and awaits the family notifier. On success it calls onSent and not onClose, so the parent
 * decides what takes the dialog's place. On failure the dialog stays open with the message above
 * the field, and the same input can be sent again.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';
import { ProfileDialog, ProfileStyledTextField, type InviteInfo } from '@/features/profile';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { familyProvider } from '../family_notifier';

import { DropDownField } from './drop_down_field';

/** Invites someone by e-mail; `onSent` gets the new invitation, to show its token. */
export function InviteDialog({ onClose, onSent }: { onClose: () => void; onSent: (invite: InviteInfo) => void }) {
  const { t } = useTranslation();
  const actions = useWatch(familyProvider.notifier);
  const shown = useShownRef();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<'member' | 'admin'>('member');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    const address = email.trim();
    // Spaces alone trim to '' and stop here, before the dialog turns busy or a request goes out.
    if (address === '') {
      setError(t('auth.field_required'));
      return;
    }
    setSending(true);
    setError(null);
    let invite: InviteInfo;
    try {
      invite = await actions.inviteMember(address, role);
    } catch (e) {
      // The request may outlast the dialog, so the error is dropped unless the dialog is still
      // shown.
      if (!shown.current) return;
      setSending(false);
      setError(describeApiError(e));
      return;
    }
    // sending is left true on success: the members list swaps this dialog for the token's, so
    // confirm is not freed in between.
    if (shown.current) onSent(invite);
  };

  return (
    <ProfileDialog
      testID="family.invite"
      title={t('profile.invite')}
      onDismiss={onClose}
      confirmLabel={t('profile.invite')}
      onConfirm={() => void send()}
      busy={sending}
    >
      {error !== null && (
        <Text testID="family.invite.error" style={styles.error}>
          {error}
        </Text>
      )}
      <ProfileStyledTextField
        testID="family.invite.email"
        value={email}
        onChangeText={setEmail}
        hint={t('profile.invite_email')}
        keyboardType="email-address"
        autoFocus
      />
      <DropDownField
        testID="family.invite.role"
        label={t('profile.invite_role')}
        value={role}
        options={[
          { value: 'member', label: t('profile.invite_role_member') },
          { value: 'admin', label: t('profile.invite_role_admin') },
        ]}
        onChange={setRole}
      />
    </ProfileDialog>
  );
}

const styles = StyleSheet.create({
  error: { ...manrope(500), fontSize: 13, color: Palette.errorRed },
});
