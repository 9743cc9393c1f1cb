import type { AppModule } from '@/core/modules/app_module';

/** The second factor: the challenge at sign-in, its set-up and status. */
export const mfaModule: AppModule = {
  name: 'mfa',
  entryProviders: async () => [(await import('./mfa_notifier')).mfaStatusProvider],
};
