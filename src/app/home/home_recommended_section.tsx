/*
 * Renders the recommended strip of the home screen with the promotions banner beneath it. The
 * section chooses between skeleton, cards and nothing from the items and the loading flag, and
 * looks up each card's favourite and pending state by item id. Cards report taps and heart presses
 * upwards with their item; the only state kept here is which picture a card is showing. The price
 * text comes from a separate pure function, so it can be checked without rendering.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HideImageOutlinedIcon from '@mui/icons-material/HideImageOutlined';
import PercentIcon from '@mui/icons-material/Percent';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import { MarketplaceCardSkeleton } from '#/modules/marketplace/presentation/shared/marketplace_card_skeleton';
import { MarketplaceFavoriteButton } from '#/modules/marketplace/presentation/shared/marketplace_favorite_button';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';
import { formatWholeRoubles } from '#/modules/marketplace/presentation/shared/shop_money';

const CARD_WIDTH = 132;
/**
 * With the 1px borders counted in, 251 - 2 - 176 leaves 73px below the picture for title, price
 * and place; a taller picture takes its height from that text.
 */
const CARD_HEIGHT = 251;
const PICTURE_HEIGHT = 176;
/**
 * Written into the styles as a px string, because a bare number for gap is multiplied by the theme
 * spacing: with the default of 8px, 8 would become 64px.
 */
const CARD_GAP = 8;
const PROMOTIONS_BACKGROUND = '#FFF7CB';

/**
 * The ellipsis needs all three properties together: without nowrap the text wraps, and without
 * hidden overflow it is not cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The price line of a recommended card: "от 999 ₽ / час" for a service, "1 000 ₽ / шт" for
 * others; "Цена по запросу" for a service without a price; undefined when there is no line.
 */
export function recommendedPriceLine(item: MarketplaceFeedItem): string | undefined {
  const service = item.type === 'service';
  const amount = item.price?.amount;
  // Covers both an item without a price and a price without an amount. Only a service gets a text
  // for this; for other types the card leaves the row out.
  if (item.price === undefined || amount === undefined) return service ? 'Цена по запросу' : undefined;
  // A product with amount 999.5 and unit "шт" gives "1 000 ₽ / шт"; a service with 999 and "час"
  // gives "от 999 ₽ / час". An amount that is not a number is kept as text, as in "договорная ₽ /
  // шт".
  return `${service ? 'от ' : ''}${formatWholeRoubles(amount)} ₽ / ${item.price.unit}`;
}

export interface HomeRecommendedSectionProps {
  /**
   * Drawn in the given order and without trimming, so any limit on the number must be applied by
   * the caller. Ids must be unique, since they serve as React keys and as lookup keys for the
   * marks.
   */
  readonly items: readonly MarketplaceFeedItem[];
  /**
   * Matters only while items is empty: during a later refresh the cards already shown stay in
   * place.
   */
  readonly loading: boolean;
  readonly onOpenItem: (item: MarketplaceFeedItem) => void;
  readonly onOpenPromotions: () => void;
  /**
   * Keyed by item id; an id without an entry counts as not a favourite.
   */
  readonly favoriteStates: ReadonlyMap<string, boolean>;
  /**
   * Ids of the items whose heart is drawn as busy.
   */
  readonly pendingFavorites: ReadonlySet<string>;
  /**
   * The section does not change the mark itself; the heart follows favoriteStates when the owner
   * passes a new map.
   */
  readonly onToggleFavorite: (item: MarketplaceFeedItem) => void;
}

/** "Рекомендуем": a strip of at most ten recommended items, then the promotions banner. */
export function HomeRecommendedSection({
  items,
  loading,
  onOpenItem,
  onOpenPromotions,
  favoriteStates,
  pendingFavorites,
  onToggleFavorite,
}: HomeRecommendedSectionProps) {
  // There are three cases: no items while loading gives the skeleton, any items give the strip,
  // and no items after loading give neither. The banner stands outside the choice and is drawn in
  // all of them. Skeleton boxes use the card's width, height and gap, so the layout does not jump
  // when the cards arrive.
  return (
    <Box component="section" sx={{ backgroundColor: AppColors.white, pb: '20px' }}>
      {items.length === 0 && loading ? (
        <Box data-testid="home_recommended_skeleton">
          <Heading />
          <Box sx={{ display: 'flex', gap: `${CARD_GAP}px`, px: '16px', overflow: 'hidden' }}>
            {[0, 1, 2].map((index) => (
              <Box key={index} sx={{ flex: 'none', width: CARD_WIDTH, height: CARD_HEIGHT }}>
                <MarketplaceCardSkeleton />
              </Box>
            ))}
          </Box>
          <Box sx={{ height: 20 }} />
        </Box>
      ) : items.length > 0 ? (
        <>
          <Heading />
          <Box
            data-testid="home_recommended_list"
            sx={{
              display: 'flex',
              gap: `${CARD_GAP}px`,
              height: CARD_HEIGHT,
              px: '16px',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {items.map((item) => (
              <RecommendedCard
                key={item.id}
                item={item}
                favorite={favoriteStates.get(item.id) ?? false}
                pending={pendingFavorites.has(item.id)}
                onOpen={onOpenItem}
                onToggleFavorite={onToggleFavorite}
              />
            ))}
          </Box>
          <Box sx={{ height: 20 }} />
        </>
      ) : null}
      <PromotionsBanner onOpen={onOpenPromotions} />
    </Box>
  );
}

/**
 * Drawn inside the skeleton and strip branches rather than above them, so the title never stands
 * over an empty space.
 */
function Heading() {
  return (
    <Box
      component="h2"
      sx={{ ...AppTypography.h3, fontWeight: 700, m: 0, px: '16px', pt: '20px', pb: '12px' }}
    >
      Рекомендуем
    </Box>
  );
}

/**
 * The flags arrive as booleans instead of the whole map and set, so a change to one item's mark
 * leaves these two props equal for the other cards.
 */
interface RecommendedCardProps {
  readonly item: MarketplaceFeedItem;
  readonly favorite: boolean;
  readonly pending: boolean;
  /**
   * Takes the item as an argument, so one function can serve all cards without a closure for each.
   */
  readonly onOpen: (item: MarketplaceFeedItem) => void;
  readonly onToggleFavorite: (item: MarketplaceFeedItem) => void;
}

/**
 * memo skips a render only if the item, both flags and both callbacks are identical to the
 * previous ones; a callback created anew by the parent makes the card render again.
 */
const RecommendedCard = memo(function RecommendedCard({
  item,
  favorite,
  pending,
  onOpen,
  onToggleFavorite,
}: RecommendedCardProps) {
  // Index of the picture in view, used to colour the dots. It belongs to the card with this item
  // id and starts at the first picture.
  const [shown, setShown] = useState(0);
  const price = recommendedPriceLine(item);
  const images = item.images;
  // The root is a div with the role of a link because the heart inside is a control of its own,
  // and a button may not contain another. Nothing here stops a heart press from bubbling to the
  // card's onClick; that is left to MarketplaceFavoriteButton. The dots ignore pointer events, so
  // swipes and taps on them reach the picture below.
  return (
    <ButtonBase
      component="div"
      role="link"
      data-testid={`home_recommended_${item.id}`}
      aria-label={item.title}
      onClick={() => onOpen(item)}
      sx={{
        flex: 'none',
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        boxSizing: 'border-box',
        border: `1px solid ${AppColors.bottomBarBorder}`,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: AppColors.white,
      }}
    >
      <Box sx={{ position: 'relative', height: PICTURE_HEIGHT, flex: 'none' }}>
        {images.length > 0 ? (
          <Box
            data-testid={`home_recommended_images_${item.id}`}
            onScroll={(event) => {
              // Each picture is as wide as the scroller, so the offset divided by the width gives
              // the index. At a width of 130px, an offset of 60 rounds to 0 and one of 70 to 1, so
              // the dot changes halfway through a swipe.
              const element = event.currentTarget;
              // Without a layout the width is 0, and 0 / 0 would store NaN, which matches no dot.
              if (element.clientWidth > 0) setShown(Math.round(element.scrollLeft / element.clientWidth));
            }}
            sx={{
              display: 'flex',
              height: '100%',
              overflowX: 'auto',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {images.map((image, index) => (
              <Box key={index} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
                <MarketplaceNetworkImage
                  src={image.url}
                  alt={image.alt}
                  errorIcon={BrokenImageOutlinedIcon}
                />
              </Box>
            ))}
          </Box>
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: AppColors.skeleton,
            }}
          >
            <HideImageOutlinedIcon sx={{ color: AppColors.textSecondary, fontSize: 32 }} />
          </Box>
        )}
        <Box
          sx={{
            ...AppTypography.captionPrimary,
            fontWeight: 600,
            position: 'absolute',
            top: 4,
            left: 4,
            px: '6px',
            py: '2px',
            borderRadius: '7px',
            backgroundColor: AppColors.brandYellow,
          }}
        >
          Топ
        </Box>
        <Box sx={{ position: 'absolute', top: 2, right: 2 }}>
          <MarketplaceFavoriteButton
            favorite={favorite}
            busy={pending}
            onPressed={() => onToggleFavorite(item)}
            testId={`home_recommended_favorite_${item.id}`}
          />
        </Box>
        {images.length > 1 ? (
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 4,
              display: 'flex',
              justifyContent: 'center',
              gap: '4px',
              pointerEvents: 'none',
            }}
          >
            {images.map((_, index) => (
              <Box
                key={index}
                data-testid="home_recommended_dot"
                sx={{
                  width: 5,
                  height: 5,
                  borderRadius: '50%',
                  backgroundColor: index === shown ? AppColors.brandYellow : 'rgba(255, 255, 255, 0.8)',
                }}
              />
            ))}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: '8px', py: '4px' }}>
        <Box sx={{ ...AppTypography.bodySmallPrimary, ...oneLine }}>{item.title}</Box>
        {price === undefined ? null : (
          <Box
            data-testid="home_recommended_price"
            sx={{ ...AppTypography.bodySmallPrimary, fontWeight: 700, ...oneLine }}
          >
            {price}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', minWidth: 0 }}>
          <PlaceOutlinedIcon sx={{ fontSize: 12, color: AppColors.textSecondary, flex: 'none' }} />
          <Box sx={{ ...AppTypography.captionPrimary, color: AppColors.textSecondary, ...oneLine }}>
            {item.meta}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * Takes no data, so it can be drawn before the items load and after they fail to.
 */
function PromotionsBanner({ onOpen }: { readonly onOpen: () => void }) {
  // The outer box supplies the same 16px side margins as the heading and the strip, since the
  // button fills its full width. The text column needs minWidth 0: a flex item otherwise refuses
  // to become narrower than its unwrapped line, and the ellipsis would not appear.
  return (
    <Box sx={{ px: '16px' }}>
      <ButtonBase
        data-testid="home_promotions_banner"
        onClick={onOpen}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px 12px 12px 16px',
          borderRadius: '16px',
          backgroundColor: PROMOTIONS_BACKGROUND,
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: AppColors.textPrimary,
            color: AppColors.brandYellow,
          }}
        >
          <PercentIcon sx={{ fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...AppTypography.subtitlePrimary, fontWeight: 700 }}>Скидки и акции</Box>
          <Box sx={{ ...AppTypography.bodySmallSecondary, ...oneLine }}>Выгодные предложения на товары</Box>
        </Box>
        <ChevronRightIcon sx={{ color: AppColors.textPrimary, flex: 'none' }} />
      </ButtonBase>
    </Box>
  );
}
