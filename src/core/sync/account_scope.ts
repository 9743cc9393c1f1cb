import { appLog } from '@/core/logging/app_log';
import type { AccountCleanup } from '@/core/modules/app_module';
import { appModulesProvider } from '@/core/modules/app_modules_provider';
import { MedicationActionQueue } from '@/core/notifications/medication_actions';
import type { ProviderContainer } from '@/core/state';

/** Cleanups core runs itself until a module owns them (the medications module takes the dose queue). */
const coreAccountCleanups: readonly AccountCleanup[] = [
  { name: 'pending_medication_actions', run: () => new MedicationActionQueue().clear() },
];

/**
 * Ends the signed-in account (sign-out, or a sign-in by another member or family): every
 * provider not declared app-wide loses its state, then every cleanup runs, core's first and then
 * the modules' in list order. A failing cleanup is logged and the others still run.
 */
export async function endAccount(container: ProviderContainer): Promise<void> {
  container.endAccount();
  const cleanups = [
    ...coreAccountCleanups,
    ...container.read(appModulesProvider).flatMap((m) => m.accountCleanups ?? []),
  ];
  for (const cleanup of cleanups) {
    try {
      await cleanup.run(container);
    } catch (e) {
      appLog(`AccountScope: pulizia ${cleanup.name} fallita`, e);
    }
  }
}
