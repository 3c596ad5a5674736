/*
 * Switches one panel between the product's description and its characteristics. The choice lives
 * in the parent: `characteristicsSelected` picks the panel and marks the tab, and a tap only calls
 * `onSelectCharacteristics`, so nothing changes until the parent passes the new flag back. Each
 * panel has its own text for missing content.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { CatalogProductDetail } from '#/modules/marketplace/domain/models/catalog';

export interface ProductDetailsProps {
  readonly product: CatalogProductDetail;
  /**
   * False shows the description, true the characteristics; one flag is enough because there are
   * just two tabs.
   */
  readonly characteristicsSelected: boolean;
  /**
   * Gets the state to show, not a toggle, so tapping the tab that is already selected passes the
   * same value again.
   */
  readonly onSelectCharacteristics: (selected: boolean) => void;
}

/** The description and the characteristics under two equal tabs. */
export function ProductDetails({
  product,
  characteristicsSelected,
  onSelectCharacteristics,
}: ProductDetailsProps) {
  // A missing description and one made of whitespace both become '', so both show the placeholder
  // text. Line breaks inside the text survive the trim and are drawn because of `pre-line`.
  const description = product.description?.trim() ?? '';
  // Characteristic rows are keyed by position, so two with the same name do not clash. The divider
  // goes before every row except the first, which leaves none after the last.
  return (
    <Box data-testid="product_details" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box role="tablist" sx={{ display: 'flex' }}>
        <DetailsTab
          label="Описание"
          selected={!characteristicsSelected}
          onSelect={() => onSelectCharacteristics(false)}
        />
        <DetailsTab
          label="Характеристики"
          selected={characteristicsSelected}
          onSelect={() => onSelectCharacteristics(true)}
        />
      </Box>
      <Box role="tabpanel">
        {!characteristicsSelected ? (
          <Box
            data-testid="product_description"
            sx={{ ...AppTypography.bodySmallPrimary, lineHeight: 1.5, whiteSpace: 'pre-line' }}
          >
            {description === '' ? 'Описание пока не заполнено.' : description}
          </Box>
        ) : product.characteristics.length === 0 ? (
          <Box sx={{ ...AppTypography.bodySmallSecondary }}>Характеристики пока не заполнены.</Box>
        ) : (
          <Box data-testid="product_characteristics">
            {product.characteristics.map((characteristic, index) => (
              <Fragment key={index}>
                {index > 0 ? <Divider /> : null}
                <Box sx={{ display: 'flex', gap: '16px', py: '10px' }}>
                  <Box sx={{ ...AppTypography.bodySmallSecondary, flex: 1, minWidth: 0 }}>
                    {characteristic.name}
                  </Box>
                  <Box sx={{ ...AppTypography.bodySmallPrimary, flex: 1, minWidth: 0, textAlign: 'right' }}>
                    {characteristic.value}
                  </Box>
                </Box>
              </Fragment>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * One tab button; `flex: 1` gives both tabs the same width whatever their label length, and
 * `selected` drives the look and `aria-selected` together.
 */
function DetailsTab({
  label,
  selected,
  onSelect,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onSelect}
      sx={{
        ...AppTypography.subtitlePrimary,
        flex: 1,
        height: 44,
        color: selected ? AppColors.textPrimary : AppColors.textSecondary,
        borderBottom: selected ? `2px solid ${AppColors.brandYellow}` : `1px solid ${AppColors.skeleton}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}
