/*
 * Pins down what the product order data source sends, which drafts it refuses beforehand and which
 * replies it accepts as orders. The builders give a valid draft and a matching valid reply with
 * the same products and quantities, and the cases change one side so that they no longer agree or
 * a rule breaks. Every reply carries the request id req-42, which a refused reply must hand on in
 * its failure. Creating, showing and listing are covered in turn, and the rules for a single order
 * are tried through show, where no draft can interfere.
 */
import { describe, expect, it } from 'vitest';
import { ConflictFailure, UnauthorizedFailure, UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { HttpProductOrderRemoteDataSource } from '#/modules/marketplace/data/remote/http_product_order_remote_data_source';
import { RecordingApiClient, successAnswer } from '#/modules/marketplace/data/testing/recording_api_client';
import { CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import {
  ProductOrderDraft,
  ProductOrderRemoteException,
} from '#/modules/marketplace/domain/models/product_order';
import type { ProductOrderDraftFields } from '#/modules/marketplace/domain/models/product_order';

type Json = Record<string, JsonValue>;

/**
 * The idempotency key has to be a UUID, so the tests that expect a request need a well-formed one.
 */
const KEY = '0d6f2a1c-5b7e-4c3d-9a8b-1f2e3d4c5b6a';
const ORDER_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/**
 * The stored unit price is fixed at 10.10 and matches the lines of the default reply.
 */
function cartItem(productId: number, quantity: number): CartStoredItem {
  return new CartStoredItem({
    productId,
    slug: `p-${productId}`,
    name: `Товар ${productId}`,
    unit: 'шт',
    unitPrice: '10.10',
    quantity,
  });
}

/**
 * Two products in quantities 2 and 1; the reply built by order() repeats these, which creating an
 * order depends on.
 */
function draft(changes: Partial<ProductOrderDraftFields> = {}): ProductOrderDraft {
  return new ProductOrderDraft({
    name: 'Иван',
    phone: '+79123456789',
    city: 'Казань',
    items: [cartItem(7, 2), cartItem(12, 1)],
    ...changes,
  });
}

/**
 * The line total is passed in and not computed, so that a case can give one that does not equal
 * price times quantity.
 */
function line(
  productId: number | null,
  quantity: number,
  unitPrice: string,
  lineTotal: string,
  changes: Json = {},
): Json {
  return {
    product_id: productId,
    name: 'Коронка',
    slug: 'koronka-52',
    sku: null,
    unit: 'шт',
    quantity,
    currency: 'RUB',
    unit_price: unitPrice,
    line_total: lineTotal,
    ...changes,
  };
}

/**
 * The sums agree: 2 × 10.10 + 1 × 10.10 = 30.30. The two times use different zone forms, and 10:00
 * at +03:00 is 07:00 UTC, three hours before the creation time, so an accepted order also shows
 * that the two are not compared. Changes replace whole members, so new items usually need new
 * totals as well.
 */
function order(changes: Json = {}): Json {
  return {
    order_id: ORDER_ID,
    order_number: 'KV-20260301-AB12CD34EF56',
    status: 'new',
    status_label: 'Новый',
    contact: { name: 'Иван', phone: '+79123456789', email: null },
    city: 'Казань',
    address: null,
    comment: null,
    fulfillment: { method: 'manager_agreement', label: 'Доставку согласует менеджер' },
    payment: { method: 'manager_agreement', status: null, label: 'Оплата после согласования' },
    totals: { currency: 'RUB', products: '30.30', delivery: null, grand: null },
    items: [line(7, 2, '10.10', '20.20'), line(12, 1, '10.10', '10.10')],
    created_at: '2026-03-01T10:00:00Z',
    updated_at: '2026-03-01T10:00:00+03:00',
    ...changes,
  };
}

/**
 * A created order needs this mark in the metadata as a boolean; the tests for show and list pass
 * empty metadata instead.
 */
const REPLAY_META = { idempotent_replay: false };

function source(data: JsonValue, meta: Record<string, JsonValue> = REPLAY_META) {
  const client = new RecordingApiClient(successAnswer(data, meta, 'req-42'));
  return { client, orders: new HttpProductOrderRemoteDataSource(client) };
}

/**
 * Throws on a success or on another kind of error, so a test cannot pass by comparing undefined
 * with a failure.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ProductOrderRemoteException))
    throw new Error(`expected a remote failure, got ${String(error)}`);
  return error.failure;
}

/**
 * The counterpart of failureOf for bad arguments, which are reported as their own error type and
 * not wrapped in the remote exception.
 */
async function argumentError(call: () => Promise<unknown>): Promise<InvalidArgumentError> {
  const error = await call().then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof InvalidArgumentError))
    throw new Error(`expected an argument error, got ${String(error)}`);
  return error;
}

describe('ProductOrderDraft', () => {
  it('has a byte-exact fingerprint of its request body', () => {
    // Missing optional fields appear as null, and an item adds only its product id and quantity,
    // so names and prices of the cart do not affect the fingerprint. The order of the keys is part
    // of the text.
    expect(draft().fingerprint).toBe(
      '{"contact":{"name":"Иван","phone":"+79123456789","email":null},"city":"Казань","address":null,"comment":null,"items":[{"productId":7,"quantity":2},{"productId":12,"quantity":1}]}',
    );
  });

  // Each of these changes alters the request body, and a different body must not share a
  // fingerprint with the old one.
  it.each<[string, Partial<ProductOrderDraftFields>]>([
    ['one quantity', { items: [cartItem(7, 3), cartItem(12, 1)] }],
    ['a letter of the comment', { comment: 'Позвоните' }],
    ['an e-mail', { email: 'ivan@example.com' }],
  ])('changes its fingerprint with %s', (_name, changes) => {
    expect(draft(changes).fingerprint).not.toBe(draft().fingerprint);
  });
});

describe('HttpProductOrderRemoteDataSource.create', () => {
  it('sends the body with authorization and the key, and returns the order', async () => {
    const { client, orders } = source(order());
    const created = await orders.create(draft({ address: 'ул. Баумана, 1' }), KEY);
    expect(client.lastRequest).toMatchObject({
      method: 'post',
      path: '/api/v1/product-orders',
      requiresAuthorization: true,
      idempotencyKey: KEY,
    });
    // The expected body comes from a second, equal draft, so the test shows that the source sends
    // the draft's own body without changes.
    expect(client.lastRequest.body).toEqual(draft({ address: 'ул. Баумана, 1' }).toRequestBody());
    expect(created).toMatchObject({ orderId: ORDER_ID, statusLabel: 'Новый', totals: { products: '30.30' } });
    expect(created.items.map((item) => [item.productId, item.quantity, item.lineTotal])).toEqual([
      [7, 2, '20.20'],
      [12, 1, '10.10'],
    ]);
    // Read as a Date and compared as UTC text, which makes the check independent of the zone the
    // tests run in.
    expect(created.createdAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it.each<[string, Partial<ProductOrderDraftFields>, string]>([
    ['a one-letter name between spaces', { name: '  И  ' }, 'Некорректные данные заказа.'],
    ['a phone starting with 8', { phone: '89123456789' }, 'Некорректные данные заказа.'],
    ['a phone with spaces', { phone: '+7 912 345 67 89' }, 'Некорректные данные заказа.'],
    [
      'an e-mail of 255 characters',
      { email: `${'a'.repeat(243)}@example.com` },
      'Некорректные данные заказа.',
    ],
    ['an e-mail without a domain dot', { email: 'ivan@example' }, 'Некорректные данные заказа.'],
    ['a one-letter city', { city: 'К' }, 'Некорректные данные заказа.'],
    ['an address of 1001 characters', { address: 'а'.repeat(1001) }, 'Некорректные данные заказа.'],
    ['a comment of 2001 characters', { comment: 'а'.repeat(2001) }, 'Некорректные данные заказа.'],
    ['no items', { items: [] }, 'Некорректные данные заказа.'],
    [
      '51 items',
      { items: Array.from({ length: 51 }, (_, index) => cartItem(index + 1, 1)) },
      'Некорректные данные заказа.',
    ],
    ['a quantity of 100', { items: [cartItem(7, 100)] }, 'Некорректная корзина.'],
    ['two items of one product', { items: [cartItem(7, 1), cartItem(7, 2)] }, 'Некорректная корзина.'],
    ['a product id of 0', { items: [cartItem(0, 1)] }, 'Некорректная корзина.'],
  ])('refuses %s before any request', async (_name, changes, message) => {
    // The reply prepared here is a valid order, so only the check of the draft can make the call
    // fail.
    const { client, orders } = source(order());
    const error = await argumentError(() => orders.create(draft(changes), KEY));
    expect(error.message).toBe(message);
    expect(client.requests).toHaveLength(0);
  });

  // The first call has both a bad name and a bad key, and the message shows which check comes
  // first.
  it('checks the draft before the key, and refuses a key that is no UUID', async () => {
    const { client, orders } = source(order());
    expect((await argumentError(() => orders.create(draft({ name: 'И' }), 'nope'))).message).toBe(
      'Некорректные данные заказа.',
    );
    const error = await argumentError(() => orders.create(draft(), 'nope'));
    expect([error.argumentName, error.message]).toEqual(['idempotencyKey', 'Нужен UUID.']);
    expect(client.requests).toHaveLength(0);
  });

  // Trimming serves only to measure the name: 120 letters with two spaces on either side pass the
  // limit and go out as 124 characters. One more letter, without spaces, is refused.
  it('passes a name of 120 characters after trimming with its spaces, and no e-mail', async () => {
    const name = `  ${'я'.repeat(120)}  `;
    // The e-mail is absent from this reply, not null, and the order must still be read.
    const { client, orders } = source(order({ contact: { name: 'Иван', phone: '+79123456789' } }));
    await orders.create(draft({ name }), KEY);
    expect((client.lastRequest.body as { contact: { name: string } }).contact.name).toBe(name);
    await expect(orders.create(draft({ name: `${'я'.repeat(121)}` }), KEY)).rejects.toBeInstanceOf(
      InvalidArgumentError,
    );
  });

  // In the last three cases the sums of the reply add up, for example 30.30 + 10.10 = 40.40, so
  // what refuses them is the comparison with the draft: an extra line, another quantity or a
  // missing product. The added line costs 0.00 so that the total of 30.30 stays right.
  it.each<[string, Json, Record<string, JsonValue>]>([
    ['without the replay mark', order(), {}],
    ['with a replay mark as text', order(), { idempotent_replay: 'true' }],
    [
      'with an extra line without a product',
      order({
        items: [line(7, 2, '10.10', '20.20'), line(12, 1, '10.10', '10.10'), line(null, 1, '0.00', '0.00')],
      }),
      REPLAY_META,
    ],
    [
      'with a changed quantity',
      order({
        items: [line(7, 3, '10.10', '30.30'), line(12, 1, '10.10', '10.10')],
        totals: { currency: 'RUB', products: '40.40' },
      }),
      REPLAY_META,
    ],
    [
      'with a line missing',
      order({ items: [line(7, 2, '10.10', '20.20')], totals: { currency: 'RUB', products: '20.20' } }),
      REPLAY_META,
    ],
  ])('refuses a created order %s with the reply’s request id', async (_name, data, meta) => {
    const { orders } = source(data, meta);
    // These are replies the client itself took as successful, so the failure has to be made by the
    // data source, with the id of the reply.
    expect(await failureOf(orders.create(draft(), KEY))).toEqual(new UnknownApiFailure('req-42'));
  });

  it('passes the client’s failure on unchanged', async () => {
    // A conflict on the key is something a caller may need to recognise, so the same object must
    // come through, not a general failure.
    const conflict = new ConflictFailure('idempotency_key_reused');
    const orders = new HttpProductOrderRemoteDataSource(RecordingApiClient.failing(conflict));
    expect(await failureOf(orders.create(draft(), KEY))).toBe(conflict);
  });
});

describe('product order replies', () => {
  // Builds an order with one line and its own total, so that price, line total and products total
  // can be set apart from one another.
  const single = (
    productId: number,
    quantity: number,
    unitPrice: string,
    lineTotal: string,
    products: string,
  ): Json =>
    order({
      items: [line(productId, quantity, unitPrice, lineTotal)],
      totals: { currency: 'RUB', products },
    });

  // The flag says whether the order is accepted. 90071992547409.93 is 2^53 + 1 kopecks, which a
  // double rounds to 2^53, the value of 90071992547409.92, so only exact arithmetic notices the
  // difference. A delivery sum is refused even at 0.00, and a grand total even when it equals the
  // products. A product may appear in one line only, but lines with a null product id may repeat.
  it.each<[string, Json, boolean]>([
    ['3 × 10.10 = 30.30', single(7, 3, '10.10', '30.30', '30.30'), true],
    ['3 × 10.10 = 30.29', single(7, 3, '10.10', '30.29', '30.29'), false],
    // 2^53 kopecks and more: a double would call these equal.
    [
      'a total beyond 2^53 kopecks that adds up',
      single(7, 3, '30000000000000001.00', '90000000000000003.00', '90000000000000003.00'),
      true,
    ],
    [
      'a total beyond 2^53 kopecks one kopeck off',
      single(7, 3, '30000000000000001.00', '90000000000000003.00', '90000000000000003.01'),
      false,
    ],
    [
      'a line total one kopeck off beyond 2^53',
      single(7, 1, '90071992547409.93', '90071992547409.92', '90071992547409.92'),
      false,
    ],
    ['a products total not adding up', order({ totals: { currency: 'RUB', products: '30.31' } }), false],
    ['a delivery sum', order({ totals: { currency: 'RUB', products: '30.30', delivery: '0.00' } }), false],
    ['a grand total', order({ totals: { currency: 'RUB', products: '30.30', grand: '30.30' } }), false],
    ['a time without a zone', order({ created_at: '2026-03-01T10:00:00' }), false],
    ['an updated time that is no time', order({ updated_at: 'вчера' }), false],
    ['an order number with lower-case letters', order({ order_number: 'KV-20260301-ab12CD34EF56' }), false],
    ['an unknown status', order({ status: 'shipped' }), false],
    ['an order id that is no UUID', order({ order_id: 'order-1' }), false],
    ['a contact phone written with 8', order({ contact: { name: 'Иван', phone: '89123456789' } }), false],
    ['a blank status label', order({ status_label: '   ' }), false],
    [
      'a payment status',
      order({ payment: { method: 'manager_agreement', status: 'paid', label: 'Оплачен' } }),
      false,
    ],
    ['another fulfilment method', order({ fulfillment: { method: 'courier', label: 'Курьер' } }), false],
    [
      'a currency of the totals other than RUB',
      order({ totals: { currency: 'EUR', products: '30.30' } }),
      false,
    ],
    ['no lines', order({ items: [] }), false],
    ['a line with one decimal', single(7, 1, '10.1', '10.1', '10.1'), false],
    [
      'two lines of one product',
      order({ items: [line(7, 2, '10.10', '20.20'), line(7, 1, '10.10', '10.10')] }),
      false,
    ],
    [
      'two lines without a product',
      order({ items: [line(null, 2, '10.10', '20.20'), line(null, 1, '10.10', '10.10')] }),
      true,
    ],
  ])('show reads an order with %s: %s', async (_name, data, accepted) => {
    // Empty metadata is given on purpose: show must not ask for the replay mark, or the accepted
    // cases would fail too.
    const { orders } = source(data, {});
    const shown = orders.show(ORDER_ID);
    if (accepted) await expect(shown).resolves.toBeDefined();
    else expect(await failureOf(shown)).toEqual(new UnknownApiFailure('req-42'));
  });

  it('accepts a shown order without the replay mark and asks by the id', async () => {
    const { client, orders } = source(order(), {});
    await orders.show(ORDER_ID);
    expect(client.lastRequest).toMatchObject({
      method: 'get',
      path: `/api/v1/me/product-orders/${ORDER_ID}`,
      requiresAuthorization: true,
    });
    // The id becomes part of the path, so one that is no UUID is refused as an argument and not
    // left to the server.
    const error = await argumentError(() => orders.show('order-1'));
    expect([error.argumentName, error.message]).toEqual(['orderId', 'Нужен UUID заказа.']);
  });

  // Only the slug of the first line differs from a valid reply, so the doubled hyphen is what
  // refuses the order.
  it('refuses a line slug with a double hyphen', async () => {
    const { orders } = source(
      order({ items: [line(7, 2, '10.10', '20.20', { slug: 'a--b' }), line(12, 1, '10.10', '10.10')] }),
      {},
    );
    await expect(orders.show(ORDER_ID)).rejects.toBeInstanceOf(ProductOrderRemoteException);
  });
});

describe('HttpProductOrderRemoteDataSource.list', () => {
  // A second order needs its own id, because a page with two orders of one id is refused; the rest
  // may be equal.
  const other = order({ order_id: '9b2d3c4e-5f60-4a71-8b92-a3b4c5d6e7f8' });

  // The next cursor sits beside the items inside data, not in the metadata, which is empty here.
  it('asks 20 a page with the cursor and reads "next_cursor" inside data', async () => {
    const { client, orders } = source({ items: [order(), other], next_cursor: 'b2Zmc2V0PTIw' }, {});
    const page = await orders.list('MjA=');
    expect(client.lastRequest).toMatchObject({
      method: 'get',
      path: '/api/v1/me/product-orders',
      requiresAuthorization: true,
    });
    // The equals sign of the cursor has to be percent-encoded in the query, and the page size is
    // set by the source since list takes only a cursor.
    expect(client.rawQuery()).toBe('limit=20&cursor=MjA%3D');
    expect(page.orders).toHaveLength(2);
    expect(page.nextCursor).toBe('b2Zmc2V0PTIw');
    // A call without a cursor asks for the first page, and the parameter disappears from the
    // query.
    await orders.list();
    expect(client.rawQuery()).toBe('limit=20');
  });

  it.each(['with space', 'with.period', ''])('refuses the cursor %j before any request', async (cursor) => {
    const { client, orders } = source({ items: [] });
    // The cursor itself is what is refused here, so the error is an argument error, unlike a bad
    // cursor in a reply, which is a remote failure.
    expect((await argumentError(() => orders.list(cursor))).message).toBe('Некорректная страница заказов.');
    expect(client.requests).toHaveLength(0);
  });

  // A cursor from the server is checked as well, so a malformed one is refused on arrival and not
  // first when the following page is asked for. The other cases break the shape of the page or
  // repeat an order.
  it.each<[string, JsonValue]>([
    ['a next cursor with a period', { items: [], next_cursor: 'a.b' }],
    ['two orders of one id', { items: [order(), order()] }],
    ['items that are no list', { items: {} }],
    ['data that is a list', [order()]],
  ])('refuses a page with %s', async (_name, data) => {
    const { orders } = source(data, {});
    expect(await failureOf(orders.list())).toEqual(new UnknownApiFailure('req-42'));
  });

  // The rejected sign-in must stay recognisable as such for whoever asked for the list, hence the
  // comparison by identity.
  it('passes a rejected sign-in on', async () => {
    const failure = new UnauthorizedFailure('session_missing');
    const orders = new HttpProductOrderRemoteDataSource(RecordingApiClient.failing(failure));
    expect(await failureOf(orders.list())).toBe(failure);
  });
});
