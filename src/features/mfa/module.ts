import type { AppModule } from '@/core/modules/app_module';

import { mfaStatusProvider } from './mfa_notifier';

/** The second factor: the challenge at sign-in, its set-up and status. */
export const mfaModule: AppModule = {
  name: 'mfa',
  entryProviders: [mfaStatusProvider],
};
