import { isJsonObject, parseApiJson } from '#/core/network/api_json';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import type { PreferencesPort } from '#/core/platform/preferences/preferences_port';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import type { CartStore } from '#/modules/marketplace/domain/repositories/cart_store';
import {
  isAbsentOrNull,
  isMarketplaceJsonError,
  isWebAddress,
  readSafeInteger,
  readString,
} from '#/modules/marketplace/data/remote/marketplace_json';
import { CartStoredItem } from '#/modules/marketplace/domain/models/cart';

export const CART_PREFERENCE_KEY = 'korvena_marketplace_cart';
export const MAX_CART_POSITIONS = 50;

const STORED_CART_VERSION = 1;
const CART_SLUG = /^[a-z0-9-]{1,180}$/;
const CART_UNIT_PRICE = /^(?:0|[1-9]\d{0,9})\.\d{2}$/;

/**
 * The cart as one JSON text in the preferences: {"version": 1, "items": [...]}. A text that
 * cannot be read gives an empty cart and stays as it is until the next save replaces it.
 */
export class PreferencesCartStore implements CartStore {
  constructor(private readonly _preferences: PreferencesPort) {}

  async load(): Promise<readonly CartStoredItem[]> {
    const text = await this._preferences.get(CART_PREFERENCE_KEY);
    if (text === undefined) return Object.freeze([]);
    const entries = storedEntries(text);
    const items: CartStoredItem[] = [];
    const taken = new Set<number>();
    // Only the first positions count, even when some of them are skipped.
    for (const entry of entries.slice(0, MAX_CART_POSITIONS)) {
      const item = decodeStoredItem(entry);
      if (item === undefined || taken.has(item.productId)) continue;
      taken.add(item.productId);
      items.push(item);
    }
    return Object.freeze(items);
  }

  async save(items: readonly CartStoredItem[]): Promise<void> {
    if (items.length > MAX_CART_POSITIONS) {
      throw new InvalidArgumentError(items, 'items', `В корзине не больше ${MAX_CART_POSITIONS} позиций.`);
    }
    const taken = new Set<number>();
    for (const item of items) {
      // The position must read back as it is written, so a load never drops what was saved.
      if (decodeStoredItem(parseApiJson(JSON.stringify(encodeStoredItem(item)))) === undefined) {
        throw new InvalidArgumentError(item, 'items', 'Некорректная позиция корзины.');
      }
      if (taken.has(item.productId)) {
        throw new InvalidArgumentError(item, 'items', 'Товар уже есть в корзине.');
      }
      taken.add(item.productId);
    }
    const stored = { version: STORED_CART_VERSION, items: items.map(encodeStoredItem) };
    await this._preferences.set(CART_PREFERENCE_KEY, JSON.stringify(stored));
  }
}

/** The entries of a readable stored cart; none for any other text. */
function storedEntries(text: string): readonly JsonValue[] {
  let value: JsonValue;
  try {
    value = parseApiJson(text);
  } catch (error) {
    if (error instanceof FormatError) return [];
    throw error;
  }
  if (!isJsonObject(value) || value['version'] !== STORED_CART_VERSION) return [];
  const items = value['items'];
  return Array.isArray(items) ? (items as readonly JsonValue[]) : [];
}

/** The stored form, members in this order; "imageUrl" is always written. */
function encodeStoredItem(item: CartStoredItem): JsonObject {
  return {
    productId: item.productId,
    slug: item.slug,
    name: item.name,
    imageUrl: item.imageUrl ?? null,
    unit: item.unit,
    unitPrice: item.unitPrice,
    quantity: item.quantity,
  };
}

function characters(text: string): number {
  return [...text].length;
}

/** The position an entry stands for, or undefined when any of its fields breaks its rule. */
function decodeStoredItem(entry: JsonValue): CartStoredItem | undefined {
  if (!isJsonObject(entry)) return undefined;
  try {
    const productId = readSafeInteger(entry, 'productId', { min: 1 });
    const slug = readString(entry, 'slug');
    const name = readString(entry, 'name');
    const imageUrl = isAbsentOrNull(entry, 'imageUrl') ? undefined : readString(entry, 'imageUrl');
    const unit = readString(entry, 'unit');
    const unitPrice = readString(entry, 'unitPrice');
    const quantity = readSafeInteger(entry, 'quantity', { min: 1, max: 99 });
    const valid =
      CART_SLUG.test(slug) &&
      characters(name) >= 1 &&
      characters(name) <= 300 &&
      (imageUrl === undefined || isWebAddress(imageUrl)) &&
      characters(unit) >= 1 &&
      characters(unit) <= 30 &&
      CART_UNIT_PRICE.test(unitPrice);
    return valid
      ? new CartStoredItem({ productId, slug, name, imageUrl, unit, unitPrice, quantity })
      : undefined;
  } catch (error) {
    if (isMarketplaceJsonError(error)) return undefined;
    throw error;
  }
}
