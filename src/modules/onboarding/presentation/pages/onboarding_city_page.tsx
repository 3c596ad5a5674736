/*
 * Draws the city step as a scrolling column over a decorative map, with the continue button held
 * below the scrolling part. The page has no state: the parent passes the chosen label, the
 * progress flags and the message, and gets taps back through three callbacks. Choosing and
 * detecting are separate paths, and their outcome returns only as new props. Small local
 * components keep the content width, the city field and the detect button apart from the layout.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { APP_PRIMARY_GRADIENT, AppColors } from '#/core/design_system/app_colors';
import { PAGE_SAFE_AREA_TOP, SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import cityMapUrl from '#/assets/images/onboarding/onboarding_city_map.webp';

/**
 * The line break is shown only because the heading is styled with white-space pre-line; without
 * that style it would collapse into a space.
 */
export const ONBOARDING_CITY_TITLE = 'Выберите\nсвой город';
export const ONBOARDING_CITY_TEXT =
  'Укажите свой город, чтобы видеть актуальные персональные подборки, объявления, услуги и рекомендации для вашего региона.';
/**
 * Stands in the field until a place is chosen. The field is a button that looks like an input, so
 * nothing is typed on this page.
 */
export const ONBOARDING_CITY_PLACEHOLDER = 'Введите свой город';
export const ONBOARDING_CITY_DETECT_LABEL = 'Определить автоматически';
export const ONBOARDING_CITY_DETECTING_LABEL = 'Определяем город…';
export const ONBOARDING_CITY_CONTINUE_LABEL = 'Продолжить';

/**
 * In pixels, without the 16 px padding on each side: the column stops growing once the page is 388
 * + 32 = 420 px wide, and is centred from there on.
 */
const MAX_CONTENT_WIDTH = 388;
/**
 * Counted from the bottom of the inner box, which already ends above the safe area, so the map
 * rises with that inset.
 */
const MAP_BOTTOM_OFFSET = 64;

export interface OnboardingCityPageProps {
  /** The chosen place's name, or undefined before anything is chosen. */
  readonly locationLabel: string | undefined;
  /**
   * Disables the detect button and swaps its icon and label; the city field stays open.
   */
  readonly detecting: boolean;
  /**
   * Reaches only the continue button, as its loading state. The field and the detect button do not
   * look at it.
   */
  readonly saving: boolean;
  /**
   * Decided by the parent and not derived here from locationLabel, so a shown place does not by
   * itself enable the button.
   */
  readonly canContinue: boolean;
  /** Shown under the detect button. */
  readonly message: string | undefined;
  readonly onChooseCity: () => void;
  readonly onDetect: () => void;
  readonly onContinue: () => void;
}

/** The city step of the first run: the chosen place, its detection and "Продолжить". */
export function OnboardingCityPage({
  locationLabel,
  detecting,
  saving,
  canContinue,
  message,
  onChooseCity,
  onDetect,
  onContinue,
}: OnboardingCityPageProps) {
  // The map is positioned absolutely and comes first, and the blocks after it are positioned too,
  // so they are painted over it; without their relative position the map would cover them. The
  // middle block takes the free height and scrolls by itself thanks to minHeight 0, which keeps
  // the continue button in view on short screens.
  return (
    <Box
      data-testid="onboarding_city_page"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        backgroundColor: AppColors.screenBackground,
        pt: PAGE_SAFE_AREA_TOP,
        pb: SAFE_AREA_BOTTOM,
      }}
    >
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="img"
          data-testid="onboarding_city_map"
          src={cityMapUrl}
          alt=""
          draggable={false}
          sx={{
            position: 'absolute',
            left: 0,
            bottom: MAP_BOTTOM_OFFSET,
            width: '100%',
            height: 'auto',
            display: 'block',
            pointerEvents: 'none',
            userSelect: 'none',
          }}
        />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ContentWidth>
            <Box component="h1" sx={{ m: 0, mt: '48px', whiteSpace: 'pre-line', ...AppTypography.h1 }}>
              {ONBOARDING_CITY_TITLE}
            </Box>
            <Box sx={{ mt: '24px', ...AppTypography.bodyMediumPrimary }}>{ONBOARDING_CITY_TEXT}</Box>
            <Box sx={{ mt: '24px' }}>
              <CityField label={locationLabel} onTap={onChooseCity} />
            </Box>
            <Box sx={{ mt: '16px' }}>
              <DetectButton detecting={detecting} onTap={onDetect} />
            </Box>
            {message !== undefined && (
              <Box
                data-testid="onboarding_city_error"
                role="status"
                sx={{
                  mt: '12px',
                  textAlign: 'center',
                  ...AppTypography.bodySmallPrimary,
                  color: AppColors.error,
                }}
              >
                {message}
              </Box>
            )}
          </ContentWidth>
        </Box>
        <Box sx={{ position: 'relative', px: '16px', pt: '8px', pb: '16px' }}>
          <Box sx={{ maxWidth: MAX_CONTENT_WIDTH, mx: 'auto' }}>
            <AppGradientButton
              testId="onboarding_city_continue"
              label={ONBOARDING_CITY_CONTINUE_LABEL}
              onPressed={canContinue ? onContinue : undefined}
              loading={saving}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The padding sits on the outer box and the width limit on the inner one, so the padding is not
 * taken out of the limit. The bottom button repeats the same pair of values and lines up with this
 * column; change them together.
 */
function ContentWidth({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ px: '16px' }}>
      <Box sx={{ maxWidth: MAX_CONTENT_WIDTH, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}

// Open while a detection runs too: choosing by hand drops the detection.
function CityField({ label, onTap }: { readonly label: string | undefined; readonly onTap: () => void }) {
  // A long name is cut with an ellipsis on one line, which needs minWidth 0 because a flex child
  // otherwise refuses to shrink below its text. The placeholder's colour is spread after the
  // typography so that it wins. Only an undefined label brings the placeholder; an empty string
  // would leave the field blank.
  return (
    <ButtonBase
      data-testid="onboarding_city_field"
      onClick={onTap}
      sx={{
        width: '100%',
        height: 48,
        px: '16px',
        gap: '8px',
        justifyContent: 'flex-start',
        borderRadius: '12px',
        backgroundColor: AppColors.white,
      }}
    >
      <LocationOnOutlinedIcon aria-hidden sx={{ fontSize: 24, color: AppColors.textPrimary }} />
      <Box
        component="span"
        sx={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...AppTypography.bodyMediumPrimary,
          ...(label === undefined ? { color: AppColors.textSecondary } : {}),
        }}
      >
        {label ?? ONBOARDING_CITY_PLACEHOLDER}
      </Box>
    </ButtonBase>
  );
}

function DetectButton({ detecting, onTap }: { readonly detecting: boolean; readonly onTap: () => void }) {
  // While detecting, the button is disabled and has no handler, so a second tap cannot start
  // another detection. aria-busy is left out, not set to false, when idle. The spinner's thickness
  // is given in units of its 44-unit drawing box: 2 * 44 / 18 is about 4.89 units, which at 18 px
  // gives a stroke of 2 px. If the size changes, the divisor must change with it.
  return (
    <ButtonBase
      data-testid="onboarding_city_detect"
      disabled={detecting}
      aria-busy={detecting || undefined}
      onClick={detecting ? undefined : onTap}
      sx={{
        width: '100%',
        height: 48,
        gap: '8px',
        borderRadius: '12px',
        background: APP_PRIMARY_GRADIENT,
        ...AppTypography.buttonMediumPrimary,
      }}
    >
      {detecting ? (
        <CircularProgress
          aria-hidden
          size={18}
          thickness={(2 * 44) / 18}
          sx={{ color: AppColors.textPrimary }}
        />
      ) : (
        <MyLocationIcon aria-hidden sx={{ fontSize: 20, color: AppColors.textPrimary }} />
      )}
      {detecting ? ONBOARDING_CITY_DETECTING_LABEL : ONBOARDING_CITY_DETECT_LABEL}
    </ButtonBase>
  );
}
