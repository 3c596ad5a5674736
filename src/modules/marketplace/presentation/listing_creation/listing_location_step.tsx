/*
 * Draws the wizard's location form from props alone, with no state here: taps are reported upwards
 * and the new choice comes back as a prop. The city gates the rest, since the address tile and the
 * visibility switch are not rendered, and the continue button gets no handler, until a city is
 * present. Both places are drawn by the same tile, which gains a clear button when it is given a
 * clear callback.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import type { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import {
  FieldLabel,
  StepHeading,
} from '#/modules/marketplace/presentation/listing_creation/listing_wizard_parts';

export interface ListingLocationStepProps {
  /**
   * Undefined until a city is picked. Just `label` is read here, so the identifier travels through
   * the parent and not through this form.
   */
  readonly city: ListingLocationChoice | undefined;
  /**
   * Optional: undefined leaves the continue button enabled, but disables the visibility switch, as
   * there would be nothing to show or hide. A value passed without a city is not displayed.
   */
  readonly address: ListingLocationChoice | undefined;
  /**
   * Shown as given even while the switch is disabled, so the parent decides what the flag reads
   * after an address is cleared.
   */
  readonly addressVisible: boolean;
  readonly onChooseCity: () => void;
  readonly onChooseAddress: () => void;
  readonly onClearAddress: () => void;
  /**
   * Receives the state the switch is moving to, not a toggle signal; the switch is controlled and
   * stays put until `addressVisible` changes.
   */
  readonly onAddressVisibleChange: (visible: boolean) => void;
  readonly onContinue: () => void;
}

/** Step 3: the city, then optionally a street address within it and whether visitors see it. */
export function ListingLocationStep({
  city,
  address,
  addressVisible,
  onChooseCity,
  onChooseAddress,
  onClearAddress,
  onAddressVisibleChange,
  onContinue,
}: ListingLocationStepProps) {
  return (
    <>
      <StepHeading>Адрес</StepHeading>
      <Box>
        <FieldLabel>Город</FieldLabel>
        <AddressTile
          testId="listing_wizard_city"
          text={city?.label}
          hint="Выберите город"
          onTap={onChooseCity}
        />
      </Box>
      {city !== undefined && (
        <>
          <Box>
            <FieldLabel>Адрес до дома · необязательно</FieldLabel>
            <AddressTile
              testId="listing_wizard_address"
              text={address?.label}
              hint="Выберите улицу и дом"
              onTap={onChooseAddress}
              onClear={address === undefined ? undefined : onClearAddress}
            />
          </Box>
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}
          >
            <Box sx={{ ...AppTypography.bodyMediumPrimary }}>Показывать адрес посетителям</Box>
            <Switch
              checked={addressVisible}
              disabled={address === undefined}
              onChange={(event) => onAddressVisibleChange(event.target.checked)}
              slotProps={{ input: { 'aria-label': 'Показывать адрес посетителям' } }}
              data-testid="listing_wizard_address_visible"
            />
          </Box>
        </>
      )}
      <AppGradientButton
        label="Продолжить"
        onPressed={city === undefined ? undefined : onContinue}
        testId="listing_wizard_next"
      />
    </>
  );
}

/**
 * One tappable row in two variants. Without `onClear` the row ends in a chevron; with it the
 * chevron gives way to a cross. The cross is a sibling of the main button, not its child, because
 * nested buttons are invalid HTML and a click on the cross would otherwise bubble into `onTap` as
 * well.
 */
function AddressTile({
  testId,
  text,
  hint,
  onTap,
  onClear,
}: {
  readonly testId: string;
  /**
   * Undefined selects both the hint and its paler style. An empty string counts as a value and
   * would give a blank row.
   */
  readonly text: string | undefined;
  readonly hint: string;
  readonly onTap: () => void;
  readonly onClear?: (() => void) | undefined;
}) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', borderRadius: '12px', backgroundColor: AppColors.white }}
    >
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 52,
          px: '16px',
          justifyContent: 'space-between',
          gap: '8px',
          borderRadius: '12px',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            ...(text === undefined ? AppTypography.bodyMediumTertiary : AppTypography.bodyMediumPrimary),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text ?? hint}
        </Box>
        {onClear === undefined && <ChevronRightIcon sx={{ color: AppColors.textTertiary }} />}
      </ButtonBase>
      {onClear !== undefined && (
        <Tooltip title="Убрать адрес">
          <IconButton
            aria-label="Убрать адрес"
            data-testid={`${testId}_clear`}
            onClick={onClear}
            sx={{ mr: '4px' }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
