import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';

export interface MarketplaceProductLoadingPageProps {
  readonly onBack: () => void;
  readonly onRetry: () => void;
  readonly failed: boolean;
}

/** Before the product's first answer: a spinner, or the failure with a retry. */
export function MarketplaceProductLoadingPage({
  onBack,
  onRetry,
  failed,
}: MarketplaceProductLoadingPageProps) {
  return (
    <Box
      data-testid="product_loading_page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title="Товар" onBack={onBack} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
          px: '32px',
          textAlign: 'center',
        }}
      >
        {failed ? (
          <>
            <CloudOffOutlinedIcon sx={{ fontSize: 48, color: AppColors.textSecondary }} />
            <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
              Не удалось загрузить товар
            </Box>
            <Box sx={{ ...AppTypography.bodySmallSecondary }}>
              Товар мог быть снят с публикации или сеть временно недоступна.
            </Box>
            <Button
              data-testid="product_retry"
              variant="contained"
              disableElevation
              onClick={onRetry}
              sx={{
                ...AppTypography.buttonMediumPrimary,
                textTransform: 'none',
                mt: '8px',
                borderRadius: '12px',
              }}
            >
              Повторить
            </Button>
          </>
        ) : (
          <CircularProgress aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />
        )}
      </Box>
    </Box>
  );
}
