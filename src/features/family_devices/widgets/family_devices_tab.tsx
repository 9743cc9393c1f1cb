import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { manrope } from '@/core/theme/manrope';

/** The family tab of the devices page: the family's phones and trackers. For now only its title. */
export function FamilyDevicesTab() {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  return (
    <View testID="family_devices.tab" style={styles.centre}>
      <Text style={[styles.title, { color: ext.textSecondary }]}>{t('devices.tabs.family')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { ...manrope(600), fontSize: 16 },
});
