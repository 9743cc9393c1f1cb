import type { ComponentType } from 'react';

import type { AuthState } from '@/core/auth/auth_state';
import type { AsyncValue, ProviderContainer, ProviderListenable, Ref } from '@/core/state';
import type { SyncWindows } from '@/core/sync/sync_windows';

/**
 * One of a module's parts of the full synchronisation: reads its sync service through `ref` and
 * brings its cache tables up to date. `ref` belongs to the account the run started for: once that
 * account ends, reads through it and writes to its database fail, so a late reply is dropped.
 */
export interface FeatureSync {
  /** In log lines: "pantry", "catalog.units", "shifts.range"… */
  readonly tag: string;
  run(ref: Ref, windows: SyncWindows): Promise<unknown>;
}

/**
 * Work outside the providers that must end with the account: scheduled reminders, queued
 * actions, tracking. Provider state needs no cleanup: it ends with the account by itself.
 */
export interface AccountCleanup {
  readonly name: string;
  /**
   * What it ends belongs with the local copy, like the database and its queued changes (the
   * member's unsent work, or a flag kept beside cached rows): a refused session keeps it for the
   * same member's return, and only a sign-out or another member's sign-in ends it.
   */
  readonly keptWithLocalCopy?: boolean;
  run(container: ProviderContainer): Promise<void> | void;
}

/** A button at the end of every top-level page's top bar, before the member's avatar. */
export interface TopBarAction {
  readonly key: string;
  readonly Component: ComponentType;
}

/**
 * What a module adds to the app, declared in its `module.ts` and listed once in
 * `src/app_modules.ts`. It names providers, functions and small widgets, never a screen: the
 * list is loaded at start-up, and screens load with their routes.
 */
export interface AppModule {
  /** The module's folder under src/features/, for log lines. */
  readonly name: string;
  /** Started by every full synchronisation, in the order of the module list, then run in parallel. */
  readonly syncs?: readonly FeatureSync[];
  /** Run when the account ends (sign-out, a refused session, or a sign-in by another member or family). */
  readonly accountCleanups?: readonly AccountCleanup[];
  readonly topBarActions?: readonly TopBarAction[];
  /** Once, after the app's first frame, before the connectivity watcher starts. */
  readonly afterFirstFrame?: (container: ProviderContainer, isMounted: () => boolean) => void | Promise<void>;
  /** At every return of the app to the foreground. */
  readonly onResume?: (container: ProviderContainer) => void | Promise<void>;
  /**
   * Loads the providers the module's main page reads. The account-switch test reads them all and
   * proves that they end with the account. A loader, not a list: the module list is in the first
   * bundle, and the module's notifiers must not be.
   */
  readonly entryProviders?: () => Promise<readonly ProviderListenable<unknown>[]>;
  /** The sign-in state. Exactly one module (auth) supplies it; it must be app-wide. */
  readonly signInState?: ProviderListenable<AsyncValue<AuthState>>;
}
