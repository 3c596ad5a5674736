import { useCallback, useSyncExternalStore } from 'react';
import type { ValueStream } from '#/core/utils/subscribable';

/** The current value of `stream`; the component renders again whenever it changes. */
export function useValueStream<T>(stream: ValueStream<T>): T {
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(() => onChange()), [stream]);
  return useSyncExternalStore(subscribe, () => stream.value);
}
