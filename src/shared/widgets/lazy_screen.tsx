import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code loads when it is first shown. Route files of one module that share code
 * (the module's widgets, its image library) load their screens this way from one module of the
 * feature: the web build puts code that two route files share into the start-up bundle, but code
 * reached through one `import()` target into a piece of its own, fetched on the first visit.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
