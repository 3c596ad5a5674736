/*
 * Lays out product cards in a horizontally scrolling row under a heading. `SimilarProducts` binds
 * each product to its card's tap, so the card itself only knows a callback without arguments, and
 * the parent gets the whole product and decides how to open it. Neither component keeps state.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { CatalogProduct } from '#/modules/marketplace/domain/models/catalog';
import { formatMoneyWithKopecks } from '#/modules/marketplace/presentation/shared/shop_money';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';

/**
 * The row's height is fixed, so the cards have to fit it. A 160 px card has a 4:5 image 200 px
 * high, which leaves 100 px for the two 8 px gaps, up to two lines of name and the price. Change
 * the width, the ratio or the line clamp together with this.
 */
const LIST_HEIGHT = 300;
const CARD_WIDTH = 160;
const CARD_GAP = 12;

export interface SimilarProductsProps {
  /**
   * An empty list still renders the heading and the row, so leaving the block out is up to the
   * caller.
   */
  readonly products: readonly CatalogProduct[];
  readonly onOpen: (product: CatalogProduct) => void;
}

/** A row of cards of products like this one; each opens its own page. */
export function SimilarProducts({ products, onOpen }: SimilarProductsProps) {
  // Cards are keyed by `product.id`, so ids must be unique within the list.
  return (
    <Box data-testid="product_similar" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ ...AppTypography.h3, m: 0, px: '16px' }}>
        Похожие товары
      </Box>
      <Box
        sx={{
          height: LIST_HEIGHT,
          display: 'flex',
          gap: `${CARD_GAP}px`,
          overflowX: 'auto',
          px: '16px',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {products.map((product) => (
          <SimilarProductCard key={product.id} product={product} onOpen={() => onOpen(product)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One card: image, name and price inside a single button. `flex: 'none'` keeps its width at 160
 * px, so the row scrolls instead of squeezing the cards.
 */
function SimilarProductCard({
  product,
  onOpen,
}: {
  readonly product: CatalogProduct;
  readonly onOpen: () => void;
}) {
  // The first image marked as cover wins, otherwise the first in the list. An empty list gives
  // undefined, which selects the placeholder icon below.
  const image = product.images.find((candidate) => candidate.isCover) ?? product.images[0];
  // The name is cut after two lines, so a long one cannot push the price out of the row.
  return (
    <ButtonBase
      data-testid={`product_similar_${product.slug}`}
      onClick={onOpen}
      sx={{
        width: CARD_WIDTH,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        gap: '8px',
        textAlign: 'left',
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          width: '100%',
          aspectRatio: '4 / 5',
          borderRadius: '12px',
          overflow: 'hidden',
          position: 'relative',
          backgroundColor: AppColors.skeleton,
        }}
      >
        {image === undefined ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ImageNotSupportedOutlinedIcon sx={{ color: AppColors.textSecondary }} />
          </Box>
        ) : (
          <MarketplaceNetworkImage src={image.url} errorIcon={BrokenImageOutlinedIcon} />
        )}
      </Box>
      <Box
        sx={{
          ...AppTypography.bodySmallPrimary,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {product.name}
      </Box>
      <Box sx={{ ...AppTypography.subtitlePrimary, fontWeight: 700 }}>
        {`${formatMoneyWithKopecks(product.price.amount)} ₽`}
      </Box>
    </ButtonBase>
  );
}
