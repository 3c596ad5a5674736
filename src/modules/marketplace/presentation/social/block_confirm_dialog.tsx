/*
 * Asks the user to confirm hiding another user's publications or showing them again. The parent
 * owns the state: a defined target opens the dialog and picks the wording, and the answer goes
 * back through one callback. Nothing is sent or closed here, so the parent must clear the target
 * after an answer, or the dialog stays open.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

interface BlockDialogTexts {
  readonly title: string;
  readonly content: string;
  readonly confirm: string;
}

/**
 * Keyed by the same two words as the target, so a further action would not compile until it has
 * its texts here.
 */
const TEXTS: Readonly<Record<'block' | 'unblock', BlockDialogTexts>> = Object.freeze({
  block: {
    title: 'Скрыть публикации?',
    content: 'Контакты и публикации этого пользователя будут скрыты для вас.',
    confirm: 'Скрыть',
  },
  unblock: {
    title: 'Разблокировать?',
    content: 'Публикации пользователя снова будут доступны.',
    confirm: 'Разблокировать',
  },
});

export interface BlockConfirmDialogProps {
  /** What confirming does; undefined while closed. */
  readonly target: 'block' | 'unblock' | undefined;
  /** True only for the confirming button; a tap outside or "Отмена" is false. */
  readonly onClose: (confirmed: boolean) => void;
}

export function BlockConfirmDialog({ target, onClose }: BlockConfirmDialogProps) {
  // The texts are read on every render, even while closed, when there is no target to look up. The
  // block texts stand in then, and whether the dialog is open depends on the target alone.
  const texts = TEXTS[target ?? 'block'];
  return (
    <Dialog
      open={target !== undefined}
      onClose={() => onClose(false)}
      maxWidth="xs"
      slotProps={{ paper: { 'data-testid': 'marketplace_block_dialog' } as object }}
    >
      <DialogTitle sx={{ ...AppTypography.h3 }}>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ ...AppTypography.bodySmallPrimary }}>{texts.content}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={() => onClose(false)} sx={{ color: AppColors.textPrimary }}>
          Отмена
        </Button>
        <Button variant="contained" disableElevation onClick={() => onClose(true)}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
