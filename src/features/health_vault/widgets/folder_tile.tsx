/*
 * Draws one row for a vault folder and runs its export when the download button is pressed. The
 * press fetches the folder's bytes through the watched actions, with an unlock retry around the
 * call, then hands them to the platform file saver and reports the outcome in a snack bar.
 * Meanwhile a busy flag swaps the button for a spinner. The work can outlast the tile, so state
 * changes and messages after the first await are gated on the shown ref.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useClock } from '@/core/clock/use_clock';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { fileSaver } from '@/platform/file_saver';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { healthFolderActionsProvider } from '../health_folder_export';
import type { HealthFolderInfo } from '../health_vault_providers';

import { folderExportName, formatBytes, formatVaultDate } from './vault_formats';
import { withUnlockRetry } from './vault_unlock_retry';

export interface FolderTileProps {
  folder: HealthFolderInfo;
  memberId: string | null;
  showVaultUnlockDialog: () => Promise<boolean>;
}

/** One folder: its tag, what it holds, and its export, with a busy mark of its own. */
export function FolderTile({ folder, memberId, showVaultUnlockDialog }: FolderTileProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const clock = useClock();
  const snack = useSnackBar();
  // A ref and not plain state: exportFolder runs across awaits, and a value captured at the press
  // would be stale by the time it is checked.
  const shown = useShownRef();
  const actions = useWatch(healthFolderActionsProvider);
  const [busy, setBusy] = useState(false);

  const exportFolder = async () => {
    // Set before the first await, so the next render already replaces the button and the tile
    // offers no second export.
    setBusy(true);
    try {
      // The export is passed as a function so that it can be run again after an unlock, and the
      // shown check as a function so that it reads the ref at the moment it is asked.
      const bytes = await withUnlockRetry(
        () => actions.exportFolder(folder.tag, memberId),
        showVaultUnlockDialog,
        () => shown.current,
      );
      // Null means there is nothing to save, so the export ends without a message; the finally
      // block still brings the button back.
      if (bytes === null) return;
      // Not gated on the shown ref: bytes already fetched are still saved when the tile has gone,
      // and only the message is dropped. Awaiting it sends a failed save to the same catch as a
      // failed export.
      await fileSaver.save({
        name: folderExportName(folder.tag, clock.now()),
        bytes,
        extension: 'zip',
        mimeType: 'application/zip',
      });
      if (shown.current) snack(t('salute.folder_export_ok', { tag: folder.tag }));
    } catch (error) {
      if (shown.current) {
        snack(t('salute.folder_export_failed', { error: describeApiError(error) }), { background: Palette.errorRed });
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const testID = `health_folders.folder.${folder.tag}`;
  return (
    <View testID={testID} style={[styles.tile, { backgroundColor: ext.surfaceColor }]}>
      <View style={styles.circle}>
        <MaterialCommunityIcons name="folder-open-outline" size={24} color={Palette.accentCyan} />
      </View>
      <View style={styles.text}>
        <Text style={[styles.tag, { color: ext.textPrimary }]}>{folder.tag}</Text>
        <Text testID={`${testID}.subtitle`} style={[styles.subtitle, { color: ext.textSecondary }]}>
          {t('salute.folder_subtitle', {
            count: folder.documentCount,
            size: formatBytes(folder.totalBytes),
            date: formatVaultDate(folder.lastIssuedDate),
          })}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator testID={`${testID}.busy`} size="small" color={Palette.accentCyan} style={styles.busy} />
      ) : (
        <IconButton
          testID={`${testID}.export`}
          icon="download"
          iconColor={Palette.accentCyan}
          accessibilityLabel={t('salute.folder_export')}
          onPress={() => void exportFolder()}
        />
      )}
    </View>
  );
}

/**
 * The circle's radius is half its 44 side, which makes it round. The text column takes the spare
 * width and so keeps the button at the far edge.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16 },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.accentCyan, 0.15),
  },
  text: { flex: 1, gap: 2 },
  tag: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 12 },
  busy: { marginHorizontal: 14 },
});
