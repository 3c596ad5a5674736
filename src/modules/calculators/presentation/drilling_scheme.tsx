/*
 * Connects the drilling geometry to the zoomable view. The view supplies a size, the geometry
 * functions turn the input and result into marks for it, and SchemeSvg renders them. The captions
 * are computed apart from the size, so they sit outside the zoomed area as ordinary text.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppInteractiveScheme } from '#/core/design_system/components/app_interactive_scheme';
import type { SchemeSize } from '#/core/design_system/scheme_transform';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';
import {
  drillingSchemeCaptions,
  drillingSchemeDrawing,
} from '#/modules/calculators/presentation/drilling_scheme_geometry';
import { SchemeSvg } from '#/modules/calculators/presentation/scheme_svg';

/**
 * Both must belong to the same calculation: the crown and wall sizes are read from the input, the
 * holes and grid from the result.
 */
export interface DrillingSchemeProps {
  readonly input: DiamondDrillingInput;
  readonly result: DiamondDrillingResult;
}

/** The drilling drawing in the zoomable view, with its three captions. */
export function DrillingScheme({ input, result }: DrillingSchemeProps) {
  // Memoized so that the view gets the same function until the input or result changes. The
  // drawing is laid out anew for whatever size the view passes.
  const paint = useCallback(
    (size: SchemeSize) => (
      <SchemeSvg
        testId="drilling_scheme_svg"
        drawing={drillingSchemeDrawing(input, result, size.width, size.height)}
      />
    ),
    [input, result],
  );
  // Relies on the order in which drillingSchemeCaptions returns its lines; reordering them there
  // would swap the styles below.
  const [thickness, crown, coordinates] = drillingSchemeCaptions(input, result);
  return (
    <Box>
      <AppInteractiveScheme keyPrefix="drilling_scheme" paint={paint} />
      <Box sx={{ ...AppTypography.bodySmallSecondary, mt: '16px' }}>{thickness}</Box>
      <Box sx={{ ...AppTypography.bodySmallSecondary, mt: '8px' }}>{crown}</Box>
      <Box sx={{ ...AppTypography.labelSecondary, mt: '8px' }}>{coordinates}</Box>
    </Box>
  );
}
