/*
 * Shows a dialog with one text field and reports the outcome through two callbacks. The typed text
 * lives in local state until it is submitted, and the parent decides whether the dialog is mounted
 * and what a new name leads to.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';

import { ShoppingDialog, ShoppingTextField } from './shopping_dialog';

/** Asks for a list's name; "add" (or the keyboard's submit) closes it and hands over the trimmed name when there is one. */
export function NewListDialog({ onClose, onCreate }: { onClose: () => void; onCreate: (name: string) => void }) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const [name, setName] = useState('');
  // onClose runs first and in every case, so a blank entry such as "  " just closes the dialog.
  // With " Festa " the parent gets onClose, then onCreate("Festa").
  const add = () => {
    onClose();
    const trimmed = name.trim();
    if (trimmed !== '') onCreate(trimmed);
  };
  return (
    <ShoppingDialog
      testID="shopping.new_list"
      title={t('shopping.new_list')}
      onDismiss={onClose}
      actions={[
        { testID: 'shopping.new_list.cancel', label: t('common.cancel'), color: ext.textSecondary, onPress: onClose },
        { testID: 'shopping.new_list.add', label: t('common.add'), color: Palette.accentCyan, onPress: add },
      ]}
    >
      <ShoppingTextField
        testID="shopping.new_list.field"
        autoFocus
        value={name}
        onChangeText={setName}
        placeholder={t('shopping.list_name')}
        returnKeyType="done"
        onSubmitEditing={add}
      />
    </ShoppingDialog>
  );
}
