import { provider } from '@/core/state';

import { PushTracker, type NavState } from './push_tracker';

/** What a page runs when it is shown; the cleanup it returns runs when it is covered or left. */
export type FocusEffect = () => void | (() => void);

/** Navigation by path, from anywhere below the root component. */
export interface AppRouter {
  /** Replaces the current page stack with the page of a path. */
  go(path: string): void;
  /**
   * Pushes a page on top of the current one, so going back returns here. Resolves when
   * that page closes: with the result it handed to `back`, or with none when it closed
   * another way (the system back, a move elsewhere with `go`).
   */
  push<T = unknown>(path: string): Promise<T | undefined>;
  /** Shows the page of a path in place of the current one; a push waiting on this page waits on that one. */
  replace(path: string): void;
  /**
   * Returns to the previous page, handing `result` to the push that opened this one. With nothing
   * below (a page opened by a direct link) it shows `fallback`, the page's parent, or home.
   */
  back(result?: unknown, fallback?: string): void;
  /** The hook behind `usePageFocus`, which screens call instead. */
  useFocusEffect(effect: FocusEffect): void;
}

/** The navigation container as the router reads it. */
export interface NavigationSource {
  isReady(): boolean;
  getRootState(): unknown;
  addListener(event: 'state', callback: () => void): () => void;
}

type ExpoRouterModule = Pick<typeof import('expo-router'), 'router' | 'useFocusEffect'>;

/** The app's router over expo-router; `attach` connects it to the navigation container. */
export class ExpoAppRouter implements AppRouter {
  private readonly pushes = new PushTracker();
  private source: NavigationSource | undefined;

  constructor(private readonly expo: ExpoRouterModule) {}

  /** Follows the container's states until the returned function is called; the root stack does this. */
  attach(source: NavigationSource): () => void {
    this.source = source;
    const unsubscribe = source.addListener('state', () => this.pushes.update(this.state()));
    return () => {
      unsubscribe();
      if (this.source === source) this.source = undefined;
    };
  }

  go(path: string): void {
    const { router } = this.expo;
    if (router.canDismiss()) router.dismissAll();
    router.replace(path as never);
  }

  push<T = unknown>(path: string): Promise<T | undefined> {
    const closed = new Promise<T | undefined>((resolve) =>
      this.pushes.opened(this.state(), (result) => resolve(result as T | undefined)),
    );
    this.expo.router.push(path as never);
    return closed;
  }

  replace(path: string): void {
    this.pushes.replacing(this.state());
    this.expo.router.replace(path as never);
  }

  back(result?: unknown, fallback = '/'): void {
    const { router } = this.expo;
    this.pushes.closing(this.state(), result);
    if (router.canGoBack()) router.back();
    else router.replace(fallback as never);
  }

  useFocusEffect = (effect: FocusEffect): void => {
    this.expo.useFocusEffect(effect);
  };

  private state(): NavState | undefined {
    return this.source?.isReady() ? (this.source.getRootState() as NavState | undefined) : undefined;
  }
}

/**
 * The app's single router. The routes themselves are the files under app/; this
 * provider is how screens and services navigate. Each move passes through the
 * sign-in guard, which watches the location (see `SignInGuard`).
 */
export const routerProvider = provider<AppRouter>(
  () =>
    // Loaded lazily so that services and their tests do not pull in the router's native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    new ExpoAppRouter(require('expo-router') as ExpoRouterModule),
  { name: 'routerProvider', appWide: true },
);
