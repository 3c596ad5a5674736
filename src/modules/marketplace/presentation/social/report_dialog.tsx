/*
 * Shows a modal complaint form and hands the user's answer to the parent. The outer component
 * holds no state: the parent passes `open`, and every way of leaving the dialog goes through the
 * single `onClose` callback. The chosen reason and the typed comment live in the inner form.
 * Nothing here sends the complaint; that is left to whoever receives the result.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { ReportReasonApi } from '#/modules/marketplace/domain/models/marketplace_social';
import type { ReportReason } from '#/modules/marketplace/domain/models/marketplace_social';
import { reportReasonLabel } from '#/modules/marketplace/presentation/social/report_reason_label';

/**
 * Counted as `String.length` counts, in UTF-16 code units, so most emoji take two or more of the
 * 1000. The counter, the `slice` and the input's `maxLength` share this value and must agree.
 */
export const REPORT_COMMENT_MAX_LENGTH = 1000;

/** What the complaint form hands back: the reason and the comment exactly as typed. */
export interface ReportDialogResult {
  readonly reason: ReportReason;
  readonly text: string;
}

/**
 * `onClose` only reports: the dialog stays on screen until the parent sets `open` to false, after
 * a submission as well as after a dismissal.
 */
export interface ReportDialogProps {
  readonly open: boolean;
  /** Undefined when the form was dismissed ("Отмена", a tap outside, Escape). */
  readonly onClose: (result: ReportDialogResult | undefined) => void;
}

/** The complaint form; it starts afresh every time it opens. */
export function ReportDialog({ open, onClose }: ReportDialogProps) {
  // Rendering the form only while `open` is true unmounts it on closing and so drops its state;
  // merely hiding it would bring the last comment back. The arrow given to `Dialog` discards the
  // event that MUI passes, which would otherwise arrive as a result.
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      fullWidth
      maxWidth="xs"
      scroll="paper"
      slotProps={{ paper: { 'data-testid': 'marketplace_report_dialog' } as object }}
    >
      {open ? <ReportForm onClose={onClose} /> : null}
    </Dialog>
  );
}

function ReportForm({ onClose }: Pick<ReportDialogProps, 'onClose'>) {
  // Starting with a real reason means that a submission carries one even if the select is never
  // touched.
  const [reason, setReason] = useState<ReportReason>('fraud');
  // May stay empty, since the comment is optional, and is handed over untrimmed.
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle sx={{ ...AppTypography.h3 }}>Пожаловаться</DialogTitle>
      <DialogContent dividers={false}>
        <TextField
          select
          fullWidth
          label="Причина"
          value={reason}
          onChange={(event) => setReason(event.target.value as ReportReason)}
          sx={{ mt: '8px' }}
          slotProps={{ htmlInput: { 'data-testid': 'marketplace_report_reason' } }}
        >
          {ReportReasonApi.values.map((member) => (
            <MenuItem key={member} value={member}>
              {reportReasonLabel(member)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          label="Комментарий (необязательно)"
          value={text}
          // The field refuses more than the limit rather than cutting what was pasted silently later.
          onChange={(event) => setText(event.target.value.slice(0, REPORT_COMMENT_MAX_LENGTH))}
          helperText={`${text.length}/${REPORT_COMMENT_MAX_LENGTH}`}
          sx={{ mt: '12px' }}
          slotProps={{
            htmlInput: { maxLength: REPORT_COMMENT_MAX_LENGTH, 'data-testid': 'marketplace_report_comment' },
            formHelperText: { sx: { textAlign: 'right', color: AppColors.textSecondary } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={() => onClose(undefined)} sx={{ color: AppColors.textPrimary }}>
          Отмена
        </Button>
        <Button variant="contained" disableElevation onClick={() => onClose({ reason, text })}>
          Отправить
        </Button>
      </DialogActions>
    </>
  );
}
