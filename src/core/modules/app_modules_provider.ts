import { provider } from '@/core/state';

import type { AppModule } from './app_module';

/**
 * The app's modules, in the order the full synchronisation starts them. The root scope fills it
 * with `appModules` (src/app_modules.ts); a test lists the modules it needs. Core collects from
 * it what modules add (synchronisations, cleanups, top-bar buttons, start and resume work).
 */
export const appModulesProvider = provider<readonly AppModule[]>(() => [], {
  name: 'appModulesProvider',
  appWide: true,
});
