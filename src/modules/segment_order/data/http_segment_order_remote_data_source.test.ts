/*
 * Checks the HTTP data source for segment orders from both sides: the requests it builds and the
 * replies it accepts or refuses. Each test puts a canned reply, written as JSON text, behind a
 * recording client, calls the data source and then inspects either the recorded request or the
 * returned result. Replies go through the application's own JSON parser, so the way a number is
 * written in the text matters. Bad arguments are expected to reject the promise before a request
 * is sent, while bad replies are expected to come back as failure results. Refusal cases are made
 * by changing one member of a valid reply, so that the changed member alone explains the refusal.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '#/core/network/api_client';
import type { ApiClient, ApiRequest } from '#/core/network/api_client';
import { ServerUnavailableFailure, UnknownApiFailure } from '#/core/network/api_failure';
import { isLosslessNumber, parseApiJson } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { HttpSegmentOrderRemoteDataSource } from '#/modules/segment_order/data/http_segment_order_remote_data_source';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';

/** Answers every request with one result and keeps the requests. */
class RecordingClient implements ApiClient {
  readonly requests: ApiRequest[] = [];
  constructor(private readonly _result: ApiResult<ApiResponse>) {}

  send(request: ApiRequest): Promise<ApiResult<ApiResponse>> {
    this.requests.push(request);
    return Promise.resolve(this._result);
  }
}

/**
 * Builds a data source whose client answers with status 200 and the given JSON; undefined stands
 * for a reply that carries no data. The client is returned too, so a test can look at its
 * requests.
 */
function answering(json: string | undefined) {
  const data = json === undefined ? undefined : parseApiJson(json);
  // The request id set here is the one expectUnknownFailure looks for, which ties a refused reply
  // to the request it came from.
  const client = new RecordingClient(apiSuccess(new ApiResponse(200, 'req-7', data)));
  return { client, source: new HttpSegmentOrderRemoteDataSource(client) };
}

/** The JSON text with one member of the top-level object replaced (or removed, for undefined). */
function withMember(json: string, name: string, value: string | undefined): string {
  // The members are copied into a new object, so delete and assignment do not touch the parsed
  // value. A replaced member keeps its place in the order.
  const object = { ...(parseApiJson(json) as Record<string, JsonValue>) };
  if (value === undefined) delete object[name];
  else object[name] = parseApiJson(value);
  return stringify(object);
}

// The lossless reader keeps "220.0" as a number text; write it back the way it came.
function stringify(value: JsonValue): string {
  // Works in two passes, since JSON.stringify would write a kept number text as a quoted string or
  // an object. The replacer turns 220.0 into the string "__n220.0__", and the regular expression
  // then strips the quotes and markers, leaving 220.0 bare. The pattern relies on number texts
  // containing no underscore.
  return JSON.stringify(value, (_key, inner: unknown) =>
    isLosslessNumber(inner) ? `__n${inner.value}__` : inner,
  ).replace(/"__n([^_]+)__"/g, '$1');
}

/**
 * Expects the failure of a reply that arrived but could not be decoded. The throw both fails the
 * test on a success and narrows the type for the lines below.
 */
async function expectUnknownFailure(result: Promise<ApiResult<unknown>>): Promise<void> {
  const settled = await result;
  if (settled.kind !== 'failure') throw new Error('expected a failure');
  expect(settled.failure).toBeInstanceOf(UnknownApiFailure);
  expect((settled.failure as UnknownApiFailure).requestId).toBe('req-7');
}

/**
 * Unwraps a success; for a failure it throws with the failure's name, so the test output tells
 * which one came back.
 */
function valueOf<T>(result: ApiResult<T>): T {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${result.failure.name}`);
  return result.value;
}

const crowns = [
  new CrownSelection(new SegmentCrown(132, 10), 2),
  new CrownSelection(new SegmentCrown(500, 27), 1),
];
/**
 * The totals agree with the crowns above: 2 crowns of 10 segments and 1 of 27 give 3 crowns and 47
 * segments, and 47 × 310 is 14570.
 */
const quote = new SegmentOrderQuote({
  totalCrowns: 3,
  totalSegments: 47,
  priceRublesPerSegment: 310,
  regularTotalRubles: 14570,
});

/**
 * The name and comment are padded with spaces and the phone is formatted for reading, so a request
 * body shows whether the texts were trimmed and the phone normalized.
 */
function draft(phone = '+7 (999) 123-45-67') {
  return new SegmentOrderDraft({
    name: ' Иван ',
    phone,
    brand: 'mix',
    paymentMethod: 'companyWithVat',
    crowns,
    comment: ' позвонить заранее ',
    quote,
  });
}

/**
 * The owner type is a parameter because it decides whether the submission asks for authorization.
 * The local id and the idempotency key differ, so a mix-up of the two would show.
 */
function order(ownerType: 'installation' | 'user', phone = '+7 (999) 123-45-67') {
  return new SegmentOrder({
    clientLocalId: '3f2a9c1e-0000-4000-8000-000000000001',
    idempotencyKey: 'a1b2c3d4-0000-4000-8000-000000000002',
    owner: SegmentOrderOwner.of(ownerType, 'owner-1'),
    customerName: 'Иван',
    phone,
    brand: 'lunta',
    paymentMethod: 'individualEntrepreneur',
    crowns,
    comment: '',
    quote,
    finalTotalRubles: quote.regularTotalRubles,
    syncStatus: 'sending',
    attemptCount: 1,
    createdAt: new Date('2026-03-01T10:00:00Z'),
    updatedAt: new Date('2026-03-01T10:00:00Z'),
  });
}

/**
 * Lunta paid in cash is priced twice, 200 and then 210, to show which entry wins. Company payment
 * with VAT is offered but has no price, which covers the lookup that finds nothing.
 */
const CONFIG = `{
  "crowns": [{"diameter_mm": 132, "segments_per_crown": 10}, {"diameter_mm": 52, "segments_per_crown": 5}],
  "brands": ["mix", "lunta"],
  "payment_methods": ["cash", "company_with_vat"],
  "prices": [
    {"brand": "lunta", "payment_method": "cash", "price_rubles_per_segment": 200},
    {"brand": "mix", "payment_method": "cash", "price_rubles_per_segment": 260},
    {"brand": "lunta", "payment_method": "cash", "price_rubles_per_segment": 210}
  ],
  "version": "2026-03",
  "effective_at": "2026-03-01T00:00:00Z"
}`;

/**
 * Consistent in itself: 20 segments at 220 make 4400. It is also embedded in the replies below
 * and, with its braces cut off, merged into a larger object, so it has to stay a single flat
 * object.
 */
const FLAT_QUOTE =
  '{"total_crowns": 2, "total_segments": 20, "price_rubles_per_segment": 220, "regular_total_rubles": 4400}';

/**
 * The final total of 4000 differs from the quote's 4400, so reading the wrong one of the two is
 * noticed. The creation time carries a +03:00 offset to exercise the conversion to UTC.
 */
const SNAPSHOT = `{
  "server_id": "0f8fad5b-d9cb-469f-a165-70867728950e",
  "client_local_id": "3f2a9c1e-0000-4000-8000-000000000001",
  "contact": {"name": "Иван", "phone": "+79991234567"},
  "brand": "mix",
  "payment_method": "individual_entrepreneur",
  "items": [{"diameter_mm": 132, "segments_per_crown": 10, "crown_quantity": 2}],
  "comment": "",
  "price_snapshot": {"quote": ${FLAT_QUOTE}, "final_total_rubles": 4000, "version": "2026-03"},
  "status": "in_progress",
  "created_at": "2026-03-01T13:00:00+03:00",
  "updated_at": "2026-03-02T10:00:00Z"
}`;

const SUBMISSION = `{
  "server_id": "0f8fad5b-d9cb-469f-a165-70867728950e",
  "status": "submitted",
  "updated_at": "2026-03-01T10:00:05Z",
  "price_snapshot": {"quote": ${FLAT_QUOTE}, "final_total_rubles": 4000, "version": "2026-03"}
}`;

describe('HttpSegmentOrderRemoteDataSource requests', () => {
  it('sends the quote body with its members in order, trimmed texts and the phone in E.164', async () => {
    const { client, source } = answering(FLAT_QUOTE);
    await source.quote(draft(), true);
    const request = client.requests[0];
    expect(request).toMatchObject({
      method: 'post',
      path: '/api/v1/segment-orders/quote',
      requiresAuthorization: true,
    });
    // A quote carries no idempotency key, unlike a submission.
    expect(request?.idempotencyKey).toBeUndefined();
    expect(request?.correlationId).toBeUndefined();
    expect(request?.timeout).toBeUndefined();
    // The serialized text is compared because an object comparison would ignore member order. It
    // also shows that an item carries diameter and quantity but not the segments per crown.
    expect(JSON.stringify(request?.body)).toBe(
      '{"contact":{"name":"Иван","phone":"+79991234567"},"brand":"mix","payment_method":"company_with_vat",' +
        '"comment":"позвонить заранее","items":[{"diameter_mm":132,"crown_quantity":2},' +
        '{"diameter_mm":500,"crown_quantity":1}]}',
    );
  });

  it.each([
    ['an installation', 'installation', false],
    ['a user', 'user', true],
  ] as const)(
    'submits the order of %s with its idempotency key and local id first',
    async (_, type, auth) => {
      const { client, source } = answering(SUBMISSION);
      await source.submit(order(type));
      const request = client.requests[0];
      expect(request).toMatchObject({
        method: 'post',
        path: '/api/v1/segment-orders',
        idempotencyKey: 'a1b2c3d4-0000-4000-8000-000000000002',
        requiresAuthorization: auth,
      });
      // The local id comes first; the members after it follow the same order as in a quote body.
      expect(JSON.stringify(request?.body)).toBe(
        '{"client_local_id":"3f2a9c1e-0000-4000-8000-000000000001",' +
          '"contact":{"name":"Иван","phone":"+79991234567"},"brand":"lunta",' +
          '"payment_method":"individual_entrepreneur","comment":"","items":[{"diameter_mm":132,"crown_quantity":2},' +
          '{"diameter_mm":500,"crown_quantity":1}]}',
      );
    },
  );

  // The accepted form in these tests is eleven digits beginning with 7, as in +7 (999) 123-45-67.
  // A leading 8 is not turned into 7, and a ten-digit number does not get a 7 put in front.
  it.each([
    ['eleven digits beginning with 8', '8 (999) 123-45-67'],
    ['ten digits', '999 123-45-67'],
    ['twelve digits', '+7 (999) 123-45-678'],
    ['no digits', 'нет'],
  ])('refuses a phone of %s before any request', async (_, phone) => {
    const { client, source } = answering(FLAT_QUOTE);
    // The calls are kept as functions so that each one starts only in its own turn. Started
    // together, the second promise would reject while the first was still being awaited, with no
    // handler attached yet.
    for (const call of [() => source.quote(draft(phone), false), () => source.submit(order('user', phone))]) {
      // One promise serves both expectations, so the method runs once per turn of the loop.
      const failure = call();
      await expect(failure).rejects.toBeInstanceOf(InvalidArgumentError);
      await expect(failure).rejects.toMatchObject({
        argumentName: 'phone',
        message: 'Ожидается российский E.164.',
      });
    }
    expect(client.requests).toEqual([]);
  });

  it('refuses a body source that is neither a draft nor an order', async () => {
    const { client, source } = answering(FLAT_QUOTE);
    // Spreading copies the fields but drops the prototype, so the object looks like a draft
    // without being an instance of its class. The cast gets it past the compiler.
    const lookalike = { ...draft() } as unknown as SegmentOrderDraft;
    await expect(source.quote(lookalike, false)).rejects.toMatchObject({ argumentName: 'draftOrForm' });
    expect(client.requests).toEqual([]);
  });

  it('asks for the first 20 requests of the history and the details by id, signed in', async () => {
    // All three calls receive this history reply. The results are ignored, because the test looks
    // only at the requests, which are recorded before any decoding.
    const { client, source } = answering(`{"items": [], "next_cursor": null}`);
    await source.fetchHistory();
    // Upper-case hexadecimal digits are accepted, and the id goes into the path without a change
    // of case.
    await source.fetchDetails('0F8FAD5B-D9CB-469F-A165-70867728950E');
    await source.fetchConfig();
    expect(client.requests.map((r) => [r.method, r.path, [...r.query], r.requiresAuthorization])).toEqual([
      ['get', '/api/v1/me/segment-orders', [['limit', 20]], true],
      ['get', '/api/v1/me/segment-orders/0F8FAD5B-D9CB-469F-A165-70867728950E', [], true],
      ['get', '/api/v1/segment-orders/config', [], false],
    ]);
  });

  // The third id starts with a valid UUID and goes on with a path, so it passes only if the check
  // stops at a prefix. The last has the right 32 digits but lacks the hyphens.
  it.each([
    '',
    'not-a-uuid',
    '0f8fad5b-d9cb-469f-a165-70867728950e/../x',
    '0f8fad5bd9cb469fa16570867728950e',
  ])('refuses the server id %j before any request', async (serverId) => {
    const { client, source } = answering(SNAPSHOT);
    const failure = source.fetchDetails(serverId);
    await expect(failure).rejects.toBeInstanceOf(InvalidArgumentError);
    await expect(failure).rejects.toMatchObject({ argumentName: 'serverId' });
    expect(client.requests).toEqual([]);
  });

  it("passes the client's failure on as the same object", async () => {
    const failure = new ServerUnavailableFailure(true, 'maintenance');
    const source = new HttpSegmentOrderRemoteDataSource(new RecordingClient(apiFailure(failure)));
    const result = await source.submit(order('user'));
    // toBe compares identity, so an equal copy of the failure would not pass. A success makes the
    // left side false, which fails the expectation as well.
    expect(result.kind === 'failure' && result.failure).toBe(failure);
  });
});

describe('HttpSegmentOrderRemoteDataSource replies', () => {
  it('reads a configuration in the server order, the later of two prices for one pair winning', async () => {
    const config = valueOf(await answering(CONFIG).source.fetchConfig());
    // Diameter 132 stays ahead of 52, as in the reply, so the list is not sorted on the way.
    expect(config.crowns.map((crown) => [crown.diameterMm, crown.segmentsPerCrown])).toEqual([
      [132, 10],
      [52, 5],
    ]);
    expect(config.brands).toEqual(['mix', 'lunta']);
    expect(config.paymentMethods).toEqual(['cash', 'companyWithVat']);
    expect(config.priceFor('lunta', 'cash')).toBe(210);
    expect(config.priceFor('mix', 'cash')).toBe(260);
    // A pair without an entry gives undefined even though both its brand and its payment method
    // are offered.
    expect(config.priceFor('mix', 'companyWithVat')).toBeUndefined();
  });

  // The value is inserted as raw JSON text, so 220, 220.0, 2.2e2 and "220" stay four different
  // inputs.
  const price = (value: string) =>
    `[{"brand": "lunta", "payment_method": "cash", "price_rubles_per_segment": ${value}}]`;

  // One bad part is enough to refuse the configuration; nothing is skipped or repaired. Prices
  // have to be positive integers written as plain digits, so 220.0 and 2.2e2 fail although both
  // equal 220. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. Brand
  // names are case-sensitive, as the LUNTA case shows.
  it.each([
    ['a price of 0', withMember(CONFIG, 'prices', price('0'))],
    ['a negative price', withMember(CONFIG, 'prices', price('-5'))],
    ['a price written 220.0', withMember(CONFIG, 'prices', price('220.0'))],
    ['a price written 2.2e2', withMember(CONFIG, 'prices', price('2.2e2'))],
    ['a price as text', withMember(CONFIG, 'prices', price('"220"'))],
    ['a price beyond exact integers', withMember(CONFIG, 'prices', price('9007199254740993'))],
    ['a price entry that is no object', withMember(CONFIG, 'prices', '[220]')],
    ['an unknown brand in a price', withMember(CONFIG, 'prices', price('1').replace('lunta', 'LUNTA'))],
    ['an empty brands list', withMember(CONFIG, 'brands', '[]')],
    ['an empty prices list', withMember(CONFIG, 'prices', '[]')],
    ['an empty crowns list', withMember(CONFIG, 'crowns', '[]')],
    ['an empty text among the payment methods', withMember(CONFIG, 'payment_methods', '["cash", ""]')],
    [
      'a crown of 0 segments',
      withMember(CONFIG, 'crowns', '[{"diameter_mm": 132, "segments_per_crown": 0}]'),
    ],
    ['no version', withMember(CONFIG, 'version', undefined)],
    ['an effective time that is no date-time', withMember(CONFIG, 'effective_at', '"завтра"')],
    ['brands that are no list', withMember(CONFIG, 'brands', '"lunta"')],
    ['data that is a list', '[]'],
    ['no data', undefined],
  ])('refuses a configuration with %s as a whole', async (_, json) => {
    await expectUnknownFailure(answering(json).source.fetchConfig());
  });

  // The nested case also carries a member named note, which must be ignored instead of causing a
  // refusal.
  it.each([
    ['flat', FLAT_QUOTE],
    ['nested under "quote"', `{"quote": ${FLAT_QUOTE}, "note": 1}`],
  ])('reads a %s quote', async (_, json) => {
    const result = valueOf(await answering(json).source.quote(draft(), false));
    expect({ ...result }).toEqual({
      totalCrowns: 2,
      totalSegments: 20,
      priceRublesPerSegment: 220,
      regularTotalRubles: 4400,
    });
  });

  // Counts and the total may be 0, while the price per segment has to be above 0. The last check
  // shows that counts follow the same notation rule as prices: 20.0 is refused although it equals
  // 20.
  it('accepts zero crowns, segments and total but not a price of 0', async () => {
    const empty =
      '{"total_crowns": 0, "total_segments": 0, "price_rubles_per_segment": 200, "regular_total_rubles": 0}';
    expect(valueOf(await answering(empty).source.quote(draft(), false)).regularTotalRubles).toBe(0);
    await expectUnknownFailure(
      answering(withMember(FLAT_QUOTE, 'price_rubles_per_segment', '0')).source.quote(draft(), false),
    );
    await expectUnknownFailure(
      answering(withMember(FLAT_QUOTE, 'total_segments', '20.0')).source.quote(draft(), false),
    );
  });

  // Both layouts have to give the same submission. In the second, slice(1, -1) cuts the braces off
  // the flat quote so that its members join the outer object.
  it.each([
    ['nested in "price_snapshot"', SUBMISSION],
    [
      'at the top level',
      `{"server_id": "0f8fad5b-d9cb-469f-a165-70867728950e", "status": "submitted",
        "updated_at": "2026-03-01T13:00:05+03:00", "version": "2026-03", "final_total_rubles": 4000,
        ${FLAT_QUOTE.slice(1, -1)}}`,
    ],
  ])('reads a submission whose prices are %s', async (_, json) => {
    const submission = valueOf(await answering(json).source.submit(order('user')));
    expect(submission).toMatchObject({
      serverId: '0f8fad5b-d9cb-469f-a165-70867728950e',
      status: 'submitted',
      priceVersion: '2026-03',
      finalTotalRubles: 4000,
      quote: { totalSegments: 20, regularTotalRubles: 4400 },
    });
    // One assertion fits both cases because 13:00:05 at +03:00 is the same instant as 10:00:05
    // UTC.
    expect(submission.updatedAt.toISOString()).toBe('2026-03-01T10:00:05.000Z');
  });

  // An empty server id is refused like a missing value, and a final total has to be a whole number
  // of rubles, so 1.5 fails.
  it.each([
    ['an unknown status', withMember(SUBMISSION, 'status', '"accepted"')],
    ['no server id', withMember(SUBMISSION, 'server_id', '""')],
    ['no update time', withMember(SUBMISSION, 'updated_at', undefined)],
    [
      'a final total of 1.5',
      withMember(
        SUBMISSION,
        'price_snapshot',
        `{"quote": ${FLAT_QUOTE}, "final_total_rubles": 1.5, "version": "v"}`,
      ),
    ],
  ])('refuses a submission reply with %s', async (_, json) => {
    await expectUnknownFailure(answering(json).source.submit(order('user')));
  });

  // The empty comment has to be accepted here, whereas a missing one makes the whole page fail
  // further down.
  it('reads a history page with an empty comment, in UTC, crowns as the server describes them', async () => {
    const page = valueOf(
      await answering(`{"items": [${SNAPSHOT}], "next_cursor": "c2"}`).source.fetchHistory(),
    );
    expect(page.nextCursor).toBe('c2');
    const [item] = page.items;
    expect(item).toMatchObject({
      serverId: '0f8fad5b-d9cb-469f-a165-70867728950e',
      customerName: 'Иван',
      phone: '+79991234567',
      brand: 'mix',
      paymentMethod: 'individualEntrepreneur',
      comment: '',
      finalTotalRubles: 4000,
      priceVersion: '2026-03',
      status: 'inProgress',
    });
    expect(item?.crowns.map((c) => [c.crown.diameterMm, c.crown.segmentsPerCrown, c.crownQuantity])).toEqual([
      [132, 10, 2],
    ]);
    // 13:00 at +03:00 in the reply becomes 10:00 UTC.
    expect(item?.createdAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  // Puts an unchanged snapshot ahead of the altered one. The valid item must not be returned on
  // its own when its neighbour is refused.
  const item = (name: string, value: string | undefined) =>
    `{"items": [${SNAPSHOT}, ${withMember(SNAPSHOT, name, value)}]}`;

  // The last two cases break the page itself and not an item: a cursor has to be text, so the
  // number 2 is refused, and items has to be a list.
  it.each([
    ['an item without comment', item('comment', undefined)],
    [
      'an item with a crown quantity of 0',
      item('items', '[{"diameter_mm": 132, "segments_per_crown": 10, "crown_quantity": 0}]'),
    ],
    ['an item without contact', item('contact', undefined)],
    ['an item with an empty contact name', item('contact', '{"name": "", "phone": "+79991234567"}')],
    ['an item without price snapshot', item('price_snapshot', undefined)],
    ['an item with an unknown payment method', item('payment_method', '"card"')],
    ['a next cursor that is a number', `{"items": [], "next_cursor": 2}`],
    ['items that are no list', `{"items": {}}`],
  ])('refuses the whole page for %s', async (_, json) => {
    await expectUnknownFailure(answering(json).source.fetchHistory());
  });

  it('reads the details of one request', async () => {
    // Details arrive as a bare snapshot, in the same form as one entry of a history page.
    const snapshot = valueOf(
      await answering(SNAPSHOT).source.fetchDetails('0f8fad5b-d9cb-469f-a165-70867728950e'),
    );
    expect(snapshot.clientLocalId).toBe('3f2a9c1e-0000-4000-8000-000000000001');
    expect(snapshot.updatedAt.toISOString()).toBe('2026-03-02T10:00:00.000Z');
  });
});
