/*
 * Renders the calculator blocks together with the hooks that drive them and checks what a user
 * sees. A small calculator wires fields, picker, section selector and result card to the calculate
 * action, while a second component does the same for sharing a scheme. Provider containers swap
 * the snack bar clock, the share port and the image renderer for controllable ones, so tests can
 * read messages and shared files directly. Presses run inside async act, because the actions
 * finish after the click handler has returned.
 */
import { useMemo, useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ProviderContainer } from '#/core/di/provider_container';
import { overrideWithValue } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { elementImageRendererProvider } from '#/core/design_system/element_image_renderer_provider';
import type { ElementImageRenderer } from '#/core/design_system/element_png_renderer';
import { FakeShare } from '#/core/platform/share/fake_share';
import type { SharePort } from '#/core/platform/share/share_port';
import { sharePortProvider } from '#/core/platform/share/share_provider';
import { FormatError } from '#/core/utils/app_errors';
import { FakeTime } from '#/core/utils/fake_time';
import { WallMaterial } from '#/modules/calculators/domain/wall_material';
import {
  CalculatorParametersSection,
  CalculatorResultSection,
  CalculatorSchemeSection,
  CalculatorSectionSelector,
} from '#/modules/calculators/presentation/calculator_blocks';
import {
  CalculatorDimensionField,
  CalculatorMoneyField,
} from '#/modules/calculators/presentation/calculator_fields';
import { CalculatorFormController } from '#/modules/calculators/presentation/calculator_form';
import { parseNumber } from '#/modules/calculators/presentation/calculator_number_format';
import type { CalculatorSection } from '#/modules/calculators/presentation/calculator_section';
import {
  useCalculateAction,
  useSchemeShareAction,
} from '#/modules/calculators/presentation/use_calculator_actions';

/**
 * Keeps hold of the same objects the container hands to the components, so a test can inspect
 * messages and shared files after a press.
 */
interface Harness {
  readonly snackBar: AppSnackBarController;
  readonly share: FakeShare;
  readonly container: ProviderContainer;
}

function harness(renderer?: ElementImageRenderer): Harness {
  const snackBar = new AppSnackBarController(new FakeTime());
  const share = new FakeShare();
  const overrides = [
    overrideWithValue(appSnackBarControllerProvider, snackBar),
    overrideWithValue(sharePortProvider, share),
  ];
  // Tests that never share an image leave the renderer out, and the provider then keeps its
  // default.
  if (renderer) overrides.push(overrideWithValue(elementImageRendererProvider, renderer));
  return { snackBar, share, container: new ProviderContainer({ overrides }) };
}

/** A small calculator made of the blocks: a width in centimetres and a price; the result is their product. */
function MiniCalculator({
  calculate,
  onCalculated,
}: {
  calculate: (input: { width: number; price: number }) => number;
  onCalculated?: (input: { width: number; price: number }, result: number) => Promise<void>;
}) {
  // One controller for the component's lifetime, given to both the action and the parameters
  // section: the action must validate the very form whose fields are on screen.
  const form = useMemo(() => new CalculatorFormController(), []);
  const [section, setSection] = useState<CalculatorSection>('parameters');
  const [material, setMaterial] = useState<WallMaterial | null>(null);
  const [width, setWidth] = useState('');
  const [price, setPrice] = useState('');
  const [last, setLast] = useState<number | null>(null);
  // The callbacks are rebuilt on each render, so they close over the current material and field
  // texts.
  const { busy, calculate: run } = useCalculateAction({
    form,
    hasMaterial: () => material !== null,
    // Centimetres become metres here: 150 gives 1.5. A text that parses to nothing counts as 0,
    // which is how a blank price reaches the calculation.
    buildInput: () => ({ width: (parseNumber(width) ?? 0) / 100, price: parseNumber(price) ?? 0 }),
    calculate,
    showResult: (_input, result) => {
      // The result is stored before the section switches, so the result section does not open on a
      // null summary.
      setLast(result);
      setSection('result');
    },
    onCalculated,
  });
  return (
    <>
      <CalculatorSectionSelector
        keyPrefix="cutting"
        section={section}
        hasResult={last !== null}
        onSelect={setSection}
      />
      {section === 'parameters' && (
        <CalculatorParametersSection
          keyPrefix="cutting"
          form={form}
          materials={WallMaterial.values}
          material={material}
          onMaterialChange={setMaterial}
          mainFields={
            <CalculatorDimensionField
              keyPrefix="cutting"
              label="Ширина, см"
              value={width}
              onChange={setWidth}
              maxCentimeters={1000}
            />
          }
          advancedFields={
            <CalculatorMoneyField keyPrefix="cutting" label="Цена, руб." value={price} onChange={setPrice} />
          }
          busy={busy}
          onCalculate={run}
        />
      )}
      {section === 'result' && (
        <CalculatorResultSection
          keyPrefix="cutting"
          summary={
            last === null
              ? null
              : { firstRows: [{ label: 'Итог', value: String(last) }], secondRows: [], totalCostRubles: last }
          }
          onOpenParameters={() => setSection('parameters')}
          onOpenScheme={() => setSection('scheme')}
        />
      )}
      {section === 'scheme' && <span>схема</span>}
    </>
  );
}

/**
 * Wraps the element in the harness's container; without it the blocks would not get the snack bar
 * and share port the test is watching.
 */
function renderIn(h: Harness, element: React.ReactElement) {
  return render(<ProviderScope container={h.container}>{element}</ProviderScope>);
}

/**
 * The test id contains the field's label, so rewording the label in MiniCalculator breaks this
 * lookup. These are functions so that the element is looked up afresh after re-rendering.
 */
const widthField = () => screen.getByTestId('cutting_dimension_Ширина, см');
const calculateButton = () => screen.getByTestId('cutting_calculate');

async function chooseMaterial(label: string) {
  // A Material UI select opens on mouse down, not on click. Its options are rendered outside the
  // picker's element, so the option is searched for in the whole screen.
  fireEvent.mouseDown(within(screen.getByTestId('cutting_material')).getByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

describe('calculator blocks', () => {
  it('"Результат" is disabled until a result exists; the current section is yellow', () => {
    const { rerender } = render(
      <CalculatorSectionSelector
        keyPrefix="drilling"
        section="parameters"
        hasResult={false}
        onSelect={() => undefined}
      />,
    );
    expect(screen.getByTestId('drilling_section_result')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('drilling_section_scheme')).toHaveProperty('disabled', false);
    expect(getComputedStyle(screen.getByTestId('drilling_section_parameters')).backgroundColor).toBe(
      'rgb(255, 221, 45)',
    );
    expect(getComputedStyle(screen.getByTestId('drilling_section_result')).backgroundColor).toBe(
      'rgb(224, 224, 224)',
    );
    // Re-rendering the same selector with hasResult set shows that both the lock and the yellow
    // follow the props: the result button is released and the highlight moves to the scheme.
    rerender(
      <CalculatorSectionSelector
        keyPrefix="drilling"
        section="scheme"
        hasResult
        onSelect={() => undefined}
      />,
    );
    expect(screen.getByTestId('drilling_section_result')).toHaveProperty('disabled', false);
    expect(getComputedStyle(screen.getByTestId('drilling_section_scheme')).backgroundColor).toBe(
      'rgb(255, 221, 45)',
    );
  });

  it.each([
    ['12a,5', '12,5'],
    ['1.5.2', '1.5.2'],
    ['-3', '3'],
  ])('a decimal field keeps only digits and separators of %j', (typed, kept) => {
    const h = harness();
    renderIn(h, <MiniCalculator calculate={() => 1} />);
    // Filtering works by character, not by number: 1.5.2 keeps both points, and the minus of -3 is
    // simply dropped. Whether the text is a usable size is decided later, by validation.
    fireEvent.change(widthField(), { target: { value: typed } });
    expect(widthField()).toHaveProperty('value', kept);
  });

  it.each([
    ['', 'Укажите размер больше 0'],
    ['1.2.3', 'Укажите размер больше 0'],
    ['.', 'Укажите размер больше 0'],
    [',', 'Укажите размер больше 0'],
    ['1000,5', 'Максимум 1 000 см'],
  ])('a dimension of %j reports %j when it loses focus', (text, message) => {
    const h = harness();
    renderIn(h, <MiniCalculator calculate={() => 1} />);
    fireEvent.change(widthField(), { target: { value: text } });
    // Losing focus is enough to show the message; no calculation is pressed. The limit comes from
    // the maxCentimeters of 1000 set in MiniCalculator, so 1000,5 is over by half a centimetre.
    fireEvent.blur(widthField());
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('blocks the calculation without a material, and shows it under the picker', async () => {
    const h = harness();
    let calls = 0;
    renderIn(h, <MiniCalculator calculate={() => ++calls} />);
    // A width of 150 is within the limit, so the missing material is the one thing that holds the
    // calculation back.
    fireEvent.change(widthField(), { target: { value: '150' } });
    await act(async () => fireEvent.click(calculateButton()));
    expect(calls).toBe(0);
    const picker = screen.getByTestId('cutting_material');
    expect(picker.querySelector('.MuiFormHelperText-root')?.textContent).toBe('Выберите материал');
    // The price was left blank, which is allowed, so it must not report an error next to the
    // material's.
    expect(screen.queryByText('Укажите корректную цену')).toBeNull();
  });

  it('calculates, shows the result and a failed history write as a snack bar, keeping the result', async () => {
    const h = harness();
    renderIn(
      h,
      <MiniCalculator
        calculate={({ width, price }) => Math.round(width * 100 * price)}
        onCalculated={() => Promise.reject(new Error('database closed'))}
      />,
    );
    await chooseMaterial('Кирпич');
    // The comma is accepted as a decimal separator. With the price blank the product is 0, and
    // that zero drives the cost assertion below.
    fireEvent.change(widthField(), { target: { value: '1,5' } });
    fireEvent.change(screen.getByTestId('cutting_price_Цена, руб.'), { target: { value: '' } });
    await act(async () => fireEvent.click(calculateButton()));
    expect(screen.getByTestId('cutting_result_section')).toBeTruthy();
    // A total of 0 is shown as a cost that was not calculated, not as 0 roubles.
    expect(within(screen.getByTestId('cutting_cost')).getByText('Стоимость не рассчитана')).toBeTruthy();
    expect(h.snackBar.current?.message).toBe('Расчёт выполнен, но не удалось сохранить его в историю.');
    // The 0 still counts as a result, because MiniCalculator compares last with null instead of
    // testing it for truth.
    expect(screen.getByTestId('cutting_section_result')).toHaveProperty('disabled', false);
  });

  it('shows a rejected input as a snack bar and stays on the form', async () => {
    const h = harness();
    renderIn(
      h,
      <MiniCalculator
        calculate={() => {
          // The error type matters: runCalculateAction turns a FormatError into a snack bar with
          // its message and rethrows other errors.
          throw new FormatError('Ширина должна быть от 1 мм до 10 м');
        }}
      />,
    );
    await chooseMaterial('Газоблок');
    fireEvent.change(widthField(), { target: { value: '150' } });
    await act(async () => fireEvent.click(calculateButton()));
    expect(h.snackBar.current?.message).toBe('Ширина должна быть от 1 мм до 10 м');
    // The switch to the result section is made in showResult, which a rejected input never
    // reaches; last therefore stays null and the result button stays disabled.
    expect(screen.getByTestId('cutting_parameters_section')).toBeTruthy();
    expect(screen.getByTestId('cutting_section_result')).toHaveProperty('disabled', true);
  });

  it('the cost card shows a cost in grouped roubles; the empty sections lead back to the parameters', () => {
    // Collects the presses across all three renders, so the final comparison proves both which
    // callback ran and in what order.
    const opened: string[] = [];
    const { rerender } = render(
      <CalculatorResultSection
        keyPrefix="drilling"
        summary={{ firstRows: [], secondRows: [], totalCostRubles: 19_800 }}
        onOpenParameters={() => opened.push('parameters')}
        onOpenScheme={() => opened.push('scheme')}
      />,
    );
    expect(within(screen.getByTestId('drilling_cost')).getByText('19 800 руб.')).toBeTruthy();
    fireEvent.click(screen.getByText('Открыть схему'));
    rerender(
      <CalculatorResultSection
        keyPrefix="drilling"
        summary={null}
        onOpenParameters={() => opened.push('parameters')}
        onOpenScheme={() => opened.push('scheme')}
      />,
    );
    expect(screen.getByText('Сначала укажите параметры')).toBeTruthy();
    fireEvent.click(screen.getByText('Перейти к параметрам'));
    // The same container now shows the scheme section with no scheme, which must offer the same
    // way back to the parameters.
    rerender(
      <CalculatorSchemeSection
        keyPrefix="drilling"
        scheme={null}
        boundaryRef={() => undefined}
        onShare={() => undefined}
        onOpenParameters={() => opened.push('parameters')}
      />,
    );
    expect(screen.getByText('Схема ещё не построена')).toBeTruthy();
    expect(screen.getByText('Укажите параметры и выполните расчёт.')).toBeTruthy();
    fireEvent.click(screen.getByText('Перейти к параметрам'));
    expect(opened).toEqual(['scheme', 'parameters', 'parameters']);
  });
});

/**
 * Gives one ref to both the share hook and the scheme section, so the hook can reach the element
 * the section renders. The non-null scheme makes the section show its share button instead of the
 * empty message.
 */
function ShareHarness() {
  const boundary = useRef<HTMLDivElement>(null);
  const share = useSchemeShareAction({
    boundary,
    fileName: 'korvena-cutting-scheme.png',
    text: 'Схема алмазной резки: 33 частей, 30 пог. м. Корвена.',
    subject: 'Схема алмазной резки',
  });
  return (
    <CalculatorSchemeSection
      keyPrefix="cutting"
      scheme={<span>схема</span>}
      boundaryRef={boundary}
      onShare={share}
      onOpenParameters={() => undefined}
    />
  );
}

describe('the scheme share action', () => {
  const png = new Uint8Array([137, 80, 78, 71]);
  // Builds a renderer whose image encodes to the given bytes; null plays an image that could not
  // be encoded, which leads to the failure message.
  const renderer = (bytes: Uint8Array | null): ElementImageRenderer => ({
    render: () =>
      Promise.resolve({
        width: 2,
        height: 2,
        encodePng: () => Promise.resolve(bytes),
        release: () => undefined,
      }),
  });

  it('shares the boundary as the named PNG with the text and subject', async () => {
    const h = harness(renderer(png));
    renderIn(h, <ShareHarness />);
    await act(async () => {
      fireEvent.click(screen.getByText('Поделиться схемой'));
      // Rendering, encoding and sharing are chained promises that the click does not wait for, so
      // the test gives them real time inside act before checking.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The harness passes no title of its own; the request carries the subject in both places.
    expect(
      h.share.shared.map((request) => [request.files[0]?.fileName, request.subject, request.title]),
    ).toEqual([['korvena-cutting-scheme.png', 'Схема алмазной резки', 'Схема алмазной резки']]);
    expect(h.snackBar.current).toBeNull();
  });

  it('ignores presses while a share is open, as the platform refuses a second one, and shares again once it settles', async () => {
    const h = harness(renderer(png));
    // Like the Android share sheet: a second share while one is open is refused.
    const opened: Array<() => void> = [];
    // The fake sheet's own state. A second share that got through would be rejected and would
    // surface as a failure message, so a silent snack bar below proves the press was dropped
    // earlier.
    let open = false;
    const sheet: SharePort = {
      shareFiles: () => {
        if (open) return Promise.reject(new Error('sharing is in progress'));
        open = true;
        // The promise stays pending until the test calls the stored function, which lets the test
        // decide when the sheet closes. The flag is cleared before resolving, so a press that
        // follows finds the sheet free.
        return new Promise<void>((resolve) =>
          opened.push(() => {
            open = false;
            resolve();
          }),
        );
      },
      shareText: () => Promise.reject(new Error('not used here')),
    };
    // A separate container is needed because the harness's own is bound to FakeShare; it reuses
    // the harness's snack bar so messages can still be read there.
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(appSnackBarControllerProvider, h.snackBar),
        overrideWithValue(sharePortProvider, sheet),
        overrideWithValue(elementImageRendererProvider, renderer(png)),
      ],
    });
    render(
      <ProviderScope container={container}>
        <ShareHarness />
      </ProviderScope>,
    );
    const press = async () => {
      await act(async () => {
        fireEvent.click(screen.getByText('Поделиться схемой'));
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    };
    await press();
    await press();
    expect(opened).toHaveLength(1);
    expect(h.snackBar.current).toBeNull();

    // Closing the sheet inside act lets the hook finish the first share before the next press,
    // which must then open a second one.
    await act(async () => opened[0]?.());
    await press();
    expect(opened).toHaveLength(2);
  });

  it('says so when the image cannot be made', async () => {
    const h = harness(renderer(null));
    renderIn(h, <ShareHarness />);
    await act(async () => {
      fireEvent.click(screen.getByText('Поделиться схемой'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // With no bytes to send, the action fails before the share port is called, so no request is
    // recorded.
    expect(h.share.shared).toEqual([]);
    expect(h.snackBar.current?.message).toBe('Не удалось подготовить схему для отправки.');
  });
});
