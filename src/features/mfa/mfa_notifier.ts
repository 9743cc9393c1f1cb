import { AsyncNotifier, asyncNotifierProvider } from '@/core/state';

import { mfaRepositoryProvider, type MfaSetup, type MfaStatus } from './mfa_repository';

// Pages import the models from here: the layering rules keep screens away from repositories.
export type { MfaSetup, MfaStatus } from './mfa_repository';

/** The signed-in member's second factor, and turning it off. */
export class MfaStatusNotifier extends AsyncNotifier<MfaStatus> {
  build(): Promise<MfaStatus> {
    return this.ref.watch(mfaRepositoryProvider).status();
  }

  reload(): void {
    this.ref.invalidateSelf();
  }

  /** Turns the factor off with the member's password, as typed; the status reloads after success. */
  async disable(password: string): Promise<void> {
    await this.ref.read(mfaRepositoryProvider).disable(password);
    this.ref.invalidateSelf();
  }
}

/** Loads each time a page that shows it opens. */
export const mfaStatusProvider = asyncNotifierProvider(() => new MfaStatusNotifier(), {
  autoDispose: true,
  name: 'mfaStatusProvider',
});

/**
 * A set-up of the second factor: a new secret and new recovery codes each time the set-up page
 * opens, then the first code that proves the authenticator has them.
 */
export class MfaSetupNotifier extends AsyncNotifier<MfaSetup> {
  build(): Promise<MfaSetup> {
    return this.ref.watch(mfaRepositoryProvider).setup();
  }

  /** Turns the factor on; the status shown elsewhere reloads after success. */
  async confirm(code: string, recoveryCodes: readonly string[]): Promise<void> {
    await this.ref.read(mfaRepositoryProvider).confirm(code, recoveryCodes);
    this.ref.invalidate(mfaStatusProvider);
  }
}

export const mfaSetupProvider = asyncNotifierProvider(() => new MfaSetupNotifier(), {
  autoDispose: true,
  name: 'mfaSetupProvider',
});
