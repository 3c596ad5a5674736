import { AppColors } from '#/core/design_system/app_colors';

/** A named text style, usable as it stands in `sx` or `style`. */
export interface AppTextStyle {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  /** A factor of the font size, or `normal` for the typeface's own line spacing. */
  readonly lineHeight: number | 'normal';
  readonly color: string;
}

export const APP_FONT_FAMILY = '"Onest", sans-serif';

function style(
  size: number,
  weight: number,
  color: string,
  lineHeight: number | 'normal' = 'normal',
): AppTextStyle {
  return Object.freeze({
    fontFamily: APP_FONT_FAMILY,
    fontSize: `${size}px`,
    fontWeight: weight,
    lineHeight,
    color,
  });
}

/** The text styles every screen uses by name; screens derive others by changing colour, weight or decoration. */
export const AppTypography = Object.freeze({
  h1: style(28, 700, AppColors.textPrimary, 32 / 28),
  h2: style(24, 700, AppColors.textPrimary, 28 / 24),
  h3: style(20, 500, AppColors.textPrimary, 24 / 20),
  subtitlePrimary: style(16, 500, AppColors.textPrimary),
  buttonMediumPrimary: style(16, 500, AppColors.textPrimary),
  bodyLargePrimary: style(18, 400, AppColors.textPrimary),
  bodyMediumPrimary: style(16, 400, AppColors.textPrimary),
  bodyMediumTertiary: style(16, 400, AppColors.textTertiary),
  bodySmallPrimary: style(14, 400, AppColors.textPrimary),
  bodySmallSecondary: style(14, 400, AppColors.textSecondary),
  labelPrimary: style(12, 500, AppColors.textPrimary),
  labelSecondary: style(12, 500, AppColors.textSecondary),
  captionPrimary: style(10, 400, AppColors.textPrimary),
  appBarTitle: style(16, 500, AppColors.textPrimary, 20 / 16),
});

export type AppTypographyName = keyof typeof AppTypography;
