/*
 * Shows one request on a full-height screen with a fixed top bar and a scrolling column of cards
 * below it. The first card holds date, status, segments and amount due, the second the comment; a
 * notice follows only while the request waits for the network. The page has no state and loads
 * nothing: it renders the summary it is given, using the same status and rouble helpers as the
 * list card, and reports leaving through `onBack`.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { homeOrderStatusLabel } from '#/modules/segment_order/domain/models/home_order_summary';
import type { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';
import {
  homeOrderStatusColor,
  orderDateTime,
} from '#/modules/segment_order/presentation/home_order_status_style';
import { groupedRubles } from '#/modules/segment_order/presentation/segment_order_texts';

export interface HomeOrderDetailsPageProps {
  /**
   * The page changes only when the parent passes a new summary, for example one whose status has
   * moved on from `waitingForNetwork`, which makes the notice disappear.
   */
  readonly summary: HomeOrderSummary;
  readonly onBack: () => void;
}

/**
 * Shared by both cards and the network notice. The notice spreads it first and then sets
 * `flexDirection` and `gap`, and that order matters because later keys win. `as const` keeps
 * `'column'` a literal type, which `sx` needs to accept it as a flex direction.
 */
const card = {
  backgroundColor: AppColors.white,
  borderRadius: '16px',
  p: '16px',
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
} as const;

/** One request: when, where it stands, what it holds and what it costs. */
export function HomeOrderDetailsPage({ summary, onBack }: HomeOrderDetailsPageProps) {
  // The scroll area needs both `flex: 1` and `minHeight: 0`: a flex child otherwise refuses to
  // shrink below its content, and the whole page would grow instead of scrolling under the bar.
  // Only an exactly empty comment gets the placeholder text. Any other comment is shown with its
  // own line breaks (`pre-wrap`), and long unbroken words are split. `role="status"` lets screen
  // readers announce the notice politely.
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
      <AppTopBar title={`Заявка №${summary.displayId}`} onBack={onBack} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box sx={card}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
            <Box sx={{ ...AppTypography.bodySmallSecondary }}>{orderDateTime(summary.createdAt)}</Box>
            <Box
              data-testid="home_order_details_status"
              sx={{
                ...AppTypography.labelPrimary,
                fontSize: '14px',
                color: homeOrderStatusColor(summary.status),
                textAlign: 'end',
              }}
            >
              {homeOrderStatusLabel(summary.status)}
            </Box>
          </Box>
          <Box sx={{ ...AppTypography.bodySmallSecondary, mt: '4px' }}>Сегменты</Box>
          <Box sx={{ ...AppTypography.bodyMediumPrimary }}>{summary.segmentsSummary}</Box>
          <Divider sx={{ borderColor: AppColors.bottomBarBorder, my: '4px' }} />
          <Box sx={{ ...AppTypography.bodySmallSecondary }}>Сумма к оплате</Box>
          <Box sx={{ ...AppTypography.h3, fontWeight: 700 }}>
            {`${groupedRubles(summary.finalTotalRubles)} руб.`}
          </Box>
        </Box>
        <Box sx={card}>
          <Box sx={{ ...AppTypography.bodySmallSecondary }}>Комментарий</Box>
          {summary.comment === '' ? (
            <Box sx={{ ...AppTypography.bodyMediumPrimary, color: AppColors.textSecondary }}>
              Комментарий не указан
            </Box>
          ) : (
            <Box
              sx={{ ...AppTypography.bodyMediumPrimary, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
            >
              {summary.comment}
            </Box>
          )}
        </Box>
        {summary.status === 'waitingForNetwork' ? (
          <Box role="status" sx={{ ...card, flexDirection: 'row', alignItems: 'flex-start', gap: '12px' }}>
            <CloudOffOutlinedIcon sx={{ color: AppColors.textSecondary }} />
            <Box sx={{ ...AppTypography.bodySmallPrimary }}>
              Заявка сохранена на устройстве и будет отправлена после восстановления соединения.
            </Box>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
