/*
 * Shows the product's SKU line beside its availability mark, each with a text for the missing
 * case. Both are computed from `product` on every render, with no state or callbacks.
 */
import Box from '@mui/material/Box';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { CatalogProductDetail } from '#/modules/marketplace/domain/models/catalog';

// The availability mark's green; red is the palette's error colour.
const IN_STOCK_GREEN = '#16A34A';

/** The SKU and the availability, wrapping onto a second line when narrow. */
export function ProductIdentity({ product }: { readonly product: CatalogProductDetail }) {
  // An absent SKU and an empty one read the same, so the label never stands without a value after
  // it.
  const sku =
    product.sku === undefined || product.sku === '' ? 'Артикул не указан' : `Артикул: ${product.sku}`;
  // The stock count appears only for an available product; `available` alone decides the branch,
  // not `stock`. The icons are hidden from assistive technology because the text beside them says
  // the same.
  return (
    <Box
      data-testid="product_identity"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '16px', rowGap: '4px' }}
    >
      <Box component="span" sx={{ ...AppTypography.bodySmallSecondary }}>
        {sku}
      </Box>
      <Box
        data-testid="product_availability"
        component="span"
        sx={{ ...AppTypography.bodySmallPrimary, display: 'inline-flex', alignItems: 'center', gap: '4px' }}
      >
        {product.available ? (
          <>
            <CheckCircleIcon aria-hidden sx={{ fontSize: 18, color: IN_STOCK_GREEN }} />
            {`В наличии · ${product.stock} шт.`}
          </>
        ) : (
          <>
            <CancelIcon aria-hidden sx={{ fontSize: 18, color: AppColors.error }} />
            Нет в наличии
          </>
        )}
      </Box>
    </Box>
  );
}
