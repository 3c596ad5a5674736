/*
 * Runs cutting and drilling inputs through the real calculators, hands each input, its result and
 * a box size to the drawing functions, and checks the marks found by kind and role. The expected
 * pixels fit the arithmetic of `placeInBox`: the box less the reserved room, divided by the drawn
 * span, gives the scale, and the slack on the other axis is halved. For cutting the reserved room
 * is 45.9 px and the margin 34 px, for drilling 47.5 and 38. The last block checks millimetre
 * rounding on its own, without a drawing.
 */
import { describe, expect, it } from 'vitest';
import { DiamondCuttingCalculator } from '#/modules/calculators/domain/diamond_cutting_calculator';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import { DiamondDrillingCalculator } from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import { WallMaterial } from '#/modules/calculators/domain/wall_material';
import {
  cuttingSchemeCaptions,
  cuttingSchemeDrawing,
  cuttingSchemeLegend,
} from '#/modules/calculators/presentation/cutting_scheme_geometry';
import {
  drillingSchemeCaptions,
  drillingSchemeDrawing,
} from '#/modules/calculators/presentation/drilling_scheme_geometry';
import type {
  SchemeCircleGroup,
  SchemeDrawing,
  SchemeLabelGroup,
  SchemeLineGroup,
  SchemeRectangle,
} from '#/modules/calculators/presentation/scheme_drawing';
import { wholeMillimeters, wholeMillimetersOfShare } from '#/modules/calculators/presentation/scheme_drawing';

/**
 * Input and result come back together because the drawing functions take both and the two must
 * belong to the same calculation. An override replaces a whole field, so a test names just what
 * differs from the 2 × 1.5 × 0.3 m base.
 */
function cutting(overrides: Partial<DiamondCuttingInput> = {}) {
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
    ...overrides,
  };
  return { input, result: new DiamondCuttingCalculator().calculate(input) };
}

/**
 * Without overrides this is a 1 × 1 m opening in one part. Its 132 mm holes stand ten to a side:
 * the first centre is at 66 mm and the last at 66 + 9 × 102 = 984, which is 1050 − 66.
 */
function drilling(overrides: Partial<DiamondDrillingInput> = {}) {
  const input: DiamondDrillingInput = {
    material: WallMaterial.reinforcedConcrete,
    widthMeters: 1,
    heightMeters: 1,
    thicknessMeters: 0.2,
    parts: 1,
    crown: DrillingCrown.diameter132,
    priceRublesPerHole: 150,
    priceRublesPerMeter: 2000,
    ...overrides,
  };
  return { input, result: new DiamondDrillingCalculator().calculate(input) };
}

/**
 * Takes the first line group with this role and throws the role's name when there is none. An
 * empty group is still found, which is what lets a test assert zero lines. The three lookups below
 * work the same way.
 */
function lines(drawing: SchemeDrawing, role: string): SchemeLineGroup {
  const found = drawing.marks.find((mark) => mark.kind === 'lines' && mark.role === role);
  // Comparing `kind` again narrows the mark union for the return type; after a successful find it
  // cannot fail.
  if (!found || found.kind !== 'lines') throw new Error(`no lines ${role}`);
  return found;
}

function circles(drawing: SchemeDrawing, role: string): SchemeCircleGroup {
  const found = drawing.marks.find((mark) => mark.kind === 'circles' && mark.role === role);
  if (!found || found.kind !== 'circles') throw new Error(`no circles ${role}`);
  return found;
}

function rectangle(drawing: SchemeDrawing, role: string): SchemeRectangle {
  const found = drawing.marks.find((mark) => mark.kind === 'rectangle' && mark.role === role);
  if (!found || found.kind !== 'rectangle') throw new Error(`no rectangle ${role}`);
  return found;
}

function labels(drawing: SchemeDrawing, role: string): SchemeLabelGroup {
  const found = drawing.marks.find((mark) => mark.kind === 'labels' && mark.role === role);
  if (!found || found.kind !== 'labels') throw new Error(`no labels ${role}`);
  return found;
}

/**
 * Keeps the group's order, so a `toEqual` on these texts also pins the order of the labels.
 */
const texts = (group: SchemeLabelGroup) => group.labels.map((item) => item.text);

describe('cuttingSchemeDrawing', () => {
  it('draws the reference opening 200 × 150 × 30 cm with seams and holes', () => {
    const { input, result } = cutting();
    const drawing = cuttingSchemeDrawing(input, result, 300, 300);
    // k = 254.1 / 2 px per metre; the opening is scaled to its width and centred below the margin
    expect(rectangle(drawing, 'outline')).toMatchObject({ left: 34, color: '#202020', strokeWidth: 2 });
    const outline = rectangle(drawing, 'outline');
    expect(outline.right).toBeCloseTo(288.1, 9);
    // The height would allow 254.1 / 1.5 = 169.4 px per metre, the width only 127.05, so the width
    // decides. The drawn height is 1.5 × 127.05 = 190.575, and half the slack, 31.7625, plus the
    // 34 px margin gives this top.
    expect(outline.top).toBeCloseTo(65.7625, 9);
    expect(outline.bottom).toBeCloseTo(256.3375, 9);

    const division = lines(drawing, 'division');
    expect(division).toMatchObject({ color: '#3B82F6', width: 1.2, dash: { length: 5, period: 9 } });
    // Two vertical and ten horizontal lines make 3 × 11 parts. The verticals come first, so index
    // 0 is the one a third of the width in, running from top to bottom.
    expect(division.lines).toHaveLength(2 + 10);
    expect(division.lines[0]?.x1).toBeCloseTo(34 + 254.1 / 3, 9);
    expect(division.lines[0]?.y1).toBe(outline.top);
    expect(division.lines[0]?.y2).toBe(outline.bottom);

    const seams = lines(drawing, 'seam');
    expect(seams).toMatchObject({ color: '#F59E0B', width: 1.4, dash: { length: 5, period: 9 } });
    // 8 % of 254.1 is more than 18; 8 % of the drawn height 190.575 is less
    expect(seams.lines[0]?.x1).toBeCloseTo(288.1 - 18, 9);
    expect(seams.lines[1]?.y1).toBeCloseTo(65.7625 + 0.08 * 190.575, 9);

    const holes = circles(drawing, 'technicalHole');
    // The drawing must agree with the calculator, and the fixed 28 keeps both from drifting
    // together. It equals the grid points on the outline: 4 along the top, 4 along the bottom and
    // 10 more on each side.
    expect(holes.circles).toHaveLength(result.technicalHoles);
    expect(holes.circles).toHaveLength(28);
    expect(holes).toMatchObject({ color: '#FFDD2D', filled: true });
    // `every` is also true for an empty list, so this proves the radius only together with the
    // length checks above.
    expect(holes.circles.every((hole) => hole.r === 4)).toBe(true);

    expect(texts(labels(drawing, 'horizontalDimensionLabel'))).toEqual(['2000 мм']);
    expect(labels(drawing, 'verticalDimensionLabel').labels[0]).toMatchObject({
      text: '1500 мм',
      vertical: true,
      x: 34 - 29,
    });
    const coordinate = labels(drawing, 'coordinate');
    expect(coordinate.fontSize).toBe(7);
    // The two corners come first, then the x positions, then the y positions, each rising. 2000 /
    // 3 = 666.67 reads 667, and 1500 × 7 / 11 = 954.55 reads 955.
    expect(texts(coordinate)).toEqual([
      '(0; 0)',
      '(2000; 1500) мм',
      '667',
      '1333',
      ...['136', '273', '409', '545', '682', '818', '955', '1091', '1227', '1364'],
    ]);
    expect(coordinate.labels[1]).toMatchObject({
      anchor: 'bottomRight',
      x: outline.right - 4,
      y: outline.bottom - 4,
    });
    // The vertical and the horizontal seam share one legend entry.
    expect(cuttingSchemeLegend(input, result).map((item) => item.text)).toEqual([
      'Линия деления',
      'Демонтажный шов',
      'Техническое отверстие',
    ]);
    expect(cuttingSchemeCaptions(input)).toEqual([
      'Толщина стены: 300 мм',
      'Координаты чертежа: X 0–2000 мм, Y 0–1500 мм',
    ]);
  });

  it('draws a 1 × 1 grid with no division lines, the corner labels and four corner holes', () => {
    const { input, result } = cutting({
      material: WallMaterial.aeratedConcrete,
      widthMeters: 0.5,
      heightMeters: 0.5,
      thicknessMeters: 0.3,
      addVerticalDemolitionSeam: false,
      addHorizontalDemolitionSeam: false,
    });
    const drawing = cuttingSchemeDrawing(input, result, 300, 300);
    expect(result.grid.label).toBe('1 × 1');
    expect(lines(drawing, 'division').lines).toHaveLength(0);
    expect(lines(drawing, 'seam').lines).toHaveLength(0);
    expect(texts(labels(drawing, 'coordinate'))).toEqual(['(0; 0)', '(500; 500) мм']);
    expect(circles(drawing, 'technicalHole').circles).toHaveLength(4);
    expect(cuttingSchemeLegend(input, result).map((item) => item.text)).toEqual([
      'Линия деления',
      'Техническое отверстие',
    ]);
  });

  it('shows only the division line in the legend without seams and holes', () => {
    const { input, result } = cutting({
      addTechnicalHoles: false,
      addVerticalDemolitionSeam: false,
      addHorizontalDemolitionSeam: false,
    });
    // Switching holes off empties the group but does not remove it: `circles` would throw if it
    // were gone.
    expect(circles(cuttingSchemeDrawing(input, result, 300, 300), 'technicalHole').circles).toHaveLength(0);
    expect(cuttingSchemeLegend(input, result)).toEqual([{ color: '#3B82F6', text: 'Линия деления' }]);
  });

  // At 10 m the scale is 25.41 px per metre, so the 0.1 m side is 2.541 px and starts at (254.1 −
  // 2.541) / 2 + 34 = 159.7795. The box is square, so both rows expect the same number.
  it.each([
    // a wide opening takes the width and is centred vertically, a tall one the other way round
    ['wide', 10, 0.1, { left: 34, right: 288.1 }, 'top', 159.7795],
    ['tall', 0.1, 10, { top: 34, bottom: 288.1 }, 'left', 159.7795],
  ])('scales a very %s opening to its longer side', (_name, width, height, edges, centredEdge, centred) => {
    const { input, result } = cutting({ widthMeters: width, heightMeters: height, thicknessMeters: 0.1 });
    const outline = rectangle(cuttingSchemeDrawing(input, result, 300, 300), 'outline');
    for (const [edge, value] of Object.entries(edges)) {
      expect(outline[edge as keyof typeof edges]).toBeCloseTo(value, 9);
    }
    expect(outline[centredEdge as 'top' | 'left']).toBeCloseTo(centred, 9);
  });

  // The opening is so flat that its drawn width is the box less 45.9. Box 250 gives 204.1 px, and
  // 8 % of that is 16.328. At 225 px both rules give 18, and at 254.1 px the share would be
  // 20.328, so 18 px holds.
  it.each([
    // box, then the seam's distance from the right edge as a share of the drawn width or in pixels
    [250, 0.08, 'share'],
    [225 + 45.900000000000006, 18, 'pixels'],
    [300, 18, 'pixels'],
  ])(
    'puts the vertical seam 8 %% inside while drawn narrower than 225, else 18 px (box %d)',
    (box, inset, unit) => {
      const { input, result } = cutting({ widthMeters: 2, heightMeters: 0.1, thicknessMeters: 0.1 });
      const drawing = cuttingSchemeDrawing(input, result, box, box);
      const outline = rectangle(drawing, 'outline');
      const expected = unit === 'share' ? inset * (outline.right - outline.left) : inset;
      // A missing seam counts as x = 0, which makes the distance the whole right edge and fails
      // the check.
      expect(outline.right - (lines(drawing, 'seam').lines[0]?.x1 ?? 0)).toBeCloseTo(expected, 9);
    },
  );
});

describe('drillingSchemeDrawing', () => {
  it('draws an opening in 2 × 2 parts with the 152 mm crown', () => {
    const { input, result } = drilling({ parts: 4, crown: DrillingCrown.diameter152 });
    const drawing = drillingSchemeDrawing(input, result, 300, 300);
    // The contour is the 1000 mm opening plus 25 mm on each side, and 252.5 is the 300 px box less
    // 47.5.
    const k = 252.5 / 1050;
    const contour = lines(drawing, 'extendedContour');
    expect(contour).toMatchObject({ color: '#F59E0B', width: 1, dash: { length: 4, period: 7 } });
    // clockwise, each side from its own start
    expect(contour.lines.map((side) => [side.x1, side.y1])).toEqual([
      [38, 38],
      [290.5, 38],
      [290.5, 290.5],
      [38, 290.5],
    ]);
    const opening = rectangle(drawing, 'opening');
    expect(opening.left).toBeCloseTo(38 + 25 * k, 9);
    expect(opening.bottom).toBeCloseTo(290.5 - 25 * k, 9);
    expect(lines(drawing, 'division')).toMatchObject({ dash: null, width: 1.4, color: '#202020' });
    expect(lines(drawing, 'division').lines).toHaveLength(2);

    const holes = circles(drawing, 'hole');
    expect(holes.circles).toHaveLength(41);
    expect(holes).toMatchObject({ color: '#3B82F6', filled: false, strokeWidth: 1.2 });
    // The first centre lies one radius in from the contour, so the corner hole touches it from
    // inside: 76 mm is about 18.28 px, which puts the centre at 56.28.
    expect(holes.circles[0]?.cx).toBeCloseTo(38 + 76 * k, 9);
    expect(holes.circles[0]?.r).toBeCloseTo(76 * k, 9);

    const coordinate = texts(labels(drawing, 'coordinate'));
    // Eight centres from 76 to 1050 − 76 = 974 are 898 / 7 = 128.29 mm apart; the third, at
    // 332.57, reads 333. The opening is square, so the same texts serve the left column too, hence
    // 16 matches below.
    const top = ['76', '204', '333', '461', '589', '717', '846', '974'];
    // the corner hole carries both its x and its y
    expect(coordinate.slice(0, 4)).toEqual(['(0; 0)', '(1050; 1050) мм', '76', '76']);
    expect(coordinate).toHaveLength(2 + 8 + 8);
    expect(coordinate.filter((text) => top.includes(text))).toHaveLength(16);
    expect(drillingSchemeCaptions(input, result)).toEqual([
      'Толщина стены: 200 мм',
      'Ø152 мм • 41 отверстий',
      'Координаты чертежа: X 0–1050 мм, Y 0–1050 мм',
    ]);
  });

  it('labels the first example: top and left rows, corner and dimensions', () => {
    const { input, result } = drilling();
    const drawing = drillingSchemeDrawing(input, result, 380, 380);
    const coordinate = labels(drawing, 'coordinate').labels;
    const steps = Array.from({ length: 10 }, (_, i) => String(66 + 102 * i));
    // The anchor tells the axes apart: x values hang centred below their point, while y values are
    // `topLeft`, an anchor they share with the origin label.
    expect(coordinate.filter((item) => item.anchor === 'topCenter').map((item) => item.text)).toEqual(steps);
    expect(coordinate.filter((item) => item.anchor === 'topLeft').map((item) => item.text)).toEqual([
      '(0; 0)',
      ...steps,
    ]);
    expect(coordinate[1]?.text).toBe('(1050; 1050) мм');
    expect(texts(labels(drawing, 'horizontalDimensionLabel'))).toEqual(['1000 мм']);
    expect(texts(labels(drawing, 'verticalDimensionLabel'))).toEqual(['1000 мм']);
    expect(lines(drawing, 'division').lines).toHaveLength(0);
  });

  it('gives a single hole both labels and a circle beyond the contour', () => {
    const { input, result } = drilling({ widthMeters: 0.05, heightMeters: 0.05 });
    const drawing = drillingSchemeDrawing(input, result, 300, 300);
    // The contour is 50 + 2 × 25 = 100 mm wide, less than the 132 mm crown. The centre stays at
    // 66, so the circle reaches 132 mm, past the right edge at 100.
    expect(texts(labels(drawing, 'coordinate'))).toEqual(['(0; 0)', '(100; 100) мм', '66', '66']);
    const [hole] = circles(drawing, 'hole').circles;
    const contour = lines(drawing, 'extendedContour').lines;
    // A missing contour side becomes `Infinity`, so the comparison fails instead of passing by
    // accident.
    expect(hole && hole.cx + hole.r).toBeGreaterThan(contour[0]?.x2 ?? Infinity);
  });

  // The last two columns are the contour's width and height in millimetres, each 50 more than the
  // opening. The longer one sets the scale, which leaves the shorter about 150 × 252.5 / 10050 =
  // 3.77 px.
  it.each([
    ['wide', 10, 0.1, 10_050, 150],
    ['tall', 0.1, 10, 150, 10_050],
  ])('fits a very %s opening by its longer side', (_name, width, height, E, F) => {
    const { input, result } = drilling({ widthMeters: width, heightMeters: height });
    const contour = lines(drillingSchemeDrawing(input, result, 300, 300), 'extendedContour').lines;
    const k = 252.5 / 10_050;
    // Relies on the clockwise order of the contour: top side first, then right side.
    const [topSide, rightSide] = contour;
    expect((topSide?.x2 ?? 0) - (topSide?.x1 ?? 0)).toBeCloseTo(E * k, 9);
    expect((rightSide?.y2 ?? 0) - (rightSide?.y1 ?? 0)).toBeCloseTo(F * k, 9);
    // centred across the shorter side
    const centre =
      E > F ? ((topSide?.y1 ?? 0) + (rightSide?.y2 ?? 0)) / 2 : ((topSide?.x1 ?? 0) + (topSide?.x2 ?? 0)) / 2;
    expect(centre).toBeCloseTo(252.5 / 2 + 38, 9);
  });
});

describe('millimetre labels', () => {
  // 0.0625 m is exactly 62.5 mm and must go up to 63.
  it.each([
    [2, 2000],
    [0.412, 412],
    [1.0005, 1001],
    [0.0625, 63],
  ])('%d m reads %i mm', (meters, millimeters) => {
    expect(wholeMillimeters(meters)).toBe(millimeters);
  });

  // 954.545 is about 0.045 from a half, far more than the 1e-6 tolerance, so the first three rows
  // are rounded as plain doubles. Only the last row reaches the decimal reading.
  it.each([
    [2, 1, 3, 667],
    [2, 2, 3, 1333],
    [1.5, 7, 11, 955],
    // exactly 0.5 mm past a whole number, with a double below the half
    [1.0005, 1, 1, 1001],
  ])('%d m × %i / %i reads %i mm', (meters, i, n, millimeters) => {
    expect(wholeMillimetersOfShare(meters, i, n)).toBe(millimeters);
  });
});
