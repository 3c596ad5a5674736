/*
 * Draws one product as a card of fixed proportions, together with the helpers that choose its
 * picture and word its price. The text block takes its natural height and the picture fills the
 * rest, so an old price or a second line of the name makes the picture smaller and leaves the
 * card's size alone. The whole card is a single button that hands its product to the callback. An
 * unavailable product stays pressable; only its last line changes, from the category to a coloured
 * notice.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { CatalogProduct, CatalogProductImage } from '#/modules/marketplace/domain/models/catalog';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';
import { withRubleSign } from '#/modules/marketplace/presentation/shared/shop_money';

/** Cards are this much as wide as they are high. */
export const CATALOG_CARD_ASPECT_RATIO = 0.62;
const UNAVAILABLE_COLOR = AppColors.error;

/** The picture a card shows: the first marked as cover, else the first. */
export function coverImage(images: readonly CatalogProductImage[]): CatalogProductImage | undefined {
  // An empty list gives undefined, which the card draws as the "no image" icon. With several
  // covers the earliest in the list wins.
  return images.find((image) => image.isCover) ?? images[0];
}

/** "4500.00 ₽ / шт": the amount as the server sent it. */
export function productPrice(product: CatalogProduct): string {
  // The amount stays text from end to end, so trailing zeros such as those in "4500.00" survive;
  // parsing it as a number would lose them.
  return `${withRubleSign(product.price.amount)} / ${product.price.unit}`;
}

export interface CatalogProductCardProps {
  readonly product: CatalogProduct;
  /**
   * Should be the same function from one render to the next. The memo comparison covers this prop
   * too, so a new inline arrow in the parent would redraw every card even when no product changed.
   */
  readonly onOpen: (product: CatalogProduct) => void;
}

/** One product of the grid. Kept while its product is the same object, so a new page redraws only the new cards. */
export const CatalogProductCard = memo(function CatalogProductCard({
  product,
  onOpen,
}: CatalogProductCardProps) {
  // Undefined only when the product has no images. A picture that exists but fails to load is a
  // different case, handled by the image component with its own error icon.
  const cover = coverImage(product.images);
  // Undefined means no old price, and its line is then left out entirely and takes no height. The
  // amount is shown as given, with no check that it is above the current price.
  const oldAmount = product.price.oldAmount;
  return (
    <ButtonBase
      data-testid={`catalog_product_${product.id}`}
      aria-label={`Открыть товар ${product.name}`}
      onClick={() => onOpen(product)}
      sx={{
        aspectRatio: String(CATALOG_CARD_ASPECT_RATIO),
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        backgroundColor: AppColors.white,
        borderRadius: '16px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', backgroundColor: AppColors.screenBackground }}>
        {cover === undefined ? (
          <Box
            data-testid="catalog_product_no_image"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ImageNotSupportedOutlinedIcon sx={{ color: AppColors.textSecondary, fontSize: 32 }} />
          </Box>
        ) : (
          <MarketplaceNetworkImage
            src={cover.url}
            fit="cover"
            placeholderColor={AppColors.screenBackground}
            errorIcon={BrokenImageOutlinedIcon}
            testId="catalog_product_image"
          />
        )}
      </Box>
      <Box sx={{ p: '10px 12px 12px', display: 'flex', flexDirection: 'column', gap: '4px', flex: 'none' }}>
        <Box sx={{ ...AppTypography.subtitlePrimary, fontWeight: 600, ...oneLine }}>
          {productPrice(product)}
        </Box>
        {oldAmount === undefined ? null : (
          <Box
            data-testid="catalog_product_old_price"
            sx={{ ...AppTypography.bodySmallSecondary, textDecoration: 'line-through', ...oneLine }}
          >
            {withRubleSign(oldAmount)}
          </Box>
        )}
        <Box
          sx={{
            ...AppTypography.bodySmallPrimary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {product.name}
        </Box>
        <Box
          sx={{
            ...AppTypography.labelSecondary,
            fontWeight: 400,
            ...(!product.available && { color: UNAVAILABLE_COLOR }),
            ...oneLine,
          }}
        >
          {product.available ? product.category.name : 'Нет в наличии'}
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * Cuts a text to one line with an ellipsis; all three properties are needed for that. It is
 * declared below the component but read only while rendering, after the module has finished
 * loading.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
