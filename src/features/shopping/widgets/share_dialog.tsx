/*
 * Puts a link as selectable text into the shared dialog frame and passes the button presses
 * straight to the caller. It holds no state, so copying, revoking and closing are the parent's
 * work.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

import { ShoppingDialog } from './shopping_dialog';

/** The public link of a list, with its revoke and copy actions. */
export function ShareDialog({
  link,
  onDismiss,
  onCopy,
  onRevoke,
}: {
  link: string;
  onDismiss: () => void;
  /**
   * Neither `onCopy` nor `onRevoke` is followed by a close here: the dialog stays until the parent
   * stops rendering it.
   */
  onCopy: () => void;
  onRevoke: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <ShoppingDialog
      testID="shopping.share"
      title={t('shopping.share.title')}
      onDismiss={onDismiss}
      actions={[
        { testID: 'shopping.share.revoke', label: t('shopping.share.revoke'), color: Palette.errorRed, onPress: onRevoke },
        { testID: 'shopping.share.copy', label: t('common.copy'), color: Palette.accentCyan, onPress: onCopy },
      ]}
    >
      <Text style={[styles.hint, { color: ext.textSecondary }]}>{t('shopping.share.hint')}</Text>
      <Text testID="shopping.share.link" selectable style={[styles.link, { color: ext.textPrimary }]}>
        {link}
      </Text>
    </ShoppingDialog>
  );
}

/**
 * The link differs from the hint by weight and colour, not by size.
 */
const styles = StyleSheet.create({
  hint: { ...manrope(500), fontSize: 14 },
  link: { ...manrope(600), fontSize: 14 },
});
