/*
 * Turns a router failure into a centred, full-height message with a heading, a detail line and one
 * button. The heading only separates an unknown address from the other failures, while the detail
 * line is chosen per kind. Navigation is left to the callback, so the component keeps no state and
 * needs no router.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { RouterFailure } from '#/core/navigation/stack_router';

export interface RouterErrorPageProps {
  readonly failure: RouterFailure;
  readonly onHome: () => void;
}

function describe(failure: RouterFailure): string {
  switch (failure.kind) {
    case 'notFound':
      return `Адрес ${failure.location} не найден.`;
    // This kind carries the list `locations` instead of a single `location`, so the text names no
    // address.
    case 'redirectLimit':
      return 'Слишком много перенаправлений.';
    case 'redirectError':
      return `Не удалось открыть ${failure.location}.`;
    default: {
      // Assigning to `never` makes compilation fail here when RouterFailure gains a kind without
      // its own case; the String call only keeps the return type satisfied.
      const unexpected: never = failure;
      return String(unexpected);
    }
  }
}

/** The page of a location the router cannot show; its one button leads home. */
export function RouterErrorPage({ failure, onHome }: RouterErrorPageProps) {
  return (
    <Box
      data-testid="router_error_page"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
        bgcolor: AppColors.screenBackground,
      }}
    >
      <Typography component="h1" sx={AppTypography.subtitlePrimary}>
        {failure.kind === 'notFound' ? 'Страница не найдена' : 'Не удалось открыть страницу'}
      </Typography>
      <Typography sx={{ ...AppTypography.bodySmallSecondary, overflowWrap: 'anywhere' }}>
        {describe(failure)}
      </Typography>
      <ButtonBase
        data-testid="router_error_home"
        onClick={onHome}
        sx={{
          minHeight: 48,
          px: '24px',
          borderRadius: '12px',
          bgcolor: AppColors.textPrimary,
          ...AppTypography.buttonMediumPrimary,
          color: AppColors.white,
        }}
      >
        На главную
      </ButtonBase>
    </Box>
  );
}
