import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ProviderContainer } from './container';
import type { Listener, NotifierProviderLike, Override, ProviderBase } from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  readonly overrides?: readonly Override[];
  /** An existing container, e.g. one a test drives directly; the scope then leaves its disposal to the owner. */
  readonly container?: ProviderContainer;
  readonly children?: ReactNode;
}

/** Holds one container for as long as the scope stays mounted. */
export function ProviderScope({ overrides, container, children }: ProviderScopeProps) {
  const [owned] = useState(() => container ?? new ProviderContainer({ overrides }));
  const disposal = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (container !== undefined) return undefined;
    if (disposal.current !== null) clearTimeout(disposal.current);
    // Deferred so that StrictMode's unmount and remount keeps the container.
    return () => {
      disposal.current = setTimeout(() => owned.dispose(), 0);
    };
  }, [container, owned]);
  return <ContainerContext.Provider value={owned}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** The provider's current value; the view re-renders whenever it changes. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(provider, onChange),
    [container, provider],
  );
  const read = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The provider's notifier, for calling its operations; does not re-render on changes. */
export function useNotifier<N>(provider: NotifierProviderLike<N>): N {
  return useContainer().readNotifier(provider);
}

/** Calls `listener` on each later change while the view is mounted. */
export function useListen<T>(provider: ProviderBase<T>, listener: Listener<T>): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () => container.listen(provider, (previous, next) => latest.current(previous, next)),
    [container, provider],
  );
}
