import { createContext, useContext, useEffect } from 'react';
import type { RefObject } from 'react';

/**
 * The heights of the bottom bars on screen, so that snack bars can sit above them. A bar counts
 * while it is rendered: one on a page hidden with `display: none` measures 0 and is ignored.
 *
 * Fields: `_heights` maps each mounted bar to its last measured height (safe-area padding
 * included); `_listeners` are told whenever the tallest height changes.
 */
export class BottomBarSpace {
  private readonly _heights = new Map<symbol, number>();
  private readonly _listeners = new Set<() => void>();
  private _height = 0;

  /** The tallest bar on screen in CSS pixels; 0 when there is none. */
  get height(): number {
    return this._height;
  }

  report(bar: symbol, height: number): void {
    this._heights.set(bar, height);
    this._update();
  }

  remove(bar: symbol): void {
    this._heights.delete(bar);
    this._update();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _update(): void {
    const height = Math.max(0, ...this._heights.values());
    if (height === this._height) return;
    this._height = height;
    for (const listener of [...this._listeners]) listener();
  }
}

export const BottomBarSpaceContext = createContext<BottomBarSpace | null>(null);

/** Reports the element's height as a bottom bar's for as long as it is mounted; nothing without a host. */
export function useBottomBarSpace(ref: RefObject<HTMLElement | null>): void {
  const space = useContext(BottomBarSpaceContext);
  useEffect(() => {
    const element = ref.current;
    if (space === null || element === null) return;
    const bar = Symbol('bottom bar');
    const measure = () => space.report(bar, element.getBoundingClientRect().height);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      space.remove(bar);
    };
  }, [space, ref]);
}
