import { createContext, useCallback, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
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

interface Selection {
  readonly source: unknown;
  readonly select: (value: never) => unknown;
  readonly selected: unknown;
}

/**
 * The current value of `p`; the component renders again whenever it changes. With `select`, the
 * component reads only that slice of the value and renders again only when the slice changes
 * (by `isEqual`, `Object.is` unless given).
 *
 * ```ts
 * const state = useProvider(networkStateProvider);
 * const isOffline = useProvider(networkStateProvider, (state) => state === NetworkState.offline);
 * ```
 */
export function useProvider<T>(p: Provider<T>): T;
export function useProvider<T, S>(
  p: Provider<T>,
  select: (value: T) => S,
  isEqual?: (previous: S, next: S) => boolean,
): S;
export function useProvider<T>(p: AsyncProvider<T>): AsyncValue<T>;
export function useProvider<T, S>(
  p: AsyncProvider<T>,
  select: (value: AsyncValue<T>) => S,
  isEqual?: (previous: S, next: S) => boolean,
): S;
export function useProvider(
  p: AnyProvider,
  select?: (value: never) => unknown,
  isEqual: (previous: never, next: never) => boolean = Object.is,
): unknown {
  const container = useContainer();
  const selection = useRef<Selection | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, onChange, { onError: onChange }),
    [container, p],
  );
  // The container hands out the same object until the state changes, so this is a stable snapshot;
  // a selected slice is kept as long as the value or the slice stays the same, so it is one too.
  const getSnapshot = useCallback(() => {
    const source = container.read(p);
    if (select === undefined) return source;
    const last = selection.current;
    if (last !== undefined && Object.is(last.source, source) && last.select === select) return last.selected;
    const selected = select(source as never);
    const kept = last !== undefined && isEqual(last.selected as never, selected as never);
    selection.current = { source, select, selected: kept ? last.selected : selected };
    return selection.current.selected;
  }, [container, p, select, isEqual]);
  // The store subscription starts only in a passive effect; holding the provider from the commit on
  // keeps an auto-disposed one (built during render) from being dropped and built twice meanwhile.
  useLayoutEffect(() => (p.autoDispose ? container.listen(p, noop) : undefined), [container, p]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
