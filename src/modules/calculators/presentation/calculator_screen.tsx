/*
 * Runs one calculator from entered fields to result and drawing, leaving the formulas, texts and
 * fields to the caller through props. Pressing calculate goes through `useCalculateAction`, which
 * is given the form, the material test and the input builder; its `showResult` callback stores the
 * input with its result and switches to the result section. The result and scheme sections read
 * that stored pair, not the fields, so later edits leave them unchanged until another calculation.
 * The material, the chosen section and the pair live here, above the sections, and so outlast a
 * switch between them. The wall dimension fields are also defined here, for calculators to place
 * in their forms.
 */
import type { ReactNode } from 'react';
import { useMemo, useRef, useState } from 'react';
import type { AppTextStyle } from '#/core/design_system/app_typography';
import type { WallMaterial } from '#/modules/calculators/domain/wall_material';
import {
  CalculatorParametersSection,
  CalculatorResultSection,
  CalculatorSchemeSection,
  CalculatorScreenFrame,
} from '#/modules/calculators/presentation/calculator_blocks';
import type { CalculatorResultSummary } from '#/modules/calculators/presentation/calculator_blocks';
import { CalculatorDimensionField } from '#/modules/calculators/presentation/calculator_fields';
import type { CalculatorKeyPrefix } from '#/modules/calculators/presentation/calculator_fields';
import { CalculatorFormController } from '#/modules/calculators/presentation/calculator_form';
import type { CalculatorSection } from '#/modules/calculators/presentation/calculator_section';
import {
  useCalculateAction,
  useSchemeShareAction,
} from '#/modules/calculators/presentation/use_calculator_actions';

export interface CalculatorScreenProps<I, R> {
  readonly keyPrefix: CalculatorKeyPrefix;
  readonly title: string;
  readonly titleStyle: AppTextStyle;
  readonly materials: readonly WallMaterial[];
  /** The fields inside the form; they register with the form the screen owns. */
  readonly mainFields: ReactNode;
  /**
   * Like `mainFields`, these are ready elements: the caller holds their values, so unmounting the
   * parameters section does not lose what was typed.
   */
  readonly advancedFields: ReactNode;
  /** The input from the fields, once they have passed their checks and a material is chosen. */
  readonly buildInput: (material: WallMaterial) => I;
  readonly calculate: (input: I) => R;
  readonly summaryOf: (result: R) => CalculatorResultSummary;
  readonly schemeOf: (input: I, result: R) => ReactNode;
  readonly share: {
    readonly fileName: string;
    readonly subject: string;
    readonly textOf: (result: R) => string;
  };
  readonly onBack: () => void;
  readonly onOpenInfo: () => void;
  readonly onCalculated?: ((input: I, result: R) => Promise<void>) | undefined;
}

/**
 * Input and result are kept as one value so that the scheme is drawn from the very input that gave
 * the result, even after the fields have been edited.
 */
interface Calculation<I, R> {
  readonly input: I;
  readonly result: R;
}

/** A calculator's screen: the parameters form, the result and the scheme, with their actions. */
export function CalculatorScreen<I, R>({
  keyPrefix,
  title,
  titleStyle,
  materials,
  mainFields,
  advancedFields,
  buildInput,
  calculate: calculateResult,
  summaryOf,
  schemeOf,
  share: shareOptions,
  onBack,
  onOpenInfo,
  onCalculated,
}: CalculatorScreenProps<I, R>) {
  // One controller serves the whole life of the screen. Fields register in an effect that depends
  // on the controller, so making a new one on each render would have them leave and join again
  // each time.
  const form = useMemo(() => new CalculatorFormController(), []);
  const boundary = useRef<HTMLDivElement>(null);
  const [material, setMaterial] = useState<WallMaterial | null>(null);
  const [section, setSection] = useState<CalculatorSection>('parameters');
  const [last, setLast] = useState<Calculation<I, R> | null>(null);

  const { busy, calculate } = useCalculateAction<I, R>({
    form,
    hasMaterial: () => material !== null,
    // The cast is sound only when `hasMaterial` has returned true for the same render's
    // `material`; the builder must not be called before that test.
    buildInput: () => buildInput(material as WallMaterial),
    calculate: calculateResult,
    showResult: (input, result) => {
      setLast({ input, result });
      setSection('result');
    },
    onCalculated,
  });

  // The text is empty until there is a result. The ref goes only to the scheme section, which is
  // mounted only while that section is chosen, so there is nothing to capture from the other two.
  const share = useSchemeShareAction({
    boundary,
    fileName: shareOptions.fileName,
    text: last ? shareOptions.textOf(last.result) : '',
    subject: shareOptions.subject,
  });

  const openParameters = () => setSection('parameters');

  // Only the chosen section is mounted. Leaving the parameters therefore unmounts the fields,
  // which unregister their checks and drop their messages.
  return (
    <CalculatorScreenFrame
      keyPrefix={keyPrefix}
      title={title}
      titleStyle={titleStyle}
      section={section}
      hasResult={last !== null}
      onSelectSection={setSection}
      onBack={onBack}
      onOpenInfo={onOpenInfo}
    >
      {section === 'parameters' && (
        <CalculatorParametersSection
          keyPrefix={keyPrefix}
          form={form}
          materials={materials}
          material={material}
          onMaterialChange={setMaterial}
          busy={busy}
          onCalculate={calculate}
          mainFields={mainFields}
          advancedFields={advancedFields}
        />
      )}
      {section === 'result' && (
        <CalculatorResultSection
          keyPrefix={keyPrefix}
          summary={last ? summaryOf(last.result) : null}
          onOpenParameters={openParameters}
          onOpenScheme={() => setSection('scheme')}
        />
      )}
      {section === 'scheme' && (
        <CalculatorSchemeSection
          keyPrefix={keyPrefix}
          scheme={last ? schemeOf(last.input, last.result) : null}
          boundaryRef={boundary}
          onShare={share}
          onOpenParameters={openParameters}
        />
      )}
    </CalculatorScreenFrame>
  );
}

/**
 * The texts stay as typed, not parsed, so an unfinished entry such as "1," can remain in its
 * field.
 */
export interface WallDimensionTexts {
  readonly width: string;
  readonly height: string;
  readonly thickness: string;
}

/** The wall's width, height and thickness, in centimetres, as both calculators ask for them. */
export function WallDimensionFields({
  keyPrefix,
  texts,
  onChange,
}: {
  keyPrefix: CalculatorKeyPrefix;
  texts: WallDimensionTexts;
  /**
   * Takes the field name first and returns the handler for its text, so one function from the
   * caller serves all three fields.
   */
  onChange: (field: keyof WallDimensionTexts) => (value: string) => void;
}) {
  // The limits are in the unit of the labels: 1000 cm is 10 m for width and height, 300 cm is 3 m
  // for thickness.
  return (
    <>
      <CalculatorDimensionField
        keyPrefix={keyPrefix}
        label="Ширина, см"
        value={texts.width}
        onChange={onChange('width')}
        maxCentimeters={1000}
      />
      <CalculatorDimensionField
        keyPrefix={keyPrefix}
        label="Высота, см"
        value={texts.height}
        onChange={onChange('height')}
        maxCentimeters={1000}
      />
      <CalculatorDimensionField
        keyPrefix={keyPrefix}
        label="Толщина стены, см"
        value={texts.thickness}
        onChange={onChange('thickness')}
        maxCentimeters={300}
      />
    </>
  );
}
