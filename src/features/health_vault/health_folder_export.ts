import { provider } from '@/core/state';

import { healthFoldersProvider, healthFoldersRepositoryProvider } from './health_folders_repository';

/** What the folders page does beyond reading the list; the lint keeps pages off repositories. */
export interface HealthFolderActions {
  /** The folder's zip as the server builds it. */
  exportFolder(tag: string, memberId: string | null): Promise<Uint8Array>;
  /** Throws the member's folder list away, so it loads again. */
  reload(memberId: string | null): void;
}

export const healthFolderActionsProvider = provider<HealthFolderActions>(
  (ref) => ({
    exportFolder: (tag, memberId) => ref.read(healthFoldersRepositoryProvider).exportFolder(tag, memberId),
    reload: (memberId) => ref.invalidate(healthFoldersProvider(memberId)),
  }),
  { name: 'healthFolderActionsProvider' },
);
