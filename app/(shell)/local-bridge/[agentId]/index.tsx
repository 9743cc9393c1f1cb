/*
 * Shows one local bridge agent, its screen taken from the devices entry piece by import().
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AgentDetailScreen = lazyScreen(
  () => import('@/features/devices/devices_entry'),
  (m) => m.AgentDetailScreen,
);

export default function LocalBridgeAgentRoute() {
  const { agentId } = useLocalSearchParams<{ agentId?: string }>();
  // Without a string agentId the screen gets an empty string.
  return <AgentDetailScreen agentId={typeof agentId === 'string' ? agentId : ''} />;
}
