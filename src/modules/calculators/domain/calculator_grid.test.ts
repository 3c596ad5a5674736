/*
 * Pins how a number of parts becomes columns and rows, for walls of both orientations, and which
 * counts are refused. Most rows compare the label, which shows both numbers and their order at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { buildCalculatorGrid, CalculatorGrid } from '#/modules/calculators/domain/calculator_grid';

describe('buildCalculatorGrid', () => {
  // columns × rows for a wall at least as wide as tall
  it.each([
    [1, '1 × 1'],
    [2, '2 × 1'],
    [4, '2 × 2'],
    [6, '3 × 2'],
    [7, '7 × 1'],
    [8, '4 × 2'],
    [9, '3 × 3'],
    [10, '5 × 2'],
    [11, '11 × 1'],
    [12, '4 × 3'],
    [14, '2 × 7'],
    [15, '5 × 3'],
    [16, '4 × 4'],
    [18, '3 × 6'],
    [20, '5 × 4'],
    [21, '3 × 7'],
    [24, '4 × 6'],
    [30, '5 × 6'],
    [33, '3 × 11'],
    [49, '7 × 7'],
    [77, '7 × 11'],
    [121, '11 × 11'],
    [10_715, '5 × 2143'],
  ])('%i parts on a wide wall: %s', (parts, label) => {
    // Height 1 and width 2 put the preferred factor first. For 14 the divisors 5, 4 and 3 fail and
    // 2 fits, giving 2 × 7; for 77 the search starts at the root 8 and stops at 7, giving 7 × 11.
    expect(buildCalculatorGrid(parts, 1, 2).label).toBe(label);
  });

  it.each([
    [14, 1, 2, '2 × 7'],
    [14, 2, 1, '7 × 2'],
    [7, 1, 1, '7 × 1'],
    [7, 2, 1.9, '1 × 7'],
    [33, 1.5, 2, '3 × 11'],
    [33, 2, 1.5, '11 × 3'],
  ])('%i parts, height %d, width %d: %s', (parts, height, width, label) => {
    // Equal sides count as wide, hence 7 × 1 for a square.
    expect(buildCalculatorGrid(parts, height, width).label).toBe(label);
  });

  // NaN passes the "below 1" comparison and is caught by the whole-number check after it.
  it.each([0, -3, 2.5, Number.NaN])('refuses %d parts', (parts) => {
    expect(() => buildCalculatorGrid(parts, 1, 1)).toThrow(InvalidArgumentError);
  });

  it('names the argument and says why below 1', () => {
    expect(() => buildCalculatorGrid(0, 1, 1)).toThrow(
      expect.objectContaining({ argumentName: 'parts', message: 'Должно быть не меньше 1' }),
    );
  });
});

describe('CalculatorGrid', () => {
  it('labels with the multiplication sign between spaces', () => {
    expect(new CalculatorGrid(3, 11).label).toBe('3 × 11');
  });

  it.each([
    [0, 1],
    [1, 1.5],
  ])('refuses %d × %d', (columns, rows) => {
    expect(() => new CalculatorGrid(columns, rows)).toThrow(InvalidArgumentError);
  });
});
