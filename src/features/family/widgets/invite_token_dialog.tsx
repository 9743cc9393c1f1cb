/*
 * Shows an invitation's token as selectable monospace text, with a copy button beside it and the
 * expiry beneath. Token and expiry come from the invite passed in, and nothing is fetched here. A
 * copy goes through the platform clipboard and is then confirmed in the snack bar. Confirm and
 * dismiss both run onClose, because there is nothing to save, and so the cancel button is left
 * out.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { ProfileDialog, type InviteInfo } from '@/features/profile';
import { clipboard } from '@/platform/clipboard';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { useInviteExpiry } from './invite_tile';
import { MONOSPACE } from './monospace';

/** An invitation's token, to pass on to the person invited. */
export function InviteTokenDialog({ invite, onClose }: { invite: InviteInfo; onClose: () => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const showSnackBar = useSnackBar();
  const expiry = useInviteExpiry();
  const shown = useShownRef();

  const copy = async () => {
    // The message waits for the clipboard write, so it is not shown for a copy that is still
    // pending. If the dialog has closed by then, the copy stands but nothing is said.
    await clipboard.setString(invite.token);
    if (shown.current) showSnackBar(t('profile.token_copied'));
  };

  return (
    <ProfileDialog
      testID="family.token"
      title={t('profile.invite_token_title')}
      onDismiss={onClose}
      confirmLabel={t('common.close')}
      onConfirm={onClose}
      showCancel={false}
    >
      <Text style={[styles.hint, { color: ext.textSecondary }]}>{t('profile.invite_token_hint')}</Text>
      <View style={[styles.box, { backgroundColor: ext.bgColor }]}>
        <Text testID="family.token.value" selectable style={styles.token}>
          {invite.token}
        </Text>
        <IconButton
          testID="family.token.copy"
          icon={({ size }) => <MaterialCommunityIcons name="content-copy" size={size} color={Palette.accentCyan} />}
          size={18}
          accessibilityLabel={t('profile.copy_token')}
          onPress={() => void copy()}
        />
      </View>
      <Text testID="family.token.expires" style={[styles.expires, { color: ext.textSecondary }]}>
        {expiry(invite)}
      </Text>
    </ProfileDialog>
  );
}

/**
 * token takes the width beside the copy button and has no line limit, so a long token wraps inside
 * the box and can be read whole.
 */
const styles = StyleSheet.create({
  hint: { ...manrope(400), fontSize: 13 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    borderColor: withOpacity(Palette.accentCyan, 0.3),
    paddingLeft: 12,
  },
  token: { flex: 1, fontFamily: MONOSPACE, fontSize: 13, color: Palette.accentCyan },
  expires: { ...manrope(400), fontSize: 11 },
});
