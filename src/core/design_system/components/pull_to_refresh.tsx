import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ScrollController } from '#/core/design_system/components/scroll_controller';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_TO_REFRESH_DISTANCE_PX = 72;
const MAX_PULL_PX = PULL_TO_REFRESH_DISTANCE_PX * 1.5;
/** A smaller movement is a tap, not a pull. */
const PULL_SLOP_PX = 8;
const INDICATOR_HEIGHT_PX = 40;

export interface PullToRefreshProps {
  /** Called when a pull is let go far enough; the indicator spins until the promise settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** A refresh the screen started by itself (on opening): shown alike, and no pull starts meanwhile. */
  readonly refreshing?: boolean;
  readonly testId?: string;
  /** Attached to the scrolling box while it is mounted. */
  readonly controller?: ScrollController;
  /** Styles of the scrolling box. */
  readonly sx?: Exclude<SxProps<Theme>, readonly unknown[]>;
  readonly children: ReactNode;
}

/** The pointer of a pull in progress. */
interface PullStart {
  readonly pointerId: number;
  readonly y: number;
  /** Past the slop: the movement is a pull and the pointer is captured. */
  pulling: boolean;
}

/**
 * A vertically scrolling box that refreshes when pulled down from its top, by touch or mouse
 * alike, also when its content is shorter than the box. One refresh at a time: a pull during a
 * refresh does nothing.
 *
 * ```tsx
 * <PullToRefresh onRefresh={reload} testId="news_list" sx={{ flex: 1, px: '16px' }}>
 *   {items}
 * </PullToRefresh>
 * ```
 */
export function PullToRefresh({
  onRefresh,
  refreshing = false,
  testId,
  controller,
  sx,
  children,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<PullStart | undefined>(undefined);
  /** The pull's distance as last drawn, read when the pointer is let go. */
  const pullDistance = useRef(0);
  /** Set from the start of a refresh until its promise settles. */
  const running = useRef(false);
  /** The pointer went up after a pull: the click it produces is not a tap on the content. */
  const swallowClick = useRef(false);
  const mounted = useRef(false);
  const [pull, setPull] = useState(0);
  const [ownRefresh, setOwnRefresh] = useState(false);
  // At the top a downward finger is ours, not the browser's; the browser scrolls the rest.
  const [atTop, setAtTop] = useState(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (controller === undefined) return undefined;
    controller.attach(scroller.current);
    return () => controller.attach(null);
  }, [controller]);

  const busy = ownRefresh || refreshing;

  const showPull = (distance: number) => {
    pullDistance.current = distance;
    setPull(distance);
  };

  const runRefresh = () => {
    running.current = true;
    setOwnRefresh(true);
    void (async () => {
      try {
        await onRefresh();
      } catch (error) {
        // The screen reports its own failures; the indicator only has to stop.
        logSwallowedError('PullToRefresh.onRefresh', error);
      } finally {
        running.current = false;
        if (mounted.current) setOwnRefresh(false);
      }
    })();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    if (running.current || refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = { pointerId: event.pointerId, y: event.clientY, pulling: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = start.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const distance = event.clientY - current.y;
    if (!current.pulling) {
      if (distance < -PULL_SLOP_PX) start.current = undefined;
      if (distance <= PULL_SLOP_PX) return;
      current.pulling = true;
      // Keeps the pull when the pointer leaves the box, and a mouse drag from selecting text.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      window.getSelection()?.removeAllRanges();
    }
    showPull(Math.max(0, Math.min(distance - PULL_SLOP_PX, MAX_PULL_PX)));
  };

  const endPull = (event: PointerEvent<HTMLDivElement>, released: boolean) => {
    const current = start.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    start.current = undefined;
    swallowClick.current = current.pulling;
    if (released && current.pulling && pullDistance.current >= PULL_TO_REFRESH_DISTANCE_PX) runRefresh();
    showPull(0);
  };

  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const indicatorHeight = busy ? INDICATOR_HEIGHT_PX : pull * 0.6;

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      aria-busy={busy || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endPull(event, true)}
      onPointerCancel={(event) => endPull(event, false)}
      onClickCapture={onClickCapture}
      onScroll={(event) => setAtTop(event.currentTarget.scrollTop <= 0)}
      sx={[
        {
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y',
          userSelect: pull > 0 ? 'none' : undefined,
          display: 'flex',
          flexDirection: 'column',
        },
        sx ?? false,
      ]}
    >
      {indicatorHeight > 0 ? (
        <Box
          data-testid="pull_to_refresh_indicator"
          sx={{
            display: 'flex',
            justifyContent: 'center',
            height: indicatorHeight,
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          <CircularProgress
            size={24}
            aria-label="Обновление"
            variant={busy ? 'indeterminate' : 'determinate'}
            value={busy ? undefined : Math.min(100, (pull / PULL_TO_REFRESH_DISTANCE_PX) * 100)}
            sx={{ color: AppColors.textPrimary, mt: '8px' }}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
