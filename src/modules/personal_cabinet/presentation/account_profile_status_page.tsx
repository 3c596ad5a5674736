/*
 * Stands in for the personal cabinet while there is no profile to draw, showing either a spinner
 * or a retry button under the same top bar. The page keeps no state and has no separate error
 * flag: the presence of the callback picks the body. Going back to the spinner during a retry is
 * therefore up to the caller, who has to drop the callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';

export interface AccountProfileStatusPageProps {
  /** Loading without it; the failure screen with its retry button with it. */
  readonly onRetry?: () => void;
}

/** What a screen that needs the profile shows until the profile is there. */
export function AccountProfileStatusPage({ onRetry }: AccountProfileStatusPageProps) {
  // The test id and the body below both test onRetry against undefined, and the two checks have to
  // stay alike.
  return (
    <Box
      data-testid={onRetry === undefined ? 'account_profile_loading' : 'account_profile_error'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        bgcolor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title="Личный кабинет" centerTitle />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        {onRetry === undefined ? (
          <CircularProgress aria-label="Загрузка профиля" sx={{ color: AppColors.brandYellow }} />
        ) : (
          <Button
            data-testid="account_profile_retry"
            onClick={onRetry}
            sx={{ ...AppTypography.buttonMediumPrimary, textTransform: 'none', textAlign: 'center' }}
          >
            Не удалось загрузить профиль. Повторить
          </Button>
        )}
      </Box>
    </Box>
  );
}
