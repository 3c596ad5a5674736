/*
 * Draws a full-width contained button with a share icon and a fixed caption. A click hands the
 * button element itself to `onPressed`, and no state is kept here.
 */
import Button from '@mui/material/Button';
import ShareIcon from '@mui/icons-material/Share';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

export interface AppSchemeShareButtonProps {
  /** Called with the button, which anchors the share sheet. */
  readonly onPressed: (anchor: HTMLElement) => void;
  readonly testId?: string;
}

/** The dark full-width button that shares a scheme as an image. */
export function AppSchemeShareButton({ onPressed, testId }: AppSchemeShareButtonProps) {
  // Keys after the typography spread override it, so the colour has to stay below it. The hover
  // rule repeats the resting background because a contained MUI button otherwise changes colour
  // under the pointer.
  return (
    <Button
      data-testid={testId}
      variant="contained"
      fullWidth
      disableElevation
      startIcon={<ShareIcon />}
      onClick={(event) => onPressed(event.currentTarget)}
      sx={{
        ...AppTypography.buttonMediumPrimary,
        height: 48,
        borderRadius: '12px',
        color: AppColors.white,
        backgroundColor: AppColors.textPrimary,
        textTransform: 'none',
        '&:hover': { backgroundColor: AppColors.textPrimary },
      }}
    >
      Поделиться схемой
    </Button>
  );
}
