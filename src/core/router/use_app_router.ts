import { useWatch } from '@/core/state';

import { routerProvider, type AppRouter } from './router_provider';

/** The app's router, for a screen's event handlers. */
export function useAppRouter(): AppRouter {
  return useWatch(routerProvider);
}
