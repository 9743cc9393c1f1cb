import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** The home dashboard. */
export function HomeScreen() {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home.page">
      <Text variant="headlineMedium" testID="home.page.title">
        {t('app.title')}
      </Text>
      <Text variant="bodyLarge">{t('home.welcome')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
