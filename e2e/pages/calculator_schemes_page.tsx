/*
 * Shows the cutting and drilling schemes on one page and exposes timing functions for the drilling
 * one on `window`. The cutting scheme is fixed, while the drilling scheme starts from the plan
 * named in the address and can be replaced by the benchmark. The link between the two worlds is a
 * module variable: the mounted page puts its state setters into it, and the benchmark calls it
 * inside a synchronous flush. The page must therefore be mounted before a drawing is timed.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import '@fontsource/onest/700.css';
import { StrictMode, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope, useProvider } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { DiamondCuttingCalculator } from '#/modules/calculators/domain/diamond_cutting_calculator';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import { DiamondDrillingCalculator } from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import { WallMaterial } from '#/modules/calculators/domain/wall_material';
import { CalculatorSchemeSection } from '#/modules/calculators/presentation/calculator_blocks';
import { CuttingScheme } from '#/modules/calculators/presentation/cutting_scheme';
import { DrillingScheme } from '#/modules/calculators/presentation/drilling_scheme';
import { useSchemeShareAction } from '#/modules/calculators/presentation/use_calculator_actions';

const cuttingInput: DiamondCuttingInput = {
  material: WallMaterial.reinforcedConcrete,
  widthMeters: 2,
  heightMeters: 1.5,
  thicknessMeters: 0.3,
  requestedParts: 0,
  addTechnicalHoles: true,
  addVerticalDemolitionSeam: true,
  addHorizontalDemolitionSeam: true,
  cutPriceRublesPerMeter: 1500,
  holePriceRubles: 200,
};
/**
 * Calculated once at module load, so redrawing the drilling scheme passes the cutting scheme the
 * same input and result objects.
 */
const cuttingResult = new DiamondCuttingCalculator().calculate(cuttingInput);

/**
 * `satisfies` checks every entry against the input type yet keeps the literal keys, from which the
 * plan names are derived. A plain type annotation with `Record<string, …>` would widen the names
 * to any string.
 */
const drillingPlans = {
  // 2 × 2 parts of a 1 × 1 m opening with the 152 mm crown
  parts: {
    material: WallMaterial.reinforcedConcrete,
    widthMeters: 1,
    heightMeters: 1,
    thicknessMeters: 0.2,
    parts: 4,
    crown: DrillingCrown.diameter152,
    priceRublesPerHole: 150,
    priceRublesPerMeter: 2000,
  },
  // the most holes the calculator places: 97 parts of 10 × 10 m
  largest: {
    material: WallMaterial.reinforcedConcrete,
    widthMeters: 10,
    heightMeters: 10,
    thicknessMeters: 3,
    parts: 97,
    crown: DrillingCrown.diameter132,
    priceRublesPerHole: 0,
    priceRublesPerMeter: 0,
  },
  single: {
    material: WallMaterial.reinforcedConcrete,
    widthMeters: 0.05,
    heightMeters: 0.05,
    thicknessMeters: 0.2,
    parts: 1,
    crown: DrillingCrown.diameter132,
    priceRublesPerHole: 0,
    priceRublesPerMeter: 0,
  },
} satisfies Record<string, DiamondDrillingInput>;

/**
 * Follows the keys above, so adding a plan there makes its name valid here as well.
 */
type DrillingPlan = keyof typeof drillingPlans;

const drillingCalculator = new DiamondDrillingCalculator();
/**
 * Returns the input together with its result, so a scheme cannot be given the result of a
 * different plan.
 */
const drillingOf = (plan: DrillingPlan) => {
  const input = drillingPlans[plan];
  return { input, result: drillingCalculator.calculate(input) };
};

type DrillingCalculation = ReturnType<typeof drillingOf>;
/**
 * Does nothing until the page's mount effect replaces it. A `draw` call made before that would
 * leave the page unchanged and time an empty update.
 */
let showDrilling: (plan: DrillingPlan, calculation: DrillingCalculation) => void = () => undefined;

/**
 * Browsers pause frame callbacks in hidden tabs, so this promise stays pending while the page is
 * in the background.
 */
function nextPaint(): Promise<void> {
  // The second frame callback runs after the first frame's paint.
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Timings for `npm run bench`: drawing a plan, and zoom steps by the buttons. */
const bench = {
  // Resolves to the milliseconds from the state change until after the paint that follows it. The
  // wait for frames is included, so even a trivial plan costs some frame time.
  async draw(plan: DrillingPlan): Promise<number> {
    // The calculation is not part of drawing: it is made before the clock starts.
    const calculation = drillingOf(plan);
    // Lets rendering that is already pending finish first, so it is not charged to this
    // measurement.
    await nextPaint();
    const start = performance.now();
    // Forces React to render and commit before the next line. Without it the work could be
    // scheduled for later, and the wait for the paint might begin before the new scheme is in the
    // document.
    flushSync(() => showDrilling(plan, calculation));
    await nextPaint();
    return performance.now() - start;
  },
  // Returns the total for all steps, not the time per step; the caller divides by `count` if it
  // needs a mean.
  async zoomSteps(count: number): Promise<number> {
    const zoomIn = document.querySelector<HTMLElement>('[data-testid="drilling_scheme_zoom_in"]');
    const zoomOut = document.querySelector<HTMLElement>('[data-testid="drilling_scheme_zoom_out"]');
    if (!zoomIn || !zoomOut) throw new Error('no zoom buttons');
    await nextPaint();
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      // Runs in cycles of ten: steps 0 to 4 zoom in and 5 to 9 zoom out. A multiple of ten
      // therefore has as many clicks each way, while 7 steps give five in and two out.
      (i % 10 < 5 ? zoomIn : zoomOut).click();
      // One frame per click keeps the steps apart; clicks fired in a single task could be merged
      // into one paint.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await nextPaint();
    return performance.now() - start;
  },
};
// The cast goes through `unknown` because the `Window` type does not declare this property.
(window as unknown as { schemeBench: typeof bench }).schemeBench = bench;

/**
 * Each instance owns its boundary ref and share action, so with two schemes on the page sharing
 * one does not pick up the other.
 */
function SchemeSection({
  keyPrefix,
  children,
  fileName,
  text,
  subject,
}: {
  keyPrefix: 'cutting' | 'drilling';
  children: React.ReactNode;
  fileName: string;
  text: string;
  subject: string;
}) {
  const boundary = useRef<HTMLDivElement>(null);
  const share = useSchemeShareAction({ boundary, fileName, text, subject });
  return (
    <CalculatorSchemeSection
      keyPrefix={keyPrefix}
      scheme={children}
      boundaryRef={boundary}
      onShare={share}
      onOpenParameters={() => undefined}
    />
  );
}

function SchemesPage() {
  // The cast only satisfies the compiler; the next line does the checking at run time, so a name
  // such as `huge` falls back to `parts`.
  const initial = (new URLSearchParams(location.search).get('drilling') ?? 'parts') as DrillingPlan;
  const [plan, setPlan] = useState<DrillingPlan>(initial in drillingPlans ? initial : 'parts');
  // The function form calculates for the initial state rather than on every render, which matters
  // for the largest plan.
  const [drilling, setDrilling] = useState(() => drillingOf(plan));
  // An effect runs after mounting, when the setters can take updates. React keeps setters stable,
  // so the empty dependency list leaves no outdated function behind.
  useEffect(() => {
    // The two setters run within one flush and give one commit, so the `data-plan` attribute and
    // the drawn scheme change together.
    showDrilling = (next, calculation) => {
      setPlan(next);
      setDrilling(calculation);
    };
  }, []);
  useProvider(appSnackBarControllerProvider);
  return (
    <Box sx={{ backgroundColor: 'background.default', minHeight: '100vh', pt: '16px' }}>
      <Box data-testid="cutting_section">
        <SchemeSection
          keyPrefix="cutting"
          fileName="korvena-cutting-scheme.png"
          subject="Схема алмазной резки"
          text="Схема алмазной резки: 33 частей, 30 пог. м. Корвена."
        >
          <CuttingScheme input={cuttingInput} result={cuttingResult} />
        </SchemeSection>
      </Box>
      <Box data-testid="drilling_section" data-plan={plan}>
        <SchemeSection
          keyPrefix="drilling"
          fileName="korvena-drilling-scheme.png"
          subject="Схема алмазного бурения"
          text={`Схема алмазного бурения: ${drilling.result.holes.length} отверстий. Корвена.`}
        >
          <DrillingScheme input={drilling.input} result={drilling.result} />
        </SchemeSection>
      </Box>
    </Box>
  );
}

const container = new ProviderContainer();
const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
createRoot(element).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <AppSnackBarHost controller={container.read(appSnackBarControllerProvider)}>
          <SchemesPage />
        </AppSnackBarHost>
      </ThemeProvider>
    </ProviderScope>
  </StrictMode>,
);
