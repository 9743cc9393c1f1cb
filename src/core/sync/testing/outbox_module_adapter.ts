import type { ProviderContainer, ProviderListenable } from '@/core/state';

import type { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../../test/fake_backend/scenarios';

/** One entity as a list shows it: its id and the text the table names it by. */
export interface ListedEntity {
  readonly id: string;
  readonly label: string;
}

/** The app and the server one scenario of the table runs against. */
export interface ConformanceWorld {
  readonly backend: FakeBackend;
  readonly demo: DemoFamily;
  /** Signed in as the demo administrator, every module registered, the connectivity watcher started. */
  readonly container: ProviderContainer;
}

/** The scenarios of the outbox conformance table (`src/outbox_conformance.test.ts`). */
export type ConformanceScenario =
  | 'queued through a synchronisation and a reload'
  | 'replayed with lost replies and a refusal'
  | 'deleted after an unanswered creation'
  | 'answered after a load brought the copy'
  | 'edited after another member deleted it';

/**
 * What a module whose changes go through the outbox gives the conformance table, kept beside its
 * tests as `testing/outbox_adapter.ts`: one kind of its entities, changed through its real
 * notifier, and read back from its page and from the fake backend.
 */
export interface OutboxModuleAdapter {
  /** The provider of the module's page; a page reload builds it again. */
  readonly page: ProviderListenable<unknown> & { readonly future: ProviderListenable<Promise<unknown>> };
  /** The outbox features of these changes, as refusals announce them. */
  readonly features: readonly string[];
  /** Makes an entity that the page and the server show under `label`. */
  create(world: ConformanceWorld, label: string): Promise<void>;
  /** Changes the entity as a member would; gives the label it shows from then on. */
  edit(world: ConformanceWorld, id: string, label: string): Promise<string>;
  remove(world: ConformanceWorld, id: string): Promise<void>;
  /** What the page shows now. */
  shown(world: ConformanceWorld): ListedEntity[];
  /** What the server holds. */
  onServer(world: ConformanceWorld): ListedEntity[];
  /** Another member deletes the entity meanwhile, straight on the server. */
  deleteOnServer(world: ConformanceWorld, id: string): void;
  /**
   * Scenarios where the module's own rules ask for something else, with the reason (also written
   * in the module's README); the table checks what the rule asks instead. The one in use: "queued
   * through a synchronisation and a reload" for a module whose cache holds only what its last
   * fetch brought, so the entities it changes offline are fetched once before the network goes.
   */
  readonly exceptions?: Partial<Record<ConformanceScenario, string>>;
}
