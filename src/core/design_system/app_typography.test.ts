/*
 * Checks each named text style against a table of literal sizes, weights, line heights and
 * colours, then checks that the table and AppTypography hold the same names. Adding a style
 * therefore needs a new row here.
 */
import { describe, expect, it } from 'vitest';
import { AppTypography } from '#/core/design_system/app_typography';
import type { AppTypographyName } from '#/core/design_system/app_typography';

/**
 * The colours are in upper case because the style's colour is upper-cased before the comparison.
 */
const DARK = '#202020';
const SECONDARY = '#929292';
const TERTIARY = '#C7C7C7';

describe('AppTypography', () => {
  // name, size, weight, line height in px (undefined: the typeface's own), colour
  const table: readonly [AppTypographyName, number, number, number | undefined, string][] = [
    ['h1', 28, 700, 32, DARK],
    ['h2', 24, 700, 28, DARK],
    ['h3', 20, 500, 24, DARK],
    ['subtitlePrimary', 16, 500, undefined, DARK],
    ['buttonMediumPrimary', 16, 500, undefined, DARK],
    ['bodyLargePrimary', 18, 400, undefined, DARK],
    ['bodyMediumPrimary', 16, 400, undefined, DARK],
    ['bodyMediumTertiary', 16, 400, undefined, TERTIARY],
    ['bodySmallPrimary', 14, 400, undefined, DARK],
    ['bodySmallSecondary', 14, 400, undefined, SECONDARY],
    ['labelPrimary', 12, 500, undefined, DARK],
    ['labelSecondary', 12, 500, undefined, SECONDARY],
    ['captionPrimary', 10, 400, undefined, DARK],
    ['appBarTitle', 16, 500, 20, DARK],
  ];

  it.each(table)('%s is %d px at weight %d, line height %s px, in %s', (name, size, weight, line, color) => {
    const style = AppTypography[name];
    expect(style.fontFamily).toMatch(/^"Onest"/);
    expect(style.fontSize).toBe(`${size}px`);
    expect(style.fontWeight).toBe(weight);
    // A style stores its line height as a factor, so it is multiplied back to pixels: h2 has 28 /
    // 24, times 24 gives 28. The comparison is approximate because the division may not be exact
    // in floating point.
    if (line === undefined) expect(style.lineHeight).toBe('normal');
    else expect((style.lineHeight as number) * size).toBeCloseTo(line, 10);
    expect(style.color.toUpperCase()).toBe(color);
    expect(Object.isFrozen(style)).toBe(true);
  });

  it('has exactly the fourteen named styles', () => {
    // Both lists are sorted, so the order of declaration doesn't matter.
    expect(Object.keys(AppTypography).sort()).toEqual(table.map(([name]) => name).sort());
  });
});
