/*
 * Lets the user set a quantity for each crown of the catalogue and hands the result back on apply.
 * The initial selections become a map from diameter to quantity, which is the page's only state.
 * Plus and minus presses go through `change`, which replaces that map; each render then derives
 * the selections and their total from it for the apply button. Nothing reaches the parent before
 * `onApply`, so going back drops the edits.
 */
import type { ReactNode } from 'react';
import { Fragment, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import type { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { crownNoun } from '#/modules/segment_order/presentation/segment_order_texts';

/**
 * Used twice below: as the upper limit in `change` and to disable the plus button once it is
 * reached.
 */
export const MAX_CROWN_QUANTITY = 99;

export interface SegmentCrownSelectionPageProps {
  /**
   * Read on the first render only; see the state below.
   */
  readonly initialSelections: readonly CrownSelection[];
  readonly onBack: () => void;
  /**
   * Receives a frozen list in catalogue order, empty when no offered crown has a quantity of at
   * least 1.
   */
  readonly onApply: (selections: readonly CrownSelection[]) => void;
  /** In the order the rows show them. */
  readonly crowns: readonly SegmentCrown[];
}

/** "Применить", or "Применить • 3 коронки" once something is chosen. */
export function applyLabel(total: number): string {
  return total === 0 ? 'Применить' : `Применить • ${total} ${crownNoun(total)}`;
}

/** Quantities by diameter; a later selection of the same diameter wins. */
function quantitiesOf(selections: readonly CrownSelection[]): ReadonlyMap<number, number> {
  // The `Map` constructor keeps the last value for a repeated key: 132 with 4 and then 132 with 2
  // gives 2.
  return new Map(selections.map((s) => [s.crown.diameterMm, s.crownQuantity]));
}

/**
 * The offered crowns with the quantities held, in the offered order, those of at least 1 only: a
 * diameter the catalogue no longer offers neither counts nor comes back.
 */
export function appliedSelections(
  crowns: readonly SegmentCrown[],
  quantities: ReadonlyMap<number, number>,
): readonly CrownSelection[] {
  // Walking the crowns instead of the map is what sets the order and leaves out diameters without
  // a crown. With crowns 42, 132, 152 and quantities 152 → 99, 600 → 5, 42 → 1, the result is 42
  // with 1, then 152 with 99.
  return Object.freeze(
    crowns.flatMap((crown) => {
      const quantity = quantities.get(crown.diameterMm) ?? 0;
      // A crown taken back to 0 keeps its entry in the map, so zeros have to be filtered out here.
      return quantity >= 1 ? [new CrownSelection(crown, quantity)] : [];
    }),
  );
}

/** The crown picker: a quantity from 0 to 99 for every crown of the catalogue. */
export function SegmentCrownSelectionPage({
  initialSelections,
  onBack,
  onApply,
  crowns,
}: SegmentCrownSelectionPageProps) {
  // The initializer function runs on mount only, so a later change of `initialSelections` does not
  // overwrite what the user has entered; showing other selections needs a fresh mount.
  const [quantities, setQuantities] = useState(() => quantitiesOf(initialSelections));
  // Derived on each render and not kept in state, so the total on the button and the list passed
  // to `onApply` come from the same quantities.
  const selections = appliedSelections(crowns, quantities);
  const total = selections.reduce((sum, s) => sum + s.crownQuantity, 0);

  const change = (diameterMm: number, delta: number) => {
    // The updater form works on the latest map, so two quick presses before a render both count: 1
    // becomes 3, not 2.
    setQuantities((current) => {
      // A diameter without an entry counts as 0. The clamp holds the range whatever the button
      // state: 98 + 1 gives 99, 99 + 1 stays 99, and 0 - 1 stays 0.
      const quantity = Math.min(MAX_CROWN_QUANTITY, Math.max(0, (current.get(diameterMm) ?? 0) + delta));
      // React compares state by identity, so changing the current map in place would not trigger a
      // render.
      const next = new Map(current);
      next.set(diameterMm, quantity);
      return next;
    });
  };

  // Only the crown list scrolls; `minHeight: 0` lets it shrink below its content. The bar with the
  // apply button has `flex: 'none'` and stays visible, with the bottom safe area added to its
  // padding.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title="Выбор коронок" onBack={onBack} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px' }}>
        <Box sx={{ backgroundColor: AppColors.white, borderRadius: '12px', overflow: 'hidden' }}>
          {crowns.map((crown, index) => {
            // Rows, React keys and quantities all go by diameter, so the catalogue must not hold
            // the same diameter twice: both rows would share one quantity.
            const quantity = quantities.get(crown.diameterMm) ?? 0;
            return (
              <Fragment key={crown.diameterMm}>
                {index > 0 ? <Divider sx={{ borderColor: AppColors.bottomBarBorder }} /> : null}
                <Box
                  data-testid={`crown_row_${crown.diameterMm}`}
                  sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '10px' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ ...AppTypography.subtitlePrimary }}>{crown.diameterLabel}</Box>
                    <Box sx={{ ...AppTypography.bodySmallSecondary }}>
                      {`Сегментов на коронку: ${crown.segmentsPerCrown} шт.`}
                    </Box>
                  </Box>
                  <QuantityButton
                    tooltip={`Уменьшить ${crown.diameterLabel}`}
                    testId={`crown_minus_${crown.diameterMm}`}
                    disabled={quantity <= 0}
                    onClick={() => change(crown.diameterMm, -1)}
                  >
                    <RemoveIcon />
                  </QuantityButton>
                  <Box
                    data-testid={`crown_quantity_${crown.diameterMm}`}
                    sx={{ ...AppTypography.subtitlePrimary, width: 28, textAlign: 'center' }}
                  >
                    {quantity}
                  </Box>
                  <QuantityButton
                    tooltip={`Добавить ${crown.diameterLabel}`}
                    testId={`crown_plus_${crown.diameterMm}`}
                    disabled={quantity >= MAX_CROWN_QUANTITY}
                    onClick={() => change(crown.diameterMm, 1)}
                  >
                    <AddIcon />
                  </QuantityButton>
                </Box>
              </Fragment>
            );
          })}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 'none',
          backgroundColor: AppColors.white,
          px: '16px',
          pt: '12px',
          pb: `calc(12px + ${SAFE_AREA_BOTTOM})`,
        }}
      >
        <AppGradientButton
          label={applyLabel(total)}
          height={48}
          onPressed={() => onApply(selections)}
          testId="crown_apply"
        />
      </Box>
    </Box>
  );
}

/**
 * A round of the same styling for minus and plus; the caller decides the limits through `disabled`
 * and supplies the icon as `children`.
 */
function QuantityButton({
  tooltip,
  testId,
  disabled,
  onClick,
  children,
}: {
  /**
   * Also serves as the button's `aria-label`, because an icon alone gives screen readers no name.
   */
  readonly tooltip: string;
  readonly testId: string;
  readonly disabled: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  // The hover colour repeats the normal background to override the `IconButton` default, so the
  // button looks the same under the pointer.
  const button = (
    <IconButton
      aria-label={tooltip}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        backgroundColor: AppColors.screenBackground,
        color: AppColors.textPrimary,
        '&:hover': { backgroundColor: AppColors.screenBackground },
        '&.Mui-disabled': { color: AppColors.textTertiary },
      }}
    >
      {children}
    </IconButton>
  );
  // A disabled button gets no pointer events; the tooltip needs an element that does.
  return (
    <Tooltip title={tooltip}>
      <span>{button}</span>
    </Tooltip>
  );
}
