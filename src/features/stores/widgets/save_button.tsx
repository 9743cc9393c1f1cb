/*
 * Draws one button that passes its press to the caller and takes no presses while `saving` is
 * true. The flag belongs to the caller, so nothing here starts or ends a save.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

/** The forms' save button: white on blue, a small white ring instead of its label while saving. */
export function SaveButton({ saving, onPress, testID }: { saving: boolean; onPress: () => void; testID: string }) {
  const { t } = useTranslation();
  return (
    <Button
      testID={testID}
      mode="contained"
      disabled={saving}
      onPress={onPress}
      buttonColor={Palette.primaryBlue}
      textColor={Palette.white}
      style={[styles.button, saving && styles.saving]}
      contentStyle={styles.content}
    >
      {saving ? <ActivityIndicator testID={`${testID}.busy`} size={18} color={Palette.white} /> : t('common.save')}
    </Button>
  );
}

/**
 * Paper drops `buttonColor` on a disabled button, so `saving` puts the blue back behind the white
 * ring.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 12 },
  saving: { backgroundColor: Palette.primaryBlue },
  content: { height: 48 },
});
