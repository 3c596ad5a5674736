import { isJsonObject } from '#/core/network/api_json';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentBrandApi } from '#/modules/segment_order/domain/models/segment_brand';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import type { SegmentPrice } from '#/modules/segment_order/domain/models/segment_order_config';
import { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import { SegmentOrderServerSnapshot } from '#/modules/segment_order/domain/models/segment_order_server_snapshot';
import { SegmentOrderServerStatusApi } from '#/modules/segment_order/domain/models/segment_order_status';
import { SegmentOrderSubmission } from '#/modules/segment_order/domain/models/segment_order_submission';
import { SegmentPaymentMethodApi } from '#/modules/segment_order/domain/models/segment_payment_method';
import { SegmentOrderHistoryPage } from '#/modules/segment_order/domain/repositories/segment_order_remote_data_source';

/*
 * The JSON of the segment request endpoints. Bodies are built with their members in the order the
 * server documents; replies are read strictly, and any breach is a `FormatError` that the data
 * source turns into a failure of the whole reply.
 */

// ---- Request bodies ------------------------------------------------------------------------------

/** "+" and the eleven digits of a Russian number; anything else is refused before sending. */
export function toE164Phone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length !== 11 || !digits.startsWith('7')) {
    throw new InvalidArgumentError(phone, 'phone', 'Ожидается российский E.164.');
  }
  return `+${digits}`;
}

/** The body of a quote: contact, brand, payment method, comment and crowns, in that order. */
export function segmentOrderRequestBody(draftOrForm: SegmentOrderDraft | SegmentOrder): JsonObject {
  let name: string;
  if (draftOrForm instanceof SegmentOrderDraft) name = draftOrForm.name;
  else if (draftOrForm instanceof SegmentOrder) name = draftOrForm.customerName;
  else {
    throw new InvalidArgumentError(
      draftOrForm,
      'draftOrForm',
      'Ожидается SegmentOrderDraft или SegmentOrder.',
    );
  }
  return {
    contact: { name: name.trim(), phone: toE164Phone(draftOrForm.phone) },
    brand: SegmentBrandApi.wireValue(draftOrForm.brand),
    payment_method: SegmentPaymentMethodApi.wireValue(draftOrForm.paymentMethod),
    comment: draftOrForm.comment.trim(),
    items: draftOrForm.crowns.map((selection) => ({
      diameter_mm: selection.crown.diameterMm,
      crown_quantity: selection.crownQuantity,
    })),
  };
}

/** The request body with "client_local_id" as its first member. */
export function segmentOrderSubmissionBody(order: SegmentOrder): JsonObject {
  if (!(order instanceof SegmentOrder)) {
    throw new InvalidArgumentError(order, 'draftOrForm', 'Ожидается SegmentOrder.');
  }
  return { client_local_id: order.clientLocalId, ...segmentOrderRequestBody(order) };
}

// ---- Field rules ---------------------------------------------------------------------------------

function requireObject(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new FormatError('Ожидается JSON object.', value);
  // A fresh copy, so nothing later sees a change made to the parsed reply.
  return { ...value };
}

function readList(object: JsonObject, key: string): readonly JsonValue[] {
  const value = object[key];
  if (!Array.isArray(value)) throw new FormatError(`Некорректное поле ${key}.`, value);
  return value as readonly JsonValue[];
}

function isNonEmptyText(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function readText(object: JsonObject, key: string): string {
  const value = object[key];
  if (!isNonEmptyText(value)) throw new FormatError(`Некорректное значение ${key}.`, value);
  return value;
}

/**
 * A whole number as the server wrote it. The reader hands out plain safe integers as numbers; a
 * fraction, an exponent or "220.0" arrives as a lossless number and is refused, and so is an integer
 * too large to be kept exactly.
 */
function readInteger(object: JsonObject, key: string, minimum: 0 | 1): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < minimum) {
    throw new FormatError(`Некорректное ${key}.`, value);
  }
  // "-0" is a whole number too; it must not travel on as a negative zero.
  return value + 0;
}

function readDateTime(object: JsonObject, key: string): Date {
  const value = object[key];
  const instant = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (instant === undefined) throw new FormatError(`Некорректное ${key}.`, value);
  return instant;
}

function readComment(object: JsonObject): string {
  const value = object['comment'];
  if (typeof value !== 'string') throw new FormatError('Некорректное значение comment.', value);
  return value;
}

/** A list element that must be a non-empty text; refused under the list's name. */
function textElement(value: JsonValue, listKey: string): string {
  if (!isNonEmptyText(value)) throw new FormatError(`Некорректное значение ${listKey}.`, value);
  return value;
}

// ---- Replies -------------------------------------------------------------------------------------

/** A quote read flat, or from its member "quote" when that is an object. */
export function decodeSegmentOrderQuote(data: JsonValue | undefined): SegmentOrderQuote {
  const outer = requireObject(data);
  const source = isJsonObject(outer['quote']) ? requireObject(outer['quote']) : outer;
  return new SegmentOrderQuote({
    totalCrowns: readInteger(source, 'total_crowns', 0),
    totalSegments: readInteger(source, 'total_segments', 0),
    priceRublesPerSegment: readInteger(source, 'price_rubles_per_segment', 1),
    regularTotalRubles: readInteger(source, 'regular_total_rubles', 0),
  });
}

export function decodeSegmentOrderConfig(data: JsonValue | undefined): SegmentOrderConfig {
  const object = requireObject(data);
  const crowns = readList(object, 'crowns').map((element) => {
    const crown = requireObject(element);
    return new SegmentCrown(
      readInteger(crown, 'diameter_mm', 1),
      readInteger(crown, 'segments_per_crown', 1),
    );
  });
  const brands = readList(object, 'brands').map((element) =>
    SegmentBrandApi.parse(textElement(element, 'brands')),
  );
  const paymentMethods = readList(object, 'payment_methods').map((element) =>
    SegmentPaymentMethodApi.parse(textElement(element, 'payment_methods')),
  );
  const prices = readList(object, 'prices').map((element): SegmentPrice => {
    const price = requireObject(element);
    return {
      brand: SegmentBrandApi.parse(readText(price, 'brand')),
      paymentMethod: SegmentPaymentMethodApi.parse(readText(price, 'payment_method')),
      priceRublesPerSegment: readInteger(price, 'price_rubles_per_segment', 1),
    };
  });
  // Checked so that a broken list is refused, but not kept: the configuration carries neither.
  readText(object, 'version');
  readDateTime(object, 'effective_at');
  if (crowns.length === 0 || brands.length === 0 || paymentMethods.length === 0 || prices.length === 0) {
    throw new FormatError('Пустой SegmentOrder config.', object);
  }
  return new SegmentOrderConfig({ crowns, brands, paymentMethods, prices });
}

export function decodeSegmentOrderSubmission(data: JsonValue | undefined): SegmentOrderSubmission {
  const object = requireObject(data);
  const priceSnapshot = isJsonObject(object['price_snapshot'])
    ? requireObject(object['price_snapshot'])
    : object;
  return new SegmentOrderSubmission({
    serverId: readText(object, 'server_id'),
    status: SegmentOrderServerStatusApi.parse(readText(object, 'status')),
    updatedAt: readDateTime(object, 'updated_at'),
    priceVersion: readText(priceSnapshot, 'version'),
    quote: decodeSegmentOrderQuote(priceSnapshot),
    finalTotalRubles: readInteger(priceSnapshot, 'final_total_rubles', 0),
  });
}

export function decodeSegmentOrderSnapshot(data: JsonValue | undefined): SegmentOrderServerSnapshot {
  const object = requireObject(data);
  const contact = requireObject(object['contact']);
  const priceSnapshot = requireObject(object['price_snapshot']);
  const crowns = readList(object, 'items').map((element) => {
    const item = requireObject(element);
    return new CrownSelection(
      new SegmentCrown(readInteger(item, 'diameter_mm', 1), readInteger(item, 'segments_per_crown', 1)),
      readInteger(item, 'crown_quantity', 1),
    );
  });
  return new SegmentOrderServerSnapshot({
    serverId: readText(object, 'server_id'),
    clientLocalId: readText(object, 'client_local_id'),
    customerName: readText(contact, 'name'),
    phone: readText(contact, 'phone'),
    brand: SegmentBrandApi.parse(readText(object, 'brand')),
    paymentMethod: SegmentPaymentMethodApi.parse(readText(object, 'payment_method')),
    crowns,
    comment: readComment(object),
    quote: decodeSegmentOrderQuote(priceSnapshot),
    finalTotalRubles: readInteger(priceSnapshot, 'final_total_rubles', 0),
    priceVersion: readText(priceSnapshot, 'version'),
    status: SegmentOrderServerStatusApi.parse(readText(object, 'status')),
    createdAt: readDateTime(object, 'created_at'),
    updatedAt: readDateTime(object, 'updated_at'),
  });
}

export function decodeSegmentOrderHistoryPage(data: JsonValue | undefined): SegmentOrderHistoryPage {
  const object = requireObject(data);
  const items = readList(object, 'items').map(decodeSegmentOrderSnapshot);
  const cursor = object['next_cursor'];
  if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') {
    throw new FormatError('Некорректный next_cursor.', cursor);
  }
  return new SegmentOrderHistoryPage({ items, nextCursor: cursor ?? undefined });
}
