import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppTypography } from '#/core/design_system/app_typography';

/** The heading at the top of a step. */
export function StepHeading({ children }: { readonly children: ReactNode }) {
  return (
    <Box component="h2" sx={{ ...AppTypography.h2, m: 0 }}>
      {children}
    </Box>
  );
}

/** The label above a field or a tile. */
export function FieldLabel({
  children,
  htmlFor,
}: {
  readonly children: ReactNode;
  readonly htmlFor?: string;
}) {
  return (
    <Box
      component="label"
      htmlFor={htmlFor}
      sx={{ ...AppTypography.labelSecondary, display: 'block', mb: '6px' }}
    >
      {children}
    </Box>
  );
}
