/*
 * Shows a listing's photos one page at a time on a black screen, with a position counter and a
 * close button in the top bar. Two pieces of state drive it: the page shown and whether its
 * picture is zoomed. The pager reports a page turn, which updates both; the active picture reports
 * its scale, which switches swiping off or on. The host hears about the position only when the
 * close button hands back the current index.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import type { MarketplaceListingImage } from '#/modules/marketplace/domain/models/marketplace_listing';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';
import { ListingPager } from '#/modules/marketplace/presentation/listing/listing_pager';

/**
 * Upper end of the scale range; the lower end is 1, so a picture can't be shrunk below its fitted
 * size.
 */
const MAX_ZOOM = 4;

export interface FullscreenListingGalleryProps {
  readonly images: readonly MarketplaceListingImage[];
  /**
   * Read only for the first render's state. A later change of this prop doesn't move a gallery
   * that is already mounted.
   */
  readonly initialIndex: number;
  /** The close button: the page leaves with the picture shown last. */
  readonly onClose: (index: number) => void;
}

/**
 * The listing's photos on black, each fitted inside the screen and zoomable up to four times;
 * the pager turns only while the picture shown is not zoomed in.
 */
export function FullscreenListingGallery({ images, initialIndex, onClose }: FullscreenListingGalleryProps) {
  // Clamps the start page into the list: with 5 images, 9 becomes 4 and -1 becomes 0. The inner
  // maximum keeps the upper bound at 0 instead of -1 when the list is empty.
  const [active, setActive] = useState(Math.min(Math.max(0, initialIndex), Math.max(0, images.length - 1)));
  // Lifted out of the picture because the pager, which wraps the pictures, needs it to decide
  // whether a sideways drag turns the page.
  const [zoomed, setZoomed] = useState(false);
  return (
    <Box
      data-testid="listing_gallery_fullscreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.black }}
    >
      <Box sx={{ '& header, & h1, & button': { color: `${AppColors.white} !important` } }}>
        <AppTopBar
          title={`${active + 1} / ${images.length}`}
          backgroundColor={AppColors.black}
          leading={
            <Tooltip title="Закрыть">
              <IconButton
                data-testid="listing_gallery_close"
                aria-label="Закрыть"
                onClick={() => onClose(active)}
              >
                <CloseIcon />
              </IconButton>
            </Tooltip>
          }
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, pb: SAFE_AREA_BOTTOM }}>
        <ListingPager
          testId="listing_gallery_fullscreen_pager"
          label="Фотографии"
          count={images.length}
          index={active}
          onIndexChange={(index) => {
            setActive(index);
            // Cleared together with the page change: the picture arriving is mounted anew at scale
            // 1, and a leftover true would keep swiping off for it.
            setZoomed(false);
          }}
          swipeEnabled={!zoomed}
          renderPage={(index) => {
            const image = images[index];
            // Turning from page 0 to page 1 swaps the keys of both, so React remounts both and
            // their scale state is dropped. Only the active page gets the callback, so a neighbour
            // that is mounted but out of view can't alter the swipe flag.
            return image === undefined ? null : (
              <ZoomablePicture
                // A page turned away from starts again unzoomed when it comes back.
                key={index === active ? 'active' : 'idle'}
                image={image}
                onZoomed={index === active ? setZoomed : undefined}
              />
            );
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Keeps its own scale, fed back from the transform library on each transform, and derives the
 * gestures from it: panning works only above 1, and a double click zooms in at 1 but resets when
 * already enlarged.
 */
function ZoomablePicture({
  image,
  onZoomed,
}: {
  readonly image: MarketplaceListingImage;
  readonly onZoomed: ((zoomed: boolean) => void) | undefined;
}) {
  // Starts equal to minScale, so panning is disabled until the first zoom and a drag is left to
  // the pager.
  const [scale, setScale] = useState(1);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={MAX_ZOOM}
      panning={{ disabled: scale <= 1 }}
      doubleClick={{ mode: scale > 1 ? 'reset' : 'zoomIn' }}
      onTransform={(_ref, state) => {
        setScale(state.scale);
        // The parent gets a yes or no with a small tolerance, so a scale resting a hair above 1
        // doesn't block page turns: 1.005 reports false, 1.5 reports true. The local panning check
        // has no such tolerance and compares with exactly 1.
        onZoomed?.(state.scale > 1.01);
      }}
    >
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <MarketplaceNetworkImage
          src={image.url}
          alt={image.alt === '' ? undefined : image.alt}
          fit="contain"
          placeholderColor={AppColors.black}
          errorIcon={WhiteBrokenImage}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

/** The picture could not be loaded: a white mark on the black page. */
const WhiteBrokenImage = Object.assign(
  (props: Parameters<typeof BrokenImageOutlinedIcon>[0]) => (
    <BrokenImageOutlinedIcon {...props} sx={{ color: AppColors.white, fontSize: 48 }} />
  ),
  { muiName: BrokenImageOutlinedIcon.muiName },
) as unknown as typeof BrokenImageOutlinedIcon;
