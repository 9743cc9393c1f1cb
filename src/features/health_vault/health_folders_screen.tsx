/*
 * Shows the tag folders of one member or of the whole family, choosing the page body from the
 * state of the watched folders provider: spinner, error with retry, empty notice or list. Retry
 * and pull-to-refresh both invalidate that provider, and the watch then renders the page again as
 * the new read proceeds. The list hands each folder to a tile together with the function that
 * opens the unlock dialog, while the dialog itself is rendered once by the page.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';

import { useVaultUnlockDialog } from './family_vault_screen';
import { healthFolderActionsProvider } from './health_folder_export';
import { healthFoldersProvider, type HealthFolderInfo } from './health_vault_providers';
import { FolderTile } from './widgets/folder_tile';

/**
 * The same value picks the provider to watch, the one to reload and the member given to each tile,
 * so the three stay in step.
 */
export interface HealthFoldersScreenProps {
  /** Only this member's folders and exports; every member's when null. */
  memberId: string | null;
}

/** The vault's folders, one per tag, at "/health-vault/folders", each exported as a zip. */
export function HealthFoldersScreen({ memberId }: HealthFoldersScreenProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const router = useAppRouter();
  const value = useWatch(healthFoldersProvider(memberId));
  const actions = useWatch(healthFolderActionsProvider);
  const reload = () => actions.reload(memberId);
  // The hook gives two halves that belong together: the function passed to the tiles, and the
  // element that must be in the page's tree for the dialog to appear.
  const { showVaultUnlockDialog, unlockDialog } = useVaultUnlockDialog();

  let body;
  // Loading is tested first, so a reload replaces the list with the spinner even if an earlier
  // value is still readable.
  if (value.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="health_folders.loading" size="large" color={Palette.accentCyan} />
      </View>
    );
  } else if (value.status === 'error') {
    body = (
      <View testID="health_folders.error" style={styles.centre}>
        <MaterialCommunityIcons name="alert-circle-outline" size={48} color={Palette.errorRed} />
        <Text style={[styles.centreText, { color: ext.textSecondary }]}>{describeApiError(value.error)}</Text>
        <Button testID="health_folders.error.retry" textColor={Palette.accentCyan} onPress={reload}>
          {t('common.retry')}
        </Button>
      </View>
    );
  } else if ((value.value as HealthFolderInfo[]).length === 0) {
    // Reached once loading and error are ruled out, which is what the cast above relies on. This
    // view has no pull-to-refresh.
    body = (
      <View testID="health_folders.empty" style={styles.centre}>
        <MaterialCommunityIcons name="folder-off-outline" size={48} color={ext.textSecondary} />
        <Text style={[styles.centreText, { color: ext.textPrimary }]}>{t('salute.folders_empty')}</Text>
        <Text style={[styles.hint, { color: ext.textSecondary }]}>{t('salute.folders_empty_hint')}</Text>
      </View>
    );
  } else {
    // The server groups documents by tag, so a tag occurs once and can serve as the row key.
    body = (
      <FlatList
        testID="health_folders.list"
        data={value.value as HealthFolderInfo[]}
        keyExtractor={(f) => f.tag}
        renderItem={({ item }) => (
          <FolderTile folder={item} memberId={memberId} showVaultUnlockDialog={showVaultUnlockDialog} />
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        // The gesture ends at once; the list shows the loading state until the new one arrives.
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      />
    );
  }

  return (
    <AppPage testID="health_folders.page" style={[styles.page, { backgroundColor: ext.bgColor }]}>
      <AppTopBar
        testID="health_folders.top_bar"
        title={t('salute.folders_title')}
        background={Palette.primaryBlue}
        onBack={() => router.back()}
      />
      {body}
      {unlockDialog}
    </AppPage>
  );
}

/**
 * Declared at module level so its identity stays the same between renders; a component created
 * inside the screen would be remounted each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  gap: { height: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centreText: { fontSize: 14, textAlign: 'center' },
  hint: { fontSize: 12, textAlign: 'center' },
});
