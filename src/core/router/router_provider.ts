import { provider } from '@/core/state';

/** Navigation by path, from anywhere below the root component. */
export interface AppRouter {
  /** Replaces the current location. */
  go(path: string): void;
  /** Pushes a page on top of the current one. */
  push(path: string): void;
}

/**
 * The app's single router. The routes themselves are the files under app/; this
 * provider is how services (push handling, notification taps) navigate.
 */
export const routerProvider = provider<AppRouter>(
  () => {
    // Loaded lazily so that services and their tests do not pull in the router's native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { router } = require('expo-router') as typeof import('expo-router');
    return {
      go: (path) => router.replace(path as never),
      push: (path) => router.push(path as never),
    };
  },
  { name: 'routerProvider' },
);
