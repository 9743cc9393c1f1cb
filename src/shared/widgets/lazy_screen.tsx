import { Suspense, lazy, type ComponentType } from 'react';

/**
 * A route's screen taken from its module's entry (`<module>_entry.ts`), loaded on the first visit.
 * The web build puts code that two lazily loaded pieces share into the bundle every start loads,
 * sign-in page included; so a module's route files and its descriptor all reach the module
 * through that one entry, and the module stays one piece of its own. Nothing is drawn until the
 * module is there.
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
