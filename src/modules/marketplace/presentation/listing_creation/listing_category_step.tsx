/*
 * Draws the category choice of the listing wizard as a column of tappable tiles. It keeps no state
 * of its own: the listing kind decides which categories are offered, the parent passes in the
 * current key, and a tap only reports a key back. Storing that key and showing the next step is
 * left to the parent's `onChoose` handler.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { listingCategoriesOf } from '#/modules/marketplace/domain/models/listing_category';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import { StepHeading } from '#/modules/marketplace/presentation/listing_creation/listing_wizard_parts';
import { listingCategoryIcon } from '#/modules/marketplace/presentation/shared/listing_category_icons';

export interface ListingCategoryStepProps {
  readonly kind: MarketplaceListingKind;
  /**
   * Undefined until a first choice is made, and then no tile is marked as pressed.
   */
  readonly category: string | undefined;
  readonly onChoose: (key: string) => void;
}

/** Step 1: one tile per category of the kind; a tap chooses it and moves on. */
export function ListingCategoryStep({ kind, category, onChoose }: ListingCategoryStepProps) {
  return (
    <>
      <StepHeading>Выберите категорию</StepHeading>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {listingCategoriesOf(kind).map(({ key, label }) => {
          // The local name starts with a capital because JSX treats a lowercase tag as a plain
          // HTML element, not as a component.
          const Icon = listingCategoryIcon(key);
          // Matters when the user steps back here: the earlier choice is highlighted. Its tile
          // stays tappable, so tapping it again confirms the same category and moves on.
          const current = key === category;
          return (
            <ButtonBase
              key={key}
              data-testid={`listing_wizard_category_${key}`}
              aria-pressed={current}
              onClick={() => onChoose(key)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                p: '12px',
                borderRadius: '16px',
                textAlign: 'start',
                backgroundColor: current ? AppColors.disabledButton : AppColors.white,
              }}
            >
              <Box
                sx={{
                  width: 44,
                  height: 44,
                  flex: 'none',
                  borderRadius: '50%',
                  backgroundColor: AppColors.screenBackground,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon sx={{ fontSize: 22, color: AppColors.textPrimary }} />
              </Box>
              <Box sx={{ flex: 1, ...AppTypography.bodyMediumPrimary }}>{label}</Box>
              <ChevronRightIcon sx={{ color: AppColors.textTertiary }} />
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}
