/*
 * Drives the drilling calculator's form, result and scheme on a test page of their own, at a
 * phone-sized viewport. Every test goes through open and then works the sections by test id;
 * fillOpening supplies valid input, so that a calculation can run. The query string given to open
 * changes how the page behaves, as with the failing history write.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 412, height: 892 } });

async function open(page: Page, query = '') {
  await page.goto(`/e2e/pages/calculator_blocks.html${query}`);
  // Wait for the fonts, since text drawn in a fallback font would change the layout and the
  // screenshots.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

async function fillOpening(page: Page) {
  await page.getByTestId('drilling_material').getByRole('combobox').click();
  await page.getByRole('option', { name: 'Железобетон' }).click();
  await page.getByTestId('drilling_dimension_Ширина, см').fill('100');
  await page.getByTestId('drilling_dimension_Высота, см').fill('100');
  await page.getByTestId('drilling_dimension_Толщина стены, см').fill('20');
  await page.getByTestId('drilling_price_Цена за 1 отверстие, руб.').fill('150');
}

test('the form reports its fields, then calculates and leads to the result and the scheme', async ({
  page,
}) => {
  await open(page);
  await expect(page.getByTestId('drilling_section_result')).toBeDisabled();
  // Keys go in one at a time so that the field meets the letter as it would from a keyboard: 1a,5
  // leaves 1,5, with the decimal comma kept.
  await page.getByTestId('drilling_dimension_Ширина, см').pressSequentially('1a,5');
  await expect(page.getByTestId('drilling_dimension_Ширина, см')).toHaveValue('1,5');
  await page.getByTestId('drilling_calculate').click();
  await expect(page.getByText('Выберите материал').last()).toBeVisible();
  // The width already holds 1,5, so just the height and the thickness are reported.
  await expect(page.getByText('Укажите размер больше 0')).toHaveCount(2);
  await page.screenshot({ path: path.join('e2e', 'screenshots', 'calculator_blocks_form.png') });

  // fill replaces the whole value, so the 1,5 typed earlier becomes 100 instead of being added to.
  await fillOpening(page);
  await page.getByTestId('drilling_calculate').click();
  const result = page.getByTestId('drilling_result_section');
  await expect(result.getByText('Итоги расчёта')).toBeVisible();
  await expect(result.getByText('36 шт.')).toBeVisible();
  // 36 holes at 150 roubles each make 5 400.
  await expect(page.getByTestId('drilling_cost').getByText('5 400 руб.')).toBeVisible();
  await page.screenshot({ path: path.join('e2e', 'screenshots', 'calculator_blocks_result.png') });

  await result.getByText('Открыть схему').click();
  await expect(page.getByTestId('drilling_scheme_section').getByText('Ø132 мм • 36 отверстий')).toBeVisible();
  // switching back keeps what was typed
  await page.getByTestId('drilling_section_parameters').click();
  await expect(page.getByTestId('drilling_dimension_Ширина, см')).toHaveValue('100');
});

test('a failed history write keeps the result and says so', async ({ page }) => {
  await open(page, '?failHistory');
  await fillOpening(page);
  await page.getByTestId('drilling_calculate').click();
  await expect(page.getByTestId('drilling_result_section')).toBeVisible();
  await expect(page.getByText('Расчёт выполнен, но не удалось сохранить его в историю.')).toBeVisible();
});

test('the scheme section before a calculation asks for the parameters', async ({ page }) => {
  await open(page);
  await page.getByTestId('drilling_section_scheme').click();
  await expect(page.getByText('Схема ещё не построена')).toBeVisible();
  await page.getByText('Перейти к параметрам').click();
  await expect(page.getByTestId('drilling_parameters_section')).toBeVisible();
});
