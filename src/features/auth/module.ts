import type { AppModule } from '@/core/modules/app_module';

import { authProvider } from './auth_notifier';

/** Sign-in, registration, invitations: it supplies the sign-in state that core reads. */
export const authModule: AppModule = {
  name: 'auth',
  signInState: authProvider,
};
