/*
 * Opens product photos over the whole screen in a horizontal pager that snaps from page to page,
 * with a counter and a close button. The scroll position leads and the index state follows: each
 * scroll event derives the index, which feeds the counter and is handed back on closing so the
 * caller can continue from the same photo. Each page has its own zoom wrapper and its own failure
 * flag, so zooming or failing to load one photo leaves the others as they are.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppColors } from '#/core/design_system/app_colors';
import { PAGE_SAFE_AREA_TOP, SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { displayableAvatarUrl } from '#/core/utils/displayable_avatar_url';
import type { CatalogProductImage } from '#/modules/marketplace/domain/models/catalog';
import { jumpToPage, pagerIndex } from '#/modules/marketplace/presentation/product/horizontal_pager';

/**
 * An upper limit on scale, where 1 is the photo fitted whole; the minimum of 1 below keeps it from
 * shrinking further.
 */
const MAX_ZOOM = 4;

export interface FullscreenProductGalleryProps {
  /**
   * Keyed by position, so the same photo may appear twice. At least one is expected: with none, an
   * initial index of 0 would make the counter read "1 / 0".
   */
  readonly images: readonly CatalogProductImage[];
  /**
   * Counted from 0 and used without clamping, so it must lie within images. Index 2 of 5 photos
   * opens with "3 / 5".
   */
  readonly initialIndex: number;
  /** The close button, with the photo shown then. */
  readonly onClose: (index: number) => void;
  /** Whether photos may come over plain http; only a development build allows it. */
  readonly allowInsecureHttp?: boolean;
}

/** The photos on black, each fitted whole and zoomable up to four times. */
export function FullscreenProductGallery({
  images,
  initialIndex,
  onClose,
  allowInsecureHttp = !__RELEASE_BUILD__,
}: FullscreenProductGalleryProps) {
  // Seeded from the prop once and then set by scrolling. Setting it does not move the pager, so
  // code that turns pages has to scroll the element.
  const [index, setIndex] = useState(initialIndex);
  const pager = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // A layout effect runs after the pages are in the DOM but before the browser paints, so the
    // gallery opens on the chosen photo without first flashing page 0. Adding initialIndex to the
    // dependencies would pull the user back whenever that prop changed.
    if (pager.current !== null) jumpToPage(pager.current, initialIndex);
    // Only where it opens; later turns are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      data-testid="product_fullscreen_gallery"
      role="dialog"
      aria-label="Фотографии товара"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.black,
        color: AppColors.white,
      }}
    >
      <Box
        sx={{
          flex: 'none',
          height: 56,
          boxSizing: 'content-box',
          pt: PAGE_SAFE_AREA_TOP,
          display: 'flex',
          alignItems: 'center',
          px: '4px',
        }}
      >
        <Tooltip title="Закрыть">
          <IconButton
            data-testid="product_fullscreen_close"
            aria-label="Закрыть"
            onClick={() => onClose(index)}
            sx={{ color: AppColors.white }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
        <Box
          data-testid="product_fullscreen_counter"
          sx={{ ...AppTypography.appBarTitle, color: AppColors.white, ml: '8px' }}
        >
          {`${index + 1} / ${images.length}`}
        </Box>
      </Box>
      <Box
        ref={pager}
        data-testid="product_fullscreen_pager"
        onScroll={(event) => setIndex(pagerIndex(event.currentTarget, images.length))}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          pb: SAFE_AREA_BOTTOM,
        }}
      >
        {images.map((image, page) => (
          <Box
            key={page}
            data-testid={`product_fullscreen_image_${page}`}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <ZoomablePhoto image={image} allowInsecureHttp={allowInsecureHttp} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function ZoomablePhoto({
  image,
  allowInsecureHttp,
}: {
  readonly image: CatalogProductImage;
  readonly allowInsecureHttp: boolean;
}) {
  // Undefined stands for an address that may not be displayed under the given http setting; no img
  // is then rendered, so nothing is requested for it.
  const address = displayableAvatarUrl(image.url, allowInsecureHttp);
  // Stays true while the photo is mounted, so a failed load is not retried on paging back. Closing
  // and reopening the gallery starts afresh if the parent unmounts it.
  const [failed, setFailed] = useState(false);
  if (address === undefined || failed) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImageOutlinedIcon
          data-testid="product_fullscreen_broken"
          sx={{ fontSize: 96, color: AppColors.white }}
        />
      </Box>
    );
  }
  // Wrapper and content are both stretched to the page, since the image's 100% height and its
  // contain fit need a sized box to work against. Turning off native dragging keeps the browser
  // from picking the image up when the mouse pans a zoomed photo. Pages stay mounted while the
  // user turns them, and nothing here resets the scale.
  return (
    <TransformWrapper
      minScale={1}
      maxScale={MAX_ZOOM}
      // A plain wheel or drag at the photo's edge turns the page; Ctrl with the wheel zooms.
      wheel={{ activationKeys: ['Control'] }}
      trackPadPanning={{ disabled: true }}
      panning={{ releaseAtBounds: true }}
    >
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <img
          src={address}
          alt={image.alt}
          draggable={false}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
