import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ProviderContainer } from './provider_container';
import type { Listener, Override, ProviderListenable } from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

/**
 * How long a provider read while rendering stays alive waiting for the component to
 * subscribe. React subscribes only after the commit, later than the auto-dispose
 * check; a render that never commits lets go after this.
 */
const RENDER_HOLD_MS = 1000;

export interface ProviderScopeProps {
  children?: ReactNode;
  /** Replacements for tests; the app's own scope has none. Read once, on mount. */
  overrides?: Override[];
  /** An existing container to expose (tests that also drive it directly); the scope does not dispose it. */
  container?: ProviderContainer;
}

/** The root of the provider tree: owns one container for as long as it is mounted. */
export function ProviderScope({ children, overrides, container }: ProviderScopeProps) {
  const [scope] = useState(() => ({
    container: container ?? new ProviderContainer({ overrides }),
    owned: container === undefined,
  }));
  const liveMounts = useRef({ count: 0 });
  useEffect(() => {
    if (!scope.owned) return undefined;
    const mounts = liveMounts.current;
    mounts.count++;
    return () => {
      mounts.count--;
      // Strict mode unmounts and mounts again at once: only an unmount that lasts disposes.
      queueMicrotask(() => {
        if (mounts.count === 0) scope.container.dispose();
      });
    };
  }, [scope]);
  return <ContainerContext.Provider value={scope.container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: manca ProviderScope sopra questo componente');
  return container;
}

/**
 * Reads a provider and re-renders when it changes; keeps an auto-disposed provider
 * alive while mounted. A failing provider throws while rendering, for the nearest
 * error boundary.
 */
export function useWatch<T>(provider: ProviderListenable<T>): T {
  const container = useContainer();
  const release = useMemo(() => container._retain(provider, RENDER_HOLD_MS), [container, provider]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = container.listen(provider, () => onChange(), { onError: () => onChange() });
      release();
      return () => sub.close();
    },
    [container, provider, release],
  );
  const getSnapshot = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` on every change of a provider while the component is mounted. */
export function useListen<T>(provider: ProviderListenable<T>, listener: Listener<T>): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const sub = container.listen(provider, (prev, next) => latest.current(prev, next));
    return () => sub.close();
  }, [container, provider]);
}
