import type { ReactElement } from 'react';
import { useState } from 'react';

import { useWatch } from '@/core/state';
import { agentDevicesProvider, type AgentDevice } from '@/features/local_bridge';

import type { FakeAgentDevice } from '../../../../test/fake_backend/agent_state';
import type { FakeBackend } from '../../../../test/fake_backend/fake_backend';

/** A device of the seeded local household, found by its external id. */
export function householdDevice(backend: FakeBackend, externalId: string): FakeAgentDevice {
  const found = [...backend.state.agentStore.devices.values()].find((d) => d.externalId === externalId);
  if (!found) throw new Error(`no household device ${externalId}`);
  return found;
}

/**
 * Draws a panel with the device as the agent's list first held it, as the detail sheet does with
 * the device of the moment it opened; later copies reach the panel only through its own watching.
 */
export function FirstCopy({
  ids,
  panel,
}: {
  /** Read at the first render, so a test may fill it in once the backend is seeded. */
  ids: { readonly agentId: string; readonly deviceId: string };
  panel: (device: AgentDevice) => ReactElement;
}) {
  const { agentId, deviceId } = ids;
  const list = useWatch(agentDevicesProvider(agentId));
  const now = (list.hasValue ? list.value : undefined)?.find((d) => d.id === deviceId) ?? null;
  const [first, setFirst] = useState<AgentDevice | null>(null);
  if (first === null && now !== null) setFirst(now);
  return first === null ? null : panel(first);
}
