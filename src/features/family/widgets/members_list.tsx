/*
 * Builds the members page and runs its dialogs. Members come from a watched provider; taps on rows
 * and tiles set one dialog state, and the matching dialog is drawn under the card. Removal and
 * withdrawal go straight to the family notifier, with failures sent to the snack bar, while the
 * invite and managed-member dialogs handle their own requests and errors. A sent invitation moves
 * the state from the invite dialog to the token dialog. The admin flag picks between the controls
 * and a notice that only administrators may use them.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import {
  ProfileActionTile,
  ProfileDialog,
  ProfileDividerLine,
  ProfileSectionCard,
  invitesProvider,
  membersProvider,
  type InviteInfo,
  type MemberInfo,
} from '@/features/profile';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { familyProvider } from '../family_notifier';

import { InviteDialog } from './invite_dialog';
import { InviteTile } from './invite_tile';
import { InviteTokenDialog } from './invite_token_dialog';
import { ManagedMemberDialog } from './managed_member_dialog';
import { MemberTile } from './member_tile';

/**
 * One value for all dialogs, so two can never be open together. Each variant carries the data its
 * dialog needs, and member null under 'managed' means adding a new one. A dialog is mounted only
 * while its kind is set, so its fields start afresh at each opening.
 */
type OpenDialog =
  | { kind: 'invite' }
  | { kind: 'token'; invite: InviteInfo }
  | { kind: 'managed'; member: MemberInfo | null }
  | { kind: 'remove'; member: MemberInfo }
  | null;

/** A refused removal or withdrawal is said in the snack bar; the list reloads only after a success. */
function useReportFailure(): (e: unknown) => void {
  const showSnackBar = useSnackBar();
  // Belongs to the component that calls the hook, here MembersList and not a dialog, so a failure
  // is still reported after the confirmation dialog has closed.
  const shown = useShownRef();
  return (e) => {
    if (shown.current) showSnackBar(describeApiError(e));
  };
}

/**
 * The family's members and, for administrators, the pending invitations and the controls to
 * invite, remove and edit. Other members see the list alone: the tokens of the invitations let
 * someone join the family, so they are not even fetched for them.
 */
export function MembersList({ meId, admin }: { meId: string; admin: boolean }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const members = useWatch(membersProvider);
  const actions = useWatch(familyProvider.notifier);
  const reportFailure = useReportFailure();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const close = () => setDialog(null);

  // These two go to the memoised rows, so they keep their identity between renders; opening a
  // dialog then leaves unchanged rows alone. The empty dependency list is sound because React
  // keeps setDialog the same.
  const confirmRemove = useCallback((member: MemberInfo) => setDialog({ kind: 'remove', member }), []);
  const editManaged = useCallback((member: MemberInfo) => setDialog({ kind: 'managed', member }), []);

  const remove = (member: MemberInfo) => {
    // Closes before the request starts, so the confirm button cannot be pressed twice. The row
    // stays in the list while the request runs, and a failure is told in the snack bar.
    close();
    actions.removeMember(member.id).catch(reportFailure);
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <ProfileSectionCard testID="family.members" icon="account-group-outline" title={t('profile.members')}>
        {members.when({
          // Loading, error and data fill only the member rows. The admin controls or the notice
          // below them are drawn in each of these states.
          loading: () => (
            <View style={styles.loading}>
              <ActivityIndicator testID="family.members.loading" size="small" color={Palette.accentCyan} />
            </View>
          ),
          error: () => (
            <Text testID="family.members.error" style={styles.errorRow}>
              {t('common.error')}
            </Text>
          ),
          // Handlers are given per row: an administrator cannot remove themselves here, and only
          // managed members can be edited. For an administrator with id a and a list of a, b and
          // the managed c, row a gets no handler, b only removal, and c both. A viewer who is no
          // administrator gets none on any row.
          data: (list) => (
            <>
              {list.map((m) => (
                <MemberTile
                  key={m.id}
                  member={m}
                  isMe={m.id === meId}
                  onRemove={admin && m.id !== meId ? confirmRemove : undefined}
                  onEdit={admin && m.isManaged ? editManaged : undefined}
                />
              ))}
            </>
          ),
        })}
        {admin ? (
          <>
            <InvitesBlock
              onShowToken={(invite) => setDialog({ kind: 'token', invite })}
              onCancel={(invite) => actions.cancelInvite(invite.id).catch(reportFailure)}
            />
            <ProfileDividerLine />
            <ProfileActionTile
              testID="family.members.invite"
              icon="account-plus-outline"
              label={t('profile.invite')}
              onPress={() => setDialog({ kind: 'invite' })}
            />
            <ProfileActionTile
              testID="family.members.add_managed"
              icon="baby-face-outline"
              label={t('profile.add_managed_member')}
              onPress={() => setDialog({ kind: 'managed', member: null })}
            />
          </>
        ) : (
          <>
            <ProfileDividerLine />
            <View testID="family.members.admin_only" style={styles.lock}>
              <MaterialCommunityIcons name="lock-outline" size={16} color={ext.textSecondary} />
              <Text style={[styles.lockText, { color: ext.textSecondary }]}>{t('profile.admin_only')}</Text>
            </View>
          </>
        )}
      </ProfileSectionCard>

      {dialog?.kind === 'invite' && (
        <InviteDialog onClose={close} onSent={(invite) => setDialog({ kind: 'token', invite })} />
      )}
      {dialog?.kind === 'token' && <InviteTokenDialog invite={dialog.invite} onClose={close} />}
      {dialog?.kind === 'managed' && <ManagedMemberDialog member={dialog.member} onClose={close} />}
      {dialog?.kind === 'remove' && (
        <ProfileDialog
          testID="family.remove"
          title={t('profile.remove_member')}
          onDismiss={close}
          confirmLabel={t('common.delete')}
          confirmColor={Palette.errorRed}
          onConfirm={() => remove(dialog.member)}
        >
          <Text style={[styles.confirmText, { color: ext.textPrimary }]}>
            {t('profile.remove_member_confirm', { name: dialog.member.displayName })}
          </Text>
        </ProfileDialog>
      )}
    </ScrollView>
  );
}

/** The pending invitations: nothing while they load, when they fail or when there are none. */
function InvitesBlock({
  onShowToken,
  onCancel,
}: {
  /**
   * Opens the token dialog through the parent's state; this block keeps none of its own.
   */
  onShowToken: (invite: InviteInfo) => void;
  /**
   * Starts the withdrawal at once. The parent catches a failure, so this block need not handle a
   * rejected promise.
   */
  onCancel: (invite: InviteInfo) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Watched here and not in MembersList because hooks cannot be called conditionally: this
  // component is mounted for administrators alone, which is what keeps other members from
  // subscribing to the invitations.
  const invites = useWatch(invitesProvider);
  // An error hides the block even if an earlier value is still held. Otherwise a missing value
  // counts as an empty list, and a value that is present is shown whatever the status.
  const list = invites.status === 'error' ? [] : (invites.value ?? []);
  // Returns before the divider and heading, so an empty list leaves no bare title in the card.
  if (list.length === 0) return null;
  return (
    <>
      <ProfileDividerLine />
      <Text testID="family.members.pending" style={[styles.heading, { color: ext.textSecondary }]}>
        {t('profile.pending_invites')}
      </Text>
      {list.map((invite) => (
        <InviteTile key={invite.id} invite={invite} onShowToken={onShowToken} onCancel={onCancel} />
      ))}
    </>
  );
}

/**
 * The card's children bring their own horizontal padding of 16, so errorRow, heading and lock line
 * up with the rows' left edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  loading: { paddingVertical: 12, alignItems: 'center' },
  errorRow: { ...manrope(500), fontSize: 14, color: Palette.errorRed, paddingHorizontal: 16, paddingVertical: 12 },
  heading: { ...manrope(600), fontSize: 12, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 2 },
  lock: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  lockText: { ...manrope(500), fontSize: 13, flex: 1 },
  confirmText: { ...manrope(400), fontSize: 14 },
});
