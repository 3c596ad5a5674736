/*
 * Pins the theme's concrete values by reading the object from AppTheme.light directly; nothing is
 * rendered. Palette and component colours are written out as literals, so a change in AppColors
 * shows up here. Text roles are compared with AppTypography instead, which means these cases prove
 * only the mapping from role to style, not the sizes themselves.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppTypography } from '#/core/design_system/app_typography';
import type { AppTypographyName } from '#/core/design_system/app_typography';

const theme = AppTheme.light;

describe('AppTheme.light', () => {
  it.each<[string, string]>([
    ['mode', 'light'],
    ['primary.main', '#FFDD2D'],
    ['primary.contrastText', '#202020'],
    ['secondary.main', '#202020'],
    ['secondary.contrastText', '#FFFFFF'],
    ['error.main', '#EF4444'],
    ['error.contrastText', '#FFFFFF'],
    ['background.default', '#F4F4F4'],
    ['background.paper', '#FFFFFF'],
    ['text.primary', '#202020'],
  ])('palette %s is %s', (path, value) => {
    // Walks the dotted path one key at a time: 'primary.main' becomes theme.palette.primary, then
    // its main. A wrong last key ends as the text 'undefined' and fails the comparison, while a
    // wrong earlier key throws.
    const found = path
      .split('.')
      .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], theme.palette);
    expect(String(found).toUpperCase()).toBe(value.toUpperCase());
  });

  it.each<[string, AppTypographyName]>([
    ['headlineLarge', 'h1'],
    ['headlineMedium', 'h2'],
    ['headlineSmall', 'h3'],
    ['bodyLarge', 'bodyLargePrimary'],
    ['bodyMedium', 'bodyMediumPrimary'],
    ['bodySmall', 'bodySmallPrimary'],
    ['labelLarge', 'buttonMediumPrimary'],
    ['labelMedium', 'labelPrimary'],
    ['labelSmall', 'captionPrimary'],
  ])('text role %s uses %s', (role, name) => {
    // The cast to one role name only satisfies the type of the index; the role from the table is
    // what is looked up.
    expect(theme.typography[role as 'headlineLarge']).toMatchObject({ ...AppTypography[name] });
  });

  it('sets Onest as the default typeface', () => {
    expect(theme.typography.fontFamily).toMatch(/^"Onest"/);
  });

  it('draws top bars flat on the screen background in the primary text colour', () => {
    const appBar = theme.components?.MuiAppBar;
    expect(appBar?.defaultProps).toMatchObject({ elevation: 0 });
    expect(appBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: '#F4F4F4',
      color: '#202020',
      backgroundImage: 'none',
      boxShadow: 'none',
    });
  });

  it('draws cards white and flat with a corner radius of 16', () => {
    const card = theme.components?.MuiCard;
    expect(card?.defaultProps).toMatchObject({ elevation: 0 });
    expect(card?.styleOverrides?.root).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 16,
      boxShadow: 'none',
    });
  });

  it('writes input error texts as labelPrimary in red at weight 400', () => {
    const root = theme.components?.MuiFormHelperText?.styleOverrides?.root as Record<string, unknown>;
    // Exact equality, so an extra property in the override fails too. The colour and weight come
    // after the spread because they replace labelPrimary's #202020 and 500.
    expect(root['&.Mui-error']).toEqual({ ...AppTypography.labelPrimary, color: '#EF4444', fontWeight: 400 });
  });

  it('is one object for every read', () => {
    expect(AppTheme.light).toBe(theme);
  });
});
