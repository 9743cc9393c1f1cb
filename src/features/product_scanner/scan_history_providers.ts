// What the history page and its pieces use, without reaching the repository itself.
export {
  ScanHistoryEntry,
  ScanHistoryFilters,
  scanHistoryFiltersProvider,
  scanHistoryProvider,
  type ScanHistoryFilterFields,
} from './scan_history_repository';
