import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';

export interface AuthScreenFrameProps {
  readonly testId: string;
  readonly onBack: () => void;
  /** The heading; a line break in it starts a new line. */
  readonly title: string;
  readonly children: ReactNode;
}

/** The page of a sign-in step: a top bar with back, then the heading and the step's content, scrolling. */
export function AuthScreenFrame({ testId, onBack, title, children }: AuthScreenFrameProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar onBack={onBack} />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: '16px',
          pt: '8px',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Box component="h1" sx={{ ...AppTypography.h1, m: 0, whiteSpace: 'pre-line' }}>
          {title}
        </Box>
        {children}
      </Box>
    </Box>
  );
}
