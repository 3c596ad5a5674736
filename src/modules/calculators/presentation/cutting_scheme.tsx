/*
 * Shows a cutting plan as a zoomable drawing with two caption lines and a colour legend beneath
 * it. The view calls `paint` with a size, and the geometry module computes the drawing for that
 * size; captions and legend sit outside the view, so zooming does not move them.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppInteractiveScheme } from '#/core/design_system/components/app_interactive_scheme';
import type { SchemeSize } from '#/core/design_system/scheme_transform';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import type { DiamondCuttingResult } from '#/modules/calculators/domain/diamond_cutting_result';
import {
  cuttingSchemeCaptions,
  cuttingSchemeDrawing,
  cuttingSchemeLegend,
} from '#/modules/calculators/presentation/cutting_scheme_geometry';
import { SchemeSvg } from '#/modules/calculators/presentation/scheme_svg';

export interface CuttingSchemeProps {
  /**
   * Must be the input that produced `result`: the drawing takes its dimensions from one and its
   * grid from the other.
   */
  readonly input: DiamondCuttingInput;
  readonly result: DiamondCuttingResult;
}

/** The dimensioned cutting drawing in the zoomable view, with its captions and legend. */
export function CuttingScheme({ input, result }: CuttingSchemeProps) {
  // The callback keeps its identity while input and result stay the same, so a render of the
  // parent alone does not hand the view a new painter.
  const paint = useCallback(
    (size: SchemeSize) => (
      <SchemeSvg
        testId="cutting_scheme_svg"
        drawing={cuttingSchemeDrawing(input, result, size.width, size.height)}
      />
    ),
    [input, result],
  );
  // Taken by position: the thickness line comes first in the returned list, the coordinate range
  // second.
  const [thickness, coordinates] = cuttingSchemeCaptions(input);
  return (
    <Box>
      <AppInteractiveScheme keyPrefix="cutting_scheme" paint={paint} />
      <Box sx={{ ...AppTypography.bodySmallSecondary, mt: '16px' }}>{thickness}</Box>
      <Box sx={{ ...AppTypography.labelSecondary, mt: '8px' }}>{coordinates}</Box>
      <Box
        data-testid="cutting_scheme_legend"
        sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '8px' }}
      >
        {cuttingSchemeLegend(input, result).map((item) => (
          <Box key={item.text} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Box
              sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: item.color, flex: 'none' }}
            />
            <Box component="span" sx={{ ...AppTypography.bodySmallSecondary }}>
              {item.text}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
