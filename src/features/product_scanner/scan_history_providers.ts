import { provider } from '@/core/state';

import { scanHistoryRepositoryProvider } from './scan_history_repository';

// What the history page and its pieces use, without reaching the repository itself.
export {
  ScanHistoryEntry,
  ScanHistoryFilters,
  scanHistoryFiltersProvider,
  scanHistoryProvider,
  type ScanHistoryFilterFields,
} from './scan_history_repository';

export interface ScanHistoryActions {
  deleteEntry(id: string): Promise<void>;
  clearAll(): Promise<void>;
}

export const scanHistoryActionsProvider = provider<ScanHistoryActions>(
  (ref) => {
    const repository = ref.watch(scanHistoryRepositoryProvider);
    return { deleteEntry: (id) => repository.deleteEntry(id), clearAll: () => repository.clearAll() };
  },
  { name: 'scanHistoryActionsProvider' },
);
