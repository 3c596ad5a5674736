/*
 * Takes both calculators from typed input to the result, the scheme, the shared file and the
 * stored history, then covers their help pages and the cutting route inside the application. Most
 * steps use a test page whose query string picks the screen and, if given, the signed-in user. The
 * helpers take the calculator's name as a test id prefix, so one set serves both. History is read
 * through an API the page puts on window, once before and once after a reload.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
// The page's API on `window` is declared in ./pages/calculators_page.tsx.

test.use({ viewport: { width: 412, height: 892 } });

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/e2e/pages/calculators.html?${query}`);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

async function chooseMaterial(page: Page, prefix: string, label: string): Promise<void> {
  await page.getByTestId(`${prefix}_material`).getByRole('combobox').click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  // Sent key by key, so the field handles each character as it would from a keyboard; fill would
  // set the value in one go.
  await field.pressSequentially(text);
}

async function resultRows(page: Page, prefix: string): Promise<string[]> {
  // innerText follows the rendered layout, so labels and values come on lines of their own. Blank
  // lines are dropped, and the rest keeps its reading order.
  const texts = await page.getByTestId(`${prefix}_result_section`).innerText();
  return texts
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function history(page: Page, calculator: 'cutting' | 'drilling') {
  // The name goes in as an argument because the function runs in the page and can't see this
  // scope.
  return page.evaluate(async (name) => {
    // After a load or a reload the page may not have set its API yet, so look again every 50 ms.
    // The loop has no limit of its own: if the API never appears, the test's timeout ends it.
    for (;;) {
      const api = window.calculatorsPage;
      if (api) return api.history(name);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, calculator);
}

test('cutting: an opening typed in, calculated, read, drawn, shared and kept after a reload', async ({
  page,
}) => {
  await open(page, 'screen=cutting');
  await expect(page.getByText('Калькулятор алмазной резки')).toBeVisible();
  await expect(page.getByTestId('cutting_section_result')).toBeDisabled();

  await chooseMaterial(page, 'cutting', 'Железобетон');
  await typeInto(page, 'cutting_dimension_Ширина, см', '200');
  await typeInto(page, 'cutting_dimension_Высота, см', '150');
  // The letters are refused, and the 30 cm left show as 300 mm on the scheme.
  await typeInto(page, 'cutting_dimension_Толщина стены, см', '30abc');
  await expect(page.getByTestId('cutting_dimension_Толщина стены, см')).toHaveValue('30');
  await page.getByTestId('cutting_option_technical_holes').check();
  await typeInto(page, 'cutting_price_Цена за 1 погонный метр реза, руб.', '1500');
  await typeInto(page, 'cutting_price_Цена за 1 отверстие, руб.', '200');
  await page.getByTestId('cutting_calculate').scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join('e2e', 'screenshots', 'cutting_parameters.png') });
  await page.getByTestId('cutting_calculate').click();

  await expect(page.getByTestId('cutting_result_section')).toBeVisible();
  // The grid of 3 × 11 gives 33 parts, and 2 250 kg / 33 is 68,2 kg. The cuts are the 7 m outline,
  // two lines of 1.5 m and ten of 2 m, 30 m in all. The cost is 30 × 1 500 + 28 × 200 = 45 000 + 5
  // 600 = 50 600.
  expect(await resultRows(page, 'cutting')).toEqual([
    'Итоги расчёта',
    'Общая масса',
    '2 250 кг',
    'Количество частей',
    '33 шт.',
    'Сетка деления',
    '3 × 11',
    'Общий метраж резки',
    '30 пог. м',
    'Масса одной части',
    '68,2 кг',
    'Размер части',
    '666,7 × 136,4 мм',
    'Технические отверстия',
    '28 шт.',
    'Стоимость',
    '50 600 руб.',
    'Открыть схему',
  ]);
  await page.screenshot({ path: path.join('e2e', 'screenshots', 'cutting_result.png') });

  await page.getByTestId('cutting_open_scheme').click();
  await expect(page.getByText('Визуальная схема')).toBeVisible();
  await expect(page.getByText('Толщина стены: 300 мм')).toBeVisible();
  // The two division lines across the width stand inside the drawing, not somewhere off it.
  const svg = await page.getByTestId('cutting_scheme_svg').boundingBox();
  const division = await page
    .getByTestId('cutting_scheme_svg')
    .locator('[data-role="division"]')
    .boundingBox();
  expect(svg && division).toBeTruthy();
  if (svg && division) {
    expect(division.x).toBeGreaterThan(svg.x);
    expect(division.x + division.width).toBeLessThan(svg.x + svg.width);
    expect(division.y + division.height).toBeLessThan(svg.y + svg.height);
    // Lines shrunk to almost nothing would still lie inside the svg, so their height is checked as
    // well.
    expect(division.height).toBeGreaterThan(100);
  }
  await page.screenshot({ path: path.join('e2e', 'screenshots', 'cutting_scheme.png') });

  const download = page.waitForEvent('download');
  await page.getByTestId('cutting_share_scheme').click();
  expect((await download).suggestedFilename()).toBe('korvena-cutting-scheme.png');

  // The record is written while the result is already shown.
  await expect.poll(() => history(page, 'cutting')).toHaveLength(1);
  // A reload throws away the page's memory, so the row read next must come from storage.
  await page.reload();
  const rows = await history(page, 'cutting');
  expect(rows).toHaveLength(1);
  // The query names no user, so the record belongs to the installation; the drilling test names
  // one and expects that user as the owner.
  expect(rows[0]).toMatchObject({ owner_type: 'installation', mode: 'full' });
  // Centimetres are stored as metres, 200 as 2.0. The text is compared unparsed, because
  // JSON.parse would turn 2.0 into 2 and hide the number format.
  expect(rows[0]?.input_json).toContain(
    '"material":"reinforcedConcrete","widthMeters":2.0,"heightMeters":1.5',
  );
  expect(rows[0]?.result_json).toContain('"totalCostRubles":50600}');
});

test('drilling: a signed-in user calculates, reads, draws, shares, and the record is theirs after a reload', async ({
  page,
}) => {
  await open(page, 'screen=drilling&user=user-42');
  await expect(page.getByText('Калькулятор алмазного бурения')).toBeVisible();

  // No parts and no material: the checks speak, nothing is calculated.
  await page.getByTestId('drilling_calculate').click();
  await expect(page.getByText('Выберите материал')).toHaveCount(2);
  await expect(page.getByText('Укажите количество не меньше 1')).toBeVisible();
  await expect(page.getByText('Укажите размер больше 0')).toHaveCount(3);

  await chooseMaterial(page, 'drilling', 'Железобетон');
  await typeInto(page, 'drilling_dimension_Ширина, см', '100');
  await typeInto(page, 'drilling_dimension_Высота, см', '100');
  await typeInto(page, 'drilling_dimension_Толщина стены, см', '20');
  await typeInto(page, 'drilling_parts', '1');
  await expect(page.getByTestId('drilling_crown_hint')).toHaveText(
    'Внешний шаг до 110 мм, внутренний — до 130 мм.',
  );
  await page.getByTestId('drilling_crown_diameter152').click();
  // Both limits follow the crown. In these two cases they are the diameter less 22 mm outside and
  // less 2 mm inside: 132 gives 110 and 130, 152 gives 130 and 150.
  await expect(page.getByTestId('drilling_crown_hint')).toHaveText(
    'Внешний шаг до 130 мм, внутренний — до 150 мм.',
  );
  // Return to the 132 crown, on which the result rows and the stored record below depend.
  await page.getByTestId('drilling_crown_diameter132').click();
  await typeInto(page, 'drilling_price_Цена за 1 отверстие, руб.', '150');
  await typeInto(page, 'drilling_price_Цена за 1 погонный метр бурения, руб.', '2000');
  await page.getByTestId('drilling_calculate').click();

  await expect(page.getByTestId('drilling_result_section')).toBeVisible();
  // 36 holes through 0.2 m make 7,2 m of drilling, so the cost is 36 × 150 + 7,2 × 2 000 = 5 400 +
  // 14 400 = 19 800. The removed 246,3 kg and the remaining 253,7 kg add up to the 500 kg of the
  // whole.
  expect(await resultRows(page, 'drilling')).toEqual([
    'Итоги расчёта',
    'Количество частей',
    '1 шт.',
    'Общая масса материала',
    '500 кг',
    'Сетка деления',
    '1 × 1',
    'Общий метраж бурения',
    '7,2 пог. м',
    'Количество отверстий',
    '36 шт.',
    'Масса удалённого материала',
    '246,3 кг',
    'Масса одной части',
    '253,7 кг',
    'Фактический шаг контура',
    '102 × 102 мм',
    'Стоимость',
    '19 800 руб.',
    'Открыть схему',
  ]);
  await page.screenshot({ path: path.join('e2e', 'screenshots', 'drilling_result.png') });

  // Back to the form: what was typed is still there.
  await page.getByTestId('drilling_section_parameters').click();
  await expect(page.getByTestId('drilling_dimension_Ширина, см')).toHaveValue('100');
  await expect(page.getByTestId('drilling_crown_diameter132')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: path.join('e2e', 'screenshots', 'drilling_parameters.png') });

  await page.getByTestId('drilling_section_scheme').click();
  await expect(page.getByText('Визуальная схема')).toBeVisible();
  await page.screenshot({ path: path.join('e2e', 'screenshots', 'drilling_scheme.png') });
  const download = page.waitForEvent('download');
  await page.getByTestId('drilling_share_scheme').click();
  expect((await download).suggestedFilename()).toBe('korvena-drilling-scheme.png');

  await expect.poll(() => history(page, 'drilling')).toHaveLength(1);
  await page.reload();
  const rows = await history(page, 'drilling');
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ owner_type: 'user', owner_id: 'user-42', mode: 'full' });
  // Comparing the whole string fixes the key order and the number format too: lengths and prices
  // keep a decimal, parts does not.
  expect(rows[0]?.input_json).toBe(
    '{"material":"reinforcedConcrete","widthMeters":1.0,"heightMeters":1.0,"thicknessMeters":0.2,"parts":1,' +
      '"crown":"diameter132","priceRublesPerHole":150.0,"priceRublesPerMeter":2000.0}',
  );
});

test.describe('help pages', () => {
  // Each row makes one test. Its first value serves as the query value, the test id prefix and the
  // screenshot name, so it has to match the ids on the page.
  for (const [screen, first, note] of [
    [
      'cutting',
      'Как выполняется расчёт',
      'Расчёт носит справочный характер. Перед выполнением работ проверьте схему и условия на объекте.',
    ],
    [
      'drilling',
      'Внешний контур',
      'Расчёт носит справочный характер. Перед началом работ проверьте разметку, армирование и условия на объекте.',
    ],
  ] as const) {
    test(`${screen}: opened from the info action and left with back`, async ({ page }) => {
      await open(page, `screen=${screen}`);
      // Typed before the help opens, so that the last check can tell a kept form from one built
      // anew.
      await page.getByTestId(`${screen}_dimension_Ширина, см`).fill('120');
      await page.getByRole('button', { name: 'Справка' }).click();
      const info = page.getByTestId(`${screen}_info`);
      await expect(info.getByText('Справка')).toBeVisible();
      await expect(info.getByText(first)).toBeVisible();
      await expect(info.getByText('Полный расчёт')).toBeVisible();
      await expect(info.getByText(note)).toBeVisible();
      await page.screenshot({ path: path.join('e2e', 'screenshots', `${screen}_info.png`) });
      await info.getByRole('button', { name: 'Назад' }).click();
      await expect(page.getByTestId(`${screen}_dimension_Ширина, см`)).toHaveValue('120');
    });
  }
});

test('in the application: the cutting route opens offline, its help is pushed above it and back keeps the result', async ({
  page,
}) => {
  // The onboarding has to be marked as done before the app starts, since a fresh installation is
  // led there from the splash.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_completed', 'true');
    localStorage.setItem('CapacitorStorage.city_onboarding_completed', 'true');
  });
  await page.goto('/calculators/diamond-cutting');
  await expect(page.getByText('Калькулятор алмазной резки')).toBeVisible();
  await chooseMaterial(page, 'cutting', 'Кирпич');
  await typeInto(page, 'cutting_dimension_Ширина, см', '100');
  await typeInto(page, 'cutting_dimension_Высота, см', '200');
  await typeInto(page, 'cutting_dimension_Толщина стены, см', '20');
  await page.getByTestId('cutting_calculate').click();
  // No price was typed: the calculation still runs, with a message in place of the cost.
  await expect(page.getByTestId('cutting_cost')).toContainText('Стоимость не рассчитана');

  await page.getByRole('button', { name: 'Справка' }).click();
  await expect(page).toHaveURL(/\/calculators\/diamond-cutting\/info$/);
  await expect(page.getByTestId('cutting_info').getByText('Технические отверстия')).toBeVisible();
  await page.getByTestId('cutting_info').getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/calculators\/diamond-cutting$/);
  // A screen built anew on return would have no result to read, so finding the grid shows the
  // calculation was kept. The opening is 1 part across and 11 down.
  expect(await resultRows(page, 'cutting')).toContain('1 × 11');
});
