/*
 * Shows a delete question in a portal above the page and reports one boolean. It keeps no open
 * state: it is visible for as long as it is mounted, so the parent must remove it once `onAnswer`
 * has been called.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';
import { Palette } from '@/core/theme/palette';

/** Asks before a removal; answers through `onAnswer` (dismissing is no). */
export function ConfirmDialog({
  title,
  body,
  onAnswer,
  testID,
}: {
  title: string;
  body: string;
  /**
   * Called with false by the cancel button and by dismissing, with true only by the red button.
   */
  onAnswer: (yes: boolean) => void;
  /**
   * Also the prefix of the buttons' ids, `.cancel` and `.confirm`.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <Portal>
      <Dialog testID={testID} visible onDismiss={() => onAnswer(false)} style={{ backgroundColor: ext.surfaceColor }}>
        <Dialog.Title style={{ color: ext.textPrimary }}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.text, { color: ext.textSecondary }]}>{body}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={`${testID}.cancel`} textColor={ext.textSecondary} onPress={() => onAnswer(false)}>
            {t('common.cancel')}
          </Button>
          <Button
            testID={`${testID}.confirm`}
            mode="contained"
            buttonColor={Palette.errorRed}
            textColor={Palette.white}
            onPress={() => onAnswer(true)}
          >
            {t('common.delete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { ...manrope(500), fontSize: 14 },
});
