import type { ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import {
  animateToPage,
  jumpToPage,
  pagerIndex,
} from '#/modules/marketplace/presentation/product/horizontal_pager';

/** Every move the page makes itself (a thumbnail, the return from full screen) takes this long. */
export const PAGER_MOVE_MS = 220;

export interface ListingPagerProps {
  readonly count: number;
  /** The page shown; a change that did not come from a swipe moves the pager to it. */
  readonly index: number;
  /** A swipe settled on another page. */
  readonly onIndexChange: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  /** A tap on the page shown. */
  readonly onTap?: (index: number) => void;
  /** Off while the page shown is zoomed: its own pan takes the drag. */
  readonly swipeEnabled?: boolean;
  readonly testId?: string;
  readonly label?: string;
}

/** Pages side by side, one filling the box at a time, turned by a sideways swipe (scroll snapping). */
export function ListingPager({
  count,
  index,
  onIndexChange,
  renderPage,
  onTap,
  swipeEnabled = true,
  testId,
  label,
}: ListingPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  /** The page a move of our own is heading for; the scroll events on the way are not swipes. */
  const moving = useRef<number | undefined>(undefined);
  /** The pager opens at its page; only later moves are animated. */
  const placed = useRef(false);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || pagerIndex(element, count) === index) return;
    if (!placed.current) {
      placed.current = true;
      jumpToPage(element, index);
      return;
    }
    moving.current = index;
    const stop = animateToPage(element, index, PAGER_MOVE_MS);
    return () => {
      stop();
      moving.current = undefined;
    };
  }, [index, count]);

  useLayoutEffect(() => {
    placed.current = true;
  }, []);

  const onScroll = (element: HTMLElement) => {
    const page = pagerIndex(element, count);
    if (moving.current !== undefined) {
      if (page === moving.current) moving.current = undefined;
      return;
    }
    if (page !== index) onIndexChange(page);
  };

  return (
    <Box
      ref={box}
      data-testid={testId}
      data-index={index}
      role="group"
      aria-roledescription="carousel"
      aria-label={label}
      onScroll={(event) => onScroll(event.currentTarget)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        overflowX: swipeEnabled ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {Array.from({ length: count }, (_, page) => (
        <Box
          key={page}
          aria-hidden={page !== index}
          onClick={() => onTap?.(page)}
          sx={{
            flex: '0 0 100%',
            height: '100%',
            position: 'relative',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {renderPage(page)}
        </Box>
      ))}
    </Box>
  );
}
