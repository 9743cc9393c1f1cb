import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer, type Override } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import { notificationStoreOf } from '../../../../test/fake_backend/routes/notification_routes';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';

/**
 * A container whose HTTP client talks to the fake backend with the demo administrator signed in,
 * the fake's inbox, and its medicines with the dose actions it received.
 */
export async function signedInBackend(backend: FakeBackend, overrides: Override[] = []) {
  backend.reset();
  const demo: DemoFamily = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  const container = new ProviderContainer({ overrides: [...apiTestOverrides(backend.url), ...overrides] });
  await container.read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  const medications = backend.state.medications;
  /** Schedules of the demo family under the given ids, for presses on their reminders. */
  const addSchedules = (...ids: string[]) => {
    const [stock] = medications.stocksOf(demo.tenantId);
    for (const id of ids)
      medications.addSchedule({ id, tenantId: demo.tenantId, medicationStockId: stock.id, dailyTimes: ['08:00'] });
  };
  return { container, demo, store: notificationStoreOf(backend.state), medications, addSchedules };
}

export { FakeBackend };
