import type { AutomationsTab } from '@/features/automations';
import { lazyPiece } from '@/shared/widgets/lazy_piece';

// The automations tab lives in the devices page's chunk: importing it here would make it a file two
// lazily loaded pieces share, which the web build moves into the start-up bundle.
const piece = lazyPiece<{ AutomationsTab: typeof AutomationsTab }>(
  // eslint-disable-next-line import/no-restricted-paths -- the devices module's entry piece, loaded, never bundled here
  async () => ({ AutomationsTab: (await import('@/features/devices/devices_entry')).AutomationsTab }),
  'automationsTab',
);

/** The automations tab's component; undefined until its piece has loaded. */
export const useAutomationsTabPiece = piece.usePiece;
export const loadAutomationsTabPiece = piece.load;
