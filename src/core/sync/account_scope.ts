import { appLog } from '@/core/logging/app_log';
import { ProviderListenable, type ProviderContainer } from '@/core/state';

/** Work that must end with the account: scheduled reminders, queued dose actions, tracking, per-member settings. */
export interface AccountCleanup {
  readonly name: string;
  run(container: ProviderContainer): Promise<void> | void;
}

/** A provider, or a whole family of them (every member is invalidated). */
export type AccountScopedProvider = ProviderListenable<unknown> | { readonly family: { readonly familyId: number } };

/**
 * Everything that holds or schedules one account's data. At sign-out and when
 * another member signs in, each provider here is invalidated and each cleanup
 * runs, so no account sees another's data. Modules add their entries here.
 */
export interface AccountScope {
  readonly providers: readonly AccountScopedProvider[];
  readonly cleanups: readonly AccountCleanup[];
}

/** Ends the account's data in the container: every provider invalidated, every cleanup run, failures logged. */
export async function endAccountScope(container: ProviderContainer, scope: AccountScope): Promise<void> {
  for (const p of scope.providers) {
    try {
      if (p instanceof ProviderListenable) container.invalidate(p);
      else container.invalidateFamily(p);
    } catch (e) {
      appLog(`AccountScope: invalidazione di ${String(p)} fallita`, e);
    }
  }
  for (const cleanup of scope.cleanups) {
    try {
      await cleanup.run(container);
    } catch (e) {
      appLog(`AccountScope: pulizia ${cleanup.name} fallita`, e);
    }
  }
}
