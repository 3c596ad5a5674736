/*
 * Draws an advertisement in the feed either as a grid cell or as a full-width banner, and shows
 * its advertiser in a bottom sheet. The card and the banner share the picture and the label, and
 * take their callbacks from the feed's actions context rather than from props. A click anywhere on
 * them opens the advertisement, except on the label, which asks for the advertiser's details
 * instead. The sheet stands apart from that context: its host passes the advertisement to show and
 * the callbacks, and the sheet holds no state of its own.
 */
import { memo } from 'react';
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import type { Advertisement } from '#/modules/marketplace/domain/models/advertisement';
import { useFeedActions } from '#/modules/marketplace/presentation/feed/feed_scope';
import {
  CARD_RADIUS,
  cardCaptionStyle,
  cardTitleStyle,
} from '#/modules/marketplace/presentation/feed/marketplace_feed_card';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';

/**
 * The two spaces before the dots survive only because the label is styled with `whiteSpace:
 * 'pre'`; normal white space would collapse them into one.
 */
export const ADVERTISEMENT_LABEL = 'Реклама  ⋮';
export const ADVERTISEMENT_INFO_TITLE = 'Рекламное объявление';
/**
 * In pixels. The banner needs a fixed height because its picture, shade, label and texts are all
 * positioned absolutely and so give it none.
 */
const BANNER_HEIGHT = 132;
const DARK_PLACEHOLDER = '#2A2A2A';

/**
 * The ellipsis needs a block-level box of limited width, which a bare `span` is not. The card's
 * subtitle gets one as a stretched flex item, the banner's by adding `display: 'block'`.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * The line clamp works only together with this `display` and orientation, so a style spread after
 * this one must not set `display` again.
 */
const twoLines = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
} as const;

/**
 * Fills the nearest positioned ancestor and takes no space itself, so the caller must supply a box
 * with `position: 'relative'` and a size: the card gives a 3:4 box, the banner its fixed height.
 */
function AdvertisementImage({ advertisement }: { readonly advertisement: Advertisement }) {
  if (advertisement.imageUrl === undefined) {
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          backgroundColor: DARK_PLACEHOLDER,
        }}
      >
        <CampaignOutlinedIcon sx={{ color: AppColors.white, fontSize: 36 }} />
      </Box>
    );
  }
  // Uses the same dark colour and icon as the branch without a picture, so both cases keep one
  // look.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <MarketplaceNetworkImage
        src={advertisement.imageUrl}
        placeholderColor={DARK_PLACEHOLDER}
        errorIcon={CampaignOutlinedIcon}
        fadeIn
      />
    </Box>
  );
}

/** Opens the advertiser's details; never the advertisement's link. */
function AdvertisementLabel({ advertisement }: { readonly advertisement: Advertisement }) {
  const { advertisementInfo } = useFeedActions();
  const onClick = (event: MouseEvent) => {
    // The label lies inside the card or banner, whose own click handler opens the advertisement.
    // Without this the click would bubble up, and one tap would both show the details and open the
    // advertisement.
    event.stopPropagation();
    advertisementInfo(advertisement);
  };
  return (
    <Box
      component="button"
      type="button"
      data-testid="marketplace_advertisement_label"
      onClick={onClick}
      sx={{
        ...AppTypography.captionPrimary,
        fontSize: '9px',
        whiteSpace: 'pre',
        border: 'none',
        borderRadius: '999px',
        padding: '3px 8px',
        backgroundColor: 'rgba(255, 255, 255, 0.85)',
        cursor: 'pointer',
      }}
    >
      {ADVERTISEMENT_LABEL}
    </Box>
  );
}

/** An advertisement in one grid cell. */
export const FeedAdvertisementCard = memo(function FeedAdvertisementCard({
  advertisement,
}: {
  /**
   * `memo` compares this by reference: the same object skips the redraw when the parent redraws,
   * while a new object with equal fields does not.
   */
  readonly advertisement: Advertisement;
}) {
  const { openAdvertisement } = useFeedActions();
  // The full height lets the white background fill the grid cell even when the title is short or
  // the subtitle is absent. The picture keeps its 3:4 shape, and `flex: 'none'` stops the column
  // from squeezing it.
  return (
    <Box
      data-testid={`marketplace_advertisement_card_${advertisement.id}`}
      role="link"
      tabIndex={0}
      onClick={() => openAdvertisement(advertisement)}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.white,
        borderRadius: `${CARD_RADIUS}px`,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '3 / 4', flex: 'none' }}>
        <AdvertisementImage advertisement={advertisement} />
      </Box>
      <Box sx={{ p: '8px 10px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <AdvertisementLabel advertisement={advertisement} />
        <Box component="span" sx={{ ...cardTitleStyle, ...twoLines, mt: '4px' }}>
          {advertisement.title}
        </Box>
        {advertisement.subtitle === undefined ? null : (
          <Box component="span" sx={{ ...cardCaptionStyle, ...oneLine, alignSelf: 'stretch' }}>
            {advertisement.subtitle}
          </Box>
        )}
      </Box>
    </Box>
  );
});

/** A full-width advertisement between runs of the grid. */
export const FeedAdvertisementBanner = memo(function FeedAdvertisementBanner({
  advertisement,
}: {
  readonly advertisement: Advertisement;
}) {
  const { openAdvertisement } = useFeedActions();
  // The layers have no `z-index`, so their order in the markup decides what covers what: picture,
  // shade, label, texts. The shade must stay after the picture and before the texts; it is darkest
  // on the left, where the white title begins. The outer box only adds the margins around the
  // clickable area, so a click on them does nothing.
  return (
    <Box sx={{ px: '16px', py: '8px' }}>
      <Box
        data-testid={`marketplace_advertisement_banner_${advertisement.id}`}
        role="link"
        tabIndex={0}
        onClick={() => openAdvertisement(advertisement)}
        sx={{
          position: 'relative',
          height: BANNER_HEIGHT,
          borderRadius: `${CARD_RADIUS}px`,
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        <AdvertisementImage advertisement={advertisement} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to right, rgba(0, 0, 0, 0.8), rgba(0, 0, 0, 0.13))',
          }}
        />
        <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
          <AdvertisementLabel advertisement={advertisement} />
        </Box>
        <Box sx={{ position: 'absolute', left: 14, right: 14, bottom: 12 }}>
          <Box
            component="span"
            sx={{ ...AppTypography.subtitlePrimary, color: AppColors.white, ...twoLines }}
          >
            {advertisement.title}
          </Box>
          {advertisement.subtitle === undefined ? null : (
            <Box
              component="span"
              sx={{ ...cardCaptionStyle, color: '#DDDDDD', ...oneLine, display: 'block' }}
            >
              {advertisement.subtitle}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
});

/** Who placed the advertisement, over the host screen; the button follows the link. */
export const AdvertisementInfoSheet = memo(function AdvertisementInfoSheet({
  advertisement,
  onClose,
  onOpen,
}: {
  /**
   * The sheet is open exactly while this is defined. The host closes it by passing undefined.
   */
  readonly advertisement: Advertisement | undefined;
  /**
   * Called when the drawer is dismissed and also by the button. The host has to clear
   * `advertisement` in response, or the sheet stays open.
   */
  readonly onClose: () => void;
  readonly onOpen: (advertisement: Advertisement) => void;
}) {
  const advertiser = advertisement?.advertiser;
  return (
    <Drawer
      anchor="bottom"
      open={advertisement !== undefined}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderRadius: '16px 16px 0 0' } } }}
    >
      {advertisement === undefined || advertiser === undefined ? null : (
        <Box
          data-testid="marketplace_advertisement_info"
          sx={{
            p: `20px 16px calc(16px + ${SAFE_AREA_BOTTOM})`,
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
            {ADVERTISEMENT_INFO_TITLE}
          </Box>
          <Box sx={AppTypography.bodyMediumPrimary}>{advertiser.name}</Box>
          {advertiser.details === undefined ? null : (
            <Box sx={AppTypography.bodySmallSecondary}>{advertiser.details}</Box>
          )}
          {advertiser.erid === undefined ? null : (
            <Box sx={AppTypography.bodySmallSecondary}>{`ERID: ${advertiser.erid}`}</Box>
          )}
          <Button
            variant="contained"
            fullWidth
            disableElevation
            data-testid="marketplace_advertisement_info_open"
            onClick={() => {
              // Closing comes first, yet the next call still gets the advertisement: the handler
              // holds the value from its own render, even if the host clears its state here.
              onClose();
              onOpen(advertisement);
            }}
            sx={{
              ...AppTypography.buttonMediumPrimary,
              mt: '8px',
              height: 48,
              borderRadius: '12px',
              textTransform: 'none',
              backgroundColor: AppColors.brandYellow,
              '&:hover': { backgroundColor: AppColors.gradientEnd },
            }}
          >
            {advertisement.buttonLabel ?? 'Подробнее'}
          </Button>
        </Box>
      )}
    </Drawer>
  );
});
