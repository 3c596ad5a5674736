import { ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiRequestInit, ApiResponse } from '#/core/network/api_client';
import { UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';
import { encodePathComponent } from '#/core/utils/uri_encoding';
import {
  asObject,
  isAbsentOrNull,
  MarketplaceJsonError,
  readBoolean,
  readEnum,
  readList,
  readObject,
  readOptionalSafeInteger,
  readSafeInteger,
  readString,
} from '#/modules/marketplace/data/remote/marketplace_json';
import type { ProductOrderRemoteDataSource } from '#/modules/marketplace/domain/repositories/product_order_remote_data_source';
import {
  ProductOrder,
  ProductOrderContact,
  ProductOrderItem,
  ProductOrderPage,
  ProductOrderRemoteException,
  ProductOrderStatusApi,
  ProductOrderTotals,
} from '#/modules/marketplace/domain/models/product_order';
import type { ProductOrderDraft } from '#/modules/marketplace/domain/models/product_order';

const ORDER_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const ORDER_PHONE = /^\+7\d{10}$/;
const ORDER_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ORDER_CURSOR = /^[A-Za-z0-9_\-=+/]{1,2048}$/;
const ORDER_ITEM_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const ORDER_NUMBER = /^KV-\d{8}-[A-Z0-9]{12}$/;
// No digit limit on the roubles: sums are done in BigInt kopecks.
const ORDER_MONEY = /^(?:0|[1-9]\d*)\.\d{2}$/;
const ORDERS_PAGE_SIZE = 20;
const MANAGER_AGREEMENT = 'manager_agreement';

/**
 * The product orders over the authorized API client. Every reply is checked down to its
 * arithmetic; a created order must also echo the ordered lines.
 */
export class HttpProductOrderRemoteDataSource implements ProductOrderRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  async create(draft: ProductOrderDraft, idempotencyKey: string): Promise<ProductOrder> {
    checkDraft(draft);
    if (!ORDER_UUID.test(idempotencyKey)) {
      throw new InvalidArgumentError(idempotencyKey, 'idempotencyKey', 'Нужен UUID.');
    }
    const response = await this._send({
      method: 'post',
      path: '/api/v1/product-orders',
      body: draft.toRequestBody(),
      idempotencyKey,
    });
    return decodeReply(response, () => {
      const order = decodeOrder(response.data, response.metadata, true);
      // The server made this order of exactly the draft's lines, or the reply cannot be trusted.
      if (!sameLines(order, draft)) throw new MarketplaceJsonError('items');
      return order;
    });
  }

  async list(cursor?: string): Promise<ProductOrderPage> {
    if (cursor !== undefined && !ORDER_CURSOR.test(cursor)) {
      throw new InvalidArgumentError(cursor, 'cursor', 'Некорректная страница заказов.');
    }
    const response = await this._send({
      method: 'get',
      path: '/api/v1/me/product-orders',
      query: cursor === undefined ? { limit: ORDERS_PAGE_SIZE } : { limit: ORDERS_PAGE_SIZE, cursor },
    });
    return decodeReply(response, () => decodePage(response));
  }

  async show(orderId: string): Promise<ProductOrder> {
    if (!ORDER_UUID.test(orderId)) throw new InvalidArgumentError(orderId, 'orderId', 'Нужен UUID заказа.');
    const response = await this._send({
      method: 'get',
      path: `/api/v1/me/product-orders/${encodePathComponent(orderId)}`,
    });
    return decodeReply(response, () => decodeOrder(response.data, response.metadata, false));
  }

  private async _send(init: ApiRequestInit): Promise<ApiResponse> {
    const result = await this._client.send(new ApiRequest({ ...init, requiresAuthorization: true }));
    if (result.kind === 'failure') throw new ProductOrderRemoteException(result.failure);
    return result.value;
  }
}

// ---- Draft checks ------------------------------------------------------------------------------

function characters(text: string): number {
  return [...text].length;
}

function within(text: string | undefined, max: number): boolean {
  return text === undefined || characters(text) <= max;
}

function checkDraft(draft: ProductOrderDraft): void {
  const name = characters(draft.name.trim());
  const city = characters(draft.city.trim());
  const valid =
    name >= 2 &&
    name <= 120 &&
    ORDER_PHONE.test(draft.phone) &&
    (draft.email === undefined || (characters(draft.email) <= 254 && ORDER_EMAIL.test(draft.email))) &&
    city >= 2 &&
    city <= 120 &&
    within(draft.address, 1000) &&
    within(draft.comment, 2000) &&
    draft.items.length >= 1 &&
    draft.items.length <= 50;
  if (!valid) throw new InvalidArgumentError(draft, 'draft', 'Некорректные данные заказа.');
  const taken = new Set<number>();
  for (const item of draft.items) {
    const validItem =
      Number.isSafeInteger(item.productId) &&
      item.productId >= 1 &&
      Number.isInteger(item.quantity) &&
      item.quantity >= 1 &&
      item.quantity <= 99 &&
      !taken.has(item.productId);
    if (!validItem) throw new InvalidArgumentError(draft.items, 'items', 'Некорректная корзина.');
    taken.add(item.productId);
  }
}

function sameLines(order: ProductOrder, draft: ProductOrderDraft): boolean {
  const ordered = new Map(draft.items.map((item) => [item.productId, item.quantity]));
  if (order.items.length !== ordered.size) return false;
  const seen = new Set<number>();
  for (const line of order.items) {
    if (line.productId === undefined || seen.has(line.productId)) return false;
    seen.add(line.productId);
    if (ordered.get(line.productId) !== line.quantity) return false;
  }
  return true;
}

// ---- Replies -----------------------------------------------------------------------------------

/** Any error of a decoder, a refused member or another, stands for an unusable reply. */
function decodeReply<T>(response: ApiResponse, decode: () => T): T {
  try {
    return decode();
  } catch {
    throw new ProductOrderRemoteException(new UnknownApiFailure(response.requestId));
  }
}

function decodePage(response: ApiResponse): ProductOrderPage {
  const data = asObject(response.data, 'data');
  const entries = readList(data, 'items');
  let nextCursor: string | undefined;
  if (!isAbsentOrNull(data, 'next_cursor')) {
    nextCursor = readString(data, 'next_cursor');
    if (!ORDER_CURSOR.test(nextCursor)) throw new MarketplaceJsonError('next_cursor');
  }
  const orders = entries.map((entry) => decodeOrder(entry, {}, false));
  if (new Set(orders.map((order) => order.orderId)).size !== orders.length) {
    throw new MarketplaceJsonError('duplicate_order');
  }
  return new ProductOrderPage({ orders: Object.freeze(orders), nextCursor });
}

/** Not blank, and at most `max` characters as sent; kept untrimmed. */
function requiredText(object: JsonObject, key: string, max: number): string {
  const text = readString(object, key);
  if (text.trim() === '' || characters(text) > max) throw new MarketplaceJsonError(key);
  return text;
}

function optionalText(object: JsonObject, key: string, max: number): string | undefined {
  if (isAbsentOrNull(object, key)) return undefined;
  const text = readString(object, key);
  if (characters(text) > max) throw new MarketplaceJsonError(key);
  return text;
}

function money(object: JsonObject, key: string): string {
  const text = readString(object, key);
  if (!ORDER_MONEY.test(text)) throw new MarketplaceJsonError(key);
  return text;
}

function optionalMoney(object: JsonObject, key: string): string | undefined {
  return isAbsentOrNull(object, key) ? undefined : money(object, key);
}

function kopecks(amount: string): bigint {
  const [roubles = '', cents = ''] = amount.split('.');
  return BigInt(roubles) * 100n + BigInt(cents);
}

/** A date-time with "Z" or an offset. */
function zonedDateTime(object: JsonObject, key: string): Date {
  const instant = parseIsoDateTime(readString(object, key), { requireTime: true, requireOffset: true });
  if (instant === undefined) throw new MarketplaceJsonError(key);
  return instant;
}

function requireEqual(actual: string, expected: string, member: string): void {
  if (actual !== expected) throw new MarketplaceJsonError(member);
}

function decodeOrder(
  value: JsonValue | undefined,
  metadata: Readonly<Record<string, JsonValue>>,
  replayMarkRequired: boolean,
): ProductOrder {
  const data = asObject(value, 'data');
  const contact = readObject(data, 'contact');
  const fulfillment = readObject(data, 'fulfillment');
  const payment = readObject(data, 'payment');
  const totals = readObject(data, 'totals');
  const entries = readList(data, 'items');
  if (entries.length === 0) throw new MarketplaceJsonError('items');

  const orderId = requiredText(data, 'order_id', 80);
  const orderNumber = requiredText(data, 'order_number', 80);
  const statusLabel = requiredText(data, 'status_label', 120);
  const contactName = requiredText(contact, 'name', 120);
  const contactPhone = requiredText(contact, 'phone', 32);
  const city = requiredText(data, 'city', 120);
  const fulfillmentLabel = requiredText(fulfillment, 'label', 120);
  const paymentLabel = requiredText(payment, 'label', 120);
  const email = optionalText(contact, 'email', 254);
  const address = optionalText(data, 'address', 1000);
  const comment = optionalText(data, 'comment', 2000);

  const products = money(totals, 'products');
  const delivery = optionalMoney(totals, 'delivery');
  const grand = optionalMoney(totals, 'grand');
  const createdAt = zonedDateTime(data, 'created_at');
  zonedDateTime(data, 'updated_at');

  if (!ORDER_UUID.test(orderId)) throw new MarketplaceJsonError('order_id');
  if (!ORDER_NUMBER.test(orderNumber)) throw new MarketplaceJsonError('order_number');
  readEnum(data, 'status', ProductOrderStatusApi.fromWire);
  if (!ORDER_PHONE.test(contactPhone)) throw new MarketplaceJsonError('contact.phone');
  requireEqual(readString(fulfillment, 'method'), MANAGER_AGREEMENT, 'fulfillment.method');
  requireEqual(readString(payment, 'method'), MANAGER_AGREEMENT, 'payment.method');
  if (!isAbsentOrNull(payment, 'status')) throw new MarketplaceJsonError('payment.status');
  requireEqual(readString(totals, 'currency'), 'RUB', 'totals.currency');

  if (replayMarkRequired) readBoolean(metadata, 'idempotent_replay');
  else if (!isAbsentOrNull(metadata, 'idempotent_replay')) readBoolean(metadata, 'idempotent_replay');

  const items = entries.map((entry) => decodeLine(asObject(entry, 'items')));
  const productIds = items.flatMap((item) => (item.productId === undefined ? [] : [item.productId]));
  if (new Set(productIds).size !== productIds.length)
    throw new MarketplaceJsonError('duplicate_product_order_item');

  // Delivery is agreed with a manager, so the order carries the products total only.
  if (delivery !== undefined || grand !== undefined) throw new MarketplaceJsonError('invalid_order_totals');
  const sum = items.reduce((total, item) => total + kopecks(item.lineTotal), 0n);
  if (kopecks(products) !== sum) throw new MarketplaceJsonError('invalid_order_totals');

  return new ProductOrder({
    orderId,
    orderNumber,
    statusLabel,
    contact: new ProductOrderContact({ name: contactName, phone: contactPhone, email }),
    city,
    address,
    comment,
    fulfillmentLabel,
    paymentLabel,
    totals: new ProductOrderTotals({ products }),
    items: Object.freeze(items),
    createdAt,
  });
}

function decodeLine(line: JsonObject): ProductOrderItem {
  const productId = readOptionalSafeInteger(line, 'product_id', { min: 1 });
  const quantity = readSafeInteger(line, 'quantity', { min: 1, max: 99 });
  requireEqual(readString(line, 'currency'), 'RUB', 'currency');
  const unitPrice = money(line, 'unit_price');
  const lineTotal = money(line, 'line_total');
  if (BigInt(quantity) * kopecks(unitPrice) !== kopecks(lineTotal)) {
    throw new MarketplaceJsonError('invalid_order_line_total');
  }
  const name = requiredText(line, 'name', 200);
  if (!ORDER_ITEM_SLUG.test(requiredText(line, 'slug', 180))) throw new MarketplaceJsonError('slug');
  optionalText(line, 'sku', 120);
  const unit = requiredText(line, 'unit', 50);
  return new ProductOrderItem({ productId, name, unit, quantity, unitPrice, lineTotal });
}
