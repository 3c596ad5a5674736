/*
 * Prices, stores and lists orders for crown segments in memory. The quote and submission routes
 * share one parser, so the same body gets the same total from both. A submission is kept as one
 * object under two keys: its idempotency key, used to recognise a repeat, and its server id, used
 * by the history and details routes. Both maps live in the context's state and disappear when that
 * is emptied.
 */
import { randomUUID } from 'node:crypto';
import { sessionOf } from './auth_routes';
import { dataResponse, errorResponse, registerRoute } from './route_table';
import type { FakeRequest, FakeResponse, RouteContext } from './route_table';

/*
 * The segment request endpoints. Failures of any of them are scripted through the control API
 * (`POST /__control/script` with the path and a status, a delay or a dropped connection); what
 * follows is the back-end's normal behaviour.
 *
 * A submission with a bearer token belongs to that session's user, one without to nobody; the
 * history and the details show a signed-in user's own requests only.
 */

export const FAKE_SEGMENT_PRICE_VERSION = '2026-01';

/**
 * Pairs of diameter in millimetres and segments per crown. The published configuration and the
 * pricing both read this table, and a diameter missing from it is refused.
 */
const CROWNS: readonly (readonly [number, number])[] = [
  [42, 4],
  [52, 5],
  [62, 6],
  [72, 7],
  [82, 8],
  [92, 8],
  [102, 9],
  [110, 10],
  [122, 10],
  [132, 10],
  [142, 11],
  [152, 12],
  [162, 12],
  [172, 13],
  [182, 14],
  [200, 15],
  [222, 16],
  [252, 17],
  [270, 18],
  [300, 19],
  [325, 20],
  [352, 21],
  [400, 23],
  [450, 25],
  [500, 27],
];
const SEGMENTS_PER_CROWN = new Map(CROWNS);

/**
 * Rubles per segment, by brand and then payment method, under the names used on the wire.
 */
const PRICES: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  lunta: { cash: 200, individual_entrepreneur: 220, company_with_vat: 248 },
  mix: { cash: 250, individual_entrepreneur: 275, company_with_vat: 310 },
};

/**
 * Crowns and prices are derived from the tables above, but `brands` and `payment_methods` are
 * written out, so a new brand or method has to be added there as well.
 */
export const FAKE_SEGMENT_CONFIG = {
  crowns: CROWNS.map(([diameter, segments]) => ({ diameter_mm: diameter, segments_per_crown: segments })),
  brands: ['lunta', 'mix'],
  payment_methods: ['cash', 'individual_entrepreneur', 'company_with_vat'],
  prices: Object.entries(PRICES).flatMap(([brand, byMethod]) =>
    Object.entries(byMethod).map(([method, price]) => ({
      brand,
      payment_method: method,
      price_rubles_per_segment: price,
    })),
  ),
  version: FAKE_SEGMENT_PRICE_VERSION,
  effective_at: '2026-01-01T00:00:00Z',
};

interface StoredOrder {
  readonly user: string | undefined;
  readonly idempotencyKey: string;
  /**
   * The raw request body, compared to tell a repeated submission from a key used for something
   * else.
   */
  readonly fingerprint: string;
  readonly snapshot: Record<string, unknown>;
}

interface SegmentState {
  readonly byKey: Map<string, StoredOrder>;
  /**
   * Insertion order matters here: the history reads it backwards to get the newest first.
   */
  readonly byServerId: Map<string, StoredOrder>;
}

function stateOf(context: RouteContext): SegmentState {
  let state = context.state.get('segmentOrders') as SegmentState | undefined;
  if (state === undefined) {
    state = { byKey: new Map(), byServerId: new Map() };
    context.state.set('segmentOrders', state);
  }
  return state;
}

/** The caller's user, none for a call without a token, or the 401 answer for a token that is no good. */
function callerOf(
  request: FakeRequest,
  context: RouteContext,
): { readonly userId: string | undefined } | FakeResponse {
  // Just a missing header counts as anonymous. A header with a bad token goes to `sessionOf` and
  // is refused, not treated as a call from nobody.
  if (request.headers['authorization'] === undefined) return { userId: undefined };
  return sessionOf(request, context);
}

type Parsed =
  | {
      readonly ok: true;
      readonly body: Record<string, unknown>;
      readonly quote: Record<string, number>;
      readonly items: Record<string, number>[];
    }
  | { readonly ok: false; readonly response: FakeResponse };

/**
 * Names a single field, because the parser stops at the first problem it finds.
 */
const invalid = (field: string): Parsed => ({
  ok: false,
  response: errorResponse(422, 'validation_failed', { fields: { [field]: ['invalid'] } }),
});

/** Checks a request body as the back-end does and prices it. */
function parseRequestBody(request: FakeRequest): Parsed {
  const body = request.json();
  // `typeof` gives "object" for null and arrays too, hence the extra checks. An empty or non-JSON
  // body arrives as undefined and is refused here as well.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return invalid('body');
  const fields = body as Record<string, unknown>;
  const contact = fields['contact'] as Record<string, unknown> | undefined;
  if (typeof contact?.['name'] !== 'string' || contact['name'] === '') return invalid('contact.name');
  // Expects a phone already in its plain form: "+79991234567" passes, "+7 (999) 123-45-67" does
  // not. The check above has established that `contact` exists.
  if (typeof contact['phone'] !== 'string' || !/^\+7\d{10}$/.test(contact['phone']))
    return invalid('contact.phone');
  // An unknown payment method is also reported under "brand", since one lookup covers both.
  const price = PRICES[String(fields['brand'])]?.[String(fields['payment_method'])];
  if (price === undefined) return invalid('brand');
  if (typeof fields['comment'] !== 'string') return invalid('comment');
  if (!Array.isArray(fields['items'])) return invalid('items');
  const items: Record<string, number>[] = [];
  let totalCrowns = 0;
  let totalSegments = 0;
  for (const entry of fields['items'] as unknown[]) {
    const item = entry as Record<string, unknown>;
    const diameter = item['diameter_mm'];
    const quantity = item['crown_quantity'];
    // The lookup needs a real number: 132 gives 10, while the string "132" is refused.
    const segments = typeof diameter === 'number' ? SEGMENTS_PER_CROWN.get(diameter) : undefined;
    if (segments === undefined || !Number.isInteger(quantity) || (quantity as number) < 1)
      return invalid('items');
    // The segment count comes from the table, whatever the client sent for it.
    items.push({
      diameter_mm: diameter as number,
      segments_per_crown: segments,
      crown_quantity: quantity as number,
    });
    totalCrowns += quantity as number;
    totalSegments += (quantity as number) * segments;
  }
  // Two crowns of 132 mm have 2 × 10 = 20 segments; at 250 rubles for "mix" paid in cash the total
  // is 5000.
  const quote = {
    total_crowns: totalCrowns,
    total_segments: totalSegments,
    price_rubles_per_segment: price,
    regular_total_rubles: totalSegments * price,
  };
  return { ok: true, body: fields, quote, items };
}

/**
 * The short form answered to a submission. First answer and replay both use it, so their data is
 * equal and just the status differs, 201 against 200.
 */
function submissionOf(order: StoredOrder): Record<string, unknown> {
  const { server_id, status, updated_at, price_snapshot } = order.snapshot;
  return { server_id, status, updated_at, price_snapshot };
}

registerRoute('GET', '/api/v1/segment-orders/config', () => dataResponse(FAKE_SEGMENT_CONFIG));

// Needs neither a key nor a token and stores nothing.
registerRoute('POST', '/api/v1/segment-orders/quote', (request) => {
  const parsed = parseRequestBody(request);
  return parsed.ok ? dataResponse({ quote: parsed.quote }) : parsed.response;
});

registerRoute('POST', '/api/v1/segment-orders', (request, context) => {
  const key = request.headers['idempotency-key'];
  if (key === undefined || key === '') return errorResponse(400, 'idempotency_key_required');
  const caller = callerOf(request, context);
  // `status` exists on a response and not on a caller, so its presence marks the refusal.
  if ('status' in caller) return caller;
  const parsed = parseRequestBody(request);
  if (!parsed.ok) return parsed.response;
  const state = stateOf(context);
  // Compared as text: the same JSON with other spacing or key order counts as a different body.
  const fingerprint = request.body;
  const replayed = state.byKey.get(key);
  // A repeated key is the same request sent again: the first answer is given once more.
  if (replayed !== undefined) {
    return replayed.fingerprint === fingerprint
      ? dataResponse(submissionOf(replayed))
      : errorResponse(409, 'idempotency_key_reused');
  }
  const now = new Date().toISOString();
  // The cast relies on the parser having checked that name and phone are strings.
  const contact = parsed.body['contact'] as Record<string, string>;
  const snapshot = {
    server_id: randomUUID(),
    client_local_id: parsed.body['client_local_id'],
    contact: { name: contact['name'], phone: contact['phone'] },
    brand: parsed.body['brand'],
    payment_method: parsed.body['payment_method'],
    items: parsed.items,
    comment: parsed.body['comment'],
    price_snapshot: {
      quote: parsed.quote,
      final_total_rubles: parsed.quote.regular_total_rubles,
      version: FAKE_SEGMENT_PRICE_VERSION,
    },
    status: 'submitted',
    created_at: now,
    updated_at: now,
  };
  const order: StoredOrder = { user: caller.userId, idempotencyKey: key, fingerprint, snapshot };
  // Stored after all checks have passed, so a refused submission does not use up its key in this
  // map.
  state.byKey.set(key, order);
  state.byServerId.set(String(snapshot.server_id), order);
  return dataResponse(submissionOf(order), {}, 201);
});

registerRoute('GET', '/api/v1/me/segment-orders', (request, context) => {
  // Uses `sessionOf` directly, because here a call without a token must be refused too.
  const caller = sessionOf(request, context);
  if ('status' in caller) return caller;
  const user = caller.userId;
  const limit = Number(request.query.get('limit') ?? '20');
  // Filtering comes before the cut, so the limit counts the caller's own orders. `reverse` acts on
  // the filtered array and leaves the map alone.
  const mine = [...stateOf(context).byServerId.values()].filter((order) => order.user === user).reverse();
  return dataResponse({ items: mine.slice(0, limit).map((order) => order.snapshot), next_cursor: null });
});

registerRoute('GET', '/api/v1/me/segment-orders/:serverId', (request, context) => {
  const caller = sessionOf(request, context);
  if ('status' in caller) return caller;
  const user = caller.userId;
  const order = stateOf(context).byServerId.get(request.params['serverId'] ?? '');
  // Another user's order gets the same 404 as an unknown id, so the answer does not reveal that it
  // exists.
  if (order === undefined || order.user !== user) return errorResponse(404, 'not_found');
  return dataResponse(order.snapshot);
});
