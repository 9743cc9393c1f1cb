/*
 * Draws a card with a data export tile and, for administrators, a tile that opens the account
 * deletion dialog. The export runs as a page task that fetches the bytes, hands them to the file
 * saver and reports the outcome. The deletion itself is left to the dialog; this card shows its
 * messages and signs the member out after a success. Both paths share one `shown` ref, which holds
 * back their success messages once the page has gone.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useClock } from '@/core/clock/use_clock';
import { formatDate } from '@/core/format/date_pattern';
import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { Palette } from '@/core/theme/palette';
import { authProvider } from '@/features/auth';
import { ProfileActionTile, ProfileDividerLine, ProfileSectionCard } from '@/features/profile';
import { fileSaver } from '@/platform/file_saver';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { usePageTask } from '@/shared/widgets/use_page_task';

import { exportFileName } from '../family_labels';
import { familyProvider } from '../family_notifier';

import { DeleteAccountDialog } from './delete_account_dialog';

const DELETED_MESSAGE_MS = 6000;

/** The data card: the export for every member, the account's deletion for administrators. */
export function GdprSection({ admin }: { admin: boolean }) {
  const { t } = useTranslation();
  const clock = useClock();
  const showSnackBar = useSnackBar();
  const actions = useWatch(familyProvider.notifier);
  const auth = useWatch(authProvider.notifier);
  // Besides `shown`, its `running` flag swaps the tile's icon and takes away its press handler, so
  // a second export cannot be started from the tile meanwhile.
  const exporting = usePageTask();
  const [deleteOpen, setDeleteOpen] = useState(false);
  const shown = exporting.shown;
  const failed = (text: string) => showSnackBar(text, { background: Palette.errorRed });

  const runExport = () =>
    exporting.run(async () => {
      try {
        // Fetching and saving share one `try`, so a file that cannot be written is reported in the
        // same way as a failed download.
        const bytes = await actions.exportData();
        await fileSaver.save({
          name: exportFileName(clock.now()),
          bytes,
          extension: 'zip',
          mimeType: 'application/zip',
        });
      } catch (e) {
        if (shown.current) failed(t('gdpr.export_failed', { 0: describeApiError(e) }));
        // Leaves the task, so that the success message below does not follow a failure.
        return;
      }
      if (shown.current) showSnackBar(t('gdpr.export_ok'));
    });

  // The sign-out follows every deletion: the account is going, and its tokens and cached data
  // must not stay on the phone, whether or not the page is still there to say so.
  const deleted = async (purgeAt: Date) => {
    // The message comes before the sign-out, and only the message depends on the page being shown.
    if (shown.current) {
      showSnackBar(t('gdpr.delete_ok', { 0: formatDate(purgeAt, 'yMd') }), { durationMs: DELETED_MESSAGE_MS });
    }
    await auth.logout();
  };

  return (
    <ProfileSectionCard testID="family.gdpr" icon="shield-outline" title={t('gdpr.title')}>
      <ProfileActionTile
        testID="family.gdpr.export"
        icon={exporting.running ? 'timer-sand' : 'download'}
        label={t('gdpr.export')}
        subtitle={t('gdpr.export_description')}
        onPress={exporting.running ? undefined : () => void runExport()}
      />
      {admin && (
        <>
          <ProfileDividerLine />
          <ProfileActionTile
            testID="family.gdpr.delete"
            icon="delete-forever"
            label={t('gdpr.delete_account')}
            subtitle={t('gdpr.delete_description')}
            color={Palette.errorRed}
            onPress={() => setDeleteOpen(true)}
          />
        </>
      )}
      {deleteOpen && (
        <DeleteAccountDialog
          onClose={() => setDeleteOpen(false)}
          onDeleted={(purgeAt) => void deleted(purgeAt)}
          onFailed={(e) => failed(t('gdpr.delete_failed', { 0: describeApiError(e) }))}
        />
      )}
    </ProfileSectionCard>
  );
}
