import type { PointerEvent, ReactNode } from 'react';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';

/** Every move of the pager, by a swipe's release or by the page, animates alike. */
export const PAGER_MOVE = 'transform 220ms cubic-bezier(0, 0, 0.58, 1)';
/** A smaller movement is a tap, not a swipe. */
const SLOP_PX = 8;
/** A swipe this far, or a fifth of the width, turns the page. */
const TURN_PX = 48;

export interface ListingPagerProps {
  readonly count: number;
  /** The page shown; a change moves the pager to it. */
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

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Past the slop horizontally: the movement is a swipe and the pointer is ours. */
  swiping: boolean;
}

/**
 * Pages side by side, one filling the box at a time, turned by a horizontal swipe (touch or
 * mouse); vertical movements are left to the page's scrolling.
 */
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
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!swipeEnabled || count < 1 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      swiping: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.swiping) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        drag.current = undefined;
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      current.swiping = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Past the first and last page the pager gives way only a little.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
    setOffset(atEdge ? dx / 3 : dx);
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.swiping) {
      if (!cancelled) onTap?.(index);
      return;
    }
    const width = box.current?.getBoundingClientRect().width ?? 0;
    const dx = event.clientX - current.startX;
    const turn = Math.min(TURN_PX, width / 5);
    let next = index;
    if (!cancelled && dx <= -turn) next = Math.min(count - 1, index + 1);
    if (!cancelled && dx >= turn) next = Math.max(0, index - 1);
    setDragging(false);
    setOffset(0);
    if (next !== index) onIndexChange(next);
  };

  return (
    <Box
      ref={box}
      data-testid={testId}
      data-index={index}
      role="group"
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      // A picture dragged by the mouse would start the browser's own drag and drop.
      onDragStart={(event) => event.preventDefault()}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <Box
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
          transition: dragging ? 'none' : PAGER_MOVE,
        }}
      >
        {Array.from({ length: count }, (_, page) => (
          <Box
            key={page}
            aria-hidden={page !== index}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' }}
          >
            {renderPage(page)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
