import { futureProvider, provider, type ProviderContainer } from '@/core/state';

import { mfaRepositoryProvider, type MfaSetup, type MfaStatus } from './mfa_repository';

// Pages import the models from here: the layering rules keep screens away from repositories.
export type { MfaSetup, MfaStatus } from './mfa_repository';

/** The signed-in member's second factor; loads each time a page that shows it opens. */
export const mfaStatusProvider = futureProvider<MfaStatus>((ref) => ref.watch(mfaRepositoryProvider).status(), {
  autoDispose: true,
  name: 'mfaStatusProvider',
});

/** The second-factor changes a signed-in member makes. */
export class MfaActions {
  constructor(private readonly container: ProviderContainer) {}

  /** Starts a set-up: every call gives a new secret and new recovery codes. */
  setup(): Promise<MfaSetup> {
    return this.container.read(mfaRepositoryProvider).setup();
  }

  confirm(code: string, recoveryCodes: readonly string[]): Promise<void> {
    return this.container.read(mfaRepositoryProvider).confirm(code, recoveryCodes);
  }

  /** Turns the factor off with the member's password, as typed. */
  async disable(password: string): Promise<void> {
    await this.container.read(mfaRepositoryProvider).disable(password);
    this.container.invalidate(mfaStatusProvider);
  }

  /** After a completed set-up: the status shown is stale. */
  reloadStatus(): void {
    this.container.invalidate(mfaStatusProvider);
  }
}

export const mfaActionsProvider = provider((ref) => new MfaActions(ref.container), { name: 'mfaActionsProvider' });
