import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

/** The splash's failure block: what went wrong and the retry. */
export default function LoadingSplashFailureBlock({ onRetry }: { onRetry: () => void }) {
  return (
    <Box data-testid="loading_splash_failure" role="alert" sx={{ display: 'contents' }}>
      <Typography sx={AppTypography.subtitlePrimary}>Не удалось подготовить приложение</Typography>
      <Typography sx={{ ...AppTypography.bodySmallPrimary, mt: '8px' }}>
        Попробуйте ещё раз. Если ошибка повторится, перезапустите приложение.
      </Typography>
      <ButtonBase
        data-testid="loading_splash_retry"
        onClick={onRetry}
        sx={{
          mt: '16px',
          minHeight: 48,
          px: '24px',
          borderRadius: '12px',
          bgcolor: AppColors.textPrimary,
          ...AppTypography.buttonMediumPrimary,
          color: AppColors.white,
        }}
      >
        Повторить
      </ButtonBase>
    </Box>
  );
}
