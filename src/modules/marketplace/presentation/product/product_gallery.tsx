/*
 * Shows the photos as full-width pages in a horizontally scrolling box that snaps to each page.
 * The parent owns `index`: scrolling works out the page in view and reports it through
 * `onIndexChange`, and the counter follows once the parent passes the new index back. The parent
 * also holds the scroller through `pagerRef`, so it can move it directly; changing `index` alone
 * does not scroll. Without photos the scroller is not rendered and the ref has no element.
 */
import type { Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { CatalogProductImage } from '#/modules/marketplace/domain/models/catalog';
import { pagerIndex } from '#/modules/marketplace/presentation/product/horizontal_pager';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';

/**
 * `index` counts from 0, while the counter and the photo labels add 1: index 0 of 3 photos reads
 * "1 / 3".
 */
export interface ProductGalleryProps {
  readonly images: readonly CatalogProductImage[];
  /** The photo shown. */
  readonly index: number;
  /** Turning a page. */
  readonly onIndexChange: (index: number) => void;
  /** A tap on the photo shown. */
  readonly onOpen: (index: number) => void;
  /** The scrolling pager, which the page moves itself (to the first photo, or back from full screen). */
  readonly pagerRef: Ref<HTMLDivElement>;
}

/** The product's photos in a 3:4 area, one page each; a grey placeholder without photos. */
export function ProductGallery({ images, index, onIndexChange, onOpen, pagerRef }: ProductGalleryProps) {
  // A tap reports `index`, the photo shown, and not the tapped button's own `page`. An empty `alt`
  // is passed on as undefined. The counter appears from two photos up and ignores pointer events,
  // so a tap on it reaches the photo underneath.
  return (
    <Box
      sx={{ position: 'relative', width: '100%', aspectRatio: '3 / 4', backgroundColor: AppColors.skeleton }}
    >
      {images.length === 0 ? (
        <Box
          data-testid="product_gallery_placeholder"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ImageNotSupportedOutlinedIcon sx={{ fontSize: 48, color: AppColors.textSecondary }} />
        </Box>
      ) : (
        <Box
          ref={pagerRef}
          data-testid="product_gallery"
          onScroll={(event) => {
            // Scroll events come many times during one swipe, so the page is compared with `index`
            // and the parent hears only of a change. If the parent did not store the new index,
            // each further scroll event on that page would report it again. Scrolling done through
            // `pagerRef` comes through here too.
            const next = pagerIndex(event.currentTarget, images.length);
            if (next !== index) onIndexChange(next);
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {images.map((image, page) => (
            <ButtonBase
              key={page}
              data-testid={`product_image_${page}`}
              aria-label={`Фото ${page + 1} из ${images.length}`}
              onClick={() => onOpen(index)}
              disableRipple
              sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
            >
              <MarketplaceNetworkImage
                src={image.url}
                alt={image.alt === '' ? undefined : image.alt}
                errorIcon={BrokenImageOutlinedIcon}
              />
            </ButtonBase>
          ))}
        </Box>
      )}
      {images.length > 1 ? (
        <Box
          data-testid="product_gallery_counter"
          sx={{
            ...AppTypography.labelPrimary,
            position: 'absolute',
            left: '16px',
            bottom: '16px',
            px: '10px',
            py: '4px',
            borderRadius: '12px',
            backgroundColor: 'rgba(255, 255, 255, 0.9)',
            pointerEvents: 'none',
          }}
        >
          {`${index + 1} / ${images.length}`}
        </Box>
      ) : null}
    </Box>
  );
}
