import { appLog } from '@/core/logging/app_log';
import type { AccountCleanup } from '@/core/modules/app_module';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import type { ProviderContainer } from '@/core/state';

/**
 * Cleanups of core's own work outside providers: the files saved for sharing, and the copies the
 * pickers made of photos and documents, which belong to the member who saved or picked them.
 * Required on use, so the libraries stay out of start-up.
 */
const coreAccountCleanups: readonly AccountCleanup[] = [
  {
    name: 'saved_files',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    run: () => (require('@/platform/file_saver') as typeof import('@/platform/file_saver')).fileSaver.clearSaved(),
  },
  {
    name: 'picked_files',
    run: async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      await (require('@/platform/image_picker') as typeof import('@/platform/image_picker')).imagePicker.clearCopies();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      await (require('@/platform/file_picker') as typeof import('@/platform/file_picker')).filePicker.clearCopies();
    },
  },
];

export interface EndAccountOptions {
  /**
   * The session was refused (the HTTP client's forced logout): the local copy stays for the same
   * member's return, so the cleanups marked `keptWithLocalCopy` do not run now. They run at the
   * next sign-out or at a sign-in by someone else, which end the account again.
   */
  readonly keepLocalCopy?: boolean;
}

/**
 * Ends the signed-in account, whichever way it goes (sign-out, a refused session, a sign-in by
 * another member or family): every provider not declared app-wide loses its state, then every
 * cleanup runs, core's first and then the modules' in list order. A failing cleanup is logged and
 * the others still run.
 */
export async function endAccount(
  container: ProviderContainer,
  { keepLocalCopy = false }: EndAccountOptions = {},
): Promise<void> {
  container.endAccount();
  const cleanups = [
    ...coreAccountCleanups,
    ...container.read(appModulesProvider).flatMap((m) => m.accountCleanups ?? []),
  ].filter((cleanup) => !(keepLocalCopy && cleanup.keptWithLocalCopy));
  for (const cleanup of cleanups) {
    try {
      await cleanup.run(container);
    } catch (e) {
      appLog(`AccountScope: pulizia ${cleanup.name} fallita`, e);
    }
  }
}
