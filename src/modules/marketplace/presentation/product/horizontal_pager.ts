/** Scroll-snap pagers of the product screen: one page per box width. */

/** The page a pager shows at its scroll position. */
export function pagerIndex(element: HTMLElement, pageCount: number): number {
  const width = element.clientWidth;
  if (width <= 0 || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(element.scrollLeft / width)));
}

/** Puts the pager on `index` at once. */
export function jumpToPage(element: HTMLElement, index: number): void {
  element.scrollLeft = index * element.clientWidth;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scrolls the pager to `index` over `durationMs` with an ease-out curve. Snapping is held off
 * meanwhile, since it would pull every step back to a page. Returns a function that stops it.
 */
export function animateToPage(element: HTMLElement, index: number, durationMs: number): () => void {
  const from = element.scrollLeft;
  const to = index * element.clientWidth;
  if (from === to || typeof requestAnimationFrame === 'undefined') {
    element.scrollLeft = to;
    return () => {};
  }
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  let start: number | undefined;
  let frame = 0;
  const finish = () => {
    cancelAnimationFrame(frame);
    element.style.scrollSnapType = snap;
  };
  const step = (now: number) => {
    start ??= now;
    const progress = Math.min(1, (now - start) / durationMs);
    element.scrollLeft = from + (to - from) * easeOut(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return finish;
}
