/*
 * Renders a controlled dialog that keeps no state of its own: the caller's `open` flag decides
 * visibility, and the buttons merely report back, so the question stays on screen until the caller
 * flips that flag. A backdrop click and Escape arrive through `onClose` and share the cancel
 * callback, which leaves the right-hand button as the one way to confirm.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

/** Asks before the wizard is left with entries; closing it any other way counts as "Отмена". */
export function ListingExitDialog({
  open,
  onCancel,
  onConfirm,
}: {
  readonly open: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  return (
    <Dialog open={open} onClose={onCancel} slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      <DialogContent sx={{ ...AppTypography.bodyMediumPrimary, pt: '24px' }}>
        Выйти без сохранения?
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px' }}>
        <Button onClick={onCancel} sx={{ color: AppColors.textSecondary }}>
          Отмена
        </Button>
        <Button onClick={onConfirm} sx={{ color: AppColors.textPrimary }}>
          Продолжить
        </Button>
      </DialogActions>
    </Dialog>
  );
}
