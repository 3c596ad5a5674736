/*
 * Shows advertisements in a fixed-height slot, cross-fading between a loading skeleton, a rotating
 * carousel and a fallback banner. In the carousel a timer picks the next page, an animation
 * scrolls the pager there, and the index changes when the page arrives; a swipe reaches the same
 * index through the scroll event. While an animation runs, its cancel function is kept in a ref,
 * and that ref also tells the scroll handler to stand back. Clicking a slide opens its link, and
 * clicking its label opens an information sheet instead.
 */
import type { MouseEvent, ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import homeHeroUrl from '#/assets/images/backgrounds/home_hero.webp';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';
import { systemTimers } from '#/core/utils/timers';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import {
  ADVERTISEMENT_LABEL,
  AdvertisementInfoSheet,
} from '#/modules/marketplace/presentation/feed/feed_advertisement_views';
import { ADVERTISEMENT_LINK_FAILED_MESSAGE } from '#/modules/marketplace/presentation/feed/marketplace_feed_flow';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';
import { useShopSnackBar } from '#/modules/marketplace/presentation/shared/shop_snack_bar';

/**
 * Shared by the slot and the carousel, so switching content does not move the page below.
 */
export const HOME_ADVERTISEMENT_HEIGHT = 132;
export const HOME_ROTATION_INTERVAL_MS = 6000;
/**
 * Has to stay below the interval. A new turn cancels the running animation, and the index changes
 * only when one completes, so a longer animation would never get past its first page.
 */
export const HOME_ROTATION_DURATION_MS = 350;
const CROSS_FADE_MS = 220;
const RADIUS = 20;
const DARK = '#202020';
const BANNER_PICTURE_WIDTH = 150;

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export interface HomeAdvertisementSlotProps {
  readonly advertisements: readonly Advertisement[];
  /** No answer has come yet. */
  readonly loading: boolean;
  /** For tests; the carousel's rotation runs on these. */
  readonly timers?: Timers;
}

/** The hero's fixed place for advertisements: a skeleton, the carousel, or the brand banner. */
export function HomeAdvertisementSlot({
  advertisements,
  loading,
  timers = systemTimers,
}: HomeAdvertisementSlotProps) {
  // Adverts win over the loading flag, so a reload keeps the carousel: two adverts while loading
  // give the carousel, none while loading the skeleton, none after loading the banner.
  const kind = advertisements.length > 0 ? 'carousel' : loading ? 'skeleton' : 'banner';
  let content: ReactNode;
  switch (kind) {
    case 'carousel':
      content = <HomeAdvertisementCarousel advertisements={advertisements} timers={timers} />;
      break;
    case 'skeleton':
      content = <HomeAdvertisementSkeleton />;
      break;
    case 'banner':
      content = <HomeBrandBanner />;
      break;
    default:
      // Makes the compiler reject a new kind that has no case above.
      kind satisfies never;
  }
  return (
    <Box
      data-testid="home_advertisement_slot"
      sx={{ position: 'relative', width: '100%', height: HOME_ADVERTISEMENT_HEIGHT, flex: 'none' }}
    >
      <CrossFade contentKey={kind}>{content}</CrossFade>
    </Box>
  );
}

/**
 * A piece of content and the key that tells whether the next one replaces it or merely updates it.
 */
interface FadingContent {
  readonly key: string;
  readonly node: ReactNode;
}

/** The new content fades in over the old, which fades out and is then removed. */
function CrossFade({ contentKey, children }: { readonly contentKey: string; readonly children: ReactNode }) {
  // Starts with the first content fully entered, so nothing fades on the first render.
  const [shown, setShown] = useState<FadingContent>({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<FadingContent | undefined>(undefined);
  const [entered, setEntered] = useState(true);
  // State is set during render, so React renders again at once and the new content is never drawn
  // without its fade. A changed key moves the old content to the leaving layer; the same key with
  // a new node only refreshes what is shown. Both branches end with shown matching the props,
  // which stops the repetition.
  if (shown.key !== contentKey) {
    setLeaving(shown);
    setEntered(false);
    setShown({ key: contentKey, node: children });
  } else if (shown.node !== children) {
    setShown({ key: contentKey, node: children });
  }
  useEffect(() => {
    if (leaving === undefined) return undefined;
    // The layers are first drawn at their starting opacities; flipping them a frame later gives
    // the CSS transition something to run from.
    const frame = requestAnimationFrame(() => setEntered(true));
    const timer = setTimeout(() => setLeaving(undefined), CROSS_FADE_MS);
    // If the content changes again in mid-fade, the old frame and timer are dropped, so they
    // cannot remove the newly leaving layer too early.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [leaving]);
  const layer = { position: 'absolute', inset: 0 } as const;
  // Layers are keyed by content, so the outgoing one keeps its DOM and state when it moves from
  // shown to leaving.
  return (
    <>
      {leaving === undefined ? null : (
        <Box
          key={leaving.key}
          aria-hidden
          sx={{ ...layer, opacity: entered ? 0 : 1, transition: `opacity ${CROSS_FADE_MS}ms ease-in` }}
        >
          {leaving.node}
        </Box>
      )}
      <Box
        key={shown.key}
        sx={{ ...layer, opacity: entered ? 1 : 0, transition: `opacity ${CROSS_FADE_MS}ms ease-out` }}
      >
        {shown.node}
      </Box>
    </>
  );
}

function HomeAdvertisementSkeleton() {
  return (
    <Box
      data-testid="home_advertisement_skeleton"
      aria-hidden
      sx={{ width: '100%', height: '100%', borderRadius: `${RADIUS}px`, backgroundColor: AppColors.skeleton }}
    />
  );
}

/**
 * The picture is pinned to the right edge over the dark ground; the text follows it in the markup
 * and so paints on top where the two overlap.
 */
function HomeBrandBanner() {
  return (
    <Box
      data-testid="home_advertisement_brand_banner"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: `${RADIUS}px`,
        backgroundColor: DARK,
      }}
    >
      <Box
        component="img"
        src={homeHeroUrl}
        alt=""
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: BANNER_PICTURE_WIDTH,
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'right bottom',
        }}
      />
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}>
        <Box sx={{ ...AppTypography.h3, fontWeight: 700, color: AppColors.white }}>Корвена</Box>
        <Box sx={{ ...AppTypography.bodySmallSecondary, color: AppColors.textTertiary, ...oneLine }}>
          Товары и услуги для строительства
        </Box>
      </Box>
    </Box>
  );
}

/** The ease-out cubic curve of the rotation. */
function easeOutCubic(t: number): number {
  // Fast at first, then slowing: at half the time, 1 - 0.5 ** 3 gives 0.875 of the way.
  return 1 - (1 - t) ** 3;
}

export interface HomeAdvertisementCarouselProps {
  /** At least one. */
  readonly advertisements: readonly Advertisement[];
  /**
   * Pass the same object on each render: the rotation effect depends on it and starts over when it
   * changes.
   */
  readonly timers?: Timers;
}

/**
 * A pager of one slide per advertisement that turns every 6 seconds while it shows two or more;
 * the last page wraps to the first. A swipe moves the page it starts from.
 */
export function HomeAdvertisementCarousel({
  advertisements,
  timers = systemTimers,
}: HomeAdvertisementCarouselProps) {
  const container = useContainer();
  const showMessage = useShopSnackBar();
  const pager = useRef<HTMLDivElement>(null);
  // Lets a late timer callback see that the component is gone.
  const mounted = useRef(false);
  const [index, setIndex] = useState(0);
  // Mirrors the index for timer and scroll callbacks. They read the current page from here, so a
  // page change neither recreates them nor restarts the rotation.
  const indexRef = useRef(0);
  // The advert whose information sheet was asked for, or undefined once it is closed.
  const [info, setInfo] = useState<Advertisement | undefined>(undefined);
  /** Cancels the page animation in progress. */
  const cancelAnimation = useRef<(() => void) | undefined>(undefined);
  // The rotation depends on this number and not on the list, so new adverts of the same count keep
  // the page and the running timer.
  const count = advertisements.length;

  // Sets the ref and the state together; writing just one would let the dots and the next turn
  // disagree. Its identity is stable, which keeps the rotation effect from restarting.
  const changeIndex = useCallback((next: number) => {
    indexRef.current = next;
    setIndex(next);
  }, []);

  // Set inside the effect, so that it turns true again when React's strict mode runs the cleanup
  // and mounts once more.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelAnimation.current?.();
    };
  }, []);

  // Scrolls the pager to a page over 350 ms, frame by frame, and reports the new index at the end.
  // For page 2 of a 400 px pager coming from page 1, the position runs from 400 to 800 and is at
  // 750 after 175 ms.
  const animateTo = useCallback(
    (page: number) => {
      const element = pager.current;
      // A pager without width has no page positions. The turn is skipped with the index unchanged,
      // and the timer tries again later.
      if (element === null || element.clientWidth === 0) return;
      // Stops a running animation first, as two would write the position in turn; the new one sets
      // out from wherever the old one stopped.
      cancelAnimation.current?.();
      const from = element.scrollLeft;
      const to = page * element.clientWidth;
      // Snapping would pull every intermediate position back to a page.
      element.style.scrollSnapType = 'none';
      let start: number | undefined;
      let frame = 0;
      // Runs on completion and on cancelling alike. The empty value hands snapping back to the
      // style sheet, and clearing the ref lets onScroll count positions again.
      const finish = () => {
        element.style.scrollSnapType = '';
        cancelAnimation.current = undefined;
      };
      const step = (time: number) => {
        // The clock starts with the first frame, so a delay before it does not swallow part of the
        // movement.
        start ??= time;
        // Capped at 1, so a late last frame lands exactly on the page and not beyond it.
        const progress = Math.min(1, (time - start) / HOME_ROTATION_DURATION_MS);
        element.scrollLeft = from + (to - from) * easeOutCubic(progress);
        if (progress < 1) {
          frame = requestAnimationFrame(step);
        } else {
          finish();
          // The scroll event caused by the last step then finds the index already equal to the
          // page and changes nothing.
          changeIndex(page);
        }
      };
      frame = requestAnimationFrame(step);
      // Cancelling leaves the index as it was, since the target page was not reached.
      cancelAnimation.current = () => {
        cancelAnimationFrame(frame);
        finish();
      };
    },
    [changeIndex],
  );

  // A changed number of slides restarts the rotation; an index past the end goes back to the first.
  useEffect(() => {
    // After shrinking from 3 slides to 2, index 2 is past the end and becomes 0. The animation is
    // cancelled before the position is reset, as its next frame would overwrite the 0.
    if (indexRef.current >= count) {
      changeIndex(0);
      cancelAnimation.current?.();
      if (pager.current !== null) pager.current.scrollLeft = 0;
    }
    // With one slide or none there is nothing to turn to, so no timer is armed.
    if (count <= 1) return undefined;
    let timer: TimerHandle;
    // Each timeout arms its successor, and the variable holds the latest handle, so the cleanup
    // cancels the one still pending.
    const arm = () => {
      timer = timers.setTimeout(() => {
        // Armed before the animation starts, so turns stay 6 seconds apart whatever the animation
        // takes, and one skipped turn does not end the rotation.
        arm();
        // The remainder wraps the last page to the first: from index 2 of 3 slides, (2 + 1) % 3 is
        // 0.
        if (mounted.current) animateTo((indexRef.current + 1) % count);
      }, HOME_ROTATION_INTERVAL_MS);
    };
    arm();
    return () => timer.cancel();
  }, [count, timers, animateTo, changeIndex]);

  // Turns a finished swipe into an index. Scroll events during an animation are ignored, because
  // animateTo sets the index itself.
  const onScroll = () => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0 || cancelAnimation.current !== undefined) return;
    // In a 400 px pager, 800 is page 2. At 790 the nearest page is also 2, but the 10 px left over
    // mean the swipe is still under way.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // Only a pager at rest on a page counts; positions on the way are ignored.
    if (Math.abs(element.scrollLeft - page * element.clientWidth) < 1 && page !== indexRef.current) {
      // Capped at the last slide, in case the position lies beyond the current number of slides.
      changeIndex(Math.min(page, count - 1));
    }
  };

  // A launch that throws and one that reports false end in the same message. The launcher's error
  // is caught here because the callers discard the promise.
  const open = async (advertisement: Advertisement) => {
    let opened = false;
    try {
      opened = await container.read(urlLauncherPortProvider).launchExternal(advertisement.targetUrl);
    } catch (error) {
      logSwallowedError('HomeAdvertisementCarousel.open', error);
    }
    if (!opened) showMessage(ADVERTISEMENT_LINK_FAILED_MESSAGE);
  };

  // The dots lie over the pager with pointer events off, so a tap or swipe that starts on them
  // still reaches the slide.
  return (
    <Box
      data-testid="home_advertisement_carousel"
      data-index={index}
      sx={{ position: 'relative', width: '100%', height: HOME_ADVERTISEMENT_HEIGHT }}
    >
      <Box
        ref={pager}
        data-testid="home_advertisement_pager"
        onScroll={onScroll}
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          borderRadius: `${RADIUS}px`,
        }}
      >
        {advertisements.map((advertisement) => (
          <Box
            key={advertisement.id}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <HomeAdvertisementSlide
              advertisement={advertisement}
              onOpen={() => void open(advertisement)}
              onInfo={() => setInfo(advertisement)}
            />
          </Box>
        ))}
      </Box>
      {count > 1 ? (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 12,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {advertisements.map((advertisement, dot) => (
            <Box
              key={advertisement.id}
              data-testid="home_advertisement_dot"
              data-current={dot === index}
              sx={{
                width: dot === index ? 12 : 6,
                height: 6,
                mx: '3px',
                borderRadius: '3px',
                backgroundColor: dot === index ? AppColors.brandYellow : 'rgba(255, 255, 255, 0.8)',
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          ))}
        </Box>
      ) : null}
      <AdvertisementInfoSheet
        advertisement={info}
        onClose={() => setInfo(undefined)}
        onOpen={(advertisement) => void open(advertisement)}
      />
    </Box>
  );
}

interface HomeAdvertisementSlideProps {
  readonly advertisement: Advertisement;
  readonly onOpen: () => void;
  readonly onInfo: () => void;
}

/**
 * Rendered as a div with the link role, because the slide contains the label's real button and
 * HTML does not allow a button inside a button. The gradient sits between picture and text,
 * darkest on the left where the title starts.
 */
function HomeAdvertisementSlide({ advertisement, onOpen, onInfo }: HomeAdvertisementSlideProps) {
  const onLabel = (event: MouseEvent) => {
    // Without this the click would bubble up to the slide and open the link along with the sheet.
    event.stopPropagation();
    onInfo();
  };
  return (
    <ButtonBase
      component="div"
      role="link"
      data-testid="home_advertisement_slide"
      aria-label={advertisement.title}
      onClick={onOpen}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: `${RADIUS}px`,
        backgroundColor: DARK,
        textAlign: 'start',
      }}
    >
      {advertisement.imageUrl === undefined ? null : (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <MarketplaceNetworkImage src={advertisement.imageUrl} placeholderColor={DARK} fadeIn />
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to right, rgba(0, 0, 0, 0.85), rgba(0, 0, 0, 0.07))',
        }}
      />
      <Box
        component="button"
        type="button"
        data-testid="home_advertisement_label"
        onClick={onLabel}
        sx={{
          ...AppTypography.captionPrimary,
          position: 'absolute',
          top: 16,
          right: 16,
          fontSize: '9px',
          whiteSpace: 'pre',
          border: 'none',
          borderRadius: '8px',
          padding: '3px 8px',
          backgroundColor: 'rgba(255, 255, 255, 0.9)',
          cursor: 'pointer',
        }}
      >
        {ADVERTISEMENT_LABEL}
      </Box>
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}>
        <Box
          sx={{
            ...AppTypography.subtitlePrimary,
            fontWeight: 700,
            color: AppColors.white,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {advertisement.title}
        </Box>
        {advertisement.subtitle === undefined ? null : (
          <Box sx={{ ...AppTypography.bodySmallSecondary, color: AppColors.textTertiary, ...oneLine }}>
            {advertisement.subtitle}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
