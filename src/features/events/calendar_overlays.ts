import type { healthVaultProvider } from '@/features/health_vault';
import type { shiftsProvider } from '@/features/shifts';
import { lazyPiece } from '@/shared/widgets/lazy_piece';

export interface CalendarOverlaySources {
  readonly shiftsProvider: typeof shiftsProvider;
  readonly healthVaultProvider: typeof healthVaultProvider;
}

// The shifts and the health documents come with their own modules' entry pieces, the very chunks
// their pages load: importing their providers here would make their code a file two lazily loaded
// pieces share, which the web build moves into the start-up bundle.
const overlays = lazyPiece<CalendarOverlaySources>(async () => {
  const [shifts, vault] = await Promise.all([
    import('@/features/shifts/shifts_entry'),
    import('@/features/health_vault/health_vault_entry'),
  ]);
  return { shiftsProvider: shifts.shiftsProvider, healthVaultProvider: vault.healthVaultProvider };
}, 'calendarOverlays');

/** The shifts and health-vault providers the calendar paints from; undefined until they have loaded. */
export const useCalendarOverlays = overlays.usePiece;
