/*
 * Runs the cutting calculator's form: it keeps the typed texts and three switches in React state
 * and leaves layout and the calculate step to the shared CalculatorScreen. The screen receives
 * functions rather than values: one turns a chosen material plus the current state into an input,
 * one calculates, and others turn the result into rows, a drawing and a share text. Texts stay raw
 * strings until the input is built, and that is where centimetres become metres. The conversion
 * and summary functions are pure and exported, so they can be used without rendering the page.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { DiamondCuttingCalculator } from '#/modules/calculators/domain/diamond_cutting_calculator';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import type { DiamondCuttingResult } from '#/modules/calculators/domain/diamond_cutting_result';
import { CuttingMaterial } from '#/modules/calculators/domain/wall_material';
import type { WallMaterial } from '#/modules/calculators/domain/wall_material';
import type { CalculatorResultSummary } from '#/modules/calculators/presentation/calculator_blocks';
import { cuttingPartsFieldError } from '#/modules/calculators/presentation/calculator_field_validation';
import {
  CalculatorCountField,
  CalculatorMoneyField,
} from '#/modules/calculators/presentation/calculator_fields';
import {
  formatDecimal,
  formatInteger,
  formatMillimeters,
  parseNumber,
  parseWholeNumber,
} from '#/modules/calculators/presentation/calculator_number_format';
import { CalculatorScreen, WallDimensionFields } from '#/modules/calculators/presentation/calculator_screen';
import { CuttingScheme } from '#/modules/calculators/presentation/cutting_scheme';

/**
 * The page does no navigation or storage itself; these callbacks go to the screen unchanged.
 */
export interface DiamondCuttingPageProps {
  readonly onBack: () => void;
  readonly onOpenInfo: () => void;
  /** Records a finished calculation; absent while the owner of calculations is not known. */
  readonly onCalculated?: (input: DiamondCuttingInput, result: DiamondCuttingResult) => Promise<void>;
}

/**
 * Holds what the user typed, not numbers, so a blank or half-typed value survives a render. The
 * keys also serve as the field names accepted by the page's text setter, so a renamed key must
 * change there and in cuttingInputOf.
 */
interface CuttingTexts {
  readonly width: string;
  readonly height: string;
  readonly thickness: string;
  readonly parts: string;
  readonly cutPrice: string;
  readonly holePrice: string;
}

/**
 * Kept apart from the texts because these are plain booleans that reach the input without parsing.
 */
interface CuttingOptions {
  readonly technicalHoles: boolean;
  readonly verticalSeam: boolean;
  readonly horizontalSeam: boolean;
}

/**
 * Shared initial state for the page. Updates spread it into a new object, so this constant is not
 * changed in place.
 */
const emptyTexts: CuttingTexts = {
  width: '',
  height: '',
  thickness: '',
  parts: '',
  cutPrice: '',
  holePrice: '',
};
const noOptions: CuttingOptions = { technicalHoles: false, verticalSeam: false, horizontalSeam: false };
/**
 * One instance serves the whole module, so a render does not build a new calculator.
 */
const calculator = new DiamondCuttingCalculator();

const labels = {
  cutPrice: 'Цена за 1 погонный метр реза, руб.',
  holePrice: 'Цена за 1 отверстие, руб.',
} as const;

/** The cutting calculator's input from the fields, which have passed their checks. */
export function cuttingInputOf(
  material: WallMaterial,
  texts: CuttingTexts,
  options: CuttingOptions,
): DiamondCuttingInput {
  // Dimensions are typed in centimetres while the domain works in metres: "250" becomes 2.5. When
  // parseNumber yields null or undefined the length falls back to 0 instead of NaN, which is why
  // the fields must be checked first.
  const meters = (text: string) => (parseNumber(text) ?? 0) / 100;
  // Frozen so that whoever receives the input cannot alter its fields after the result was worked
  // out from them. The freeze is shallow: the material is the same object the caller passed. A
  // missing part count becomes 0, the value the field's help line describes as automatic choice by
  // mass, and a missing price becomes 0 as well.
  return Object.freeze({
    material,
    widthMeters: meters(texts.width),
    heightMeters: meters(texts.height),
    thicknessMeters: meters(texts.thickness),
    requestedParts: parseWholeNumber(texts.parts) ?? 0,
    addTechnicalHoles: options.technicalHoles,
    addVerticalDemolitionSeam: options.verticalSeam,
    addHorizontalDemolitionSeam: options.horizontalSeam,
    cutPriceRublesPerMeter: parseNumber(texts.cutPrice) ?? 0,
    holePriceRubles: parseNumber(texts.holePrice) ?? 0,
  });
}

/** The rows of the result section, as shown. */
export function cuttingResultSummary(result: DiamondCuttingResult): CalculatorResultSummary {
  // The part count shown is taken from the grid and not from the requested number, because a
  // request of 0 leaves the choice to the calculator. A grid of 3 columns and 2 rows shows 6.
  const { grid } = result;
  // The total mass goes through formatInteger, while the mass of one part and the cut length go
  // through formatDecimal, since rounding to whole units would distort small values more. Cell
  // sizes arrive in metres and are shown in millimetres. The cost is passed on as a number,
  // leaving its wording to whoever shows the summary.
  return {
    firstRows: [
      { label: 'Общая масса', value: `${formatInteger(result.totalWeightKg)} кг` },
      { label: 'Количество частей', value: `${grid.columns * grid.rows} шт.` },
      { label: 'Сетка деления', value: grid.label },
      { label: 'Общий метраж резки', value: `${formatDecimal(result.totalCutLengthMeters)} пог. м` },
    ],
    secondRows: [
      { label: 'Масса одной части', value: `${formatDecimal(result.partWeightKg)} кг` },
      {
        label: 'Размер части',
        value: `${formatMillimeters(result.cellWidthMeters)} × ${formatMillimeters(result.cellHeightMeters)} мм`,
      },
      { label: 'Технические отверстия', value: `${result.technicalHoles} шт.` },
    ],
    totalCostRubles: result.totalCostRubles,
  };
}

/**
 * Builds the message that goes with the shared picture.
 */
export function cuttingShareText(result: DiamondCuttingResult): string {
  // Counted the same way as in cuttingResultSummary, so the message and the result rows agree on
  // the number.
  const parts = result.grid.columns * result.grid.rows;
  return `Схема алмазной резки: ${parts} частей, ${formatDecimal(result.totalCutLengthMeters)} пог. м. Корвена.`;
}

/**
 * A controlled checkbox with its label: it keeps no state, so the tick changes only when the
 * parent passes a new checked value. The parent gets the new boolean, not the DOM event.
 */
function OptionTile({
  label,
  checked,
  onChange,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
}) {
  // The test id is put on the inner input element, where the checked state lives, and not on the
  // surrounding label. The cast is there because a data attribute is not part of the slot's
  // declared props.
  return (
    <FormControlLabel
      sx={{ m: 0, alignItems: 'center', '& .MuiFormControlLabel-label': AppTypography.bodySmallPrimary }}
      control={
        <Checkbox
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'data-testid': testId } as object }}
          sx={{
            p: '4px',
            mr: '8px',
            color: AppColors.textSecondary,
            '&.Mui-checked': { color: AppColors.textPrimary },
          }}
        />
      }
      label={label}
    />
  );
}

/** The diamond wall-cutting calculator: parameters, result and the cutting scheme. */
export function DiamondCuttingPage({ onBack, onOpenInfo, onCalculated }: DiamondCuttingPageProps) {
  const [texts, setTexts] = useState<CuttingTexts>(emptyTexts);
  const [options, setOptions] = useState<CuttingOptions>(noOptions);

  // Takes a field name and returns the change handler for it, so text('parts') writes only parts.
  // The updater form starts from the latest state, which keeps two changes made before the next
  // render from overwriting one another.
  const text = (field: keyof CuttingTexts) => (value: string) =>
    setTexts((current) => ({ ...current, [field]: value }));
  // Same pattern as the text setter, for the switches.
  const option = (field: keyof CuttingOptions) => (value: boolean) =>
    setOptions((current) => ({ ...current, [field]: value }));

  // buildInput closes over the texts and switches of the current render and takes the material
  // from the screen, so the page itself holds no material. WallDimensionFields gets the setter
  // factory itself because it covers several fields, while a single field gets a ready handler
  // such as text('parts'). The two price fields share one keyPrefix and differ by label.
  return (
    <CalculatorScreen<DiamondCuttingInput, DiamondCuttingResult>
      keyPrefix="cutting"
      title="Калькулятор алмазной резки"
      titleStyle={{ ...AppTypography.h3, fontWeight: 600 }}
      materials={CuttingMaterial.values}
      buildInput={(material) => cuttingInputOf(material, texts, options)}
      calculate={(input) => calculator.calculate(input)}
      summaryOf={cuttingResultSummary}
      schemeOf={(input, result) => <CuttingScheme input={input} result={result} />}
      share={{
        fileName: 'korvena-cutting-scheme.png',
        subject: 'Схема алмазной резки',
        textOf: cuttingShareText,
      }}
      onBack={onBack}
      onOpenInfo={onOpenInfo}
      onCalculated={onCalculated}
      mainFields={
        <>
          <WallDimensionFields keyPrefix="cutting" texts={texts} onChange={text} />
          <CalculatorCountField
            label="Количество частей"
            value={texts.parts}
            onChange={text('parts')}
            hint="0"
            testId="cutting_parts"
            check={cuttingPartsFieldError}
            supportingText="0 — подобрать автоматически по массе до 70 кг"
          />
        </>
      }
      advancedFields={
        <>
          <Box sx={{ display: 'grid', gap: '4px' }}>
            <OptionTile
              label="Добавить технические отверстия"
              checked={options.technicalHoles}
              onChange={option('technicalHoles')}
              testId="cutting_option_technical_holes"
            />
            <Box sx={{ ...AppTypography.bodySmallSecondary, fontSize: '12px', pl: '36px' }}>
              Учитываются при толщине более 250 мм. На демонтажных линиях отверстия не добавляются.
            </Box>
            <OptionTile
              label="Вертикальный демонтажный шов"
              checked={options.verticalSeam}
              onChange={option('verticalSeam')}
              testId="cutting_option_vertical_seam"
            />
            <OptionTile
              label="Горизонтальный демонтажный шов"
              checked={options.horizontalSeam}
              onChange={option('horizontalSeam')}
              testId="cutting_option_horizontal_seam"
            />
          </Box>
          <CalculatorMoneyField
            keyPrefix="cutting"
            label={labels.cutPrice}
            value={texts.cutPrice}
            onChange={text('cutPrice')}
          />
          <CalculatorMoneyField
            keyPrefix="cutting"
            label={labels.holePrice}
            value={texts.holePrice}
            onChange={text('holePrice')}
          />
        </>
      }
    />
  );
}
