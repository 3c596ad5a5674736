import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { MarketplaceListingKindApi } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';

export interface MarketplaceListingLoadingPageProps {
  readonly kind: MarketplaceListingKind;
  readonly failed: boolean;
  readonly onBack: () => void;
  readonly onRetry: () => void;
}

/** A listing not loaded yet: a spinner, or after a failure the failure view with "Повторить". */
export function MarketplaceListingLoadingPage({
  kind,
  failed,
  onBack,
  onRetry,
}: MarketplaceListingLoadingPageProps) {
  const label = MarketplaceListingKindApi.singularLabel(kind);
  return (
    <Box
      data-testid="listing_loading_page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title={label} onBack={onBack} />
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
            <CloudOffIcon sx={{ fontSize: 48, color: AppColors.textSecondary }} />
            <Box component="h2" data-testid="listing_load_failed" sx={{ ...AppTypography.h3, m: 0 }}>
              {`Не удалось загрузить ${label.toLowerCase()}`}
            </Box>
            <Box sx={AppTypography.bodySmallSecondary}>
              Публикация могла быть снята или сеть временно недоступна.
            </Box>
            <Button
              variant="contained"
              disableElevation
              onClick={onRetry}
              sx={{
                ...AppTypography.buttonMediumPrimary,
                textTransform: 'none',
                borderRadius: '12px',
                mt: '8px',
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
