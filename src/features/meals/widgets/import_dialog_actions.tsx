import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Button, Dialog } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { Palette } from '@/core/theme/palette';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { IMPORT_FAILURE_SNACK } from './review_actions';

/**
 * A dialog's save: one at a time, closing the dialog when it succeeds; a refusal is said on red
 * and the dialog stays open with what was typed.
 */
export function useImportDialogSave(onDone: () => void) {
  const showSnackBar = useSnackBar();
  const shown = useShownRef();
  const [saving, setSaving] = useState(false);
  const save = async (request: () => Promise<unknown>) => {
    if (saving) return;
    setSaving(true);
    try {
      await request();
    } catch (e) {
      if (shown.current) {
        setSaving(false);
        showSnackBar(describeApiError(e), IMPORT_FAILURE_SNACK);
      }
      return;
    }
    if (shown.current) onDone();
  };
  return { saving, save, showSnackBar };
}

/** Cancel and save of the import dialogs: both rest while saving, save showing its progress. */
export function ImportDialogActions({
  id,
  saving,
  onCancel,
  onSave,
}: {
  id: string;
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <Dialog.Actions>
      <Button testID={`${id}.cancel`} disabled={saving} textColor={ext.textSecondary} onPress={onCancel}>
        {t('common.cancel')}
      </Button>
      <Button testID={`${id}.save`} disabled={saving} textColor={Palette.accentCyan} onPress={onSave}>
        {saving ? <ActivityIndicator testID={`${id}.saving`} size={16} color={Palette.accentCyan} /> : t('common.save')}
      </Button>
    </Dialog.Actions>
  );
}
