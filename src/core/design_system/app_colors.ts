/** The application's palette. Components take their colours from here or from the theme. */
export const AppColors = Object.freeze({
  /** Primary colour, focused input borders, the raised add button of the bottom bar. */
  brandYellow: '#FFDD2D',
  gradientStart: '#FEF365',
  gradientEnd: '#FBC002',
  selectedTabBackground: '#FFF7CB',
  /** Primary text and icons; dark buttons. */
  textPrimary: '#202020',
  /** Secondary text, unselected bottom-bar labels, hints. */
  textSecondary: '#929292',
  textTertiary: '#C7C7C7',
  error: '#EF4444',
  /** Screen background, top bars, placeholder pages. */
  screenBackground: '#F4F4F4',
  bottomBarBorder: '#F1F1F1',
  disabledButton: '#E0E0E0',
  /** Cards, input fields, sheets, the bottom bar. */
  white: '#FFFFFF',
  /** A favourite's filled heart. */
  favoriteHeart: '#F0436A',
  /** Placeholders of loading cards and pictures. */
  skeleton: '#E0E0E4',
  black: '#000000',
});

/** The left-to-right fill of the primary action button. */
export const APP_PRIMARY_GRADIENT = `linear-gradient(to right, ${AppColors.gradientStart}, ${AppColors.gradientEnd})`;
