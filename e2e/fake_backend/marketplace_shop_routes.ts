/*
 * Answers cart quotes and keeps product orders in memory for the fake back-end; importing it
 * registers the routes. One `ShopState` per route context holds stock overrides, orders, used keys
 * and a countdown for altered lines, and both the control routes and the handlers work on it.
 * Quote and order bodies go through `cartItems`, then `productById` and `stockOf`. `createOrder`
 * checks the session, then the key, then the body, and stores the finished JSON, which replay,
 * list and show return as it is. `favoriteProductTarget` stands apart and reads only the seed.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { sessionOf } from './auth_routes';
import { account } from './me_routes';
import { SEED_ORDER_LINES } from './marketplace_listing_seed';
import { cursorAt, offsetOf, originOf, pageSize } from './marketplace_listing_routes';
import { MARKETPLACE_PRODUCTS, marketplaceMediaUrl } from './marketplace_seed';
import type { SeedProduct } from './marketplace_seed';
import {
  BadControlRequestError,
  dataResponse,
  errorResponse,
  registerControlRoute,
  registerRoute,
} from './route_table';
import type { FakeRequest, FakeResponse, RouteContext, RouteHandler } from './route_table';

/*
 * The cart quote and the product orders, on the products of the marketplace seed.
 *
 * - `POST /api/v1/cart/quote` (no sign-in): current prices and the stock of each product; an
 *   unknown product id is listed as unavailable.
 * - `POST /api/v1/product-orders` (signed in) needs an `Idempotency-Key`. The route keeps its
 *   own record of keys, since its replay differs from the first answer: the same key and body
 *   of the same user give the first order again with `meta.idempotent_replay: true`; the key
 *   with another body (or of another user) is refused with 409 "idempotency_key_reused".
 * - `GET /api/v1/me/product-orders` (signed in): the user's orders, newest first, 20 a page,
 *   with "next_cursor" inside `data`; `GET /api/v1/me/product-orders/:id`: one of them. Every
 *   user starts with one completed order.
 *
 * Control commands:
 * - `POST /__control/marketplace/stock` `{"productId": 7, "stock": 0}` sets a product's stock;
 * - `POST /__control/marketplace/orders/lines-differ` `{"times": 1}`: the next created orders
 *   report one unit more on their first line than was ordered.
 */

const PHONE = /^\+7\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ORDER_PAGE_SIZE = 20;
const MAX_ORDER_PAGE_SIZE = 50;
const MAX_CART_ITEMS = 50;
const ORDER_NUMBER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

interface OrderLine {
  readonly product: SeedProduct;
  readonly quantity: number;
}

interface StoredOrder {
  readonly userId: string;
  /**
   * The answer body, built once when the order is made, so a later change of stock or lines
   * setting doesn't alter it.
   */
  readonly json: Record<string, unknown>;
}

interface KeptKey {
  readonly userId: string;
  /**
   * The raw request text. It is compared as a string, so the same JSON with other spacing or key
   * order counts as another body.
   */
  readonly body: string;
  readonly order: StoredOrder;
}

interface ShopState {
  /**
   * Holds only the stocks set by the control command; a product without an entry has its seed
   * stock.
   */
  readonly stock: Map<number, number>;
  /** Newest last. */
  readonly orders: StoredOrder[];
  /**
   * Keyed by the idempotency key alone, not by user and key, which is how a key used by another
   * user is noticed.
   */
  readonly byKey: Map<string, KeptKey>;
  /**
   * Users whose past order has been added, so that it is added once.
   */
  readonly seededUsers: Set<string>;
  /**
   * How many of the next created orders get altered lines; it counts down to 0.
   */
  linesDiffer: number;
}

/**
 * Makes the state on first use in a context and returns the same object afterwards. Callers change
 * it in place and have nothing to write back.
 */
function stateOf(context: RouteContext): ShopState {
  let state = context.state.get('marketplace.shop') as ShopState | undefined;
  if (state === undefined) {
    state = { stock: new Map(), orders: [], byKey: new Map(), seededUsers: new Set(), linesDiffer: 0 };
    context.state.set('marketplace.shop', state);
  }
  return state;
}

/**
 * Uses `??` so that a stock set to 0 counts and doesn't fall back to the seed. Creating an order
 * compares with this number but never lowers it.
 */
function stockOf(context: RouteContext, product: SeedProduct): number {
  return stateOf(context).stock.get(product.id) ?? product.stock;
}

/**
 * Compares without conversion: the string "7" finds no product, even if 7 is an id.
 */
function productById(id: unknown): SeedProduct | undefined {
  return typeof id === 'number' ? MARKETPLACE_PRODUCTS.find((product) => product.id === id) : undefined;
}

// ---- Money -------------------------------------------------------------------------------------

function kopecks(amount: string): bigint {
  // Amounts are counted in whole kopecks as bigint, so sums have no rounding errors. "1200" has no
  // part after the dot and takes "00".
  const [roubles = '0', cents = '00'] = amount.split('.');
  // "12.5" gives 12 * 100 + 50 = 1250n: padding makes "5" into "50". Digits past the second are
  // cut, not rounded.
  return BigInt(roubles) * 100n + BigInt(cents.padEnd(2, '0').slice(0, 2));
}

/**
 * The reverse of `kopecks` for values of zero or more. 120005n gives "1200" and "05"; without the
 * padding it would read "1200.5".
 */
function money(value: bigint): string {
  return `${value / 100n}.${String(value % 100n).padStart(2, '0')}`;
}

/** The product as a favourite shows it, with its pictures at the request's origin. */
export function favoriteProductTarget(
  productId: number,
  origin: string,
):
  | {
      href: string;
      title: string;
      meta: string;
      price: { currency: 'RUB'; amount: string | null; unit: string };
      images: { url: string; alt: string; isCover: boolean }[];
    }
  | undefined {
  const product = productById(productId);
  // An id outside the seed gives undefined, not an error, so the caller decides how to answer.
  if (product === undefined) return undefined;
  return {
    href: `/products/${product.slug}`,
    title: product.name,
    meta: product.city.locality,
    price: { currency: 'RUB', amount: product.amount, unit: product.unit },
    images: product.imagePaths.map((path, index) => ({
      url: marketplaceMediaUrl(origin, path),
      alt: product.name,
      isCover: index === 0,
    })),
  };
}

// ---- Cart quote --------------------------------------------------------------------------------

function invalid(field: string, message: string): FakeResponse {
  // Names one field with one message. The checks return at their first broken rule, so an answer
  // never lists several fields.
  return errorResponse(422, 'validation_failed', { fields: { [field]: [message] } });
}

function bodyOf(request: FakeRequest): Record<string, unknown> | undefined {
  const body = request.json();
  // `typeof` says "object" for null and arrays too, so both are excluded by hand.
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

/** The cart lines of a body: unique positive ids and quantities of 1 to 99; undefined when they break a rule. */
function cartItems(value: unknown): Array<{ productId: number; quantity: number }> | undefined {
  // An empty array passes here, because a quote accepts an empty cart; `readOrder` refuses it
  // separately.
  if (!Array.isArray(value) || value.length > MAX_CART_ITEMS) return undefined;
  const items: Array<{ productId: number; quantity: number }> = [];
  for (const entry of value as unknown[]) {
    // A null entry becomes an empty object and fails the id check below, where destructuring null
    // would throw.
    const { productId, quantity } = (entry ?? {}) as Record<string, unknown>;
    if (!Number.isSafeInteger(productId) || (productId as number) < 1) return undefined;
    if (!Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > 99)
      return undefined;
    // A repeated product is refused, not merged, so the quantity limit of 99 holds per product and
    // not just per line.
    if (items.some((item) => item.productId === productId)) return undefined;
    items.push({ productId: productId as number, quantity: quantity as number });
  }
  return items;
}

const quoteCart: RouteHandler = (request, context) => {
  const items = cartItems(bodyOf(request)?.['items']);
  if (items === undefined) return invalid('items', 'Некорректная корзина.');
  const origin = originOf(request);
  const unavailable: number[] = [];
  const lines: Record<string, unknown>[] = [];
  let subtotal = 0n;
  for (const { productId, quantity } of items) {
    const product = productById(productId);
    // An unknown product adds an id but no line and no money, and the rest of the cart is still
    // quoted.
    if (product === undefined) {
      unavailable.push(productId);
      continue;
    }
    const stock = stockOf(context, product);
    // Zero is tested first, since a stock of 0 is also less than any quantity. For a quantity of
    // 2, stock 0 is out of stock, 1 is insufficient and 2 is ready.
    const status = stock === 0 ? 'out_of_stock' : stock < quantity ? 'insufficient_stock' : 'ready';
    const lineTotal = kopecks(product.amount) * BigInt(quantity);
    // Lines that can't be ordered count too, at the quantity asked for, so the subtotal is that of
    // all known products in the cart.
    subtotal += lineTotal;
    const cover = product.imagePaths[0];
    lines.push({
      productId,
      slug: product.slug,
      name: product.name,
      image: cover === undefined ? null : { url: marketplaceMediaUrl(origin, cover), alt: product.name },
      quantity,
      availableQuantity: stock,
      status,
      unitPrice: { currency: 'RUB', amount: product.amount, unit: product.unit },
      lineTotal: { currency: 'RUB', amount: money(lineTotal) },
    });
  }
  // `every` is true for an empty list, so the length check is what keeps an empty cart from being
  // orderable.
  const canCheckout =
    unavailable.length === 0 && lines.length > 0 && lines.every((line) => line.status === 'ready');
  return dataResponse({
    items: lines,
    unavailableProductIds: unavailable,
    subtotal: { currency: 'RUB', amount: money(subtotal) },
    canCheckout,
  });
};

// ---- Orders ------------------------------------------------------------------------------------

function orderNumber(createdAt: Date): string {
  // The day is taken in UTC: 2026-01-15T09:30Z gives "20260115".
  const day = createdAt.toISOString().slice(0, 10).replace(/-/g, '');
  let tail = '';
  // The upper bound of `randomInt` is exclusive, so the index stays inside the alphabet.
  for (let index = 0; index < 12; index++)
    tail += ORDER_NUMBER_ALPHABET[randomInt(ORDER_NUMBER_ALPHABET.length)];
  return `KV-${day}-${tail}`;
}

function timestamp(date: Date): string {
  // Drops the milliseconds: "2026-01-15T09:30:00.000Z" becomes "2026-01-15T09:30:00Z".
  return date.toISOString().replace(/\.\d+Z$/, 'Z');
}

/**
 * Makes the complete answer body of an order, with a new id and number on each call, so a replay
 * must reuse the stored result and not build again. Prices come from the seed products, never from
 * the request.
 */
function buildOrder(
  contact: { name: string; phone: string; email: string | null },
  place: { city: string; address: string | null; comment: string | null },
  lines: readonly OrderLine[],
  createdAt: Date,
  status: { code: string; label: string },
): Record<string, unknown> {
  // Summed while the lines are mapped below, so it is complete only after `items` has been built.
  let total = 0n;
  const items = lines.map(({ product, quantity }) => {
    const lineTotal = kopecks(product.amount) * BigInt(quantity);
    total += lineTotal;
    return {
      product_id: product.id,
      name: product.name,
      slug: product.slug,
      sku: product.sku,
      unit: product.unit,
      quantity,
      currency: 'RUB',
      unit_price: product.amount,
      line_total: money(lineTotal),
    };
  });
  return {
    order_id: randomUUID(),
    order_number: orderNumber(createdAt),
    status: status.code,
    status_label: status.label,
    contact,
    city: place.city,
    address: place.address,
    comment: place.comment,
    fulfillment: { method: 'manager_agreement', label: 'Доставку согласует менеджер' },
    payment: { method: 'manager_agreement', status: null, label: 'Оплата после согласования' },
    totals: { currency: 'RUB', products: money(total), delivery: null, grand: null },
    items,
    created_at: timestamp(createdAt),
    updated_at: timestamp(createdAt),
  };
}

/** The orders of a signed-in user, newest first; the seed's past order is made on first use. */
function ordersOf(context: RouteContext, userId: string): StoredOrder[] {
  const state = stateOf(context);
  if (!state.seededUsers.has(userId)) {
    state.seededUsers.add(userId);
    const owner = account(context, userId);
    // A seed line whose product is not in the catalog is left out and doesn't fail the order.
    const lines = SEED_ORDER_LINES.flatMap(({ productId, quantity }) => {
      const product = productById(productId);
      return product === undefined ? [] : [{ product, quantity }];
    });
    const json = buildOrder(
      { name: owner.name, phone: owner.phone, email: owner.email },
      { city: 'Казань', address: 'ул. Баумана, 1', comment: null },
      lines,
      new Date(Date.UTC(2026, 0, 15, 9, 30)),
      { code: 'completed', label: 'Выполнен' },
    );
    // Put at the front because the list runs from oldest to newest; it lands before the user's
    // other orders even if some exist already.
    state.orders.unshift({ userId, json });
  }
  // `filter` returns a new array, so `reverse` turns that copy around and leaves the shared list
  // in its order.
  return state.orders.filter((order) => order.userId === userId).reverse();
}

/**
 * Null means "not given". A field absent from the body is undefined and fails, so clients must
 * send the null.
 */
function optionalText(value: unknown, max: number): value is string | null {
  return value === null || (typeof value === 'string' && value.length <= max);
}

/**
 * Lengths are measured without surrounding spaces, so " A " is too short for a minimum of 2, but
 * the value is kept with its spaces.
 */
function requiredText(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.trim().length >= min && value.trim().length <= max;
}

/** The order of a body checked as the back-end checks it, or the 422 answer. */
function readOrder(
  request: FakeRequest,
  context: RouteContext,
):
  | {
      contact: { name: string; phone: string; email: string | null };
      place: { city: string; address: string | null; comment: string | null };
      lines: OrderLine[];
    }
  | FakeResponse {
  const body = bodyOf(request);
  if (body === undefined) return invalid('body', 'Ожидается объект.');
  // A missing contact is treated as an empty one and is reported as a missing name.
  const contact = (body['contact'] ?? {}) as Record<string, unknown>;
  const { name, phone, email } = contact;
  if (!requiredText(name, 2, 120)) return invalid('contact.name', 'Укажите имя.');
  if (typeof phone !== 'string' || !PHONE.test(phone))
    return invalid('contact.phone', 'Некорректный телефон.');
  // As with the optional texts, null is accepted and an absent e-mail is not.
  if (!(email === null || (typeof email === 'string' && email.length <= 254 && EMAIL.test(email)))) {
    return invalid('contact.email', 'Некорректный e-mail.');
  }
  const { city, address, comment } = body;
  if (!requiredText(city, 2, 120)) return invalid('city', 'Укажите город.');
  if (!optionalText(address, 1000)) return invalid('address', 'Слишком длинный адрес.');
  if (!optionalText(comment, 2000)) return invalid('comment', 'Слишком длинный комментарий.');
  const items = cartItems(body['items']);
  if (items === undefined || items.length === 0) return invalid('items', 'Некорректная корзина.');
  const lines: OrderLine[] = [];
  for (const { productId, quantity } of items) {
    const product = productById(productId);
    if (product === undefined) return invalid('items', 'Товар больше не продаётся.');
    // One short line refuses the whole order; nothing is reserved or stored for the others.
    if (stockOf(context, product) < quantity) return invalid('items', 'Недостаточно товара на складе.');
    lines.push({ product, quantity });
  }
  return { contact: { name, phone, email }, place: { city, address, comment }, lines };
}

const createOrder: RouteHandler = (request, context) => {
  const session = sessionOf(request, context);
  // An answer has a `status` and a session is told apart by lacking one. The result of `readOrder`
  // below is told apart in the same way, so its top level must not gain a `status` field.
  if ('status' in session) return session;
  const key = request.headers['idempotency-key'];
  if (key === undefined || key === '') return errorResponse(400, 'idempotency_key_required');
  const state = stateOf(context);
  // Looked up before the body is checked, so a replay succeeds even if the stock has since
  // dropped, and it doesn't use up a `linesDiffer` count.
  const kept = state.byKey.get(key);
  if (kept !== undefined) {
    if (kept.userId !== session.userId || kept.body !== request.body) {
      return errorResponse(409, 'idempotency_key_reused');
    }
    return dataResponse(kept.order.json, { idempotent_replay: true });
  }
  const order = readOrder(request, context);
  if ('status' in order) return order;
  let lines = order.lines;
  // Reached only by a new, valid order, so refused requests and replays leave the count as it was.
  if (state.linesDiffer > 0) {
    state.linesDiffer -= 1;
    const [first, ...rest] = lines;
    // An ordered quantity of 2 is stored as 3. The totals follow, since they are computed from the
    // changed lines, and stock isn't checked again.
    if (first !== undefined) lines = [{ product: first.product, quantity: first.quantity + 1 }, ...rest];
  }
  // Called for its side effect: it adds the user's past order if that hasn't happened yet.
  ordersOf(context, session.userId);
  const stored: StoredOrder = {
    userId: session.userId,
    json: buildOrder(order.contact, order.place, lines, new Date(), { code: 'new', label: 'Новый' }),
  };
  state.orders.push(stored);
  // The key is recorded only once an order exists. After a 422 the same key can therefore be sent
  // again with a corrected body.
  state.byKey.set(key, { userId: session.userId, body: request.body, order: stored });
  return dataResponse(stored.json, { idempotent_replay: false }, 201);
};

const listOrders: RouteHandler = (request, context) => {
  const session = sessionOf(request, context);
  if ('status' in session) return session;
  const limit = pageSize(request, ORDER_PAGE_SIZE, MAX_ORDER_PAGE_SIZE);
  const offset = offsetOf(request.query.get('cursor'));
  // A bad page size is reported under `cursor` as well.
  if (limit === undefined || offset === undefined) return invalid('cursor', 'Некорректная страница.');
  const orders = ordersOf(context, session.userId);
  // With 21 orders and a limit of 20, the first page has 20 < 21 and points to 20; the next has 40
  // < 21, which is false, and gives null. Exactly 20 orders give null at once, so no empty last
  // page follows.
  const next = offset + limit < orders.length ? cursorAt(offset + limit) : null;
  return dataResponse({
    items: orders.slice(offset, offset + limit).map((order) => order.json),
    next_cursor: next,
  });
};

const showOrder: RouteHandler = (request, context) => {
  const session = sessionOf(request, context);
  if ('status' in session) return session;
  // `randomUUID` writes ids in lower case, so lowering the parameter makes the match ignore case.
  const id = (request.params['orderId'] ?? '').toLowerCase();
  // Searches the user's own orders only: the id of another user's order gets the same 404 as an
  // unknown one.
  const order = ordersOf(context, session.userId).find((entry) => entry.json['order_id'] === id);
  return order === undefined ? errorResponse(404, 'order_not_found') : dataResponse(order.json);
};

registerRoute('POST', '/api/v1/cart/quote', quoteCart);
// `createOrder` answers a repeated key by itself, with its own `meta`, and the option declares
// that to the route table.
registerRoute('POST', '/api/v1/product-orders', createOrder, { replaysItself: true });
registerRoute('GET', '/api/v1/me/product-orders', listOrders);
registerRoute('GET', '/api/v1/me/product-orders/:orderId', showOrder);

registerControlRoute('POST', 'marketplace/stock', (request, context) => {
  const { productId, stock } = (request.json ?? {}) as Record<string, unknown>;
  const product = productById(productId);
  if (product === undefined) throw new BadControlRequestError('"productId" must name a seed product.');
  // Zero is allowed, as it is how a test makes a product out of stock.
  if (!Number.isSafeInteger(stock) || (stock as number) < 0) {
    throw new BadControlRequestError('"stock" must be a whole number of at least 0.');
  }
  stateOf(context).stock.set(product.id, stock as number);
  return { status: 204 };
});

registerControlRoute('POST', 'marketplace/orders/lines-differ', (request, context) => {
  // The default covers an absent `times` only; an explicit null fails the check below.
  const { times = 1 } = (request.json ?? {}) as Record<string, unknown>;
  if (!Number.isSafeInteger(times) || (times as number) < 1) {
    throw new BadControlRequestError('"times" must be a positive whole number.');
  }
  // Sets the count and doesn't add to it: two commands with 1 alter one order, not two.
  stateOf(context).linesDiffer = times as number;
  return { status: 204 };
});
