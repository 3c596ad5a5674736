/*
 * Lays out one slide as a column: the title and the card take the height they need, and the
 * picture gets what is left. Two measured sizes steer this. The column's height selects the
 * heading style, and the size of the free area goes through `onboardingPictureSize` to give the
 * picture explicit dimensions. Both start at zero and are updated by a ResizeObserver, so a change
 * of the screen re-renders the slide with new values.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { AppTextStyle } from '#/core/design_system/app_typography';

/** The card under a slide's title: a heading with its text, or the list of benefits. */
export type OnboardingSlideCard =
  | { readonly kind: 'description'; readonly key: string; readonly heading: string; readonly body: string }
  | { readonly kind: 'benefits'; readonly key: string; readonly lines: readonly string[] };

export interface OnboardingSlideContent {
  readonly imageUrl: string;
  /**
   * Serves as the image's test id, and the page also uses it as the React key of the slide.
   */
  readonly imageKey: string;
  /** Lines broken with "\n". */
  readonly title: string;
  readonly card: OnboardingSlideCard;
}

const MAX_SLIDE_WIDTH = 420;
const PICTURE_WIDTH_RATIO = 360;
const PICTURE_HEIGHT_RATIO = 293;
const LARGE_TITLE_MIN_HEIGHT = 600;

/** The picture box: as high as fits both the free height and the free width in proportion 360:293. */
export function onboardingPictureSize(
  freeWidth: number,
  freeHeight: number,
): { readonly width: number; readonly height: number } {
  // The smaller limit wins. For 390 by 250 the width would allow 390 * 293 / 360 = 317.4, so the
  // height stays 250; for 360 by 500 the width allows only 293. A negative free height gives 0.
  const height = Math.max(0, Math.min(freeHeight, (freeWidth * PICTURE_HEIGHT_RATIO) / PICTURE_WIDTH_RATIO));
  // The width follows from the chosen height, so the proportion holds whichever limit won.
  return { width: (height * PICTURE_WIDTH_RATIO) / PICTURE_HEIGHT_RATIO, height };
}

/** Short screens take the smaller heading, so the card still fits under the picture. */
export function onboardingTitleStyle(availableHeight: number): AppTextStyle {
  return availableHeight >= LARGE_TITLE_MIN_HEIGHT ? AppTypography.h1 : AppTypography.h2;
}

/** The element's content size, kept current while it is shown. */
function useContentSize(element: RefObject<HTMLElement | null>): { width: number; height: number } {
  // Until the first report the size is zero: the picture is 0 by 0 and the title takes the smaller
  // heading.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const node = element.current;
    // Where ResizeObserver does not exist, as in some test environments, the size stays zero and
    // the slide still renders.
    if (node === null || typeof ResizeObserver === 'undefined') return;
    // The observer reports the first size as soon as it starts.
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) {
        // `contentRect` leaves out padding, so this is the room the children really have.
        setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
      }
    });
    observer.observe(node);
    // The ref object is the same on every render, so the effect is set up once and the observer is
    // released on unmount.
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** One slide: the picture over the free height, the title and the card, at most 420 wide. */
export function OnboardingSlide({ slide }: { readonly slide: OnboardingSlideContent }) {
  const column = useRef<HTMLDivElement>(null);
  const imageArea = useRef<HTMLDivElement>(null);
  // The column fills its parent's height whatever its content, so switching the heading style does
  // not change the measurement that chose it.
  const available = useContentSize(column);
  // The picture is sized from the area that contains it. `minHeight: 0` on that area lets it
  // shrink below the picture's current height; without it a picture once grown could keep the area
  // from getting smaller.
  const free = useContentSize(imageArea);
  const picture = onboardingPictureSize(free.width, free.height);
  return (
    <Box
      ref={column}
      sx={{
        height: '100%',
        width: '100%',
        maxWidth: MAX_SLIDE_WIDTH,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        ref={imageArea}
        sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}
      >
        <Box
          component="img"
          data-testid={slide.imageKey}
          src={slide.imageUrl}
          alt=""
          draggable={false}
          sx={{ width: picture.width, height: picture.height, objectFit: 'contain', display: 'block' }}
        />
      </Box>
      <Box
        component="h1"
        sx={{
          m: 0,
          mt: '24px',
          px: '32px',
          whiteSpace: 'pre-line',
          ...onboardingTitleStyle(available.height),
        }}
      >
        {slide.title}
      </Box>
      <Box sx={{ mt: '24px', px: '16px' }}>
        <OnboardingCard cardKey={slide.card.key}>
          {slide.card.kind === 'description' ? (
            <DescriptionCard heading={slide.card.heading} body={slide.card.body} />
          ) : (
            <BenefitsCard lines={slide.card.lines} />
          )}
        </OnboardingCard>
      </Box>
    </Box>
  );
}

/**
 * The frame shared by both kinds of card; `cardKey` becomes its test id.
 */
function OnboardingCard({ cardKey, children }: { readonly cardKey: string; readonly children: ReactNode }) {
  return (
    <Box data-testid={cardKey} sx={{ backgroundColor: AppColors.white, borderRadius: '12px', p: '16px' }}>
      {children}
    </Box>
  );
}

const CARD_LINE_HEIGHT = 18 / 14;
/**
 * The line height comes after the spread, so it overrides one set by the typography style.
 */
const CARD_TEXT = { ...AppTypography.bodySmallSecondary, lineHeight: CARD_LINE_HEIGHT } as const;

function DescriptionCard({ heading, body }: { readonly heading: string; readonly body: string }) {
  return (
    <>
      <Box sx={{ ...AppTypography.subtitlePrimary }}>{heading}</Box>
      <Box sx={{ mt: '16px', ...CARD_TEXT }}>{body}</Box>
    </>
  );
}

/**
 * The text of a line is also its React key, so two equal lines in one card would clash.
 */
function BenefitsCard({ lines }: { readonly lines: readonly string[] }) {
  return (
    <Box
      component="ul"
      sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      {lines.map((line) => (
        <Benefit key={line} text={line} />
      ))}
    </Box>
  );
}

/**
 * The icon must not shrink, or a long text wrapping beside it would squeeze it.
 */
function Benefit({ text }: { readonly text: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <CheckRoundedIcon aria-hidden sx={{ fontSize: 24, color: AppColors.textPrimary, flexShrink: 0 }} />
      <Box sx={{ ...AppTypography.bodySmallPrimary, lineHeight: CARD_LINE_HEIGHT }}>{text}</Box>
    </Box>
  );
}
