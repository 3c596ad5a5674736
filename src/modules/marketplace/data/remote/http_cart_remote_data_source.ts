/*
 * Asks the server to price a cart and returns a checked quote. The items are validated first, then
 * one POST goes out, and the reply is decoded line by line before the rules across lines are
 * tested. Bad input raises InvalidArgumentError and sends nothing, whereas a failed result or a
 * reply that breaks any decoding rule becomes CartRemoteException. Amounts stay decimal text from
 * start to end, so no rounding can creep in.
 */
import { ApiRequest } from '#/core/network/api_client';
import type { ApiClient } from '#/core/network/api_client';
import type { JsonObject } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import type { CartRemoteDataSource } from '#/modules/marketplace/domain/repositories/cart_remote_data_source';
import {
  asList,
  asObject,
  decodeMarketplaceJson,
  isAbsentOrNull,
  MarketplaceJsonError,
  readBoolean,
  readEnum,
  readList,
  readNonEmptyString,
  readObject,
  readSafeInteger,
  readString,
  readWebAddress,
} from '#/modules/marketplace/data/remote/marketplace_json';
import {
  CartQuote,
  CartQuoteImage,
  CartQuoteItem,
  CartQuoteItemStatusApi,
  CartQuoteMoney,
  CartQuoteUnitPrice,
  CartRemoteException,
} from '#/modules/marketplace/domain/models/cart';
import type { CartStoredItem } from '#/modules/marketplace/domain/models/cart';

const MAX_QUOTE_POSITIONS = 50;
/**
 * One to ten digits without a leading zero, then exactly two decimals: "0.00" and "40.40" match,
 * "20.2" and "040.40" do not. A minus sign never matches.
 */
const QUOTE_MONEY = /^(?:0|[1-9]\d{0,9})\.\d{2}$/;
const QUOTE_SLUG = /^[a-z0-9-]{1,180}$/;

/** The cart quote over the plain API client; the request carries ids and quantities only. */
export class HttpCartRemoteDataSource implements CartRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  async quote(items: readonly CartStoredItem[]): Promise<CartQuote> {
    // Runs before the request is built, and because the method is async its error reaches the
    // caller as a rejected promise.
    checkQuoteItems(items);
    const result = await this._client.send(
      new ApiRequest({
        method: 'post',
        path: '/api/v1/cart/quote',
        body: { items: items.map((item) => ({ productId: item.productId, quantity: item.quantity })) },
      }),
    );
    if (result.kind === 'failure') throw new CartRemoteException();
    return decodeMarketplaceJson(
      () => decodeQuote(result.value.data),
      () => new CartRemoteException(),
    );
  }
}

/**
 * An empty cart passes, since neither the length limit nor the loop objects to it. Every refusal
 * names "items" as the argument, but the value attached is the whole list for the length and the
 * single item otherwise.
 */
function checkQuoteItems(items: readonly CartStoredItem[]): void {
  if (items.length > MAX_QUOTE_POSITIONS) {
    throw new InvalidArgumentError(items, 'items', `В корзине не больше ${MAX_QUOTE_POSITIONS} позиций.`);
  }
  // Ids seen so far. An id is added only after its item has passed, so the second of two items
  // with id 1 is the one refused.
  const taken = new Set<number>();
  for (const item of items) {
    const valid =
      Number.isSafeInteger(item.productId) &&
      item.productId > 0 &&
      Number.isInteger(item.quantity) &&
      item.quantity >= 1 &&
      item.quantity <= 99 &&
      !taken.has(item.productId);
    if (!valid) throw new InvalidArgumentError(item, 'items', 'Некорректная позиция корзины.');
    taken.add(item.productId);
  }
}

function decodeQuote(data: unknown): CartQuote {
  const reply = asObject(data, 'data');
  const lines = readList(reply, 'items').map((entry) => decodeLine(asObject(entry, 'items')));
  // Each bare id is wrapped in a small object because the integer reader takes an object and a
  // key. The minimum of 1 refuses 0 and negative ids.
  const unavailable = asList(reply['unavailableProductIds'], 'unavailableProductIds').map((id) =>
    readSafeInteger({ id }, 'id', { min: 1 }),
  );
  // A set drops repeats, so [3, 3] gives size 1 against length 2 and is refused.
  if (new Set(unavailable).size !== unavailable.length)
    throw new MarketplaceJsonError('unavailableProductIds');
  const subtotal = new CartQuoteMoney({ amount: readMoney(reply, 'subtotal') });
  const canCheckout = readBoolean(reply, 'canCheckout');
  // One line per product is required; two lines for product 7 would leave open which quantity and
  // status count.
  if (new Set(lines.map((line) => line.productId)).size !== lines.length)
    throw new MarketplaceJsonError('items');
  // The server's flag must follow the rule the screens rely on; a reply that says otherwise is refused.
  const checkoutRule =
    unavailable.length === 0 && lines.length > 0 && lines.every((line) => line.status === 'ready');
  // The comparison works both ways: a false flag on a cart with all lines ready is refused just
  // like a true flag on a blocked one. The length test in the rule matters because every() is true
  // for an empty list.
  if (canCheckout !== checkoutRule) throw new MarketplaceJsonError('canCheckout');
  return new CartQuote({
    items: Object.freeze(lines),
    unavailableProductIds: Object.freeze(unavailable),
    subtotal,
    canCheckout,
  });
}

function decodeLine(line: JsonObject): CartQuoteItem {
  const productId = readSafeInteger(line, 'productId', { min: 1 });
  // The slug is checked but not kept in the quote item, so a malformed one still refuses the
  // reply.
  if (!QUOTE_SLUG.test(readString(line, 'slug'))) throw new MarketplaceJsonError('slug');
  const name = readNonEmptyString(line, 'name');
  const quantity = readSafeInteger(line, 'quantity', { min: 1, max: 99 });
  // Zero is allowed here, unlike for the quantity, because a line out of stock has nothing
  // available.
  const availableQuantity = readSafeInteger(line, 'availableQuantity', { min: 0 });
  const status = readEnum(line, 'status', CartQuoteItemStatusApi.fromWire);
  // The same object is read twice: here for its unit, and inside readMoney for currency and
  // amount.
  const unitPriceObject = readObject(line, 'unitPrice');
  const unitPrice = new CartQuoteUnitPrice({
    amount: readMoney(line, 'unitPrice'),
    unit: readNonEmptyString(unitPriceObject, 'unit'),
  });
  const lineTotal = new CartQuoteMoney({ amount: readMoney(line, 'lineTotal') });
  let image: CartQuoteImage | undefined;
  if (!isAbsentOrNull(line, 'image')) {
    const imageObject = readObject(line, 'image');
    // The alt must be a string but is not kept; the quote image holds the address alone.
    readString(imageObject, 'alt');
    image = new CartQuoteImage({ url: readWebAddress(imageObject, 'url') });
  }
  return new CartQuoteItem({
    productId,
    name,
    image,
    quantity,
    availableQuantity,
    status,
    unitPrice,
    lineTotal,
  });
}

/** The amount of a money object: roubles with two decimals, in "RUB". */
function readMoney(parent: JsonObject, key: string): string {
  // Works for unitPrice, lineTotal and subtotal alike. The currency is checked and then dropped,
  // since the returned text is roubles by contract, and the key goes into the error so that it
  // names the failing field.
  const money = readObject(parent, key);
  if (readString(money, 'currency') !== 'RUB') throw new MarketplaceJsonError(`${key}.currency`);
  const amount = readString(money, 'amount');
  if (!QUOTE_MONEY.test(amount)) throw new MarketplaceJsonError(`${key}.amount`);
  return amount;
}
