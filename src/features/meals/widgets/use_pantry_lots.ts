import { useWatch } from '@/core/state';
import { pantryProvider, type PantryItem } from '@/features/pantry';

const NO_LOTS: readonly PantryItem[] = [];

/** Every lot of the pantry (not the filtered view); none while it loads or when it failed. */
export function usePantryLots(): readonly PantryItem[] {
  return useWatch(pantryProvider).value?.items ?? NO_LOTS;
}
