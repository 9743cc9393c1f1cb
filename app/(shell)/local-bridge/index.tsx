/*
 * Serves the local bridge page, loaded from the devices entry piece.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/devices/devices_entry'),
  (m) => m.LocalBridgeScreen,
);
