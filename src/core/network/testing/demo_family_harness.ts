import { ProviderContainer } from '@/core/state';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';

import { apiTestOverrides, storeSession } from './api_test_overrides';

export interface DemoFamilyHarness {
  readonly backend: FakeBackend;
  readonly demo: DemoFamily;
  /** A fresh container per test, its HTTP client on the fake backend. */
  readonly container: ProviderContainer;
}

/**
 * Jest set-up for repository tests: one fake backend for the file, reset to the demo family
 * before each test, with the demo administrator signed in. Call at the top of a describe.
 */
export function signedInDemoFamily(): DemoFamilyHarness {
  const harness = {} as { backend: FakeBackend; demo: DemoFamily; container: ProviderContainer };
  beforeAll(async () => {
    harness.backend = await FakeBackend.start();
  });
  afterAll(() => harness.backend.stop());
  beforeEach(async () => {
    harness.backend.reset();
    harness.demo = harness.backend.seed('demo');
    harness.container = new ProviderContainer({ overrides: apiTestOverrides(harness.backend.url) });
    await storeSession(harness.container, harness.backend.createSession(harness.demo.adminId));
  });
  afterEach(() => harness.container.dispose());
  return harness;
}
