/*
 * Checks the marketplace social data source against recording clients that answer with prepared
 * replies, so no network is involved. Fixture builders give a valid reply, and a test overrides
 * single members to show which one gets a reply refused. One helper builds the source with a plain
 * and a signed-in client, and the tests read the recorded requests to see which client sent what.
 * Expected failures are captured as values, so their type, argument name or request id can be
 * compared. A first group of tests covers the domain models alone: reference keys, enum names and
 * the step from feed item to favourite reference.
 */
import { describe, expect, it } from 'vitest';
import { ForbiddenFailure, UnauthorizedFailure, UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import type { InvalidArgumentError } from '#/core/utils/app_errors';
import { FormatError } from '#/core/utils/app_errors';
import { MarketplaceSocialRemote } from '#/modules/marketplace/data/remote/marketplace_social_remote';
import { RecordingApiClient, successAnswer } from '#/modules/marketplace/data/testing/recording_api_client';
import { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';
import type { MarketplaceContentType } from '#/modules/marketplace/domain/models/marketplace_feed';
import {
  FavoriteReference,
  favoriteReferenceOf,
  FavoriteTypeApi,
  ReportReasonApi,
  ReportStatusApi,
  ReportTypeApi,
} from '#/modules/marketplace/domain/models/marketplace_social';
import type { FavoriteType } from '#/modules/marketplace/domain/models/marketplace_social';

type Json = Record<string, JsonValue>;

const SERVICE_ID = 'a1b2c3d4-1111-4a11-8111-000000000001';
const USER_ID = '7a2d3b5f-9c4e-4d6f-8b80-2c3d4e5f6071';

const reference = (type: FavoriteType, targetId: string) => new FavoriteReference({ type, targetId });

/**
 * Only `type` and `id` matter to the reference tests; the remaining members are fixed filler that
 * the model's constructor asks for.
 */
function feedItem(type: MarketplaceContentType, id: string): MarketplaceFeedItem {
  return new MarketplaceFeedItem({
    id,
    type,
    typeLabel: 'Услуга',
    slug: 'a',
    href: '/services/a',
    title: 'A',
    meta: 'Казань',
    images: [],
    publishedAt: new Date(0),
    locationRank: 0,
  });
}

/**
 * A favourite entry that passes every check of the decoder. `changes` is spread last, so a test
 * replaces one member and knows that this member alone causes the refusal.
 */
function favoriteJson(changes: Json = {}): Json {
  return {
    type: 'service',
    targetId: SERVICE_ID,
    href: '/services/almaznoe-burenie',
    title: 'Алмазное бурение',
    meta: 'Казань',
    price: { currency: 'RUB', amount: '1500.00', unit: 'отв.' },
    images: [{ url: 'https://media.example.com/1.svg', alt: '', isCover: true }],
    favoritedAt: '2026-02-01T10:00:00Z',
    ...changes,
  };
}

/**
 * A complaint about `USER_ID` in its wire form. The target agrees with what the complaint tests
 * send, because the source refuses a reply about any other target.
 */
function reportJson(changes: Json = {}): Json {
  return {
    id: '3f2e1d0c-9b8a-4765-8432-10fedcba9876',
    type: 'user',
    targetId: USER_ID,
    targetLabel: 'Сергей',
    targetPath: `/providers/${USER_ID}`,
    reason: 'fraud',
    description: null,
    status: 'in_review',
    submittedAt: '2026-02-01T10:00:00Z',
    updatedAt: '2026-02-02T10:00:00Z',
    ...changes,
  };
}

/**
 * Builds a fresh source whose two clients give the same reply under different request ids. An
 * expected 'req-4' therefore points to the signed-in client, 'req-3' to the plain one.
 */
function remoteAnswering(data: JsonValue, meta: Record<string, JsonValue> = {}) {
  const client = new RecordingApiClient(successAnswer(data, meta, 'req-3'));
  const authorized = new RecordingApiClient(successAnswer(data, meta, 'req-4'));
  return { client, authorized, remote: new MarketplaceSocialRemote(client, authorized) };
}

/**
 * Turns a rejected promise into a plain value. A call that succeeds gives undefined, so an
 * expectation about the error then fails instead of passing unnoticed.
 */
async function rejection(call: () => Promise<unknown>): Promise<unknown> {
  return call().then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('social models', () => {
  it('keys a reference by its type’s wire value and its target', () => {
    expect(reference('product', '42').key).toBe('product:42');
    expect(reference('service', SERVICE_ID).key).toBe(`service:${SERVICE_ID}`);
  });

  it('prints each enum member as its type name and member name', () => {
    // `logName` is handed to `map` on its own, so it has to work without its object as `this` and
    // ignore the index that `map` passes along.
    expect(FavoriteTypeApi.values.map(FavoriteTypeApi.logName)).toEqual([
      'FavoriteType.product',
      'FavoriteType.service',
      'FavoriteType.classified',
    ]);
    expect(ReportTypeApi.values).toEqual(['product', 'service', 'classified', 'user']);
    expect(ReportReasonApi.values.map(ReportReasonApi.wireValue)).toEqual([
      'fraud',
      'prohibited',
      'misleading',
      'duplicate',
      'abuse',
      'other',
    ]);
    // The wire value and the member name differ here: 'new' belongs to `newReport` and 'in_review'
    // to `inReview`, so neither can be derived by using the other as it stands.
    expect(
      ReportStatusApi.values.map((status) => [
        ReportStatusApi.wireValue(status),
        ReportStatusApi.logName(status),
      ]),
    ).toEqual([
      ['new', 'ReportStatus.newReport'],
      ['in_review', 'ReportStatus.inReview'],
      ['resolved', 'ReportStatus.resolved'],
      ['rejected', 'ReportStatus.rejected'],
    ]);
  });

  // A feed id has the form "type:target". Only the leading type is cut off, so 'classified:a:b'
  // keeps its second colon. A missing type, an empty target, the prefix of another type or no
  // prefix gives no reference, and neither does a blog item, whose type is not among the favourite
  // types.
  it.each<[MarketplaceContentType, string, string | undefined]>([
    ['service', `service:${SERVICE_ID}`, `service:${SERVICE_ID}`],
    ['product', 'product:42', 'product:42'],
    ['classified', 'classified:a:b', 'classified:a:b'],
    ['service', `:${SERVICE_ID}`, undefined],
    ['service', 'service:', undefined],
    ['service', `classified:${SERVICE_ID}`, undefined],
    ['service', SERVICE_ID, undefined],
    ['blog', 'blog:5', undefined],
  ])('gives the %s item %j the reference %j', (type, id, key) => {
    expect(favoriteReferenceOf(feedItem(type, id))?.key).toBe(key);
  });
});

describe('MarketplaceSocialRemote favourites', () => {
  it('pages the favourites signed in, 48 at a time', async () => {
    // The cursor passed in and the one in the reply differ ('c1' and 'c2'), so the test can tell
    // the sent cursor from the cursor read out of the metadata.
    const { client, authorized, remote } = remoteAnswering([favoriteJson()], { nextCursor: 'c2' });
    const page = await remote.favorites('c1');
    expect(authorized.lastRequest).toMatchObject({
      method: 'get',
      path: '/api/v1/me/favorites',
      requiresAuthorization: true,
    });
    expect(authorized.rawQuery()).toBe('limit=48&cursor=c1');
    // The plain client must stay unused: favourites belong to the signed-in user.
    expect(client.requests).toHaveLength(0);
    expect(page.cursor).toBe('c2');
    expect(page.items[0]).toMatchObject({
      reference: { type: 'service', targetId: SERVICE_ID },
      price: { amount: '1500.00', unit: 'отв.' },
      images: [{ url: 'https://media.example.com/1.svg', isCover: true }],
    });
  });

  // Each row breaks one rule of an otherwise valid page. The lengths sit one past their limits, 65
  // against 64 and 2049 against 2048. The euro price also lacks `amount`, but that member is
  // optional, so the currency is what refuses it. The two cursor rows use an empty list, which
  // leaves the metadata as the only possible cause.
  it.each<[string, JsonValue, Record<string, JsonValue>]>([
    ['an href beginning with "//"', [favoriteJson({ href: '//evil.example/x' })], {}],
    ['an href with a backslash', [favoriteJson({ href: '/a\\b' })], {}],
    ['an unknown type', [favoriteJson({ type: 'blog' })], {}],
    ['a target id of 65 characters', [favoriteJson({ targetId: 'x'.repeat(65) })], {}],
    ['a price in euros', [favoriteJson({ price: { currency: 'EUR', unit: 'шт' } })], {}],
    [
      'an image without a host',
      [favoriteJson({ images: [{ url: 'https:///1.svg', alt: '', isCover: true }] })],
      {},
    ],
    ['no favourite time', [favoriteJson({ favoritedAt: null })], {}],
    ['an empty next cursor', [], { nextCursor: '' }],
    ['a next cursor of 2049 characters', [], { nextCursor: 'c'.repeat(2049) }],
  ])('refuses a page with %s', async (_name, data, meta) => {
    const { remote } = remoteAnswering(data, meta);
    // The failure carries the request id of the signed-in client's reply, which ties it to the
    // request that brought the unusable page.
    expect(await rejection(() => remote.favorites())).toEqual(new UnknownApiFailure('req-4'));
  });

  it('sends each distinct reference once and maps the marks by key', async () => {
    const answer = [
      { type: 'product', targetId: '42', isFavorite: true },
      { type: 'service', targetId: SERVICE_ID, isFavorite: false },
    ];
    const { authorized, remote } = remoteAnswering(answer);
    // The first and third references share the key 'product:42', so three references go in and two
    // items are sent, in the order of their first appearance.
    const marks = await remote.favoriteStatuses([
      reference('product', '42'),
      reference('service', SERVICE_ID),
      reference('product', '42'),
    ]);
    expect(authorized.lastRequest).toMatchObject({ method: 'post', path: '/api/v1/me/favorites/status' });
    expect(authorized.lastRequest.body).toEqual({
      items: [
        { type: 'product', target_id: '42' },
        { type: 'service', target_id: SERVICE_ID },
      ],
    });
    // Spreading the map shows its entries in insertion order, which is the order of the reply's
    // elements.
    expect([...marks]).toEqual([
      ['product:42', true],
      [`service:${SERVICE_ID}`, false],
    ]);
    // The cast is needed because the read-only type hides `set`. The call shows that the map also
    // refuses changes at run time, not just in the type checker.
    expect(() => (marks as Map<string, boolean>).set('x', true)).toThrow(TypeError);
  });

  // Two references, 42 and 7, are asked for in each case. The first two rows have the right number
  // of elements, so the count check lets them through and the check of each key has to refuse
  // them. The third row fails on the count, the last on the type of the mark.
  it.each<[string, JsonValue]>([
    [
      'a repeated key',
      [
        { type: 'product', targetId: '42', isFavorite: true },
        { type: 'product', targetId: '42', isFavorite: true },
      ],
    ],
    [
      'a key not asked for',
      [
        { type: 'product', targetId: '42', isFavorite: true },
        { type: 'product', targetId: '43', isFavorite: true },
      ],
    ],
    ['one element too few', [{ type: 'product', targetId: '42', isFavorite: true }]],
    [
      'a mark as text',
      [
        { type: 'product', targetId: '42', isFavorite: 'yes' },
        { type: 'product', targetId: '7', isFavorite: true },
      ],
    ],
  ])('refuses a statuses reply with %s', async (_name, data) => {
    const { remote } = remoteAnswering(data);
    const asked = [reference('product', '42'), reference('product', '7')];
    expect(await rejection(() => remote.favoriteStatuses(asked))).toBeInstanceOf(UnknownApiFailure);
  });

  it('refuses 49 references before sending, and sends none as an empty list', async () => {
    const { authorized, remote } = remoteAnswering([]);
    // One more than the limit of 48, each with a valid and distinct product number, so nothing but
    // the count can be the reason for the refusal.
    const many = Array.from({ length: 49 }, (_, index) => reference('product', String(index + 1)));
    const error = await rejection(() => remote.favoriteStatuses(many));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('favorite limit');
    expect(authorized.requests).toHaveLength(0);
    // An empty list is not answered locally: the request goes out with no items, and the empty
    // reply matches the zero references asked for.
    expect(await remote.favoriteStatuses([])).toEqual(new Map());
    expect(authorized.lastRequest.body).toEqual({ items: [] });
  });

  // A product target must be a plain positive decimal number: no sign, leading zero or exponent.
  // 9007199254740993 is 2^53 + 1 and so lies above the largest safe integer, 9007199254740991.
  // Services and classifieds need a UUID, which is why the '42' that is valid for a product fails
  // here.
  it.each<[FavoriteType, string]>([
    ['product', '0'],
    ['product', '-3'],
    ['product', '+5'],
    ['product', '007'],
    ['product', '1e3'],
    ['product', '9007199254740993'],
    ['service', '42'],
    ['classified', 'not-a-uuid'],
  ])('refuses the %s target %j as "targetId" before sending', async (type, targetId) => {
    // The empty object would be refused as a reply too, but with another error, so the argument
    // name together with the zero requests proves that the check ran first.
    const { authorized, remote } = remoteAnswering({});
    const error = await rejection(() => remote.setFavorite(reference(type, targetId), true));
    expect((error as InvalidArgumentError).argumentName).toBe('targetId');
    expect(authorized.requests).toHaveLength(0);
  });

  it('adds with POST and removes with DELETE, and refuses a reply with another mark', async () => {
    const added = remoteAnswering({ type: 'product', targetId: '42', isFavorite: true });
    expect(await added.remote.setFavorite(reference('product', '42'), true)).toBe(true);
    expect(added.authorized.lastRequest).toMatchObject({
      method: 'post',
      path: '/api/v1/me/favorites',
      body: { type: 'product', target_id: '42' },
    });

    // Removal names the favourite in the path, type first and then target, and sends no body;
    // adding puts the same two values into the body.
    const removed = remoteAnswering({ type: 'service', targetId: SERVICE_ID, isFavorite: false });
    expect(await removed.remote.setFavorite(reference('service', SERVICE_ID), false)).toBe(false);
    expect(removed.authorized.lastRequest).toMatchObject({
      method: 'delete',
      path: `/api/v1/me/favorites/service/${SERVICE_ID}`,
      body: undefined,
    });

    // The reply is well formed and names the right target, yet still says `true` after a removal.
    // The source treats that as unusable instead of returning either mark.
    const contrary = remoteAnswering({ type: 'service', targetId: SERVICE_ID, isFavorite: true });
    expect(
      await rejection(() => contrary.remote.setFavorite(reference('service', SERVICE_ID), false)),
    ).toBeInstanceOf(UnknownApiFailure);
  });
});

describe('MarketplaceSocialRemote providers, blocks and complaints', () => {
  // Keeps `id` equal to `USER_ID`, since the source compares it with the id it asked for.
  const providerJson = (changes: Json = {}): Json => ({
    id: USER_ID,
    name: 'Сергей',
    registeredAt: '2025-06-15T15:30:00+03:00',
    activity: { services: 2, classifieds: 0 },
    location: { city: 'Москва', region: null },
    ...changes,
  });

  it('reads a provider through the plain client', async () => {
    const { client, authorized, remote } = remoteAnswering(providerJson());
    const profile = await remote.provider(USER_ID);
    expect(client.lastRequest).toMatchObject({
      method: 'get',
      path: `/api/v1/providers/${USER_ID}`,
      requiresAuthorization: false,
    });
    // Profiles can be read without signing in, so the signed-in client must see no request even
    // though it is there.
    expect(authorized.requests).toHaveLength(0);
    expect(profile).toMatchObject({
      name: 'Сергей',
      city: 'Москва',
      region: undefined,
      services: 2,
      classifieds: 0,
    });
    // 15:30 at offset +03:00 is 12:30 in UTC, so the offset is applied and not dropped.
    expect(profile.registeredAt.toISOString()).toBe('2025-06-15T12:30:00.000Z');
    // Taking `location` out by destructuring leaves the member absent, not null. The whole
    // location may be missing, and city and region are then both undefined.
    const { location: _location, ...withoutLocation } = providerJson();
    const placeless = await remoteAnswering(withoutLocation).remote.provider(USER_ID);
    expect([placeless.city, placeless.region]).toEqual([undefined, undefined]);
  });

  // `SERVICE_ID` is itself a valid UUID, so the first row is refused for being another provider,
  // not for its form. The last row shows that a location may be left out as a whole, but one that
  // is present needs its city.
  it.each<[string, Json]>([
    ['another id', { id: SERVICE_ID }],
    ['an empty name', { name: '' }],
    ['a negative count', { activity: { services: -1, classifieds: 0 } }],
    ['a location without a city', { location: { region: 'Москва' } }],
  ])('refuses a provider reply with %s', async (_name, changes) => {
    expect(
      await rejection(() => remoteAnswering(providerJson(changes)).remote.provider(USER_ID)),
    ).toBeInstanceOf(UnknownApiFailure);
  });

  it('refuses a provider id that is no UUID with a format error', async () => {
    // The id fails before sending, so the empty reply is never read. This method reports a bad id
    // as a `FormatError`, while the block methods below use an `InvalidArgumentError`.
    const error = await rejection(() => remoteAnswering({}).remote.provider('sergey'));
    expect([error instanceof FormatError, (error as Error).message]).toEqual([true, 'provider id']);
  });

  it('blocks, unblocks and reads the block of one user', async () => {
    const entry = { userId: USER_ID, name: 'Сергей', isBlocked: true, blockedAt: '2026-02-01T10:00:00Z' };
    const { authorized, remote } = remoteAnswering(entry);
    expect(await remote.setBlocked(USER_ID, true)).toMatchObject({ userId: USER_ID, isBlocked: true });
    expect(authorized.lastRequest).toMatchObject({
      method: 'post',
      path: '/api/v1/me/blocks',
      body: { user_id: USER_ID },
    });
    await remote.setBlocked(USER_ID, false);
    expect(authorized.lastRequest).toMatchObject({ method: 'delete', path: `/api/v1/me/blocks/${USER_ID}` });
    await remote.blockStatus(USER_ID);
    expect(authorized.rawQuery()).toBe(`user_id=${USER_ID}`);
    // Only the user id changes, to another valid UUID, so the refusal comes from comparing the
    // reply with the user asked about.
    const other = remoteAnswering({ ...entry, userId: SERVICE_ID });
    expect(await rejection(() => other.remote.blockStatus(USER_ID))).toBeInstanceOf(UnknownApiFailure);
    expect(
      ((await rejection(() => remote.setBlocked('u-1', true))) as InvalidArgumentError).argumentName,
    ).toBe('userId');
  });

  it('files a complaint with the trimmed description, or null for only spaces', async () => {
    const { authorized, remote } = remoteAnswering(reportJson());
    // 1001 spaces exceed the limit of 1000 until they are trimmed. The call succeeds because the
    // length is measured after trimming, and the empty remainder is sent as null.
    const filed = await remote.report('user', USER_ID, 'fraud', ' '.repeat(1001));
    expect(authorized.lastRequest.body).toEqual({
      type: 'user',
      target_id: USER_ID,
      reason: 'fraud',
      description: null,
    });
    expect(filed).toMatchObject({ type: 'user', targetId: USER_ID, reason: 'fraud', status: 'inReview' });
    await remote.report('user', USER_ID, 'other', '  Спам  ');
    expect((authorized.lastRequest.body as Json)['description']).toBe('Спам');
    // 1001 characters with nothing to trim, one past the limit, so this text is refused where the
    // 1001 spaces above were accepted.
    const tooLong = await rejection(() => remote.report('user', USER_ID, 'other', 'я'.repeat(1001)));
    expect((tooLong as InvalidArgumentError).argumentName).toBe('description');
    const badTarget = await rejection(() => remote.report('product', 'x', 'other', ''));
    expect((badTarget as InvalidArgumentError).argumentName).toBe('targetId');
  });

  // The first row decodes well and fails only when compared with the target that was sent. The
  // second fails earlier, since a product needs a number as its target. The path and the update
  // time do not appear in the resulting item, but a bad value still refuses the reply.
  it.each<[string, Json]>([
    ['another target', { targetId: SERVICE_ID }],
    ['a product target that is no number', { type: 'product', targetId: USER_ID }],
    ['a target path beginning with "//"', { targetPath: '//x' }],
    ['an unknown status', { status: 'open' }],
    ['no update time', { updatedAt: null }],
  ])('refuses a complaint reply with %s', async (_name, changes) => {
    const { remote } = remoteAnswering(reportJson(changes));
    expect(await rejection(() => remote.report('user', USER_ID, 'fraud', ''))).toBeInstanceOf(
      UnknownApiFailure,
    );
  });

  it('pages the complaints', async () => {
    // A null cursor marks the last page and is read as undefined; the empty string, as the
    // favourites tests show, is refused instead.
    const { authorized, remote } = remoteAnswering([reportJson()], { nextCursor: null });
    const page = await remote.reports();
    // Without a cursor the query holds the limit alone, not an empty `cursor` parameter.
    expect(authorized.rawQuery()).toBe('limit=48');
    expect(page).toMatchObject({ cursor: undefined, items: [{ targetLabel: 'Сергей' }] });
  });

  it('raises "unauthorized" without an authorized client and sends nothing', async () => {
    const client = RecordingApiClient.answering([]);
    const remote = new MarketplaceSocialRemote(client, undefined);
    // The calls are wrapped in functions so that each one starts inside `rejection`, which then
    // handles its failure at once.
    for (const call of [() => remote.blocks(), () => remote.favorites(), () => remote.reports()]) {
      expect(await rejection(call)).toEqual(new UnauthorizedFailure('unauthorized'));
    }
    // The source must not fall back to the plain client when the signed-in one is missing.
    expect(client.requests).toHaveLength(0);
  });

  it('raises the client’s own failure unchanged', async () => {
    const missing = new UnauthorizedFailure('session_missing');
    const remote = new MarketplaceSocialRemote(
      RecordingApiClient.answering([]),
      RecordingApiClient.failing(missing),
    );
    // `toBe` asks for the same object, not an equal one: the source may neither wrap nor copy a
    // client's failure.
    expect(await rejection(() => remote.blocks())).toBe(missing);
    const forbidden = new ForbiddenFailure('blocked');
    // The signed-in client is left out on purpose. The provider request still reaches the plain
    // client, whose own failure comes back.
    const plain = new MarketplaceSocialRemote(RecordingApiClient.failing(forbidden), undefined);
    expect(await rejection(() => plain.provider(USER_ID))).toBe(forbidden);
  });
});
