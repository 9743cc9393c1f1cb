import { useWatch } from '@/core/state';
import { agentDevicesProvider, type AgentDevice } from '@/features/local_bridge';

/**
 * The agent device as its agent's list holds it now, or the one the panel was given while the list
 * has no copy: a panel opened on a device follows the list's reloads.
 */
export function useLiveAgentDevice(agentId: string, given: AgentDevice): AgentDevice {
  const list = useWatch(agentDevicesProvider(agentId));
  return (list.hasValue ? list.value : undefined)?.find((d) => d.id === given.id) ?? given;
}
