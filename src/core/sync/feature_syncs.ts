import type { Ref } from '@/core/state';
import { fiscalSyncServiceProvider } from '@/features/fiscal/fiscal_sync_service';

import type { SyncWindows } from './sync_windows';

/**
 * One module's part of the full synchronisation: reads its sync service from the
 * container and brings its cache tables up to date. Its result is not used.
 */
export interface FeatureSync {
  readonly tag: string;
  run(ref: Ref, windows: SyncWindows): Promise<unknown>;
}

/**
 * The synchronisations of a full run, in the order they are started (they then run in
 * parallel). Each module adds its entry here when it gets a sync service:
 * "pantry", "shopping", "medications", "tasks", "loyalty_cards", "fiscal" (year),
 * "catalog.categories", "catalog.units", "catalog.storage", "events" (events window),
 * "meals.recipes", "meals.plans" (meal-plan window), "stores", "tuya", "shifts.types",
 * "shifts.range" (shifts window).
 */
export const featureSyncs: readonly FeatureSync[] = [
  { tag: 'fiscal', run: (ref, windows) => ref.read(fiscalSyncServiceProvider).fullSyncFor(windows.year) },
];
