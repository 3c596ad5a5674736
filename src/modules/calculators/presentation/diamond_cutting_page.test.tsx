/*
 * Drives the whole cutting page as a user would, through a screen driver, and checks messages,
 * results, recording and sharing. Most cases fill the same example wall, calculate and then read
 * the shown texts, so they cover parsing, calculation and formatting together. Recording and
 * sharing finish in later turns, so those cases wait or flush promises before they check the
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import type { DiamondCuttingInput } from '#/modules/calculators/domain/diamond_cutting_input';
import type { DiamondCuttingResult } from '#/modules/calculators/domain/diamond_cutting_result';
import { DiamondCuttingPage } from '#/modules/calculators/presentation/diamond_cutting_page';
import { CalculatorScreenDriver } from '#/modules/calculators/presentation/testing/calculator_screen_driver';
import { renderCalculatorPage } from '#/modules/calculators/presentation/testing/render_calculator_page';

/**
 * These labels are also part of the fields' test ids, so they must match the visible labels letter
 * for letter.
 */
const WIDTH = 'Ширина, см';
const HEIGHT = 'Высота, см';
const THICKNESS = 'Толщина стены, см';
const CUT_PRICE = 'Цена за 1 погонный метр реза, руб.';
const HOLE_PRICE = 'Цена за 1 отверстие, руб.';

type OnCalculated = (input: DiamondCuttingInput, result: DiamondCuttingResult) => Promise<void>;

function renderPage(onCalculated?: OnCalculated) {
  const { view, share, container } = renderCalculatorPage(
    <DiamondCuttingPage onBack={() => undefined} onOpenInfo={() => undefined} onCalculated={onCalculated} />,
  );
  // Reads the provider at the moment of the call, so a test can ask before and after an action and
  // get the current message, or null when none is shown.
  const snackBar = () => container.read(appSnackBarControllerProvider).current?.message ?? null;
  return { view, share, snackBar, page: new CalculatorScreenDriver('cutting') };
}

/** The first example wall: 200 × 150 × 30 cm of reinforced concrete. */
function fillExample(page: CalculatorScreenDriver, thickness = '30'): void {
  page.chooseMaterial('Железобетон');
  page.dimension(WIDTH, '200');
  page.dimension(HEIGHT, '150');
  page.dimension(THICKNESS, thickness);
}

// Whole MUI screens in jsdom: slow on a busy machine.
describe('DiamondCuttingPage', { timeout: 20_000 }, () => {
  // The upper limits are inclusive: 1000 passes and 1000,01 does not. "1,5.2" becomes "1.5.2" when
  // parsed, which is not a number, so it gets the same message as an empty field.
  it.each([
    [WIDTH, '', 'Укажите размер больше 0'],
    [WIDTH, '0', 'Укажите размер больше 0'],
    [WIDTH, '1,5.2', 'Укажите размер больше 0'],
    [WIDTH, ',', 'Укажите размер больше 0'],
    [WIDTH, '1000', null],
    [WIDTH, '1000,01', 'Максимум 1 000 см'],
    [HEIGHT, '1000.5', 'Максимум 1 000 см'],
    [THICKNESS, '300', null],
    [THICKNESS, '300,1', 'Максимум 300 см'],
  ])('checks %s "%s" when it is left: %s', (label, text, message) => {
    const { page } = renderPage();
    page.dimension(label, text);
    expect(page.messageUnder(`cutting_dimension_${label}`)).toBe(message);
  });

  // A price may be left blank, unlike a dimension; only text that is not one number is refused.
  it.each([
    ['', null],
    ['12,5', null],
    ['1,2,3', 'Укажите корректную цену'],
  ])('takes the price "%s" with the message %s', (text, message) => {
    const { page } = renderPage();
    page.price(CUT_PRICE, text);
    expect(page.messageUnder(`cutting_price_${CUT_PRICE}`)).toBe(message);
  });

  it('keeps only digits in the parts field and explains it until a count is refused', () => {
    const { page } = renderPage();
    const hint = '0 — подобрать автоматически по массе до 70 кг';
    expect(page.messageUnder('cutting_parts')).toBe(hint);
    page.type('cutting_parts', '1a2');
    expect(screen.getByTestId<HTMLInputElement>('cutting_parts').value).toBe('12');
    // Twenty nines exceed the largest safe integer, so the text is no valid count although it
    // contains only digits.
    page.type('cutting_parts', '99999999999999999999');
    expect(page.messageUnder('cutting_parts')).toBe('Укажите количество частей или оставьте поле пустым');
    page.type('cutting_parts', '');
    expect(page.messageUnder('cutting_parts')).toBe(hint);
  });

  it('checks every field on calculate and, without a material, calculates nothing', () => {
    const onCalculated = vi.fn<OnCalculated>(() => Promise.resolve());
    const { page } = renderPage(onCalculated);
    page.calculate();
    expect(page.messageUnder(`cutting_dimension_${WIDTH}`)).toBe('Укажите размер больше 0');
    expect(page.messageUnder(`cutting_dimension_${THICKNESS}`)).toBe('Укажите размер больше 0');
    // The message has to appear in more than one place at once.
    expect(screen.getAllByText('Выберите материал').length).toBeGreaterThan(1);

    // With all dimensions valid, the missing material is the only thing left to stop the
    // calculation.
    page.dimension(WIDTH, '200');
    page.dimension(HEIGHT, '150');
    page.dimension(THICKNESS, '30');
    page.calculate();
    expect(page.section('result')).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('cutting_result_section')).toBeNull();
    expect(onCalculated).not.toHaveBeenCalled();
  });

  it('shows the first example as the result rows and the cost, then records it', async () => {
    const onCalculated = vi.fn<OnCalculated>(() => Promise.resolve());
    const { page } = renderPage(onCalculated);
    fillExample(page);
    fireEvent.click(screen.getByTestId('cutting_option_technical_holes'));
    page.price(CUT_PRICE, '1500');
    page.price(HOLE_PRICE, '200');
    page.calculate();
    // The wall is 2 × 1.5 × 0.3 = 0.9 m³ and weighs 2250 kg. At 70 kg a part that needs at least
    // 33 parts, here 3 × 11, each 2250 / 33 = 68.2 kg. Inner cuts are 2 × 1.5 + 10 × 2 = 23 m and
    // the perimeter adds 7, giving 30 m. The cost is 30 × 1500 + 28 × 200 = 50 600.
    expect(
      [
        'Общая масса',
        'Количество частей',
        'Сетка деления',
        'Общий метраж резки',
        'Масса одной части',
        'Размер части',
        'Технические отверстия',
        'Стоимость',
      ].map((label) => page.resultValue(label)),
    ).toEqual([
      '2 250 кг',
      '33 шт.',
      '3 × 11',
      '30 пог. м',
      '68,2 кг',
      '666,7 × 136,4 мм',
      '28 шт.',
      '50 600 руб.',
    ]);
    await waitFor(() => expect(onCalculated).toHaveBeenCalledTimes(1));
    const [input, result] = onCalculated.mock.calls[0] ?? [];
    // The page turns centimetres into metres, and the untouched parts field arrives as 0, which
    // asks for an automatic grid.
    expect(input).toMatchObject({
      widthMeters: 2,
      heightMeters: 1.5,
      thicknessMeters: 0.3,
      requestedParts: 0,
      addTechnicalHoles: true,
      addVerticalDemolitionSeam: false,
      cutPriceRublesPerMeter: 1500,
      holePriceRubles: 200,
    });
    expect(result?.totalCostRubles).toBe(50_600);
  });

  // At 25 cm the wall weighs 1875 kg and needs 27 parts; at 26 cm it weighs 1950 kg and needs 28.
  // Exactly 25 cm still gets no holes although the option is clicked. Otherwise the holes number 2
  // × (columns + rows): 22 for 4 × 7 and 6 for 2 × 1. A blank field and "0" both choose the grid
  // automatically.
  it.each([
    ['25', '', '3 × 9', '0 шт.'],
    ['26', '', '4 × 7', '22 шт.'],
    ['26', '0', '4 × 7', '22 шт.'],
    ['26', '2', '2 × 1', '6 шт.'],
  ])(
    'divides a %s cm wall with parts "%s" as %s with %s technical holes',
    (thickness, parts, grid, holes) => {
      const { page } = renderPage();
      fillExample(page, thickness);
      page.type('cutting_parts', parts);
      fireEvent.click(screen.getByTestId('cutting_option_technical_holes'));
      page.calculate();
      expect(page.resultValue('Технические отверстия')).toBe(holes);
      expect(page.resultValue('Сетка деления')).toBe(grid);
    },
  );

  it('says the cost is not calculated when no price is given', () => {
    const { page } = renderPage();
    fillExample(page);
    page.calculate();
    // `textContent` joins the heading and the hint without a space between them.
    expect(screen.getByTestId('cutting_cost').textContent).toBe(
      'Стоимость не рассчитанаУкажите цену, чтобы получить расчёт.',
    );
  });

  it('keeps the result shown and says so when recording it fails, and is busy until then', async () => {
    // Assigned only when the page calls the recorder and the promise is created, so `fail` must
    // not be used before `calculate`.
    let fail!: (error: Error) => void;
    const { page, snackBar } = renderPage(() => new Promise((_resolve, reject) => (fail = reject)));
    fillExample(page);
    page.calculate();
    // A calculation switches to the result section, so the test has to go back to reach the button
    // and its busy state.
    page.select('parameters');
    expect(screen.getByTestId('cutting_calculate').getAttribute('aria-busy')).toBe('true');
    // The async `act` lets the rejection reach the page and its state updates finish before the
    // next check.
    await act(async () => fail(new Error('disk full')));
    expect(snackBar()).toBe('Расчёт выполнен, но не удалось сохранить его в историю.');
    expect(screen.getByTestId('cutting_calculate').getAttribute('aria-busy')).toBeNull();
    page.select('result');
    expect(page.resultValue('Общая масса')).toBe('2 250 кг');
  });

  it('keeps what was entered across sections and shows the old result until the next calculation', async () => {
    const { page } = renderPage();
    fillExample(page);
    fireEvent.click(screen.getByTestId('cutting_option_vertical_seam'));
    page.calculate();
    // The action ends in a later turn; a press before then is ignored.
    await act(() => Promise.resolve());
    page.select('parameters');
    expect(screen.getByTestId<HTMLInputElement>(`cutting_dimension_${WIDTH}`).value).toBe('200');
    expect(screen.getByTestId<HTMLInputElement>('cutting_option_vertical_seam').checked).toBe(true);
    // Doubling the width doubles the mass from 2250 to 4500 kg, so the old and the new result
    // cannot be confused.
    page.dimension(WIDTH, '400');
    page.select('result');
    expect(page.resultValue('Общая масса')).toBe('2 250 кг');
    page.select('parameters');
    page.calculate();
    expect(page.resultValue('Общая масса')).toBe('4 500 кг');
  });

  it('shows empty sections before a calculation, each leading back to the parameters', () => {
    const { page } = renderPage();
    page.select('scheme');
    expect(screen.getByText('Схема ещё не построена')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Перейти к параметрам' }));
    expect(screen.getByText('Параметры расчёта')).toBeTruthy();
  });

  it('shares the scheme with its file name, subject and text, and says so when sharing fails', async () => {
    const { page, share, snackBar } = renderPage();
    fillExample(page);
    fireEvent.click(screen.getByTestId('cutting_option_technical_holes'));
    page.price(CUT_PRICE, '1500');
    page.calculate();
    fireEvent.click(screen.getByTestId('cutting_open_scheme'));
    fireEvent.click(screen.getByTestId('cutting_share_scheme'));
    // The image is prepared asynchronously, so the share request appears some time after the
    // click.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toMatchObject({
      files: [{ fileName: 'korvena-cutting-scheme.png', mimeType: 'image/png' }],
      subject: 'Схема алмазной резки',
      text: 'Схема алмазной резки: 33 частей, 30 пог. м. Корвена.',
    });
    // The first share succeeded, so the message that follows can only come from this second
    // attempt.
    share.failNext();
    fireEvent.click(screen.getByTestId('cutting_share_scheme'));
    await waitFor(() => expect(snackBar()).toBe('Не удалось подготовить схему для отправки.'));
  });
});
