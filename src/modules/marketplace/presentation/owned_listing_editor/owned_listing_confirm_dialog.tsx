/*
 * Shows one yes/no question at a time and turns the user's reaction into a single boolean
 * callback. The text doubles as the open flag, so the caller asks by setting `question` and closes
 * by setting it back to undefined, which it must do itself after an answer because nothing is
 * stored here.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

/** A question of the editor; closing the dialog any other way than "Продолжить" answers no. */
export function OwnedListingConfirmDialog({
  question,
  onAnswer,
}: {
  /** Undefined while nothing is asked. */
  readonly question: string | undefined;
  /**
   * Gets true from the confirming button alone; cancel, Escape and a backdrop click give false.
   */
  readonly onAnswer: (yes: boolean) => void;
}) {
  // An empty string still opens the dialog, since the test is for undefined.
  return (
    <Dialog
      open={question !== undefined}
      onClose={() => onAnswer(false)}
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogContent
        data-testid="owned_listing_editor_question"
        sx={{ ...AppTypography.bodyMediumPrimary, pt: '24px' }}
      >
        {question}
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px' }}>
        <Button
          onClick={() => onAnswer(false)}
          sx={{ color: AppColors.textSecondary, textTransform: 'none' }}
        >
          Отмена
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: AppColors.textPrimary, textTransform: 'none' }}>
          Продолжить
        </Button>
      </DialogActions>
    </Dialog>
  );
}
