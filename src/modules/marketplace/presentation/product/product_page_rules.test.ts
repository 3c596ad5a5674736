/*
 * Pins down the product page's pure rules with plain values: the top bar's fade, the buy button's
 * label and the shared text.
 */
import { describe, expect, it } from 'vitest';
import {
  buyButtonLabel,
  productShareText,
  topBarOpacity,
} from '#/modules/marketplace/presentation/product/product_page_rules';

describe('product page rules', () => {
  // At 7 px, 7 / 120 × 20 is about 1.17, which rounds to step 1, or 0.05; 150 and -40 test the
  // clamping.
  it.each([
    [0, 0],
    [7, 0.05],
    [30, 0.25],
    [59, 0.5],
    [150, 1],
    [-40, 0],
  ])('gives the top bar at %s px the opacity %s', (offset, opacity) => {
    expect(topBarOpacity(offset)).toBe(opacity);
  });

  it('takes at most 21 distinct top bar opacities', () => {
    // Half-pixel offsets from 0 to 199.5 run past the 120 px fade, so every step from 0 to 20
    // turns up.
    const steps = new Set(Array.from({ length: 400 }, (_, offset) => topBarOpacity(offset / 2)));
    expect(steps.size).toBe(21);
  });

  it.each([
    [true, 0, 'Купить'],
    [true, 2, 'Купить ещё · в корзине 2'],
    [false, 0, 'Нет в наличии'],
    [false, 3, 'Нет в наличии'],
  ])('labels the buy button of an available=%s product with %s in the cart', (available, quantity, label) => {
    expect(buyButtonLabel(available, quantity)).toBe(label);
  });

  it('shares the name and the product page on the public site, the slug encoded', () => {
    expect(productShareText({ name: 'Коронка 52 мм', slug: 'koronka 52/б' }, 'https://korvena.example')).toBe(
      'Коронка 52 мм\nhttps://korvena.example/products/koronka%2052%2F%D0%B1',
    );
  });
});
