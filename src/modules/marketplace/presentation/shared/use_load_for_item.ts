import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs the page's latest `load` at creation and again for another item (`item` lists what names
 * it); a new source getter alone, which makes a new `load`, does not load again.
 */
export function useLoadForItem(load: () => Promise<void>, item: readonly unknown[]): void {
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    void loadRef.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the item's own values are the deps
  }, item);
}
