/*
 * Turns the colours and text styles of the design system into MUI's theme and teaches MUI's types
 * the extra text roles. AppTheme.light is the way in: its first read runs buildLightTheme, and
 * later reads return the object kept in a module variable. A new text role has to be added in step
 * to both typography interfaces, to the Typography variant overrides and to the object given to
 * createTheme.
 */
import type { CSSProperties } from 'react';
import type { Theme } from '@mui/material/styles';
import { createTheme } from '@mui/material/styles';
import { AppColors } from '#/core/design_system/app_colors';
import type { AppTextStyle } from '#/core/design_system/app_typography';
import { APP_FONT_FAMILY, AppTypography } from '#/core/design_system/app_typography';

// The text roles of the theme, besides MUI's own variants (which are mapped onto the same styles below).
declare module '@mui/material/styles' {
  // Types what is read from theme.typography. The keys are required, but the compiler doesn't
  // check that createTheme was given them, so a role left out there is undefined at run time.
  interface TypographyVariants {
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
  }
  // Types what createTheme accepts; without these keys the role names in buildLightTheme would be
  // rejected as unknown properties.
  interface TypographyVariantsOptions {
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  // Lets the roles be passed as the variant of a Typography. MUI has no HTML element mapped to
  // these names, so such a text renders as a span unless a component is given.
  interface TypographyPropsVariantOverrides {
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/** A mutable copy, as MUI's style types expect. */
function css(style: AppTextStyle) {
  // A shallow copy is enough, since each field is a string or a number.
  return { ...style };
}

function buildLightTheme(): Theme {
  // The text styles carry their own colour, so Typography in these variants shows that colour
  // rather than inheriting its parent's. In the overrides below, a number is plain CSS pixels: the
  // card radius of 16 is 16px, whereas in sx it would be multiplied by the theme's shape radius.
  // MUI upper-cases button text by default, hence textTransform 'none'.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.brandYellow, contrastText: AppColors.textPrimary },
      secondary: { main: AppColors.textPrimary, contrastText: AppColors.white },
      error: { main: AppColors.error, contrastText: AppColors.white },
      background: { default: AppColors.screenBackground, paper: AppColors.white },
      text: { primary: AppColors.textPrimary, secondary: AppColors.textSecondary },
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      headlineLarge: css(AppTypography.h1),
      headlineMedium: css(AppTypography.h2),
      headlineSmall: css(AppTypography.h3),
      bodyLarge: css(AppTypography.bodyLargePrimary),
      bodyMedium: css(AppTypography.bodyMediumPrimary),
      bodySmall: css(AppTypography.bodySmallPrimary),
      labelLarge: css(AppTypography.buttonMediumPrimary),
      labelMedium: css(AppTypography.labelPrimary),
      labelSmall: css(AppTypography.captionPrimary),
      h1: css(AppTypography.h1),
      h2: css(AppTypography.h2),
      h3: css(AppTypography.h3),
      // Plain text (and MUI's inputs) use body1, as the default text style of a screen.
      body1: css(AppTypography.bodyMediumPrimary),
      body2: css(AppTypography.bodySmallPrimary),
      button: { ...css(AppTypography.buttonMediumPrimary), textTransform: 'none' },
      caption: css(AppTypography.captionPrimary),
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.screenBackground,
            color: AppColors.textPrimary,
            backgroundImage: 'none',
            boxShadow: 'none',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.white,
            borderRadius: 16,
            backgroundImage: 'none',
            boxShadow: 'none',
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: {
            '&.Mui-error': { ...css(AppTypography.labelPrimary), color: AppColors.error, fontWeight: 400 },
          },
        },
      },
    },
  });
}

/**
 * Undefined until the first read of AppTheme.light, then the same theme for the life of the
 * module.
 */
let light: Theme | undefined;

/** The one theme of the application (there is no dark one). */
export const AppTheme = {
  /** Built once on first read: a new object on every read would make MUI restyle the whole tree. */
  get light(): Theme {
    light ??= buildLightTheme();
    return light;
  },
};
