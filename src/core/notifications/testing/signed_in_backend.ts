import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer, type Override } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import { notificationStoreOf } from '../../../../test/fake_backend/routes/notification_routes';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';

/**
 * A container whose HTTP client talks to the fake backend with the demo administrator signed in,
 * and the fake's inbox and received dose actions.
 */
export async function signedInBackend(backend: FakeBackend, overrides: Override[] = []) {
  backend.reset();
  const demo: DemoFamily = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  const container = new ProviderContainer({ overrides: [...apiTestOverrides(backend.url), ...overrides] });
  await container.read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  return { container, demo, store: notificationStoreOf(backend.state) };
}

export { FakeBackend };
