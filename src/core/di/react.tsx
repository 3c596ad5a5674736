import { createContext, useCallback, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { AnyProvider, AsyncProvider, AsyncValue, Provider } from '#/core/di/provider';
import type { ProviderContainer } from '#/core/di/provider_container';
import { StateError } from '#/core/utils/app_errors';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope(props: { container: ProviderContainer; children: ReactNode }): ReactNode {
  return <ContainerContext value={props.container}>{props.children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new StateError('useContainer is used outside a ProviderScope.');
  return container;
}

function noop(): void {}

/** The current value of `p`; the component renders again whenever it changes. */
export function useProvider<T>(p: Provider<T>): T;
export function useProvider<T>(p: AsyncProvider<T>): AsyncValue<T>;
export function useProvider(p: AnyProvider): unknown {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, onChange, { onError: onChange }),
    [container, p],
  );
  // The container hands out the same object until the state changes, so this is a stable snapshot.
  const getSnapshot = useCallback(() => container.read(p), [container, p]);
  // The store subscription starts only in a passive effect; holding the provider from the commit on
  // keeps an auto-disposed one (built during render) from being dropped and built twice meanwhile.
  useLayoutEffect(() => (p.autoDispose ? container.listen(p, noop) : undefined), [container, p]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
