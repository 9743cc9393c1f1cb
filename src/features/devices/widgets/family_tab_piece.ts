import type { FamilyDevicesTab } from '@/features/family_devices';
import { lazyPiece } from '@/shared/widgets/lazy_piece';

// The family tab comes with the family devices module's own entry piece: importing it here would make
// that module's notifier a file two lazily loaded pieces share, which the web build moves into the
// start-up bundle.
const piece = lazyPiece<{ FamilyDevicesTab: typeof FamilyDevicesTab }>(
  // eslint-disable-next-line import/no-restricted-paths -- the module's own entry piece, loaded, never bundled here
  async () => ({ FamilyDevicesTab: (await import('@/features/family_devices/family_devices_entry')).FamilyDevicesTab }),
  'familyDevicesTab',
);

/** The family tab's component; undefined until its piece has loaded. */
export const useFamilyTabPiece = piece.usePiece;
export const loadFamilyTabPiece = piece.load;
