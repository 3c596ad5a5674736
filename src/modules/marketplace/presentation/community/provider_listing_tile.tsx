/*
 * This draws one row of a provider's publication list: a thumbnail, a title, a line with city and
 * price, and a chevron. The whole row is a single button that calls back without arguments, so the
 * caller decides which listing to open. The subtitle is built by a separate pure function.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { MarketplaceListing } from '#/modules/marketplace/domain/models/marketplace_listing';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';

/**
 * Used for both width and height, so the thumbnail stays square and rows with and without an image
 * line up.
 */
const IMAGE_SIZE = 52;

/** The city and the price amount exactly as the server sent it, or "Цена договорная". */
export function providerTileSubtitle(listing: MarketplaceListing): string {
  // The fallback applies only when the amount is null or undefined, so "0" is shown as it is.
  // Казань with "1200.50" gives "Казань · 1200.50": no rounding, and the price's unit is not
  // shown.
  return `${listing.city} · ${listing.price.amount ?? 'Цена договорная'}`;
}

/** One publication of a provider's profile; a tap opens its listing page. */
export function ProviderListingTile({
  listing,
  onOpen,
}: {
  readonly listing: MarketplaceListing;
  readonly onOpen: () => void;
}) {
  // Only the first image is used; for an empty list this is undefined and an icon takes its place.
  const image = listing.images[0];
  // The two icons mean different things: one for a listing without images, the other handed to the
  // image component as its error icon. The title is cut after two lines, while the subtitle may
  // wrap freely, even inside a long word.
  return (
    <ButtonBase
      data-testid="provider_listing_tile"
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 8px 10px 12px',
        boxSizing: 'border-box',
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: IMAGE_SIZE,
          height: IMAGE_SIZE,
          flex: 'none',
          borderRadius: '10px',
          overflow: 'hidden',
          backgroundColor: AppColors.skeleton,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {image === undefined ? (
          <ImageNotSupportedOutlinedIcon sx={{ color: AppColors.textSecondary, fontSize: 24 }} />
        ) : (
          <MarketplaceNetworkImage src={image.url} errorIcon={BrokenImageOutlinedIcon} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box
          sx={{
            ...AppTypography.subtitlePrimary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {listing.title}
        </Box>
        <Box sx={{ ...AppTypography.bodySmallSecondary, overflowWrap: 'anywhere' }}>
          {providerTileSubtitle(listing)}
        </Box>
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.textSecondary, flex: 'none' }} />
    </ButtonBase>
  );
}
