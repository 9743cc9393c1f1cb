import type { ReactElement } from 'react';

import { DateTimeValue } from '@/core/format/date_time_value';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer, type Override } from '@/core/state';
import { renderApp } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { FakeAgentDevice } from '../../../../test/fake_backend/agent_state';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';
import type { AgentDevice } from '../local_bridge_notifier';

/** The app's record of a device the fake backend holds, as the device list would read it. */
export function agentDeviceOf(fake: FakeAgentDevice): AgentDevice {
  return {
    id: fake.id,
    agentId: fake.agentId,
    driver: fake.driver,
    externalId: fake.externalId,
    name: fake.name,
    roomName: fake.roomName,
    model: fake.model,
    capabilities: fake.capabilities,
    lastState: { ...fake.lastState },
    lastStateAt: fake.lastStateAt === null ? null : DateTimeValue.parse(fake.lastStateAt),
    pairedAt: DateTimeValue.parse(fake.pairedAt),
  };
}

export interface AgentViewHarness {
  readonly backend: FakeBackend;
  readonly demo: DemoFamily;
  /** The demo family's connected agent. */
  readonly agentId: string;
  /** The agent's device with that external id. */
  device(externalId: string): FakeAgentDevice;
  /** Renders signed in as the demo administrator on a fresh demo family; `prepare` runs before the first request. */
  render(ui: () => ReactElement, overrides?: Override[], prepare?: () => void): ReturnType<typeof renderApp>;
}

/** Screen-test set-up for the agent pages and panels: one fake backend for the file. Call at the top of a describe. */
export function agentViewHarness(): AgentViewHarness {
  let backend: FakeBackend | undefined;
  let demo: DemoFamily | undefined;
  beforeAll(async () => {
    backend = await FakeBackend.start();
  });
  afterAll(() => backend?.stop());
  const harness: AgentViewHarness = {
    get backend() {
      return backend!;
    },
    get demo() {
      return demo!;
    },
    get agentId() {
      const agent = backend!.state.agentStore.agentsOf(demo!.tenantId).find((a) => a.connected);
      if (!agent) throw new Error('the demo family has no connected agent');
      return agent.id;
    },
    device(externalId) {
      const device = [...backend!.state.agentStore.devices.values()].find((d) => d.externalId === externalId);
      if (!device) throw new Error(`no agent device "${externalId}"`);
      return device;
    },
    async render(ui, overrides = [], prepare) {
      backend!.reset();
      demo = backend!.seed('demo');
      prepare?.();
      const tokens = new ProviderContainer();
      await storeSession(tokens, backend!.createSession(demo.adminId));
      tokens.dispose();
      return renderApp(ui(), { overrides: [...apiTestOverrides(backend!.url), ...overrides] });
    },
  };
  return harness;
}
