/*
 * Mounts a working diamond-drilling calculator for browser tests by joining the form, result and
 * scheme blocks around one page component. The typed texts live in that component's state;
 * calculating turns them into a calculator input, and the input and its result are stored as a
 * pair before the screen switches to the result section. The result and scheme sections read that
 * stored pair, not the live fields. One section is mounted at a time, so whatever must outlive a
 * switch has to be held by the page component.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import '@fontsource/onest/700.css';
import { StrictMode, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { DiamondDrillingCalculator } from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import type { WallMaterial } from '#/modules/calculators/domain/wall_material';
import { DrillingMaterial } from '#/modules/calculators/domain/wall_material';
import {
  CalculatorParametersSection,
  CalculatorResultSection,
  CalculatorSchemeSection,
  CalculatorScreenFrame,
} from '#/modules/calculators/presentation/calculator_blocks';
import {
  CalculatorDimensionField,
  CalculatorMoneyField,
} from '#/modules/calculators/presentation/calculator_fields';
import { CalculatorFormController } from '#/modules/calculators/presentation/calculator_form';
import { formatDecimal, parseNumber } from '#/modules/calculators/presentation/calculator_number_format';
import type { CalculatorSection } from '#/modules/calculators/presentation/calculator_section';
import { DrillingScheme } from '#/modules/calculators/presentation/drilling_scheme';
import {
  useCalculateAction,
  useSchemeShareAction,
} from '#/modules/calculators/presentation/use_calculator_actions';

/**
 * Created once at module load, so renders of the page do not construct calculators.
 */
const calculator = new DiamondDrillingCalculator();
/**
 * The presence of the parameter is what counts: `?failHistory` and `?failHistory=0` both turn it
 * on. It is read once at load, so changing the mode takes a reload.
 */
const failHistory = new URLSearchParams(location.search).has('failHistory');

/** The blocks put together as a calculator screen would (one part, the 132 mm crown). */
function BlocksPage() {
  // The empty dependency list keeps one controller across renders. The parameters section and the
  // calculate action must receive the same instance; a new one per render would separate the
  // fields from the action that works with the form.
  const form = useMemo(() => new CalculatorFormController(), []);
  // Shared by the scheme section, which receives it as the boundary, and by the share action,
  // which reads it. It has no element to point to before the scheme has been mounted.
  const boundary = useRef<HTMLDivElement>(null);
  const [section, setSection] = useState<CalculatorSection>('parameters');
  // Null means that no wall material is chosen yet, which `hasMaterial` reports to the calculate
  // action.
  const [material, setMaterial] = useState<WallMaterial | null>(null);
  // The fields keep raw text, so half-typed numbers survive rendering; parsing waits until
  // `buildInput`.
  const [width, setWidth] = useState('');
  const [height, setHeight] = useState('');
  const [thickness, setThickness] = useState('');
  const [holePrice, setHolePrice] = useState('');
  // Input and result are kept as a pair, so the scheme is drawn from the dimensions that produced
  // the result even after the fields have been edited again.
  const [last, setLast] = useState<{ input: DiamondDrillingInput; result: DiamondDrillingResult } | null>(
    null,
  );
  const { busy, calculate } = useCalculateAction({
    form,
    // A separate check is needed because `buildInput` falls back to reinforced concrete, so its
    // output alone cannot show that no material was chosen.
    hasMaterial: () => material !== null,
    // Dimensions are typed in centimetres and passed on in metres: a width of 250 becomes 250 /
    // 100 = 2.5. Text that parses to null becomes 0 here rather than an error. The parts count,
    // the crown and the price per metre are fixed, since the page offers no fields for them.
    buildInput: (): DiamondDrillingInput => ({
      material: material ?? DrillingMaterial.reinforcedConcrete,
      widthMeters: (parseNumber(width) ?? 0) / 100,
      heightMeters: (parseNumber(height) ?? 0) / 100,
      thicknessMeters: (parseNumber(thickness) ?? 0) / 100,
      parts: 1,
      crown: DrillingCrown.diameter132,
      priceRublesPerHole: parseNumber(holePrice) ?? 0,
      priceRublesPerMeter: 0,
    }),
    calculate: (input) => calculator.calculate(input),
    // Both updates land in one render because React batches them, so the result section already
    // finds its pair when it first appears.
    showResult: (input, result) => {
      setLast({ input, result });
      setSection('result');
    },
    // The rejected promise plays the part of a history write that fails; otherwise the step
    // succeeds at once and stores nothing.
    onCalculated: () => (failHistory ? Promise.reject(new Error('history unavailable')) : Promise.resolve()),
  });
  // The text is rebuilt on each render, so the hole count follows the latest result; before the
  // first calculation it reads 0.
  const share = useSchemeShareAction({
    boundary,
    fileName: 'korvena-drilling-scheme.png',
    text: `Схема алмазного бурения: ${last?.result.holes.length ?? 0} отверстий. Корвена.`,
    subject: 'Схема алмазного бурения',
  });
  // Returning shows the earlier entries again, because the texts and the material are state of
  // this component and not of the unmounted section.
  const toParameters = () => setSection('parameters');
  // The parts count shown is columns times rows of the resulting grid, so a 3 by 2 grid reads as
  // 6, independent of the `parts: 1` that was requested.
  return (
    <Box sx={{ height: '100vh' }}>
      <CalculatorScreenFrame
        keyPrefix="drilling"
        title="Калькулятор алмазного бурения"
        titleStyle={{ ...AppTypography.bodyLargePrimary, fontWeight: 600 }}
        section={section}
        hasResult={last !== null}
        onSelectSection={setSection}
        onBack={() => undefined}
        onOpenInfo={() => undefined}
      >
        {section === 'parameters' && (
          <CalculatorParametersSection
            keyPrefix="drilling"
            form={form}
            materials={DrillingMaterial.values}
            material={material}
            onMaterialChange={setMaterial}
            mainFields={
              <>
                <CalculatorDimensionField
                  keyPrefix="drilling"
                  label="Ширина, см"
                  value={width}
                  onChange={setWidth}
                  maxCentimeters={1000}
                />
                <CalculatorDimensionField
                  keyPrefix="drilling"
                  label="Высота, см"
                  value={height}
                  onChange={setHeight}
                  maxCentimeters={1000}
                />
                <CalculatorDimensionField
                  keyPrefix="drilling"
                  label="Толщина стены, см"
                  value={thickness}
                  onChange={setThickness}
                  maxCentimeters={300}
                />
              </>
            }
            advancedFields={
              <CalculatorMoneyField
                keyPrefix="drilling"
                label="Цена за 1 отверстие, руб."
                value={holePrice}
                onChange={setHolePrice}
              />
            }
            busy={busy}
            onCalculate={calculate}
          />
        )}
        {section === 'result' && (
          <CalculatorResultSection
            keyPrefix="drilling"
            summary={
              last && {
                firstRows: [
                  {
                    label: 'Количество частей',
                    value: `${last.result.grid.columns * last.result.grid.rows} шт.`,
                  },
                  { label: 'Сетка деления', value: last.result.grid.label },
                ],
                secondRows: [
                  { label: 'Количество отверстий', value: `${last.result.holes.length} шт.` },
                  {
                    label: 'Масса удалённого материала',
                    value: `${formatDecimal(last.result.removedWeightKg)} кг`,
                  },
                ],
                totalCostRubles: last.result.totalCostRubles,
              }
            }
            onOpenParameters={toParameters}
            onOpenScheme={() => setSection('scheme')}
          />
        )}
        {section === 'scheme' && (
          <CalculatorSchemeSection
            keyPrefix="drilling"
            scheme={last && <DrillingScheme input={last.input} result={last.result} />}
            boundaryRef={boundary}
            onShare={share}
            onOpenParameters={toParameters}
          />
        )}
      </CalculatorScreenFrame>
    </Box>
  );
}

/**
 * The same container serves the provider scope and the direct read of the snack bar controller
 * below, so the host shows messages from the controller that the blocks obtain through the scope.
 */
const container = new ProviderContainer();
const element = document.getElementById('root');
// Stops with a clear message when the host page lacks the element, and narrows the type to
// non-null for `createRoot`.
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <AppSnackBarHost controller={container.read(appSnackBarControllerProvider)}>
          <BlocksPage />
        </AppSnackBarHost>
      </ThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
