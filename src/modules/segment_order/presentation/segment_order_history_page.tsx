/*
 * Renders the list of stored requests as one of three contents: cards, a spinner, or a centred
 * message. The page keeps no state; the flags and summaries passed in decide what shows, and taps
 * go back out through callbacks. Whichever content is chosen sits inside the same pull-to-refresh
 * container, so an empty or failed list can be pulled as well.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import type { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';
import { HomeOrderCard } from '#/modules/segment_order/presentation/home_order_card';

/**
 * The flags are independent and may be set together; the order of the branches in the component
 * decides which one is visible. The display ids must be unique within the list, as they serve as
 * React keys.
 */
export interface SegmentOrderHistoryPageProps {
  /** Newest first; empty while nothing is stored. */
  readonly summaries: readonly HomeOrderSummary[];
  /** The stored list has not been read yet. */
  readonly loading: boolean;
  /** Reading the stored list failed. */
  readonly failed: boolean;
  /** A refresh runs; a pull's own refresh is shown until the promise settles. */
  readonly refreshing: boolean;
  /**
   * Serves both the pull gesture and the retry button. The retry button ignores the promise, so
   * its progress is visible only through the refreshing and loading flags.
   */
  readonly onRefresh: () => Promise<void>;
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
  let content: ReactNode;
  // Cards come first whatever the flags say, so a failed or running refresh never hides requests
  // that are already there.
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
    // Reached only with an empty list and nothing running. That is why a retry after a failure
    // swaps the message for the spinner as soon as refreshing turns true, even if failed is still
    // set.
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
            onClick={() => void onRefresh()}
            sx={{ ...AppTypography.buttonMediumPrimary, textTransform: 'none' }}
          >
            Повторить
          </Button>
        ) : null}
      </Box>
    );
  }

  // The top bar keeps its place while the list takes the remaining height; the zero minimum height
  // lets the flex child shrink below its content and scroll instead of stretching the page.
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
      <PullToRefresh
        testId="segment_order_history_list"
        onRefresh={onRefresh}
        // The top spinner of a refresh the screen started itself shows only over cards; the
        // empty state has its own spinner.
        refreshing={refreshing && summaries.length > 0}
        sx={{
          flex: 1,
          minHeight: 0,
          px: '16px',
          pt: '8px',
          pb: `calc(16px + ${SAFE_AREA_BOTTOM})`,
        }}
      >
        {content}
      </PullToRefresh>
    </Box>
  );
}
