/*
 * Serves the add-agent page, loaded from the local bridge's own entry piece.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/local_bridge/local_bridge_entry'),
  (m) => m.AddAgentScreen,
);
