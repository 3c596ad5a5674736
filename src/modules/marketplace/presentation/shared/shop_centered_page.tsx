import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';

/** White rounded cards of the shop's lists and forms. */
export const shopCardSx = Object.freeze({
  backgroundColor: AppColors.white,
  borderRadius: '16px',
  p: '16px',
});

/** A shop screen's frame: the top bar over a full-height column on the screen background. */
export function ShopScreen({
  title,
  onBack,
  testId,
  children,
}: {
  readonly title: string;
  readonly onBack?: () => void;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title={title} onBack={onBack} />
      {children}
    </Box>
  );
}

/** A screen with only something in its middle: a progress indicator, or a message with its action. */
export function ShopCenteredPage({
  title,
  onBack,
  testId,
  children,
}: {
  readonly title: string;
  readonly onBack?: () => void;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  return (
    <ShopScreen title={title} onBack={onBack} testId={testId}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          p: `24px 24px calc(24px + ${SAFE_AREA_BOTTOM})`,
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </ShopScreen>
  );
}

/** A centred message of a shop screen. */
export function ShopMessage({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{ ...AppTypography.bodyMediumPrimary, whiteSpace: 'pre-line' }}
    >
      {children}
    </Box>
  );
}

/** The dark filled button of the shop's messages ("Повторить", "Перейти в каталог"). */
export function ShopFilledButton({
  label,
  onClick,
  testId,
  disabled = false,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly testId?: string;
  readonly disabled?: boolean;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        ...AppTypography.buttonMediumPrimary,
        color: AppColors.white,
        backgroundColor: AppColors.textPrimary,
        borderRadius: '12px',
        textTransform: 'none',
        px: '20px',
        minHeight: 44,
        '&:hover': { backgroundColor: AppColors.textPrimary },
      }}
    >
      {label}
    </Button>
  );
}
