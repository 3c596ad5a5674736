/*
 * Draws one row of the user's listing list: thumbnail, title, optional price and coloured status.
 * The first image serves as the thumbnail, with a placeholder icon when there are no images. The
 * price text comes from an exported function that returns undefined when there is nothing to show,
 * and the card then leaves the line out. The whole card and the pencil button call the same
 * `onOpen`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { OwnedListing } from '#/modules/marketplace/domain/models/owned_listing';
import { OwnedListingStatusLabel } from '#/modules/marketplace/presentation/owned_listings/owned_listing_status_label';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';

/**
 * Side of the square thumbnail. The `sx` width and height read a number above 1 as pixels, so this
 * is 64px.
 */
const THUMBNAIL = 64;

/** "1500 ₽ / за час": shown only for a price given as text; the unit only when there is one. */
export function ownedListingPriceLine(listing: OwnedListing): string | undefined {
  // Values in `fields` are not known to be strings, so both lookups are checked by type before
  // use.
  const price = listing.fields.get('price');
  // A missing key, a value that is not a string and an empty text all end here. The text "0" is
  // not empty and gives "0 ₽".
  if (typeof price !== 'string' || price === '') return undefined;
  const unit = listing.fields.get('price_unit');
  // A price of "1500" with a missing or empty unit gives "1500 ₽", without a dangling slash.
  return typeof unit === 'string' && unit !== '' ? `${price} ₽ / ${unit}` : `${price} ₽`;
}

/** One of the user's listings in the list; the card and its pencil both open the editor. */
export function OwnedListingCard({
  listing,
  onOpen,
}: {
  readonly listing: OwnedListing;
  /**
   * Takes no argument; the list page binds the listing before passing it.
   */
  readonly onOpen: () => void;
}) {
  // Undefined for a listing without images, which selects the placeholder below.
  const cover = listing.images[0];
  const price = ownedListingPriceLine(listing);
  // The pencil is placed over the card as a sibling of the main button, because a button may not
  // contain another one. The 56px right padding keeps the text from running under it, and
  // `position: 'relative'` on the outer box anchors it. The `aria-label` makes the title alone the
  // accessible name of the card, so price and status are not part of it.
  return (
    <Box
      data-testid={`owned_listings_card_${listing.id}`}
      sx={{
        position: 'relative',
        backgroundColor: AppColors.white,
        borderRadius: '16px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={listing.title}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', pr: '56px' }}
      >
        <Box
          sx={{
            width: THUMBNAIL,
            height: THUMBNAIL,
            flex: 'none',
            borderRadius: '12px',
            overflow: 'hidden',
            backgroundColor: AppColors.skeleton,
          }}
        >
          {cover === undefined ? (
            <Box
              data-testid="owned_listings_card_placeholder"
              sx={{
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ImageNotSupportedOutlinedIcon sx={{ color: AppColors.textSecondary, fontSize: 28 }} />
            </Box>
          ) : (
            <MarketplaceNetworkImage
              src={cover.url}
              errorIcon={ImageNotSupportedOutlinedIcon}
              testId="owned_listings_card_image"
            />
          )}
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'start',
            display: 'flex',
            flexDirection: 'column',
            gap: '4px',
          }}
        >
          <Box
            sx={{
              ...AppTypography.subtitlePrimary,
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {listing.title}
          </Box>
          {price === undefined ? null : (
            <Box
              data-testid="owned_listings_card_price"
              sx={{ ...AppTypography.bodySmallPrimary, fontWeight: 700 }}
            >
              {price}
            </Box>
          )}
          <OwnedListingStatusLabel
            status={listing.status}
            testId="owned_listings_card_status"
            sx={AppTypography.labelPrimary}
          />
        </Box>
      </ButtonBase>
      <IconButton
        aria-label="Редактировать"
        onClick={onOpen}
        sx={{
          position: 'absolute',
          right: 8,
          top: '50%',
          transform: 'translateY(-50%)',
          color: AppColors.textSecondary,
        }}
      >
        <EditOutlinedIcon />
      </IconButton>
    </Box>
  );
}
