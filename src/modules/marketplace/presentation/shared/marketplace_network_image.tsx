import type { CSSProperties } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors } from '#/core/design_system/app_colors';
import { displayableAvatarUrl } from '#/core/utils/displayable_avatar_url';

export const MIN_DECODE_WIDTH = 64;
export const MAX_DECODE_WIDTH = 2048;
const FADE_IN = 'opacity 180ms ease-out';

export interface MarketplaceNetworkImageProps {
  /** The picture's address; one that may not be fetched shows the error state at once. */
  readonly src: string;
  /** Without it the picture is left out of the accessibility tree. */
  readonly alt?: string;
  /** How the picture fills its box; cards crop it. */
  readonly fit?: CSSProperties['objectFit'];
  readonly placeholderColor?: string;
  /** Shown centred in grey when the picture cannot be loaded. */
  readonly errorIcon?: SvgIconComponent;
  /** In physical pixels; without it, the box's width times the device pixel ratio. */
  readonly decodeWidth?: number;
  /** The first picture fades in over the placeholder. */
  readonly fadeIn?: boolean;
  /** Whether pictures may come over plain http; only a development build allows it. */
  readonly allowInsecureHttp?: boolean;
  readonly testId?: string;
}

/**
 * The width in physical pixels a picture is decoded at: the given one, else the box's width
 * (the screen's when the box has none) times the pixel ratio, rounded; always within 64..2048.
 */
export function marketplaceDecodeWidth(
  given: number | undefined,
  boxWidth: number,
  screenWidth: number,
  pixelRatio: number,
): number {
  const wanted = given ?? Math.round((boxWidth > 0 ? boxWidth : screenWidth) * pixelRatio);
  const finite = Number.isFinite(wanted) ? wanted : MIN_DECODE_WIDTH;
  return Math.min(MAX_DECODE_WIDTH, Math.max(MIN_DECODE_WIDTH, Math.round(finite)));
}

type Phase = 'loading' | 'loaded' | 'failed';

/** How far the picture of one address has come. */
interface LoadState {
  readonly src: string | undefined;
  readonly phase: Phase;
}

/**
 * A picture from the network filling its box over a placeholder. A new address keeps the previous
 * picture on screen until the new one has loaded (the browser keeps an image's current picture
 * while its next one loads). The browser decodes at the displayed size itself; the decode width is
 * kept on the element as `data-decode-width` for the layouts that size their requests by it.
 */
export function MarketplaceNetworkImage({
  src,
  alt,
  fit = 'cover',
  placeholderColor = AppColors.skeleton,
  errorIcon: ErrorIcon,
  decodeWidth,
  fadeIn = false,
  allowInsecureHttp = !__RELEASE_BUILD__,
  testId,
}: MarketplaceNetworkImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const address = displayableAvatarUrl(src, allowInsecureHttp);
  const [load, setLoad] = useState<LoadState>({ src: address, phase: 'loading' });
  /** The address whose picture the image element holds; the element keeps it while the next loads. */
  const [shown, setShown] = useState<string | undefined>(undefined);
  /** The address whose picture came from memory: it appears without fading. */
  const [instant, setInstant] = useState<string | undefined>(undefined);
  const [boxWidth, setBoxWidth] = useState(0);

  if (load.src !== address) setLoad({ src: address, phase: 'loading' });
  const phase: Phase = address === undefined ? 'failed' : load.src === address ? load.phase : 'loading';
  const visible = phase === 'loaded' || (phase === 'loading' && shown !== undefined);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || decodeWidth !== undefined) return;
    setBoxWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setBoxWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [decodeWidth]);

  // A picture already in the browser's memory is complete before the first paint.
  useLayoutEffect(() => {
    const element = image.current;
    if (address === undefined || element === null || !element.complete || element.naturalWidth === 0) return;
    setInstant(address);
    setLoad({ src: address, phase: 'loaded' });
    setShown(address);
  }, [address]);

  const onLoad = () => {
    setLoad({ src: address, phase: 'loaded' });
    setShown(address);
  };
  const onError = () => {
    setLoad({ src: address, phase: 'failed' });
    setShown(undefined);
  };

  const width = marketplaceDecodeWidth(
    decodeWidth,
    boxWidth,
    typeof window === 'undefined' ? 0 : window.innerWidth,
    typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
  );

  return (
    <Box
      ref={box}
      data-testid={testId}
      data-decode-width={width}
      data-state={phase}
      role={alt === undefined ? undefined : 'img'}
      aria-label={alt}
      aria-hidden={alt === undefined ? true : undefined}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        // Under a picture that fades in; alone until the first picture without fading.
        backgroundColor: visible && !fadeIn ? undefined : placeholderColor,
      }}
    >
      {phase === 'failed' && ErrorIcon !== undefined ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ErrorIcon sx={{ color: AppColors.textSecondary, fontSize: 28 }} />
        </Box>
      ) : null}
      {address !== undefined && phase !== 'failed' ? (
        <Box
          component="img"
          ref={image}
          src={address}
          alt=""
          decoding="async"
          onLoad={onLoad}
          onError={onError}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            opacity: visible ? 1 : 0,
            transition: fadeIn && instant !== address ? FADE_IN : 'none',
          }}
        />
      ) : null}
    </Box>
  );
}
