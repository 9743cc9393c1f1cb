import { vaultLockedFrom } from '../health_vault_models';

/**
 * Runs a request the lock guards: on the lock's refusal, while the caller is still shown, the
 * unlock dialog and, once unlocked, the request once more (its failure is not looked at again).
 * A cancelled unlock gives null, or with `rethrowOnCancel` the lock's refusal itself.
 */
export async function withUnlockRetry<T>(
  request: () => Promise<T>,
  unlock: () => Promise<boolean>,
  isShown: () => boolean,
  rethrowOnCancel = false,
): Promise<T | null> {
  try {
    return await request();
  } catch (error) {
    if (vaultLockedFrom(error) === null || !isShown()) throw error;
    if (!(await unlock())) {
      if (rethrowOnCancel) throw error;
      return null;
    }
    return request();
  }
}
