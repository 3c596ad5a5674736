/*
 * Exercises the cart quote in both directions: the request built from stored items and the strict
 * reading of the reply. Small builders produce a valid item, line and reply, and each case
 * overrides just the part it is about. Refusals come in two kinds that must not be mixed: a bad
 * cart gives an argument error before any request is made, while a failed call or a malformed
 * reply gives CartRemoteException. The checkout flag gets its own table, because the decoder
 * recomputes it and compares.
 */
import { describe, expect, it } from 'vitest';
import { NetworkUnavailableFailure, ValidationFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { HttpCartRemoteDataSource } from '#/modules/marketplace/data/remote/http_cart_remote_data_source';
import { RecordingApiClient } from '#/modules/marketplace/data/testing/recording_api_client';
import { CartRemoteException, CartStoredItem } from '#/modules/marketplace/domain/models/cart';

/**
 * Carries a name, unit and price as well, so the request test can prove that they are not sent.
 */
function item(productId: number, quantity = 1): CartStoredItem {
  return new CartStoredItem({
    productId,
    slug: `p-${productId}`,
    name: `Товар ${productId}`,
    unit: 'шт',
    unitPrice: '10.10',
    quantity,
  });
}

type Json = Record<string, JsonValue>;

/**
 * The changes are spread last and replace whole top-level keys. Overriding unitPrice, for example,
 * drops the default unit too, which is how the case without a unit is made.
 */
function line(productId: number, changes: Json = {}): Json {
  return {
    productId,
    slug: `p-${productId}`,
    name: `Товар ${productId}`,
    image: { url: `https://media.example.com/${productId}.jpg`, alt: '' },
    quantity: 2,
    availableQuantity: 5,
    status: 'ready',
    unitPrice: { currency: 'RUB', amount: '10.10', unit: 'шт' },
    lineTotal: { currency: 'RUB', amount: '20.20' },
    ...changes,
  };
}

/**
 * The two default lines of 20.20 add up to the subtotal of 40.40, but the decoder does not check
 * this sum, so cases may change the items and leave the subtotal alone.
 */
function reply(changes: Json = {}): Json {
  return {
    items: [line(7), line(12)],
    unavailableProductIds: [],
    subtotal: { currency: 'RUB', amount: '40.40' },
    canCheckout: true,
    ...changes,
  };
}

/**
 * The default items ask for 2 and 1 pieces while both reply lines say 2. That is accepted, because
 * the decoder never compares the reply with the request.
 */
async function quoteOf(data: JsonValue, items = [item(7, 2), item(12)]) {
  const client = RecordingApiClient.answering(data);
  return { client, quote: await new HttpCartRemoteDataSource(client).quote(items) };
}

describe('HttpCartRemoteDataSource', () => {
  it('sends only ids and quantities, in the cart’s order, without authorization', async () => {
    const { client, quote } = await quoteOf(reply());
    expect(client.lastRequest).toMatchObject({
      method: 'post',
      path: '/api/v1/cart/quote',
      requiresAuthorization: false,
    });
    // Compared as serialized text, so an extra field, another key order or another item order
    // would fail the test.
    expect(JSON.stringify(client.lastRequest.body)).toBe(
      '{"items":[{"productId":7,"quantity":2},{"productId":12,"quantity":1}]}',
    );
    expect(quote.canCheckout).toBe(true);
    expect(
      quote.items.map((entry) => [entry.productId, entry.status, entry.unitPrice.unit, entry.image?.url]),
    ).toEqual([
      [7, 'ready', 'шт', 'https://media.example.com/7.jpg'],
      [12, 'ready', 'шт', 'https://media.example.com/12.jpg'],
    ]);
    expect(quote.subtotal.amount).toBe('40.40');
    expect(Object.isFrozen(quote.items)).toBe(true);
  });

  it('sends an empty cart, whose reply may only forbid checkout', async () => {
    const empty = reply({ items: [], subtotal: { currency: 'RUB', amount: '0.00' } });
    // The same empty reply is used twice: with canCheckout false it is accepted, and with the
    // builder's default of true it is refused.
    const { client, quote } = await quoteOf({ ...empty, canCheckout: false }, []);
    expect(client.lastRequest.body).toEqual({ items: [] });
    expect(quote.items).toEqual([]);
    await expect(quoteOf(empty, [])).rejects.toBeInstanceOf(CartRemoteException);
  });

  // The last column is the only flag value the reply may carry. A line short of stock, say, is
  // accepted with false and refused with true, so both directions of the rule are covered.
  it.each<[string, Json, boolean]>([
    ['all ready, nothing unavailable', {}, true],
    ['an unavailable id', { unavailableProductIds: [99] }, false],
    ['a line short of stock', { items: [line(7), line(12, { status: 'insufficient_stock' })] }, false],
    ['a line out of stock', { items: [line(7, { status: 'out_of_stock', availableQuantity: 0 })] }, false],
    ['no lines', { items: [] }, false],
  ])('accepts %s only with canCheckout %s', async (_name, changes, rule) => {
    await expect(quoteOf(reply({ ...changes, canCheckout: rule }))).resolves.toBeDefined();
    await expect(quoteOf(reply({ ...changes, canCheckout: !rule }))).rejects.toBeInstanceOf(
      CartRemoteException,
    );
  });

  // Rows whose change would already make checkout impossible also set canCheckout to false.
  // Without that the flag check could refuse the reply by itself and hide a missing check of the
  // field under test.
  it.each<[string, JsonValue]>([
    ['data that is no object', []],
    ['a status outside the three', reply({ items: [line(7, { status: 'reserved' })], canCheckout: false })],
    ['a subtotal in another currency', reply({ subtotal: { currency: 'USD', amount: '40.40' } })],
    [
      'an amount with one decimal',
      reply({ items: [line(7, { lineTotal: { currency: 'RUB', amount: '20.2' } })] }),
    ],
    [
      'a unit price without a unit',
      reply({ items: [line(7, { unitPrice: { currency: 'RUB', amount: '1.00' } })] }),
    ],
    ['a repeated unavailable id', reply({ unavailableProductIds: [3, 3], canCheckout: false })],
    ['an unavailable id of 0', reply({ unavailableProductIds: [0], canCheckout: false })],
    ['two lines of one product', reply({ items: [line(7), line(7)] })],
    ['a line with an upper-case slug', reply({ items: [line(7, { slug: 'P-7' })] })],
    ['a quantity of 100', reply({ items: [line(7, { quantity: 100 })] })],
    [
      'a picture with user information',
      reply({ items: [line(7, { image: { url: 'https://a:b@x.ru/i.jpg', alt: '' } })] }),
    ],
    ['canCheckout as text', reply({ canCheckout: 'true' })],
  ])('refuses a reply with %s', async (_name, data) => {
    await expect(quoteOf(data)).rejects.toBeInstanceOf(CartRemoteException);
  });

  it('takes a line without a picture and the server’s own quantity', async () => {
    // The reply says 5 where the cart asked for 2, and the quote must hold the server's number.
    const { quote } = await quoteOf(reply({ items: [line(7, { image: null, quantity: 5 })] }));
    expect(quote.items[0]).toMatchObject({ image: undefined, quantity: 5 });
  });

  it.each([NetworkUnavailableFailure.instance, new ValidationFailure('validation_failed')])(
    'turns the failure %s into CartRemoteException',
    async (failure) => {
      const source = new HttpCartRemoteDataSource(RecordingApiClient.failing(failure));
      await expect(source.quote([item(1)])).rejects.toBeInstanceOf(CartRemoteException);
    },
  );

  // Each row sits just past a limit: 51 positions against 50, and quantities of 0 and 100 around
  // the range 1 to 99.
  it.each<[string, CartStoredItem[]]>([
    ['51 positions', Array.from({ length: 51 }, (_, index) => item(index + 1))],
    ['a product id of 0', [item(0)]],
    ['a quantity of 100', [item(1, 100)]],
    ['a quantity of 0', [item(1, 0)]],
    ['a repeated id', [item(1), item(1, 2)]],
  ])('refuses %s as "items" without a request', async (_name, items) => {
    const client = RecordingApiClient.answering(reply());
    // The catch turns the rejection into a value so its argument name can be inspected. If quote
    // resolved instead, the value would be a CartQuote and the next assertion would fail.
    const error = await new HttpCartRemoteDataSource(client).quote(items).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as InvalidArgumentError).argumentName).toBe('items');
    expect(client.requests).toHaveLength(0);
  });
});
