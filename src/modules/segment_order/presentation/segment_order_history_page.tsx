import type { ReactNode, TouchEvent } from 'react';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import type { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';
import { HomeOrderCard } from '#/modules/segment_order/presentation/home_order_card';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_TO_REFRESH_DISTANCE_PX = 72;

export interface SegmentOrderHistoryPageProps {
  /** Newest first; empty while nothing is stored. */
  readonly summaries: readonly HomeOrderSummary[];
  /** The stored list has not been read yet. */
  readonly loading: boolean;
  /** Reading the stored list failed. */
  readonly failed: boolean;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly onBack: () => void;
  readonly onOpenDetails: (summary: HomeOrderSummary) => void;
}

/** "Мои заявки": the cards of the user's requests, refreshed by pulling the list down. */
export function SegmentOrderHistoryPage({
  summaries,
  loading,
  failed,
  refreshing,
  onRefresh,
  onBack,
  onOpenDetails,
}: SegmentOrderHistoryPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    const top = scroller.current?.scrollTop ?? 0;
    pullStart.current = top <= 0 ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = pullStart.current;
    const y = event.touches[0]?.clientY;
    if (start === undefined || y === undefined) return;
    setPull(Math.max(0, Math.min(y - start, PULL_TO_REFRESH_DISTANCE_PX * 1.5)));
  };
  const onTouchEnd = () => {
    if (pullStart.current !== undefined && pull >= PULL_TO_REFRESH_DISTANCE_PX) onRefresh();
    pullStart.current = undefined;
    setPull(0);
  };

  let content: ReactNode;
  if (summaries.length > 0) {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {summaries.map((summary) => (
          <HomeOrderCard key={summary.displayId} summary={summary} onTap={() => onOpenDetails(summary)} />
        ))}
      </Box>
    );
  } else if (loading || refreshing) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />
      </Box>
    );
  } else {
    const Icon = failed ? CloudOffOutlinedIcon : DescriptionOutlinedIcon;
    content = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
          textAlign: 'center',
        }}
      >
        <Icon sx={{ fontSize: 48, color: AppColors.textSecondary }} />
        <Box sx={{ ...AppTypography.bodyMediumPrimary }}>
          {failed ? 'Не удалось загрузить заявки' : 'У вас пока нет заявок'}
        </Box>
        {failed ? (
          <Button
            variant="text"
            onClick={onRefresh}
            sx={{ ...AppTypography.buttonMediumPrimary, textTransform: 'none' }}
          >
            Повторить
          </Button>
        ) : null}
      </Box>
    );
  }

  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title="Мои заявки" onBack={onBack} />
      <Box
        ref={scroller}
        data-testid="segment_order_history_list"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          display: 'flex',
          flexDirection: 'column',
          px: '16px',
          pt: '8px',
          pb: `calc(16px + ${SAFE_AREA_BOTTOM})`,
        }}
      >
        {pull > 0 || (refreshing && summaries.length > 0) ? (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              height: refreshing ? 40 : pull * 0.6,
              overflow: 'hidden',
              flex: 'none',
            }}
          >
            <CircularProgress
              size={24}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / PULL_TO_REFRESH_DISTANCE_PX) * 100)}
              sx={{ color: AppColors.textPrimary, mt: '8px' }}
            />
          </Box>
        ) : null}
        {content}
      </Box>
    </Box>
  );
}
