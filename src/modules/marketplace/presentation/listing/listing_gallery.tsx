/*
 * Displays a listing's photos inside the page as a controlled component: the host owns the
 * selected index. A settled swipe in the pager and a tap on a thumbnail both leave through
 * onSelect, and the new index coming back moves the pager, the counter and the highlighted
 * thumbnail together. A tap on the large picture takes a separate route, onOpen. No state is held
 * here, so a host that ignores onSelect leaves the counter and the highlight where they were.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { MarketplaceListingImage } from '#/modules/marketplace/domain/models/marketplace_listing';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';
import { ListingPager } from '#/modules/marketplace/presentation/listing/listing_pager';

/**
 * Thumbnails are drawn 16 lower than the strip, 76 - 16 = 60, and centred, which leaves 8 pixels
 * above and below each.
 */
const STRIP_HEIGHT = 76;
/**
 * Measured with border-box sizing, so the border going from 1 to 2 pixels on selection leaves the
 * outer size at 64 by 60 and the neighbours don't shift.
 */
const THUMBNAIL_WIDTH = 64;
/**
 * Written into the styles as a px string, because MUI multiplies a bare number for gap by the
 * theme spacing: 8 would become 64 pixels with the default of 8.
 */
const THUMBNAIL_GAP = 8;

export interface ListingGalleryProps {
  /**
   * Array order is page order, and the same index addresses the page, the thumbnail and the
   * counter. Image ids serve as React keys in the strip, so they have to be unique within the
   * list.
   */
  readonly images: readonly MarketplaceListingImage[];
  /**
   * Zero-based, while the counter prints it plus one: 2 of 5 images reads "3 / 5". It isn't
   * clamped here, so the host has to keep it between 0 and images.length - 1.
   */
  readonly selected: number;
  /**
   * Tapping the thumbnail that is already selected calls this too, with the unchanged index.
   */
  readonly onSelect: (index: number) => void;
  /** A tap on the picture shown. */
  readonly onOpen: (index: number) => void;
}

/**
 * The listing's photos in a 3:4 box: a pager, with a counter and a strip of thumbnails under it
 * when there are several; a grey placeholder when there are none.
 */
export function ListingGallery({ images, selected, onSelect, onOpen }: ListingGalleryProps) {
  // Leaves before the pager is created, so with no images neither callback can fire. The
  // placeholder keeps the same 3:4 ratio and full width, so the gallery takes the same space as
  // the picture box would.
  if (images.length === 0) {
    return (
      <Box
        data-testid="listing_gallery_empty"
        sx={{
          aspectRatio: '3 / 4',
          width: '100%',
          backgroundColor: AppColors.skeleton,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ImageNotSupportedOutlinedIcon sx={{ fontSize: 48, color: AppColors.textSecondary }} />
      </Box>
    );
  }
  // A single photo gets neither counter nor strip, as there is nothing to choose. The counter lies
  // over the picture with pointer events off, so a tap on it still reaches the page underneath and
  // opens the photo.
  const several = images.length > 1;
  return (
    <Box>
      <Box
        sx={{
          position: 'relative',
          aspectRatio: '3 / 4',
          width: '100%',
          backgroundColor: AppColors.skeleton,
        }}
      >
        <ListingPager
          testId="listing_gallery"
          label="Фотографии"
          count={images.length}
          index={selected}
          onIndexChange={onSelect}
          onTap={onOpen}
          renderPage={(index) => {
            const image = images[index];
            // The pager asks by index, and an index with no image behind it gives an empty page
            // instead of an exception on image.url.
            return image === undefined ? null : (
              <MarketplaceNetworkImage
                src={image.url}
                alt={image.alt === '' ? undefined : image.alt}
                errorIcon={BrokenImageOutlinedIcon}
              />
            );
          }}
        />
        {several ? (
          <Box
            data-testid="listing_gallery_counter"
            sx={{
              ...AppTypography.labelPrimary,
              position: 'absolute',
              right: 12,
              bottom: 12,
              px: '10px',
              py: '4px',
              borderRadius: '12px',
              color: AppColors.white,
              backgroundColor: 'rgba(0, 0, 0, 0.55)',
              pointerEvents: 'none',
            }}
          >
            {`${selected + 1} / ${images.length}`}
          </Box>
        ) : null}
      </Box>
      {several ? (
        <Box
          data-testid="listing_gallery_thumbnails"
          sx={{
            height: STRIP_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            gap: `${THUMBNAIL_GAP}px`,
            px: '16px',
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {images.map((image, index) => (
            <ButtonBase
              key={image.id}
              data-testid="listing_gallery_thumbnail"
              aria-label={`Фото ${index + 1}`}
              aria-current={index === selected || undefined}
              onClick={() => onSelect(index)}
              sx={{
                flex: 'none',
                width: THUMBNAIL_WIDTH,
                height: STRIP_HEIGHT - 16,
                boxSizing: 'border-box',
                borderRadius: '8px',
                overflow: 'hidden',
                border:
                  index === selected
                    ? `2px solid ${AppColors.textPrimary}`
                    : `1px solid ${AppColors.disabledButton}`,
                transition: 'border-color 160ms, border-width 160ms',
              }}
            >
              <MarketplaceNetworkImage src={image.url} errorIcon={BrokenImageOutlinedIcon} />
            </ButtonBase>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
