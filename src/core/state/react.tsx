import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { ProviderContainer } from './provider_container';
import type { Listener, Override, ProviderListenable } from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  children?: ReactNode;
  /** Replacements for tests; the app's own scope has none. */
  overrides?: Override[];
  /** An existing container to expose (tests that also drive it directly). */
  container?: ProviderContainer;
}

/** The root of the provider tree: owns one container for as long as it is mounted. */
export function ProviderScope({ children, overrides, container }: ProviderScopeProps) {
  const [owned] = useState(() => container ?? new ProviderContainer({ overrides }));
  useEffect(() => {
    if (container) return undefined;
    return () => owned.dispose();
  }, [owned, container]);
  return <ContainerContext.Provider value={owned}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: manca ProviderScope sopra questo componente');
  return container;
}

/** Reads a provider and re-renders when it changes; keeps an auto-disposed provider alive while mounted. */
export function useWatch<T>(provider: ProviderListenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = container.listen(provider, () => onChange());
      return () => sub.close();
    },
    [container, provider],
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
