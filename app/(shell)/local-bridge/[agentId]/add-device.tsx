/*
 * Reads the agent's id from the address and hands it to the lazily loaded add-device screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AddDeviceScreen = lazyScreen(
  () => import('@/features/devices/devices_entry'),
  (m) => m.AddDeviceScreen,
);

export default function LocalBridgeAgentIdAddDeviceRoute() {
  const { agentId } = useLocalSearchParams<{ agentId?: string }>();
  // An absent agentId reaches the screen as an empty string.
  return <AddDeviceScreen agentId={typeof agentId === 'string' ? agentId : ''} />;
}
