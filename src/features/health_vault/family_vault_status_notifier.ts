import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';

import {
  familyVaultRepositoryProvider,
  type FamilyVaultRepository,
  type FamilyVaultStatus,
} from './family_vault_repository';

/**
 * The lock's status, always as the server last reported it: each successful operation is
 * followed by a fresh status read; a failed one changes nothing and reaches the caller.
 */
export class FamilyVaultStatusNotifier extends AsyncNotifier<FamilyVaultStatus> {
  build(): Promise<FamilyVaultStatus> {
    return this.ref.watch(familyVaultRepositoryProvider).getStatus();
  }

  private get repository(): FamilyVaultRepository {
    return this.ref.read(familyVaultRepositoryProvider);
  }

  /** Reads the status again, the previous one readable meanwhile; a failure becomes the error state. */
  async refresh(): Promise<void> {
    const ref = this.ref;
    this.state = AsyncValue.loading(this.state);
    const next = await AsyncValue.guard(() => this.repository.getStatus(), this.state);
    if (ref.mounted) this.state = next;
  }

  /** The recovery code of the new PIN. */
  async setup(pin: string): Promise<string> {
    const recoveryCode = await this.repository.setup(pin);
    await this.refresh();
    return recoveryCode;
  }

  async unlock(secret: string): Promise<void> {
    await this.repository.unlock(secret);
    await this.refresh();
  }

  async lock(): Promise<void> {
    await this.repository.lock();
    await this.refresh();
  }

  async resetPin(newPin: string, recoveryCode: string): Promise<void> {
    await this.repository.resetPin(newPin, recoveryCode);
    await this.refresh();
  }
}

export const familyVaultStatusProvider = asyncNotifierProvider(() => new FamilyVaultStatusNotifier(), {
  name: 'familyVaultStatusProvider',
  autoDispose: true,
});
