/*
 * Reads the splash's stylesheet as text and compares its declarations with the palette and
 * typography constants. `declarations` turns the rules for one selector into a property map, and
 * each test matches that map against expected values. Values are lowercased on the parsed side, so
 * expected colours and font names have to be lowercase too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { AppTextStyle } from '#/core/design_system/app_typography';

const splashCss = readFileSync(new URL('./loading_splash_page.css', import.meta.url), 'utf8');

/** What the splash's stylesheet declares for one selector, by property, the later rule winning. */
function declarations(selector: string): Record<string, string> {
  const found: Record<string, string> = {};
  // Comments go first: one standing before a rule would otherwise be captured as part of its
  // selector, and the exact comparison below would miss the rule.
  const css = splashCss.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selectors = '', body = ''] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    if (!selectors.split(',').some((one) => one.trim() === selector)) continue;
    for (const declaration of body.split(';')) {
      const colon = declaration.indexOf(':');
      // The piece after the last semicolon has no colon and is skipped. Cutting at the first colon
      // keeps any later ones in the value.
      if (colon < 0) continue;
      found[declaration.slice(0, colon).trim()] = declaration
        .slice(colon + 1)
        .trim()
        .toLowerCase();
    }
  }
  // Without this a renamed selector would show up only as missing properties.
  if (Object.keys(found).length === 0) throw new Error(`no rule for ${selector}`);
  return found;
}

/**
 * The weight becomes a string because parsed values are strings.
 */
const textRule = (style: AppTextStyle) => ({
  'font-size': style.fontSize,
  'font-weight': String(style.fontWeight),
});

// The stylesheet is plain CSS, so that index.html can draw the splash with it before any script
// runs; these are the palette's and the typography's values it must keep.
describe('the splash stylesheet', () => {
  it.each<[string, Record<string, string>]>([
    ['.loading-splash', { 'background-color': AppColors.brandYellow.toLowerCase() }],
    ['.loading-splash__text', textRule(AppTypography.bodySmallPrimary)],
    ['.loading-splash__title', textRule(AppTypography.subtitlePrimary)],
    [
      '.loading-splash__retry',
      {
        ...textRule(AppTypography.buttonMediumPrimary),
        'background-color': AppColors.textPrimary.toLowerCase(),
        color: AppColors.white.toLowerCase(),
      },
    ],
  ])('%s', (selector, expected) => {
    expect(declarations(selector)).toMatchObject(expected);
  });

  it("draws text in the typography's colour and face", () => {
    expect(declarations('.loading-splash__text')).toMatchObject({
      color: AppTypography.bodySmallPrimary.color.toLowerCase(),
      'font-family': "'onest', sans-serif",
    });
  });
});
