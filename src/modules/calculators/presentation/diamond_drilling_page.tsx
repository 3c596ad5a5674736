/*
 * Runs the drilling calculator's form: typed texts and the chosen crown live in React state, and
 * the shared CalculatorScreen gets functions that build the input, calculate and present the
 * result. The crown is held as a domain object, so its step limits, label and diameter travel with
 * it into the hint, the input and the drawing. Texts become numbers only when the input is built,
 * with centimetres turned into metres. The summary and the share text both read the finished
 * result and do no calculation of their own beyond the part count.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { DiamondDrillingCalculator } from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import { DrillingMaterial } from '#/modules/calculators/domain/wall_material';
import type { WallMaterial } from '#/modules/calculators/domain/wall_material';
import type { CalculatorResultSummary } from '#/modules/calculators/presentation/calculator_blocks';
import { drillingPartsFieldError } from '#/modules/calculators/presentation/calculator_field_validation';
import {
  CalculatorCountField,
  CalculatorMoneyField,
} from '#/modules/calculators/presentation/calculator_fields';
import {
  formatDecimal,
  formatInteger,
  parseNumber,
  parseWholeNumber,
} from '#/modules/calculators/presentation/calculator_number_format';
import { CalculatorScreen, WallDimensionFields } from '#/modules/calculators/presentation/calculator_screen';
import { DrillingScheme } from '#/modules/calculators/presentation/drilling_scheme';

/**
 * Callbacks supplied by the caller and handed on to the screen as they are.
 */
export interface DiamondDrillingPageProps {
  readonly onBack: () => void;
  readonly onOpenInfo: () => void;
  /** Records a finished calculation; absent while the owner of calculations is not known. */
  readonly onCalculated?: (input: DiamondDrillingInput, result: DiamondDrillingResult) => Promise<void>;
}

/**
 * Raw field contents. The crown is missing here on purpose: it is picked from a fixed list and
 * needs no parsing, so it has a state of its own.
 */
interface DrillingTexts {
  readonly width: string;
  readonly height: string;
  readonly thickness: string;
  readonly parts: string;
  readonly holePrice: string;
  readonly meterPrice: string;
}

/**
 * Initial state only; the setter copies it before changing a field.
 */
const emptyTexts: DrillingTexts = {
  width: '',
  height: '',
  thickness: '',
  parts: '',
  holePrice: '',
  meterPrice: '',
};
/**
 * Created once when the module loads and reused by renders.
 */
const calculator = new DiamondDrillingCalculator();

/**
 * The tests look up the price fields by these exact texts, so a new wording has to be made there
 * too.
 */
const labels = {
  holePrice: 'Цена за 1 отверстие, руб.',
  meterPrice: 'Цена за 1 погонный метр бурения, руб.',
} as const;

/** The line under the crown selector, for the chosen crown. */
export function crownStepHint(crown: DrillingCrown): string {
  // Both limits come from the crown itself, so the line follows the selection without a table
  // here: the 132 mm crown gives 110 and 130, the 152 mm one 130 and 150.
  return `Внешний шаг до ${crown.maxOuterStepMillimeters} мм, внутренний — до ${crown.maxInnerStepMillimeters} мм.`;
}

/** The drilling calculator's input from the fields, which have passed their checks. */
export function drillingInputOf(
  material: WallMaterial,
  texts: DrillingTexts,
  crown: DrillingCrown,
): DiamondDrillingInput {
  // Centimetres to metres: "20" becomes 0.2. A null or undefined parse gives 0, so that NaN does
  // not enter the calculation.
  const meters = (text: string) => (parseNumber(text) ?? 0) / 100;
  // Frozen against later changes to its fields, though the material and crown remain shared
  // objects. The fallback of 0 parts does not mean automatic choice here, unlike in the cutting
  // calculator: the field check asks for at least 1. Blank prices become 0, and with both at 0 the
  // screen reports the cost as not calculated.
  return Object.freeze({
    material,
    widthMeters: meters(texts.width),
    heightMeters: meters(texts.height),
    thicknessMeters: meters(texts.thickness),
    parts: parseWholeNumber(texts.parts) ?? 0,
    crown,
    priceRublesPerHole: parseNumber(texts.holePrice) ?? 0,
    priceRublesPerMeter: parseNumber(texts.meterPrice) ?? 0,
  });
}

/** The rows of the result section, as shown. */
export function drillingResultSummary(result: DiamondDrillingResult): CalculatorResultSummary {
  // The number of parts is columns times rows of the grid that was actually laid out, so a 2 × 2
  // grid shows 4.
  const { grid } = result;
  // The hole count is the length of the list that the drawing also uses, so the row and the
  // picture cannot disagree. The contour step is given separately for the two directions, already
  // in millimetres, and reads 0 × 0 when only one hole fits. The cost stays a plain number.
  return {
    firstRows: [
      { label: 'Количество частей', value: `${grid.columns * grid.rows} шт.` },
      { label: 'Общая масса материала', value: `${formatInteger(result.totalWeightKg)} кг` },
      { label: 'Сетка деления', value: grid.label },
      { label: 'Общий метраж бурения', value: `${formatDecimal(result.totalDrillingLengthMeters)} пог. м` },
    ],
    secondRows: [
      { label: 'Количество отверстий', value: `${result.holes.length} шт.` },
      { label: 'Масса удалённого материала', value: `${formatDecimal(result.removedWeightKg)} кг` },
      { label: 'Масса одной части', value: `${formatDecimal(result.partWeightKg)} кг` },
      {
        label: 'Фактический шаг контура',
        value: `${formatDecimal(result.outerStepXMillimeters)} × ${formatDecimal(result.outerStepYMillimeters)} мм`,
      },
    ],
    totalCostRubles: result.totalCostRubles,
  };
}

/**
 * Uses the same hole count and the same length formatting as the summary rows: 36 holes in a 20 cm
 * wall read as 36 and 7,2.
 */
export function drillingShareText(result: DiamondDrillingResult): string {
  return `Схема алмазного бурения: ${result.holes.length} отверстий, ${formatDecimal(result.totalDrillingLengthMeters)} пог. м. Корвена.`;
}

/**
 * A controlled switch between crowns with the step limits of the chosen one below. It reports a
 * crown object to the parent, although the button group itself works with names.
 */
function CrownSelector({
  crown,
  onChange,
}: {
  crown: DrillingCrown;
  onChange: (crown: DrillingCrown) => void;
}) {
  // Names stand in for crowns as button values, since the group marks the selected button by
  // comparing values. They also form the React keys and the test ids, so they must be unique and
  // stable.
  return (
    <Box data-testid="drilling_crown_selector">
      <Box sx={{ ...AppTypography.bodySmallPrimary, mb: '6px' }}>Диаметр коронки</Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={crown.name}
        onChange={(_event, name: string | null) => {
          // An exclusive MUI group reports null when the selected button is pressed again. Both
          // null and a name without a crown end as undefined here.
          const chosen = name === null ? undefined : DrillingCrown.byName(name);
          // Skipping the call keeps the present crown, so the selector cannot end up with none
          // chosen.
          if (chosen) onChange(chosen);
        }}
        sx={{ height: 40 }}
      >
        {DrillingCrown.values.map((item) => (
          <ToggleButton
            key={item.name}
            value={item.name}
            data-testid={`drilling_crown_${item.name}`}
            sx={{
              ...AppTypography.bodySmallPrimary,
              textTransform: 'none',
              borderColor: AppColors.textTertiary,
              '&:first-of-type': { borderRadius: '20px 0 0 20px' },
              '&:last-of-type': { borderRadius: '0 20px 20px 0' },
              '&.Mui-selected, &.Mui-selected:hover': {
                backgroundColor: AppColors.selectedTabBackground,
                color: AppColors.textPrimary,
                fontWeight: 500,
              },
            }}
          >
            {item.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Box data-testid="drilling_crown_hint" sx={{ ...AppTypography.bodySmallSecondary, mt: '8px' }}>
        {crownStepHint(crown)}
      </Box>
    </Box>
  );
}

/** The diamond contour-drilling calculator: parameters, result and the drilling scheme. */
export function DiamondDrillingPage({ onBack, onOpenInfo, onCalculated }: DiamondDrillingPageProps) {
  const [texts, setTexts] = useState<DrillingTexts>(emptyTexts);
  // Starts with a real crown, so the hint and the input have one from the first render and need no
  // empty case.
  const [crown, setCrown] = useState<DrillingCrown>(DrillingCrown.diameter132);

  // Returns a handler for one field, for example text('holePrice'). Building on the latest state
  // keeps other fields typed before the next render.
  const text = (field: keyof DrillingTexts) => (value: string) =>
    setTexts((current) => ({ ...current, [field]: value }));

  // The material comes from the screen at the moment the input is built, while texts and crown
  // come from this render's state. The keyPrefix is repeated in the child fields and must stay the
  // same in all of them, because the test driver finds elements by it. Prices sit among the
  // advanced fields since a calculation works without them.
  return (
    <CalculatorScreen<DiamondDrillingInput, DiamondDrillingResult>
      keyPrefix="drilling"
      title="Калькулятор алмазного бурения"
      titleStyle={{ ...AppTypography.bodyLargePrimary, fontWeight: 600 }}
      materials={DrillingMaterial.values}
      buildInput={(material) => drillingInputOf(material, texts, crown)}
      calculate={(input) => calculator.calculate(input)}
      summaryOf={drillingResultSummary}
      schemeOf={(input, result) => <DrillingScheme input={input} result={result} />}
      share={{
        fileName: 'korvena-drilling-scheme.png',
        subject: 'Схема алмазного бурения',
        textOf: drillingShareText,
      }}
      onBack={onBack}
      onOpenInfo={onOpenInfo}
      onCalculated={onCalculated}
      mainFields={
        <>
          <WallDimensionFields keyPrefix="drilling" texts={texts} onChange={text} />
          <CalculatorCountField
            label="Количество частей"
            value={texts.parts}
            onChange={text('parts')}
            hint="Введите количество"
            testId="drilling_parts"
            check={drillingPartsFieldError}
          />
          <CrownSelector crown={crown} onChange={setCrown} />
        </>
      }
      advancedFields={
        <>
          <CalculatorMoneyField
            keyPrefix="drilling"
            label={labels.holePrice}
            value={texts.holePrice}
            onChange={text('holePrice')}
          />
          <CalculatorMoneyField
            keyPrefix="drilling"
            label={labels.meterPrice}
            value={texts.meterPrice}
            onChange={text('meterPrice')}
          />
        </>
      }
    />
  );
}
