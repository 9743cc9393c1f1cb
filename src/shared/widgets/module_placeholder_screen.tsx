import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppRouter } from '@/core/router/use_app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppPage } from '@/shared/widgets/app_page';

import { AppTopBar } from './app_top_bar';
import { TopBarActions } from './top_bar_actions';

export interface ModulePlaceholderScreenProps {
  /** Names the page in test ids: "pantry" gives "pantry.page". */
  screenId: string;
  titleKey: string;
  /** Top-level pages carry the top-bar actions; the others a back arrow. */
  topLevel: boolean;
}

/** The plain page of a module whose own screens are not built yet: its title and nothing else. */
export function ModulePlaceholderScreen({ screenId, titleKey, topLevel }: ModulePlaceholderScreenProps) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const theme = useAppTheme();
  const title = t(titleKey);
  return (
    <AppPage testID={`${screenId}.page`} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppTopBar
        testID={`${screenId}.top_bar`}
        title={title}
        onBack={topLevel ? undefined : () => router.back()}
        actions={topLevel ? <TopBarActions /> : undefined}
      />
      <View style={styles.body}>
        <Text style={theme.app.text.titleLarge}>{title}</Text>
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
