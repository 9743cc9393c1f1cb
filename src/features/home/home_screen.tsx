import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { TopBarActions } from '@/shared/widgets/top_bar_actions';

/** The home dashboard. */
export function HomeScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home.page">
      <AppTopBar testID="home.top_bar" title={t('nav.home')} actions={<TopBarActions />} />
      <View style={styles.body}>
        <Text style={theme.app.text.displayMedium} testID="home.page.title">
          {t('app.title')}
        </Text>
        <Text style={theme.app.text.bodyLarge}>{t('home.welcome')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
