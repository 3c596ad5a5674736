/*
 * Draws the price card from figures that `productPriceFigures` works out, so this component does
 * no arithmetic of its own. The price and unit are shown in every case; the old price, the percent
 * badge and the savings line depend on one optional `discount` object and appear or vanish
 * together.
 */
import Box from '@mui/material/Box';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { CatalogProductPrice } from '#/modules/marketplace/domain/models/catalog';
import { productPriceFigures } from '#/modules/marketplace/presentation/product/product_page_rules';
import { formatCents } from '#/modules/marketplace/presentation/shared/shop_money';

/**
 * Takes kopecks as a bigint, so amounts reach the formatter without floating-point rounding.
 */
const rubles = (cents: bigint) => `${formatCents(cents)} ₽`;

/** The price with its unit and, when it is below the old price, the discount and the savings. */
export function ProductPriceCard({ price }: { readonly price: CatalogProductPrice }) {
  // For 4500.00 against an old 5000.00 the figures are 450000n and 500000n, the savings 50000n and
  // the percent (10000000 + 500000) / 1000000, which whole-number division cuts to 10, shown as
  // "-10%".
  const figures = productPriceFigures(price);
  // Undefined when there is no old price or when the price is not below it, so an equal old price
  // shows no discount.
  const { discount } = figures;
  // The first row wraps, so a long price pushes the old price and the badge down instead of
  // overflowing the card.
  return (
    <Box
      data-testid="product_price_card"
      sx={{
        borderRadius: '16px',
        p: '16px',
        background: `linear-gradient(135deg, ${AppColors.selectedTabBackground}, ${AppColors.white})`,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '8px', rowGap: '4px' }}
      >
        <Box data-testid="product_price" component="span" sx={{ ...AppTypography.h2 }}>
          {rubles(figures.price)}
        </Box>
        <Box component="span" sx={{ ...AppTypography.bodySmallSecondary }}>
          {`/ ${price.unit}`}
        </Box>
        {discount === undefined ? null : (
          <>
            <Box
              data-testid="product_old_price"
              component="s"
              sx={{ ...AppTypography.bodyMediumPrimary, color: AppColors.textSecondary }}
            >
              {rubles(discount.oldPrice)}
            </Box>
            <Box
              data-testid="product_discount"
              component="span"
              sx={{
                ...AppTypography.labelPrimary,
                fontWeight: 700,
                px: '8px',
                py: '2px',
                borderRadius: '10px',
                backgroundColor: AppColors.brandYellow,
                alignSelf: 'center',
              }}
            >
              {`-${discount.percent}%`}
            </Box>
          </>
        )}
      </Box>
      {discount === undefined ? null : (
        <Box data-testid="product_savings" sx={{ ...AppTypography.bodySmallPrimary }}>
          {`Выгода ${rubles(discount.savings)}`}
        </Box>
      )}
    </Box>
  );
}
