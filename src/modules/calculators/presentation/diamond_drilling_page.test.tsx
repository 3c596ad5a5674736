/*
 * Renders the drilling page and works it through a screen driver, checking what a user would see
 * and what the callbacks receive. Most cases fill in the same one-metre opening, press calculate
 * and then read the results. The expected figures come from the real calculator, which is not
 * mocked, so a change in its formulas shows up here as well as a change in the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { DiamondDrillingInput } from '#/modules/calculators/domain/diamond_drilling_input';
import type { DiamondDrillingResult } from '#/modules/calculators/domain/diamond_drilling_result';
import { DrillingCrown } from '#/modules/calculators/domain/drilling_crown';
import { DiamondDrillingPage } from '#/modules/calculators/presentation/diamond_drilling_page';
import { CalculatorScreenDriver } from '#/modules/calculators/presentation/testing/calculator_screen_driver';
import { renderCalculatorPage } from '#/modules/calculators/presentation/testing/render_calculator_page';

/**
 * These must match the page's price labels exactly, because the fields are found by them.
 */
const HOLE_PRICE = 'Цена за 1 отверстие, руб.';
const METER_PRICE = 'Цена за 1 погонный метр бурения, руб.';

type OnCalculated = (input: DiamondDrillingInput, result: DiamondDrillingResult) => Promise<void>;

/**
 * The driver's 'drilling' prefix has to equal the page's keyPrefix. Leaving out onCalculated
 * covers the page without a recorder.
 */
function renderPage(onCalculated?: OnCalculated) {
  const { share } = renderCalculatorPage(
    <DiamondDrillingPage onBack={() => undefined} onOpenInfo={() => undefined} onCalculated={onCalculated} />,
  );
  return { share, page: new CalculatorScreenDriver('drilling') };
}

/** A 100 × 100 cm opening in a 20 cm wall of reinforced concrete. */
function fillExample(page: CalculatorScreenDriver, { size = '100', parts = '1' } = {}): void {
  // The size goes into both width and height, so the opening is square; the thickness stays at 20
  // cm. Prices are left blank, and a test that needs a cost types them itself.
  page.chooseMaterial('Железобетон');
  page.dimension('Ширина, см', size);
  page.dimension('Высота, см', size);
  page.dimension('Толщина стены, см', '20');
  page.type('drilling_parts', parts);
}

/**
 * The order matters: the expected values in the first example are matched to these labels by
 * position.
 */
const resultLabels = [
  'Количество частей',
  'Общая масса материала',
  'Сетка деления',
  'Общий метраж бурения',
  'Количество отверстий',
  'Масса удалённого материала',
  'Масса одной части',
  'Фактический шаг контура',
];

// Whole MUI screens in jsdom: slow on a busy machine.
describe('DiamondDrillingPage', { timeout: 20_000 }, () => {
  // A null message means the count is accepted. Blank and zero are both refused with the same
  // text.
  it.each([
    ['', 'Укажите количество не меньше 1'],
    ['0', 'Укажите количество не меньше 1'],
    ['3', null],
  ])('checks the parts "%s" and blocks the calculation on %s', (parts, message) => {
    const onCalculated = vi.fn<OnCalculated>(() => Promise.resolve());
    const { page } = renderPage(onCalculated);
    fillExample(page, { parts });
    // The message is expected before calculate is pressed, and again afterwards.
    expect(page.messageUnder('drilling_parts')).toBe(message);
    page.calculate();
    // The query returns null for a missing element instead of throwing, so one line covers both
    // outcomes: the result section is absent exactly when there is a message.
    expect(screen.queryByTestId('drilling_result_section') === null).toBe(message !== null);
    if (message !== null) expect(page.messageUnder('drilling_parts')).toBe(message);
  });

  it('starts with the 132 mm crown and changes the step line as soon as the other is chosen', () => {
    renderPage();
    // A function, so that the text is read afresh after a click.
    const hint = () => screen.getByTestId('drilling_crown_hint').textContent;
    expect(screen.getByTestId('drilling_crown_diameter132').getAttribute('aria-pressed')).toBe('true');
    expect(hint()).toBe('Внешний шаг до 110 мм, внутренний — до 130 мм.');
    fireEvent.click(screen.getByTestId('drilling_crown_diameter152'));
    expect(hint()).toBe('Внешний шаг до 130 мм, внутренний — до 150 мм.');
    // pressing the chosen segment again keeps one selected
    fireEvent.click(screen.getByTestId('drilling_crown_diameter152'));
    expect(screen.getByTestId('drilling_crown_diameter152').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the first example as the result rows and hands it to the history', async () => {
    const onCalculated = vi.fn<OnCalculated>(() => Promise.resolve());
    const { page } = renderPage(onCalculated);
    fillExample(page);
    page.price(HOLE_PRICE, '150');
    page.price(METER_PRICE, '2000');
    page.calculate();
    // The figures tie together. 36 holes through 0.2 m make 7.2 m of drilling, and 36 × 150 + 7.2
    // × 2000 = 5400 + 14400 = 19800. The removed 246.3 kg and the remaining 253.7 kg add up to the
    // 500 kg total.
    expect([...resultLabels, 'Стоимость'].map((label) => page.resultValue(label))).toEqual([
      '1 шт.',
      '500 кг',
      '1 × 1',
      '7,2 пог. м',
      '36 шт.',
      '246,3 кг',
      '253,7 кг',
      '102 × 102 мм',
      '19 800 руб.',
    ]);
    // Waits, because the recorder may be called after the rows appear, and expects exactly one
    // call.
    await waitFor(() => expect(onCalculated).toHaveBeenCalledTimes(1));
    // Compares only the listed fields; the typed 100 and 20 cm must arrive as 1 and 0.2 m.
    expect(onCalculated.mock.calls[0]?.[0]).toMatchObject({
      widthMeters: 1,
      thicknessMeters: 0.2,
      parts: 1,
      crown: DrillingCrown.diameter132,
      priceRublesPerHole: 150,
      priceRublesPerMeter: 2000,
    });
  });

  it('shows a single contour position as a step of 0 × 0 мм and no cost without prices', () => {
    const { page } = renderPage();
    // An opening of 5 × 5 cm leaves room for a single hole, so there is no distance between holes
    // to show and the step is 0.
    fillExample(page, { size: '5' });
    page.calculate();
    expect(page.resultValue('Фактический шаг контура')).toBe('0 × 0 мм');
    expect(page.resultValue('Количество отверстий')).toBe('1 шт.');
    expect(screen.getByTestId('drilling_cost').textContent).toContain('Стоимость не рассчитана');
  });

  it('shares the scheme under its own name, subject and text', async () => {
    const { page, share } = renderPage();
    fillExample(page);
    page.calculate();
    page.select('scheme');
    fireEvent.click(screen.getByTestId('drilling_share_scheme'));
    // Sharing is asynchronous, so the test waits until the fake has recorded it. The text needs no
    // prices.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toMatchObject({
      files: [{ fileName: 'korvena-drilling-scheme.png' }],
      subject: 'Схема алмазного бурения',
      text: 'Схема алмазного бурения: 36 отверстий, 7,2 пог. м. Корвена.',
    });
  });
});
