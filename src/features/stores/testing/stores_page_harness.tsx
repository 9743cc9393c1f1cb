import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { appDatabaseProvider } from '@/core/database/app_database';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer, type Override } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { renderApp } from '@/shared/widgets/testing/render_app';

import type { RuleHandle } from '../../../../test/fake_backend/fake_backend';
import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';
import type { FakeStore } from '../../../../test/fake_backend/stores_state';
import { storesProvider } from '../stores_notifier';

export interface StoresPageHarness {
  readonly backend: FakeBackend;
  readonly demo: DemoFamily;
  /** Renders a page signed in as the demo administrator, its client on the fake backend. */
  render(ui: ReactElement, overrides?: Override[]): ReturnType<typeof renderApp>;
  /** The demo store of that name, as the server holds it. */
  store(name: string): FakeStore;
  /** No stores call reaches the server until the returned function is called. */
  goOffline(): () => void;
  /**
   * An earlier session of the app on this phone, which loaded the store list (and so filled the
   * cache): its container, and the overrides that give a page rendered now the same database.
   */
  earlierVisit(): Promise<{ container: ProviderContainer; overrides: Override[] }>;
}

const STORE_ROUTES = [
  ['GET', '/api/stores'],
  ['POST', '/api/stores'],
  ['GET', '/api/stores/:id'],
  ['PUT', '/api/stores/:id'],
  ['DELETE', '/api/stores/:id'],
  ['GET', '/api/stores/:id/flyers'],
  ['POST', '/api/stores/:id/flyers'],
  ['POST', '/api/stores/:id/flyers/discover'],
  ['DELETE', '/api/stores/:id/flyers/:flyerId'],
];

/**
 * Lets the lists catch up inside `act`: a list re-laid out after new data updates itself 50 ms
 * later, which, left to run after the test's last step, lands outside it. Run it as an
 * `afterEach` of a describe block (those run before the testing library unmounts the page).
 */
export async function settleLists(): Promise<void> {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 120)));
}

/** Every stores call fails without an answer, as when the phone is offline, until the returned function is called. */
export function dropStoresRoutes(backend: FakeBackend): () => void {
  const rules: RuleHandle[] = STORE_ROUTES.map(([method, path]) => backend.drop(method, path));
  return () => rules.forEach((rule) => rule.remove());
}

/**
 * The stores pages' tests: one fake backend for the file, reset to the demo family before each
 * test, with the administrator's session in the device's token store. Call at the top of a file.
 */
export function storesPageHarness(): StoresPageHarness {
  const state = {} as { backend: FakeBackend; demo: DemoFamily };
  const earlier: ProviderContainer[] = [];
  afterEach(() => earlier.splice(0).forEach((c) => c.dispose()));
  beforeAll(async () => {
    state.backend = await FakeBackend.start();
  });
  afterAll(() => state.backend.stop());
  beforeEach(async () => {
    state.backend.reset();
    state.demo = state.backend.seed('demo');
    const session = state.backend.createSession(state.demo.adminId);
    // The token store is the device's, whichever container reads it.
    await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  });
  return {
    get backend() {
      return state.backend;
    },
    get demo() {
      return state.demo;
    },
    render: (ui, overrides = []) =>
      renderApp(ui, { overrides: [...apiTestOverrides(state.backend.url), ...fakeAuthOverrides(), ...overrides] }),
    store: (name) => {
      const found = state.backend.state.stores.stores.find((s) => s.name === name);
      if (!found) throw new Error(`no demo store ${name}`);
      return found;
    },
    goOffline: () => dropStoresRoutes(state.backend),
    earlierVisit: async () => {
      const container = new ProviderContainer({ overrides: apiTestOverrides(state.backend.url) });
      earlier.push(container);
      const sub = container.listen(storesProvider, () => undefined);
      await container.read(storesProvider.future);
      sub.close();
      return { container, overrides: [appDatabaseProvider.overrideWithValue(container.read(appDatabaseProvider))] };
    },
  };
}
