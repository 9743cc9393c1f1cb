import { Palette } from '@/core/theme/palette';

import type { FamilyVaultStatus } from '../health_vault_providers';

export type VaultState = 'not_configured' | 'unlocked' | 'locked';

/** Each state of the lock in its colour and icon, as the lock page's banner and the vault page's tile draw it. */
export const VAULT_STATE_LOOKS = {
  not_configured: { color: Palette.amber, icon: 'lock-open-variant-outline' },
  unlocked: { color: Palette.successGreen, icon: 'lock-outline' },
  locked: { color: Palette.errorRed, icon: 'lock-outline' },
} as const satisfies Record<VaultState, { color: string; icon: string }>;

export function vaultStateOf(status: FamilyVaultStatus): VaultState {
  if (!status.enabled) return 'not_configured';
  return status.unlocked ? 'unlocked' : 'locked';
}
