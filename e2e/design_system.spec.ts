/*
 * Opens a page of shared controls in a browser at phone width and checks their measured sizes,
 * computed styles and behaviour. Every test starts from a fresh load of that page, made before it,
 * and finds controls by test id or role. The helpers read numbers from the rendered page, so the
 * expectations are pixels on screen and not source values. The last test also writes a full-page
 * picture, for which it focuses one field first.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

// The width is the base of several numbers below: 412 - 32 for buttons, 412 / 5 for bar items and
// 412 for the page itself.
test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/pages/design_system.html');
  // Text measured before the web fonts arrive could have other widths and heights, so every test
  // waits for them.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
});

async function box(locator: Locator) {
  // Playwright answers null for an element that is not visible; throwing here gives callers a box
  // they can read without a check.
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

function css(locator: Locator, property: string): Promise<string> {
  // The callback runs in the browser and cannot see variables of this function, so the property
  // name travels as an argument.
  return locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
}

test('the primary button: gradient when active or loading, grey and disabled without an action', async ({
  page,
}) => {
  const active = page.getByTestId('button_active');
  const loading = page.getByTestId('button_loading');
  const inactive = page.getByTestId('button_inactive');

  expect(await css(active, 'background-image')).toContain('linear-gradient');
  expect(await css(loading, 'background-image')).toContain('linear-gradient');
  expect(await css(inactive, 'background-color')).toBe('rgb(224, 224, 224)');
  for (const button of [active, loading, inactive]) {
    expect((await box(button)).height).toBe(48);
    // 380 px: the screen width less 32 px beside the button.
    expect((await box(button)).width).toBe(412 - 32);
  }

  await active.click();
  // The count in the label shows that the click reached the button's handler.
  await expect(active).toHaveText('Продолжить (1)');
  await expect(loading).toBeDisabled();
  await expect(inactive).toBeDisabled();
  // Sizes from CSS: the box of a spinning element grows with its rotation.
  const spinner = loading.getByRole('progressbar');
  expect([await css(spinner, 'width'), await css(spinner, 'height')]).toEqual(['24px', '24px']);
  await expect(loading).not.toContainText('Сохранить');
});

test('the top bar places its leading area, title and actions', async ({ page }) => {
  const titleOffset = async (id: string) => {
    const bar = page.getByTestId(id);
    // Measured from the bar's own left edge, so the bar's place on the page does not matter.
    return (await box(bar.getByRole('heading'))).x - (await box(bar)).x;
  };
  expect(await titleOffset('top_bar_back')).toBe(56);
  expect(await titleOffset('top_bar_leading')).toBe(56);
  expect(await titleOffset('top_bar_plain')).toBe(16);

  const withActions = page.getByTestId('top_bar_actions');
  const bar = await box(withActions);
  expect(bar.height).toBe(56);
  const cart = await box(withActions.getByRole('button', { name: 'Корзина' }));
  expect(bar.x + bar.width - (cart.x + cart.width)).toBe(8);

  const centered = page.getByTestId('top_bar_centered');
  const centeredBar = await box(centered);
  const centeredTitle = await box(centered.getByRole('heading'));
  // The two centres may differ by less than a pixel, which leaves room for fractional text widths.
  expect(
    Math.abs(centeredTitle.x + centeredTitle.width / 2 - (centeredBar.x + centeredBar.width / 2)),
  ).toBeLessThan(1);

  const long = page.getByTestId('top_bar_long').getByRole('heading');
  expect((await box(long)).height).toBe(20);
  // The text is wider than its box while the height above stays at 20 px, so the title is cut and
  // not wrapped.
  expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
});

test('the bottom bar: five equal items, the add circle above the bar, the current item marked', async ({
  page,
}) => {
  const bar = page.getByTestId('bottom_bar_catalog');
  // The hit test further down works on viewport coordinates and finds nothing outside the visible
  // area.
  await bar.scrollIntoViewIfNeeded();
  const nav = await box(bar.getByRole('navigation'));
  expect(nav.height).toBe(74);
  const items = bar.getByRole('button');
  await expect(items).toHaveCount(5);
  // Each item is 82.4 px wide; one digit of precision accepts a difference below 0.05.
  for (let i = 0; i < 5; i++) expect((await box(items.nth(i))).width).toBeCloseTo(412 / 5, 1);

  await expect(bar.getByRole('button', { name: 'Каталог' })).toHaveAttribute('aria-current', 'page');
  await expect(bar.locator('[aria-current]')).toHaveCount(1);

  const add = bar.getByTestId('app_bottom_add');
  // The circle is the direct parent of the icon, reached by one step up from the svg.
  const circle = await box(add.locator('svg').locator('..'));
  const addBox = await box(add);
  expect(circle).toMatchObject({ width: 56, height: 56 });
  expect(addBox.y - circle.y).toBe(10);
  // Not clipped by the item: the circle is seen at the point above the bar.
  const topHit = await page.evaluate(
    ({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="app_bottom_add"]')),
    { x: circle.x + 28, y: circle.y + 3 },
  );
  // The probed point is halfway across the 56 px circle and 3 px below its top, inside the 10 px
  // that rise above the item.
  expect(topHit).toBe(true);
});

test('the phone field formats typing, pasting and deleting in the browser', async ({ page }) => {
  const field = page.getByTestId('phone_typed');
  await field.pressSequentially('9123');
  await expect(field).toHaveValue('912) 3');
  // Cursor right after ")", then a backspace over it.
  await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(4, 4));
  await field.press('Backspace');
  // The backspace takes the digit before the bracket: 9123 loses its 2 and becomes 913.
  await expect(field).toHaveValue('913)');

  await field.fill('');
  await field.pressSequentially('9123456789');
  await expect(field).toHaveValue('912) 345-67-89');
  // An eleventh digit is dropped, and the cursor stays at the end, position 14.
  await field.press('5');
  await expect(field).toHaveValue('912) 345-67-89');
  expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(14);

  // A backspace over the blank after ")".
  await field.fill('912) 345');
  await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(5, 5));
  await field.press('Backspace');
  // Deleting the blank also reaches back to the digit 2: 912345 becomes 91345.
  await expect(field).toHaveValue('913) 45');

  // Fill sets the whole text at once, as a paste does; the leading +7 must be taken off.
  await field.fill('+7 (912) 345-67-89');
  await expect(field).toHaveValue('912) 345-67-89');

  const readOnly = page.getByTestId('phone_read_only');
  await readOnly.press('1');
  await expect(readOnly).toHaveValue('912) 345-67-89');
  await expect(
    page.getByTestId('section_phone_fields').getByText('Введите номер телефона полностью'),
  ).toBeVisible();
});

test('the round holder is a 40 px square that scales a larger action down', async ({ page }) => {
  for (const id of ['round_back', 'round_large', 'round_share']) {
    expect(await box(page.getByTestId(id))).toMatchObject({ width: 40, height: 40 });
  }
  // The box is measured after CSS transforms, so a scaled action counts at its drawn size.
  const large = await box(page.getByRole('button', { name: 'Крупная' }));
  expect(large.width).toBeLessThanOrEqual(40);
  expect(large.height).toBeLessThanOrEqual(40);
});

async function pressBrowserBack(page: Page) {
  // Goes back from inside the page and so does not wait for a page load, as page.goBack() would.
  await page.evaluate(() => history.back());
}

test('the browser back shows the exit message, for the interval only', async ({ page }) => {
  await pressBrowserBack(page);
  await expect(page.getByRole('alert')).toHaveText('Нажмите ещё раз, чтобы выйти');
  // The check retries until the message is gone, and fails if it still shows after 5 seconds.
  await expect(page.getByRole('alert')).toBeHidden({ timeout: 5000 });
});

test('every control fits the phone width, and the page keeps a screenshot of them', async ({ page }) => {
  // A scroll width equal to the viewport means that nothing sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(412);
  // Focus shows the yellow border in the picture.
  await page.getByTestId('phone_filled').focus();
  // The picture is only written to disk; no comparison with an earlier one is made.
  await page.screenshot({
    path: path.join(test.info().project.testDir, 'screenshots', 'design_system.png'),
    fullPage: true,
  });
});
