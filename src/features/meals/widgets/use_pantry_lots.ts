import { provider, useWatch, type AsyncValue } from '@/core/state';
import type { PantryItem, pantryProvider } from '@/features/pantry';
import { lazyPiece } from '@/shared/widgets/lazy_piece';

const NO_LOTS: readonly PantryItem[] = [];

// The pantry comes with its own module's entry piece, the chunk its pages load: importing its
// notifier here would make it a file two lazily loaded pieces share, which the web build moves into
// the start-up bundle.
const pantry = lazyPiece<typeof pantryProvider>(async () => {
  return (await import('@/features/pantry/pantry_entry')).pantryProvider;
}, 'pantryLots');

/** Stands for the pantry until its module has loaded. */
const notLoaded = provider<AsyncValue<{ readonly items: readonly PantryItem[] }> | undefined>(() => undefined, {
  name: 'pantryLotsNotLoaded',
});

/** Every lot of the pantry (not the filtered view); none while it loads or when it failed. */
export function usePantryLots(): readonly PantryItem[] {
  const pantryProvider = pantry.usePiece();
  const value = useWatch<AsyncValue<{ readonly items: readonly PantryItem[] }> | undefined>(
    pantryProvider ?? notLoaded,
  );
  return value?.value?.items ?? NO_LOTS;
}
