/*
 * Checks that a cart kept as one JSON text in the preferences reads back as the positions that
 * were saved, and that content breaking the format is refused on save but skipped on load. Each
 * test hands its own fake preferences to a store, then looks at what the store returns and often
 * at the raw text under the cart key. Save tests start from CartStoredItem objects, while load
 * tests start from hand-made JSON, which can hold values the store itself would not write.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import {
  CART_PREFERENCE_KEY,
  PreferencesCartStore,
} from '#/modules/marketplace/data/local/preferences_cart_store';
import { CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import type { CartStoredItemFields } from '#/modules/marketplace/domain/models/cart';

/**
 * A position that passes the store's rules unless `changes` breaks one. The spread comes last, so
 * even an explicit `imageUrl: undefined` replaces the default address.
 */
function item(productId: number, changes: Partial<CartStoredItemFields> = {}): CartStoredItem {
  return new CartStoredItem({
    productId,
    slug: `koronka-${productId}`,
    name: `Коронка ${productId}`,
    imageUrl: `https://media.example.com/${productId}.jpg`,
    unit: 'шт',
    unitPrice: '1500.00',
    quantity: 1,
    ...changes,
  });
}

/**
 * An entry as raw JSON data, so `changes` may hold values of the wrong type. Its defaults differ
 * from item(): the picture is null and the quantity 2.
 */
function storedEntry(productId: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    productId,
    slug: `koronka-${productId}`,
    name: `Коронка ${productId}`,
    imageUrl: null,
    unit: 'шт',
    unitPrice: '1500.00',
    quantity: 2,
    ...changes,
  };
}

/**
 * Without a text the key is missing altogether, which load answers before any parsing. The
 * preferences are returned too, because tests compare the raw text in them.
 */
function storeWith(text?: string) {
  const preferences = new FakePreferences(text === undefined ? {} : { [CART_PREFERENCE_KEY]: text });
  return { preferences, store: new PreferencesCartStore(preferences) };
}

const cartText = (items: unknown[], version: unknown = 1) => JSON.stringify({ version, items });
const ids = (items: readonly CartStoredItem[]) => items.map((entry) => entry.productId);

describe('PreferencesCartStore.save', () => {
  it('writes the stored form with its members in order and "imageUrl" always present', async () => {
    const { preferences, store } = storeWith();
    await store.save([item(7, { quantity: 2 }), item(12, { imageUrl: undefined })]);
    // Compared as text, since a parsed comparison would not notice a changed member order.
    expect(preferences.values.get(CART_PREFERENCE_KEY)).toBe(
      '{"version":1,"items":[' +
        '{"productId":7,"slug":"koronka-7","name":"Коронка 7","imageUrl":"https://media.example.com/7.jpg","unit":"шт","unitPrice":"1500.00","quantity":2},' +
        '{"productId":12,"slug":"koronka-12","name":"Коронка 12","imageUrl":null,"unit":"шт","unitPrice":"1500.00","quantity":1}]}',
    );
    expect(await store.load()).toEqual([item(7, { quantity: 2 }), item(12, { imageUrl: undefined })]);
  });

  // The cases reach three different checks. 51 positions fail on the length before an entry is
  // looked at, the repeated product decodes twice and fails on the set of taken ids, and the rest
  // fail because their encoded form does not decode again, such as quantity 100 against a maximum
  // of 99.
  it.each<[string, readonly CartStoredItem[]]>([
    ['51 positions', Array.from({ length: 51 }, (_, index) => item(index + 1))],
    ['a repeated product', [item(3), item(3, { quantity: 2 })]],
    ['a quantity of 100', [item(3, { quantity: 100 })]],
    ['a fractional product id', [item(1.5)]],
    ['a price with one decimal', [item(3, { unitPrice: '10.5' })]],
    ['an ftp picture', [item(3, { imageUrl: 'ftp://x/y' })]],
    ['a unit of 31 characters', [item(3, { unit: 'ю'.repeat(31) })]],
  ])('refuses %s as "items" and keeps the stored text', async (_name, items) => {
    const before = cartText([storedEntry(1)]);
    const { preferences, store } = storeWith(before);
    // If save succeeded, this would be undefined and the next check would fail.
    const error = await store.save(items).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as InvalidArgumentError).argumentName).toBe('items');
    // Holds because save checks the whole list before its single write.
    expect(preferences.values.get(CART_PREFERENCE_KEY)).toBe(before);
  });

  it('passes errors of the preferences on', async () => {
    const { preferences, store } = storeWith();
    preferences.failNext(new Error('disk full'));
    await expect(store.save([item(1)])).rejects.toThrow('disk full');
  });
});

describe('PreferencesCartStore.load', () => {
  const sixty = Array.from({ length: 60 }, (_, index) => storedEntry(index + 1));

  // A fault in the outer object empties the cart, while a fault in an entry drops just that entry.
  // The first 50 entries are cut out before decoding, so with entry 1 invalid the result is ids 2
  // to 50, and entry 51 does not move up. The quantity 2.0 is raw text because JSON.stringify
  // would print it as 2.
  it.each<[string, string | undefined, number[]]>([
    ['nothing stored', undefined, []],
    ['60 valid entries', cartText(sixty), sixty.slice(0, 50).map((_, index) => index + 1)],
    [
      'an invalid first of 60 entries',
      cartText([storedEntry(1, { quantity: 0 }), ...sixty.slice(1)]),
      sixty.slice(1, 50).map((_, index) => index + 2),
    ],
    [
      'a repeated product id',
      cartText([storedEntry(4), storedEntry(4, { name: 'Другая' }), storedEntry(5)]),
      [4, 5],
    ],
    ['a price of "10.5"', cartText([storedEntry(1, { unitPrice: '10.5' }), storedEntry(2)]), [2]],
    ['a picture "ftp://x/y"', cartText([storedEntry(1, { imageUrl: 'ftp://x/y' }), storedEntry(2)]), [2]],
    [
      'a picture with user information',
      cartText([storedEntry(1, { imageUrl: 'https://u:p@x.ru/a.jpg' })]),
      [],
    ],
    ['a price without decimals', cartText([storedEntry(1, { unitPrice: '10' })]), []],
    ['a price with a leading zero', cartText([storedEntry(1, { unitPrice: '01.00' })]), []],
    ['a name of 300 characters', cartText([storedEntry(1, { name: 'я'.repeat(300) })]), [1]],
    ['a name of 301 characters', cartText([storedEntry(1, { name: 'я'.repeat(301) })]), []],
    ['a unit of 31 characters', cartText([storedEntry(1, { unit: 'ю'.repeat(31) })]), []],
    ['an upper-case slug', cartText([storedEntry(1, { slug: 'Koronka' })]), []],
    [
      'a quantity written 2.0',
      '{"version":1,"items":[{"productId":1,"slug":"a","name":"A","imageUrl":null,"unit":"шт","unitPrice":"1.00","quantity":2.0}]}',
      [],
    ],
    ['an entry that is no object', cartText(['x', storedEntry(2)]), [2]],
    ['version 2', cartText([storedEntry(1)], 2), []],
    ['items that are no list', JSON.stringify({ version: 1, items: {} }), []],
    ['a text that is no JSON', '{"version":1,', []],
  ])('reads %s', async (_name, text, expected) => {
    const { preferences, store } = storeWith(text);
    const items = await store.load();
    expect(ids(items)).toEqual(expected);
    // Also covers the early return for a missing key, which freezes its own empty list.
    expect(Object.isFrozen(items)).toBe(true);
    // Skipped entries stay in the stored text, as load writes nothing back.
    expect(preferences.values.get(CART_PREFERENCE_KEY)).toBe(text);
  });

  it('loads a stored picture of null as none, and a later save replaces a version 2 text', async () => {
    const { preferences, store } = storeWith(cartText([storedEntry(1)], 2));
    // The entry itself is valid; the version alone makes the cart read as empty.
    expect(await store.load()).toEqual([]);
    await store.save([item(1, { imageUrl: undefined })]);
    expect(JSON.parse(preferences.values.get(CART_PREFERENCE_KEY) ?? '')).toMatchObject({ version: 1 });
    expect((await store.load())[0]?.imageUrl).toBeUndefined();
  });
});

describe('CartStoredItem.copyWith', () => {
  it('copies every field but the quantity', () => {
    const original = item(5, { quantity: 3 });
    expect(original.copyWith({ quantity: 9 })).toEqual(item(5, { quantity: 9 }));
    expect(original.quantity).toBe(3);
  });
});
