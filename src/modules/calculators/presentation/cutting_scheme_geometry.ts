/*
 * Turns a cutting input and its result into a list of marks in pixels, without drawing anything
 * itself. The wall is first fitted into the box, and the lines, holes and labels are then placed
 * from that rectangle's edges. Dimension texts come from the real size in metres, so they do not
 * depend on the box. The captions and the legend are built separately from the same input and
 * result.
 */
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import type { DiamondCuttingResult } from '#/modules/calculators/domain/diamond_cutting_result';
import type {
  SchemeCircle,
  SchemeDrawing,
  SchemeLabel,
  SchemeMark,
  SchemeSegment,
} from '#/modules/calculators/presentation/scheme_drawing';
import {
  SCHEME_COORDINATE_FONT_SIZE,
  SchemeColors,
  dimensionMarks,
  label,
  placeInBox,
  segment,
  wholeMillimeters,
  wholeMillimetersOfShare,
} from '#/modules/calculators/presentation/scheme_drawing';

/** Room kept for the dimensions, and the rest of the box the opening is centred in. */
const margin = 34;
const reserved = 45.900000000000006;
const divisionDash = Object.freeze({ length: 5, period: 9 });
/**
 * The seam's distance from the edge is a share of the side, capped at this many pixels: a side 200
 * wide gives 16, one 300 wide would give 24 and gets 18.
 */
const seamInset = 18;
const seamInsetShare = 0.08;
const holeRadius = 4;

/** The colour and text of one legend entry under the drawing. */
export interface SchemeLegendItem {
  /**
   * Must equal the colour given to the matching marks in the drawing, since colour alone links an
   * entry to its lines or dots.
   */
  readonly color: string;
  readonly text: string;
}

/**
 * The dimensioned drawing of a cutting plan in a box of `width` × `height` pixels: the outline, the
 * grid's division lines, the demolition seams, the technical holes, both dimensions and the
 * coordinates of the division lines.
 */
export function cuttingSchemeDrawing(
  input: DiamondCuttingInput,
  result: DiamondCuttingResult,
  width: number,
  height: number,
): SchemeDrawing {
  const W = input.widthMeters;
  const H = input.heightMeters;
  const { columns, rows } = result.grid;
  const { left, top, right, bottom } = placeInBox(W, H, width, height, margin, reserved);
  // Index 0 is the left edge and `columns` the right one, so the inner lines are 1 to `columns` -
  // 1; `rowY` does the same from top to bottom.
  const columnX = (i: number) => left + ((right - left) * i) / columns;
  const rowY = (i: number) => top + ((bottom - top) * i) / rows;

  // The order of the list matters to a renderer that paints it in sequence: the outline comes
  // first, then divisions, seams, holes, dimensions and coordinates, so the labels end up on top.
  const marks: SchemeMark[] = [
    {
      kind: 'rectangle',
      role: 'outline',
      left,
      top,
      right,
      bottom,
      color: SchemeColors.dark,
      strokeWidth: 2,
    },
  ];

  const divisions: SchemeSegment[] = [];
  // Edges are left out because the outline already draws them: a 3 × 11 grid gives 2 vertical and
  // 10 horizontal lines, a 1 × 1 grid none.
  for (let i = 1; i < columns; i++) divisions.push(segment(columnX(i), top, columnX(i), bottom));
  for (let i = 1; i < rows; i++) divisions.push(segment(left, rowY(i), right, rowY(i)));
  marks.push({
    kind: 'lines',
    role: 'division',
    color: SchemeColors.blue,
    width: 1.2,
    dash: divisionDash,
    lines: divisions,
  });

  const seams: SchemeSegment[] = [];
  if (input.addVerticalDemolitionSeam) {
    // The vertical seam is measured from the right edge and the horizontal one from the top.
    const x = right - Math.min(seamInsetShare * (right - left), seamInset);
    seams.push(segment(x, top, x, bottom));
  }
  if (input.addHorizontalDemolitionSeam) {
    const y = top + Math.min(seamInsetShare * (bottom - top), seamInset);
    seams.push(segment(left, y, right, y));
  }
  marks.push({
    kind: 'lines',
    role: 'seam',
    color: SchemeColors.amber,
    width: 1.4,
    dash: divisionDash,
    lines: seams,
  });

  const holes: SchemeCircle[] = [];
  if (result.technicalHoles > 0) {
    // Top and bottom include the corners, so the side loop skips them to avoid doubled dots. That
    // makes 2 × (columns + 1) + 2 × (rows - 1) dots, or 28 for a 3 × 11 grid. The count in
    // `result` only decides whether dots are drawn.
    for (let i = 0; i <= columns; i++) {
      holes.push({ cx: columnX(i), cy: top, r: holeRadius }, { cx: columnX(i), cy: bottom, r: holeRadius });
    }
    for (let i = 1; i < rows; i++) {
      holes.push({ cx: left, cy: rowY(i), r: holeRadius }, { cx: right, cy: rowY(i), r: holeRadius });
    }
  }
  marks.push({
    kind: 'circles',
    role: 'technicalHole',
    color: SchemeColors.yellow,
    filled: true,
    strokeWidth: 0,
    circles: holes,
  });

  const widthMm = wholeMillimeters(W);
  const heightMm = wholeMillimeters(H);
  // The dimension lines run 16 pixels outside the outline, above and to the left, with their texts
  // centred 29 pixels out, which stays within the margin of 34.
  marks.push(
    ...dimensionMarks(left, right, top - 16, 4, false, `${widthMm} мм`, {
      x: (left + right) / 2,
      y: top - 29,
    }),
    ...dimensionMarks(top, bottom, left - 16, 4, true, `${heightMm} мм`, {
      x: left - 29,
      y: (top + bottom) / 2,
    }),
  );

  const coordinates: SchemeLabel[] = [
    label('(0; 0)', left + 4, top + 4, 'topLeft'),
    label(`(${widthMm}; ${heightMm}) мм`, right - 4, bottom - 4, 'bottomRight'),
  ];
  // Only inner lines get a coordinate here; the two corner labels already give the origin and the
  // full size.
  for (let i = 1; i < columns; i++) {
    coordinates.push(label(String(wholeMillimetersOfShare(W, i, columns)), columnX(i), top + 4, 'topCenter'));
  }
  for (let i = 1; i < rows; i++) {
    coordinates.push(label(String(wholeMillimetersOfShare(H, i, rows)), left + 4, rowY(i) + 2, 'topLeft'));
  }
  marks.push({
    kind: 'labels',
    role: 'coordinate',
    fontSize: SCHEME_COORDINATE_FONT_SIZE,
    color: SchemeColors.dark,
    labels: coordinates,
  });

  return { width, height, marks };
}

/** The caption lines under the cutting drawing. */
export function cuttingSchemeCaptions(input: DiamondCuttingInput): readonly string[] {
  const widthMm = wholeMillimeters(input.widthMeters);
  const heightMm = wholeMillimeters(input.heightMeters);
  // The order is part of the contract, because the drawing's component takes the two lines by
  // position.
  return [
    `Толщина стены: ${wholeMillimeters(input.thicknessMeters)} мм`,
    `Координаты чертежа: X 0–${widthMm} мм, Y 0–${heightMm} мм`,
  ];
}

/** The legend: division lines always, seams and holes when the plan has them. */
export function cuttingSchemeLegend(
  input: DiamondCuttingInput,
  result: DiamondCuttingResult,
): readonly SchemeLegendItem[] {
  // The tests below mirror those in the drawing; changing one side alone would leave an entry
  // without marks or marks without an entry.
  const items: SchemeLegendItem[] = [{ color: SchemeColors.blue, text: 'Линия деления' }];
  if (input.addVerticalDemolitionSeam || input.addHorizontalDemolitionSeam) {
    items.push({ color: SchemeColors.amber, text: 'Демонтажный шов' });
  }
  if (result.technicalHoles > 0) items.push({ color: SchemeColors.yellow, text: 'Техническое отверстие' });
  return items;
}
