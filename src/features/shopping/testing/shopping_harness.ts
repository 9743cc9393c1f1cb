import WebSocket from 'ws';

import { hubSettingsProvider } from '@/core/network/hub_connection_factory';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer, type Override } from '@/core/state';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';
import type { FakeShoppingList } from '../../../../test/fake_backend/shopping_state';
import { shoppingHubServiceProvider } from '../shopping_hub_service';

export interface ShoppingHarness {
  readonly backend: FakeBackend;
  readonly demo: DemoFamily;
  /** A fresh container per test: the real HTTP client and hub client on the fake backend, the administrator signed in. */
  readonly container: ProviderContainer;
  /** The demo family's lists on the server, in creation order ("Spesa settimanale" first). */
  lists(): FakeShoppingList[];
}

/** Hub settings for Node: the `ws` package's WebSocket, and reconnection waits short enough for a test. */
export function hubTestOverrides(origin: string, reconnectDelaysMs: readonly number[] = [0, 50, 50, 50]): Override[] {
  return [
    hubSettingsProvider.overrideWithValue({ origin, reconnectDelaysMs, requestTimeoutMs: 2000, webSocket: WebSocket }),
  ];
}

/**
 * Jest set-up for the shopping tests: one fake backend for the file, reset to the demo family
 * before each test. Each test's hub connection is closed before its container goes.
 */
export function shoppingHarness(extra: () => Override[] = () => []): ShoppingHarness {
  const h = {} as { backend: FakeBackend; demo: DemoFamily; container: ProviderContainer };
  beforeAll(async () => {
    h.backend = await FakeBackend.start();
  });
  afterAll(() => h.backend.stop());
  beforeEach(async () => {
    h.backend.reset();
    h.demo = h.backend.seed('demo');
    h.container = new ProviderContainer({
      overrides: [...apiTestOverrides(h.backend.url), ...hubTestOverrides(h.backend.url), ...extra()],
    });
    await storeSession(h.container, h.backend.createSession(h.demo.adminId));
  });
  afterEach(async () => {
    await h.container.read(shoppingHubServiceProvider).disconnect();
    h.container.dispose();
  });
  return {
    get backend() {
      return h.backend;
    },
    get demo() {
      return h.demo;
    },
    get container() {
      return h.container;
    },
    lists: () => h.backend.state.shopping.listsOf(h.demo.tenantId),
  };
}
