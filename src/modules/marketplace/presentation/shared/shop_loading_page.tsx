/*
 * Draws a shop page that has no content yet: the top bar stays in place while the centre switches
 * between a spinner and a failure view on a single flag. It keeps no state, so the caller owns the
 * load. Pressing the retry button only calls back, and the spinner returns once the caller passes
 * `failed` as false again.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';

export interface ShopLoadingPageProps {
  readonly pageTestId: string;
  readonly title: string;
  /**
   * While this is false the failure icon and texts are not rendered, although their props are
   * required up front.
   */
  readonly failed: boolean;
  /** The failure view's picture, a 48 px icon. */
  readonly failedIcon: ReactNode;
  readonly failedTitle: string;
  readonly failedTitleTestId?: string;
  readonly failedDetail: string;
  readonly retryTestId?: string;
  /**
   * Handed to the top bar in both states, so the user can leave while the load is still pending.
   */
  readonly onBack: () => void;
  /**
   * Given to the button directly as its click handler, so it receives the click event as an
   * argument; a function with an optional first parameter would take that event for its value.
   */
  readonly onRetry: () => void;
}

/** A shop page before its first answer: a spinner, or after a failure the failure with "Повторить". */
export function ShopLoadingPage(props: ShopLoadingPageProps) {
  // The inner box centres its content in the height the top bar leaves, which needs a parent of
  // definite height.
  return (
    <Box
      data-testid={props.pageTestId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title={props.title} onBack={props.onBack} />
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
        {props.failed ? (
          <>
            {props.failedIcon}
            <Box component="h2" data-testid={props.failedTitleTestId} sx={{ ...AppTypography.h3, m: 0 }}>
              {props.failedTitle}
            </Box>
            <Box sx={AppTypography.bodySmallSecondary}>{props.failedDetail}</Box>
            <Button
              data-testid={props.retryTestId}
              variant="contained"
              disableElevation
              onClick={props.onRetry}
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
