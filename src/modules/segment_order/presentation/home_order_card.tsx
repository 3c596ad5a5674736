/*
 * Draws one request of a list as a single large button: date and status on top, then number,
 * segments, comment and amount due. It keeps no state; everything comes from the summary, with
 * dates, status texts, colours and rouble amounts turned into display form by shared helpers that
 * the details page draws on too. A tap anywhere is passed on through `onTap`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { homeOrderStatusLabel } from '#/modules/segment_order/domain/models/home_order_summary';
import type { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';
import {
  homeOrderStatusColor,
  orderDate,
} from '#/modules/segment_order/presentation/home_order_status_style';
import { groupedRubles } from '#/modules/segment_order/presentation/segment_order_texts';

export interface HomeOrderCardProps {
  readonly summary: HomeOrderSummary;
  /**
   * Called without arguments, so the parent has to bind the request it wants to open.
   */
  readonly onTap: () => void;
}

/** The card of one request, tappable as a whole. */
export function HomeOrderCard({ summary, onTap }: HomeOrderCardProps) {
  // The date keeps its full width (`flex: 'none'`), which leaves a long status to wrap in the
  // remaining space and be cut after two lines. The comment row has a minimum height, so a card
  // with an empty comment does not lose that row, and `overflowWrap` breaks a long word without
  // spaces instead of letting it stick out.
  return (
    <ButtonBase
      data-testid={`home_order_card_${summary.displayId}`}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        gap: '6px',
        p: '16px',
        backgroundColor: AppColors.white,
        borderRadius: '16px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
        <Box sx={{ ...AppTypography.bodySmallSecondary, flex: 'none' }}>{orderDate(summary.createdAt)}</Box>
        <Box
          data-testid="home_order_status"
          sx={{
            ...AppTypography.labelPrimary,
            fontSize: '14px',
            color: homeOrderStatusColor(summary.status),
            textAlign: 'end',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {homeOrderStatusLabel(summary.status)}
        </Box>
      </Box>
      <Box sx={{ ...AppTypography.subtitlePrimary }}>{`Заявка №${summary.displayId}`}</Box>
      <Box sx={{ ...AppTypography.bodySmallPrimary }}>{summary.segmentsSummary}</Box>
      <Box sx={{ ...AppTypography.bodySmallPrimary, minHeight: '1.2em', overflowWrap: 'anywhere' }}>
        {summary.comment}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '12px' }}>
        <Box sx={{ ...AppTypography.bodySmallSecondary, whiteSpace: 'nowrap' }}>Сумма к оплате:</Box>
        <Box
          sx={{ ...AppTypography.subtitlePrimary }}
        >{`${groupedRubles(summary.finalTotalRubles)} руб.`}</Box>
      </Box>
    </ButtonBase>
  );
}
