// The warranties module's face for other modules.
export { warrantiesProvider, warrantyFilterProvider, type WarrantySummary } from './warranties_notifier';
