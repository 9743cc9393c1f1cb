import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';

import { FakeBackend } from '../fake_backend/fake_backend';
import { notificationStoreOf } from '../fake_backend/routes/notification_routes';
import { RECIPE_DOCUMENTS } from '../fake_backend/recipe_imports_state';
import type { DemoFamily } from '../fake_backend/scenarios';

const DAY_MS = 86_400_000;

/**
 * The fake backend's replies to the demo family, read through the app's own HTTP client: the
 * valid samples the fuzz starts from. A few things the demo leaves empty (the inbox, a recipe
 * import) are added first.
 */
export class DemoReplies {
  private constructor(
    readonly backend: FakeBackend,
    readonly demo: DemoFamily,
    private readonly container: ProviderContainer,
    private readonly http: HttpClient,
  ) {}

  static async start(): Promise<DemoReplies> {
    const backend = await FakeBackend.start();
    const demo = backend.seed('demo');
    notificationStoreOf(backend.state).add({
      memberId: demo.adminId,
      category: 'pantry',
      title: 'In scadenza',
      body: 'Il latte scade domani',
      route: '/pantry',
      readAt: backend.state.nowIso(),
    });
    backend.state.recipeImports.add(demo.tenantId, RECIPE_DOCUMENTS.full);
    backend.state.receipts.receipts[0].items.push({
      id: backend.state.newId(),
      name: 'Latte intero',
      quantity: 2,
      unit: 'L',
      unitPrice: 1.45,
      totalPrice: 2.9,
      budgetCategoryId: null,
      productId: null,
    });
    const container = new ProviderContainer({ overrides: apiTestOverrides(backend.url) });
    await storeSession(container, backend.createSession(demo.adminId));
    return new DemoReplies(backend, demo, container, container.read(apiClientProvider));
  }

  async stop(): Promise<void> {
    this.container.dispose();
    await this.backend.stop();
  }

  async get(path: string, params?: Record<string, string | number>): Promise<unknown> {
    return (await this.http.get<unknown>(path, { params })).data;
  }

  async post(path: string, body?: unknown): Promise<unknown> {
    return (await this.http.post<unknown>(path, body)).data;
  }

  /** From 400 days back to 400 days ahead, as instants. */
  get range(): { from: string; to: string } {
    const now = this.backend.state.now();
    return { from: new Date(now - 400 * DAY_MS).toISOString(), to: new Date(now + 400 * DAY_MS).toISOString() };
  }

  get year(): number {
    return new Date(this.backend.state.now()).getFullYear();
  }
}

function filledKeys(value: unknown): number {
  if (value === null || typeof value !== 'object') return 0;
  return Object.values(value).filter((v) => v !== null && !(Array.isArray(v) && v.length === 0)).length;
}

/** The element of a list with the most keys that hold something: the sample that reaches the most of a reader. */
export function richest(list: unknown): unknown {
  if (!Array.isArray(list) || list.length === 0) throw new Error('a sample needs a list with an element');
  return list.reduce((best: unknown, e: unknown) => (filledKeys(e) > filledKeys(best) ? e : best));
}

/** The value under `key` of an object reply. */
export function keyOf(reply: unknown, key: string): unknown {
  if (reply === null || typeof reply !== 'object' || !(key in reply)) throw new Error(`a sample needs "${key}"`);
  return (reply as Record<string, unknown>)[key];
}
