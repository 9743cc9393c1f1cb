/*
 * Asks for confirmation and reports the answer, without deleting anything itself. It keeps no
 * state: a product makes it visible and null hides it, so the owner has to pass null after an
 * answer to close it. Cancel, dismissal and confirm all end in the one `onAnswer` callback, and
 * only confirm answers true.
 */
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';

import type { FamilyProduct } from '../family_products_notifier';

/** Asks before a product leaves the catalogue; closing it any other way answers no. */
export function DeleteProductDialog({ product, onAnswer }: { product: FamilyProduct | null; onAnswer: (yes: boolean) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // The dialog stays in the tree while hidden, so its message is built with a null product too;
  // that is why the name falls back to an empty text.
  return (
    <Portal>
      <Dialog
        testID="family_products.delete_dialog"
        visible={product !== null}
        onDismiss={() => onAnswer(false)}
        style={{ backgroundColor: ext.surfaceColor }}
      >
        <Dialog.Title style={{ color: ext.textPrimary }}>{t('family_products.delete_title')}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: ext.textSecondary }}>{t('family_products.delete_message', { name: product?.name ?? '' })}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="family_products.delete_dialog.cancel" onPress={() => onAnswer(false)}>
            {t('common.cancel')}
          </Button>
          <Button testID="family_products.delete_dialog.confirm" textColor={Palette.errorRed} onPress={() => onAnswer(true)}>
            {t('common.delete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
