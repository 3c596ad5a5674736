import type { AsyncValue } from '#/core/di/provider';
import type { Element, Listener } from '#/core/di/provider_element';

export type SyncListener<T> = (previous: T | undefined, next: T) => void;
export type AsyncListener<T> = (previous: AsyncValue<T> | undefined, next: AsyncValue<T>) => void;

/**
 * Starts `listener` on the current state of `el`: it is told of later changes only, or of this one
 * too when `fireImmediately`. `call` runs each callback and reports what it throws.
 */
export function observeCurrent(
  el: Element,
  listener: Listener,
  fireImmediately: boolean,
  call: (fn: () => void) => void,
): void {
  if (el.isAsync) {
    listener.hasLast = true;
    listener.last = el.asyncValue;
    if (fireImmediately) call(() => listener.cb(undefined, el.asyncValue));
    return;
  }
  const result = el.syncResult;
  if (result?.ok) {
    listener.hasLast = true;
    listener.last = result.value;
    if (fireImmediately) call(() => listener.cb(undefined, result.value));
  } else if (result !== undefined) {
    listener.lastError = result.error;
    if (fireImmediately && listener.onError) {
      const onError = listener.onError;
      call(() => onError(result.error));
    }
  }
}

/** Tells every listener of `el` of its current state, unless that listener was told of it already. */
export function deliverChange(el: Element, call: (fn: () => void) => void): void {
  for (const listener of [...el.listeners]) {
    if (!el.listeners.has(listener)) continue;
    let next: unknown;
    if (el.isAsync) {
      next = el.asyncValue;
    } else {
      const result = el.syncResult;
      if (result === undefined) continue;
      if (!result.ok) {
        if (listener.lastError === result.error) continue;
        listener.lastError = result.error;
        const onError = listener.onError;
        if (onError) call(() => onError(result.error));
        continue;
      }
      listener.lastError = undefined;
      next = result.value;
    }
    if (listener.hasLast && Object.is(listener.last, next)) continue;
    const previous = listener.hasLast ? listener.last : undefined;
    listener.hasLast = true;
    listener.last = next;
    call(() => listener.cb(previous, next));
  }
}
