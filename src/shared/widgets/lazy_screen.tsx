import { Suspense, lazy, type ComponentType } from 'react';

/**
 * A route's screen taken from a module loaded on the first visit. Sibling pages that share much
 * code (a module's administration pages, the stores pages) load it as one piece this way: the web
 * build puts the code that two route files share into the bundle that every start loads, sign-in
 * page included. Nothing is drawn until the module is there; the props go to the screen.
 */
export function lazyScreen<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: pick(await load()) }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
