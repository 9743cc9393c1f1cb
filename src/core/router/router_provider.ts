import { provider } from '@/core/state';

/** Navigation by path, from anywhere below the root component. */
export interface AppRouter {
  /** Replaces the current page stack with the page of a path. */
  go(path: string): void;
  /** Pushes a page on top of the current one, so going back returns here. */
  push(path: string): void;
  /** Returns to the previous page; with nothing below, goes home. */
  back(): void;
}

/**
 * The app's single router. The routes themselves are the files under app/; this
 * provider is how screens and services navigate. Each move passes through the
 * sign-in guard, which watches the location (see `SignInGuard`).
 */
export const routerProvider = provider<AppRouter>(
  () => {
    // Loaded lazily so that services and their tests do not pull in the router's native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { router } = require('expo-router') as typeof import('expo-router');
    return {
      go: (path) => {
        if (router.canDismiss()) router.dismissAll();
        router.replace(path as never);
      },
      push: (path) => router.push(path as never),
      back: () => {
        if (router.canGoBack()) router.back();
        else router.replace('/');
      },
    };
  },
  { name: 'routerProvider', appWide: true },
);
