/*
 * Renders a real cutting drawing with `SchemeSvg` and reads the SVG attributes back. Paths are
 * written in hundredths of a pixel under a scale transform, so each number is multiplied by its
 * path's scale before it is compared with the drawing.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { WallMaterial } from '#/modules/calculators/domain/wall_material';
import { DiamondCuttingCalculator } from '#/modules/calculators/domain/diamond_cutting_calculator';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import { cuttingSchemeDrawing } from '#/modules/calculators/presentation/cutting_scheme_geometry';
import { SchemeSvg } from '#/modules/calculators/presentation/scheme_svg';

const input: DiamondCuttingInput = {
  material: WallMaterial.reinforcedConcrete,
  widthMeters: 2,
  heightMeters: 1.5,
  thicknessMeters: 0.3,
  requestedParts: 0,
  addTechnicalHoles: true,
  addVerticalDemolitionSeam: true,
  addHorizontalDemolitionSeam: true,
  cutPriceRublesPerMeter: 1500,
  holePriceRubles: 200,
};

/** The points a path's absolute move and line commands reach, in the SVG's own pixels. */
function pathPoints(path: SVGPathElement): { x: number; y: number }[] {
  // A path without a scale counts as being in pixels already. With a scale of 0.01, `M3400 6576`
  // becomes the point (34, 65.76).
  const scale = /scale\(([^)]+)\)/.exec(path.getAttribute('transform') ?? '');
  const factor = scale ? Number(scale[1]) : 1;
  const points: { x: number; y: number }[] = [];
  // Only capital M and L match. The arcs of a circle use a lowercase relative command, so a hole
  // contributes just its leftmost point.
  for (const match of (path.getAttribute('d') ?? '').matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)) {
    points.push({ x: Number(match[1]) * factor, y: Number(match[2]) * factor });
  }
  return points;
}

describe('SchemeSvg', () => {
  it('draws division lines, seams and holes inside the drawing box, with widths and dashes to scale', () => {
    const width = 360;
    const height = 360;
    const drawing = cuttingSchemeDrawing(
      input,
      new DiamondCuttingCalculator().calculate(input),
      width,
      height,
    );
    const { container } = render(<SchemeSvg drawing={drawing} />);
    const paths = [...container.querySelectorAll('path')];
    expect(paths.length).toBeGreaterThanOrEqual(3);

    for (const path of paths) {
      const points = pathPoints(path);
      // Without this, a path whose text the pattern cannot read would pass the bounds loop
      // unchecked.
      expect(points.length).toBeGreaterThan(0);
      for (const { x, y } of points) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(width);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(height);
      }
    }

    // A group without lines renders no path, so it is left out here; the query below would find
    // nothing for it.
    const lineMarks = drawing.marks.filter((mark) => mark.kind === 'lines' && mark.lines.length > 0);
    expect(lineMarks.length).toBeGreaterThan(0);
    for (const mark of lineMarks) {
      if (mark.kind !== 'lines') continue;
      const path = container.querySelector(`path[data-role="${mark.role}"]`)!;
      const factor = Number(/scale\(([^)]+)\)/.exec(path.getAttribute('transform') ?? '')?.[1] ?? 1);
      // What the browser draws is the attribute times the path's scale.
      expect(Number(path.getAttribute('stroke-width')) * factor).toBeCloseTo(mark.width, 6);
      if (mark.dash) {
        // The attribute holds dash and gap, while the mark holds dash and period: a length of 5
        // with a period of 9 is written as `500 400` and read back as 5 and 4.
        const [on, off] = (path.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
        expect(on! * factor).toBeCloseTo(mark.dash.length, 6);
        expect(off! * factor).toBeCloseTo(mark.dash.period - mark.dash.length, 6);
      }
    }
  });
});
