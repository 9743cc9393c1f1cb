/*
 * Renders one pending invitation as a row with its address, expiry and two icon buttons, and
 * supplies the hook that words the expiry. The row keeps no state and sends no request: both
 * buttons hand the whole invitation back to the parent, which opens the token dialog or withdraws
 * it. The token dialog uses the same hook, so the date reads alike in both places.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { formatDate } from '@/core/format/date_pattern';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import type { InviteInfo } from '@/features/profile';

/** "profile.invite_expires" with the expiry as d/M/yyyy. */
export function useInviteExpiry(): (invite: InviteInfo) => string {
  const { t } = useTranslation();
  // A function is returned, not a string, so one hook call can word whichever invitation is passed
  // later. An expiry on 5 March 2030 is given to the translation as 5/3/2030.
  return (invite) => t('profile.invite_expires', { date: formatDate(invite.expiresAt, 'd/M/yyyy') });
}

/** A pending invitation: its token on demand, and its withdrawal without a question. */
export function InviteTile({
  invite,
  onShowToken,
  onCancel,
}: {
  invite: InviteInfo;
  onShowToken: (invite: InviteInfo) => void;
  onCancel: (invite: InviteInfo) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const expiry = useInviteExpiry();
  // Prefix of the row's test ids. The invitation's id keeps the rows apart: id 7 gives
  // family.members.invite_7.token for the key button.
  const id = `family.members.invite_${invite.id}`;
  return (
    <View testID={id} style={styles.row}>
      <MaterialCommunityIcons name="email-outline" size={20} color={Palette.accentCyan} />
      <View style={styles.texts}>
        <Text testID={`${id}.email`} numberOfLines={1} style={[styles.email, { color: ext.textPrimary }]}>
          {invite.email}
        </Text>
        <Text testID={`${id}.expires`} style={[styles.expires, { color: ext.textSecondary }]}>
          {expiry(invite)}
        </Text>
      </View>
      <IconButton
        testID={`${id}.token`}
        icon={({ size }) => <MaterialCommunityIcons name="key-outline" size={size} color={Palette.accentCyan} />}
        size={18}
        accessibilityLabel={t('profile.show_token')}
        onPress={() => onShowToken(invite)}
      />
      <IconButton
        testID={`${id}.cancel`}
        icon={({ size }) => <MaterialCommunityIcons name="close" size={size} color={Palette.errorRed} />}
        size={18}
        accessibilityLabel={t('common.delete')}
        onPress={() => onCancel(invite)}
      />
    </View>
  );
}

/**
 * texts takes the width the icons leave, so a long address is cut to its one line instead of
 * pushing the buttons out.
 */
const styles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 4 },
  texts: { flex: 1, gap: 2, paddingVertical: 6 },
  email: { ...manrope(600), fontSize: 13 },
  expires: { ...manrope(400), fontSize: 11 },
});
