import { useEffect, useLayoutEffect, useRef } from 'react';

/** The next page is asked for while less than this many viewports remain below the visible part. */
const VIEWPORTS_AHEAD = 2;

/** The nearest ancestor that scrolls vertically; the document's scroller when none does. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return parent;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * An invisible mark at the top of the feed that calls `onLoadMore` once the reader comes within
 * two viewports of the end of the host's scroll view. It fires once, and again only after
 * `enabled` has turned false and true (a next page applied). It also looks once after the frame
 * in which it is attached or enabled, so a feed shorter than the screen keeps loading.
 */
export function FeedEndWatcher({
  enabled,
  onLoadMore,
}: {
  readonly enabled: boolean;
  readonly onLoadMore: () => void;
}) {
  const mark = useRef<HTMLDivElement>(null);
  /** Fired for the current page; cleared when `enabled` turns true again. */
  const fired = useRef(false);
  /** An after-frame check is waiting. */
  const pending = useRef(false);
  const latest = useRef({ enabled, onLoadMore });
  useLayoutEffect(() => {
    latest.current = { enabled, onLoadMore };
  });
  const scheduleRef = useRef<() => void>(() => {});

  useEffect(() => {
    const element = mark.current;
    if (element === null) return;
    const scroller = scrollParentOf(element);
    const eventTarget: HTMLElement | Window =
      scroller === document.scrollingElement || scroller === document.documentElement ? window : scroller;
    let frame: number | undefined;
    const check = () => {
      if (fired.current || !latest.current.enabled) return;
      const viewport = eventTarget === window ? window.innerHeight : scroller.clientHeight;
      if (viewport <= 0 || scroller.scrollHeight <= 0) return;
      const after = scroller.scrollHeight - scroller.scrollTop - viewport;
      if (after <= VIEWPORTS_AHEAD * viewport) {
        fired.current = true;
        latest.current.onLoadMore();
      }
    };
    const schedule = () => {
      if (pending.current) return;
      pending.current = true;
      frame = requestAnimationFrame(() => {
        pending.current = false;
        frame = undefined;
        check();
      });
    };
    scheduleRef.current = schedule;
    eventTarget.addEventListener('scroll', check, { passive: true });
    schedule();
    return () => {
      eventTarget.removeEventListener('scroll', check);
      if (frame !== undefined) cancelAnimationFrame(frame);
      pending.current = false;
      scheduleRef.current = () => {};
    };
  }, []);

  const wasEnabled = useRef(enabled);
  useEffect(() => {
    if (enabled && !wasEnabled.current) fired.current = false;
    wasEnabled.current = enabled;
    if (enabled) scheduleRef.current();
  }, [enabled]);

  return <div ref={mark} data-testid="marketplace_feed_end_watcher" aria-hidden style={{ height: 0 }} />;
}
