/*
 * Pins down how the listing data source builds its requests, which replies it accepts and which
 * error each refusal gives. A valid listing serves as the base, and the cases change single
 * members of it, so a refusal can be put down to that change. Recording clients stand in for the
 * network: they answer with fixed data and keep the requests, which lets the tests also prove that
 * nothing was sent. The plain and the authorized client are separate recorders, so a test can tell
 * which one was used.
 */
import { describe, expect, it } from 'vitest';
import { NetworkTimeoutFailure, UnauthorizedFailure, UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { HttpMarketplaceListingRemoteDataSource } from '#/modules/marketplace/data/remote/http_marketplace_listing_remote_data_source';
import { RecordingApiClient, successAnswer } from '#/modules/marketplace/data/testing/recording_api_client';
import {
  MarketplaceListingKindApi,
  MarketplaceListingQuery,
  MarketplaceListingRemoteException,
} from '#/modules/marketplace/domain/models/marketplace_listing';

type Json = Record<string, JsonValue>;

/**
 * A well-formed UUID, needed because the source checks the provider id before it sends anything.
 */
const PROVIDER = '6f1c2a4e-8b3d-4c5e-9a7f-1b2c3d4e5f60';

/**
 * The changes are spread last and only at the top level, so a changed member replaces the whole
 * nested object: passing a price with another currency must also give its amount and unit.
 */
function listingJson(changes: Json = {}): Json {
  return {
    id: 'A1B2C3D4-1111-4A11-8111-000000000001',
    slug: 'almaznoe-burenie',
    title: 'Алмазное бурение',
    shortDescription: null,
    description: 'Бурим отверстия.',
    category: { code: 'diamond_drilling', name: 'Алмазное бурение' },
    city: 'Казань',
    cityFiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
    region: 'Республика Татарстан',
    address: 'ул. Баумана, 1',
    addressVisible: true,
    price: { currency: 'RUB', amount: '1500', unit: 'за отверстие' },
    contact: { name: 'Андрей' },
    provider: { id: PROVIDER, name: 'Алмазная резка' },
    images: [
      {
        id: 'b1c2d3e4-2222-4b22-9222-000000000001',
        url: 'https://media.example.com/1.jpg',
        alt: '',
        isCover: true,
      },
    ],
    publishedAt: '2026-01-12T10:00:00Z',
    updatedAt: '2026-01-12T10:00:00Z',
    ...changes,
  };
}

/**
 * Both clients answer with the same data but different request ids, so an error that carries req-7
 * must come from the plain client's reply.
 */
function sourceAnswering(data: JsonValue, meta: Record<string, JsonValue> = {}) {
  const client = new RecordingApiClient(successAnswer(data, meta, 'req-7'));
  const authorized = new RecordingApiClient(successAnswer(data, meta, 'req-8'));
  return { client, authorized, source: new HttpMarketplaceListingRemoteDataSource(client, authorized) };
}

/**
 * Turns a rejection into the failure it carries. A call that succeeds yields undefined here and so
 * fails the instanceof check, which keeps a wrongly accepted reply from passing unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof MarketplaceListingRemoteException)) throw new Error(`unexpected ${String(error)}`);
  return error.failure;
}

describe('MarketplaceListingKind', () => {
  // The path word goes into request paths and the labels are shown text, so a change to either is
  // caught here; the order of the kinds is fixed as well.
  it('gives each kind its wire value, path word, labels and log name', () => {
    expect(
      MarketplaceListingKindApi.values.map((kind) => [
        MarketplaceListingKindApi.wireValue(kind),
        MarketplaceListingKindApi.pathWord(kind),
        MarketplaceListingKindApi.singularLabel(kind),
        MarketplaceListingKindApi.pluralLabel(kind),
        MarketplaceListingKindApi.logName(kind),
      ]),
    ).toEqual([
      ['service', 'services', 'Услуга', 'Услуги', 'MarketplaceListingKind.service'],
      ['classified', 'classifieds', 'Объявление', 'Объявления', 'MarketplaceListingKind.classified'],
    ]);
  });
});

describe('HttpMarketplaceListingRemoteDataSource', () => {
  it('pages a provider’s listings of a kind through the plain client', async () => {
    const { client, authorized, source } = sourceAnswering([listingJson()], { nextCursor: 'c2' });
    const query = new MarketplaceListingQuery({ providerId: PROVIDER, limit: 48, cursor: 'c1' });
    const page = await source.listings('classified', query);
    expect(client.lastRequest).toMatchObject({
      method: 'get',
      path: '/api/v1/classifieds',
      requiresAuthorization: false,
    });
    // The raw query is compared as text, so the order limit, cursor, provider is part of what the
    // test holds fixed.
    expect(client.rawQuery()).toBe(`limit=48&cursor=c1&provider=${PROVIDER}`);
    // Paging must leave the authorized client untouched, even though one is there.
    expect(authorized.requests).toHaveLength(0);
    expect(page.nextCursor).toBe('c2');
    // The kind is not in the reply: it comes from the argument of the call, while the names come
    // out of the nested category and provider objects.
    expect(page.items[0]).toMatchObject({
      kind: 'classified',
      categoryName: 'Алмазное бурение',
      providerName: 'Алмазная резка',
    });
    // Without a cursor the parameter has to vanish from the query altogether, not appear empty.
    await source.listings('service', new MarketplaceListingQuery({ providerId: PROVIDER, limit: 48 }));
    expect(client.rawQuery()).toBe(`limit=48&provider=${PROVIDER}`);
  });

  // The longest cursor allowed has 2048 characters, so 2049 is the first length refused. The query
  // is given as a function so that it is built inside the test.
  it.each<[string, () => MarketplaceListingQuery, string]>([
    [
      'a cursor of 2049 characters',
      () => new MarketplaceListingQuery({ providerId: PROVIDER, limit: 48, cursor: 'c'.repeat(2049) }),
      'cursor',
    ],
    [
      'a provider that is no UUID',
      () => new MarketplaceListingQuery({ providerId: 'provider-1', limit: 48 }),
      'providerId',
    ],
  ])('refuses %s before any request', async (_name, query, argument) => {
    const { client, source } = sourceAnswering([]);
    // Should the call succeed, the caught value would be a page without an argument name, and the
    // next expectation would fail.
    const error = await source.listings('service', query()).catch((e: unknown) => e);
    expect((error as InvalidArgumentError).argumentName).toBe(argument);
    expect(client.requests).toHaveLength(0);
  });

  // Each case lists only the members it is about, since toMatchObject ignores the others. The name
  // cases follow the fallback order: the provider's name, then the contact's name, then the fixed
  // text; ' Олег ' shows that the chosen name is trimmed as well. A null amount is a valid price
  // that is read as undefined.
  it.each<[string, Json, Partial<Record<string, unknown>>]>([
    ['a hidden address that is absent', { addressVisible: false, address: null }, { address: undefined }],
    [
      'a blank provider name and a contact name',
      { provider: { id: PROVIDER, name: '  ' }, contact: { name: ' Олег ' } },
      { providerName: 'Олег' },
    ],
    [
      'blank names everywhere',
      { provider: { id: PROVIDER, name: '' }, contact: { name: '  ' } },
      { providerName: 'Пользователь Корвена' },
    ],
    [
      'no contact name',
      { provider: { id: PROVIDER, name: '' }, contact: {} },
      { providerName: 'Пользователь Корвена' },
    ],
    [
      'a price of "0"',
      { price: { currency: 'RUB', amount: '0', unit: 'шт' } },
      { price: { amount: '0', unit: 'шт' } },
    ],
    [
      'a price of "0.5"',
      { price: { currency: 'RUB', amount: '0.5', unit: 'шт' } },
      { price: { amount: '0.5', unit: 'шт' } },
    ],
    [
      'a price on request',
      { price: { currency: 'RUB', amount: null, unit: 'договорная' } },
      { price: { amount: undefined, unit: 'договорная' } },
    ],
  ])('reads a listing with %s', async (_name, changes, expected) => {
    // The reply is a single object here, not a list, as one listing is asked by its slug.
    const { client, source } = sourceAnswering(listingJson(changes));
    expect(await source.listing('service', 'almaznoe-burenie')).toMatchObject(expected);
    expect(client.lastRequest.path).toBe('/api/v1/services/almaznoe-burenie');
  });

  // Each change breaks one rule of the decoder. The first case hides the address but keeps the one
  // from the base listing; the second clears the address so that only its id is left to cause the
  // refusal. Thirteen integer digits are one more than the twelve allowed, and three decimals one
  // more than two.
  it.each<[string, Json]>([
    ['a hidden address that is sent', { addressVisible: false }],
    [
      'a hidden address id that is sent',
      { addressVisible: false, address: null, addressFiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9' },
    ],
    ['a contact phone', { contact: { name: 'Андрей', phone: '+79990000000' } }],
    ['thirteen integer digits', { price: { currency: 'RUB', amount: '1234567890123', unit: 'шт' } }],
    ['three decimals', { price: { currency: 'RUB', amount: '1.505', unit: 'шт' } }],
    ['another currency', { price: { currency: 'USD', amount: '1', unit: 'шт' } }],
    [
      'an image id that is no UUID',
      { images: [{ id: 'img-1', url: 'https://media.example.com/1.jpg', alt: '', isCover: true }] },
    ],
    [
      'an ftp image',
      {
        images: [
          {
            id: 'b1c2d3e4-2222-4b22-9222-000000000001',
            url: 'ftp://media.example.com/1.jpg',
            alt: '',
            isCover: true,
          },
        ],
      },
    ],
    ['no update time', { updatedAt: null }],
    ['a published time that is no time', { publishedAt: 'вчера' }],
    ['a city id that is no UUID', { cityFiasId: 'kazan' }],
    ['an empty title', { title: '' }],
    ['no category code', { category: { name: 'Бурение' } }],
    ['a missing address flag', { addressVisible: null }],
    ['a provider id that is no UUID', { provider: { id: 'p-1', name: 'Кто-то' } }],
  ])('refuses a listing with %s', async (_name, changes) => {
    const { source } = sourceAnswering(listingJson(changes));
    // The failure must carry the request id of the reply that was refused, so that the refusal can
    // be matched with the request.
    expect(await failureOf(source.listing('service', 'almaznoe-burenie'))).toEqual(
      new UnknownApiFailure('req-7'),
    );
  });

  it('refuses a whole page for one bad image, and a page cursor that is no text', async () => {
    // Only the image id is wrong, and a good listing stands before the bad one: the page is still
    // refused as a whole, with no partial result.
    const bad = listingJson({ images: [{ id: 'x', url: 'https://m.ru/1.jpg', alt: '', isCover: false }] });
    const query = new MarketplaceListingQuery({ providerId: PROVIDER, limit: 48 });
    expect(
      await failureOf(sourceAnswering([listingJson(), bad]).source.listings('service', query)),
    ).toBeInstanceOf(UnknownApiFailure);
    // The list of items is empty and valid, so the number in place of a text cursor is the sole
    // reason for the refusal.
    expect(
      await failureOf(sourceAnswering([], { nextCursor: 3 }).source.listings('service', query)),
    ).toBeInstanceOf(UnknownApiFailure);
  });

  // The cases cover an upper-case letter, an underscore and a length of 181, one more than the 180
  // characters allowed.
  it.each(['Almaznoe', 'a_b', '', 'a'.repeat(181)])(
    'refuses the slug %j before any request',
    async (slug) => {
      const { client, source } = sourceAnswering(listingJson());
      await expect(source.listing('service', slug)).rejects.toBeInstanceOf(InvalidArgumentError);
      // The same check guards both methods that put a slug into a path, so both are tried before
      // the requests are counted.
      await expect(source.revealPhone('service', slug, false)).rejects.toBeInstanceOf(InvalidArgumentError);
      expect(client.requests).toHaveLength(0);
    },
  );

  // The path is the same either way; what differs is the client used and whether the request asks
  // for authorization.
  it('reveals the phone anonymously or as the signed-in user', async () => {
    const { client, authorized, source } = sourceAnswering({ phone: '+7 (843) 200-10-20' });
    expect(await source.revealPhone('classified', 'koronka', false)).toBe('+7 (843) 200-10-20');
    expect(client.lastRequest).toMatchObject({
      method: 'post',
      path: '/api/v1/classifieds/koronka/contact',
      requiresAuthorization: false,
      body: undefined,
    });
    // The reply of this call is not checked, only that it went out through the authorized
    // recorder.
    await source.revealPhone('classified', 'koronka', true);
    expect(authorized.lastRequest).toMatchObject({
      path: '/api/v1/classifieds/koronka/contact',
      requiresAuthorization: true,
    });
  });

  // The length runs from 7 to 24 characters, with a leading plus not counted: a plus with 24
  // digits makes 25 characters and passes, while 25 digits fail. The last case falls on its
  // letters and period.
  it.each<[string, boolean]>([
    ['123456', false],
    ['1234567', true],
    ['+' + '1'.repeat(24), true],
    ['1'.repeat(25), false],
    ['+7 912 345-67-89 доб. 1', false],
  ])('takes the revealed phone %j: %s', async (phone, accepted) => {
    const reveal = sourceAnswering({ phone }).source.revealPhone('service', 'a', false);
    // An accepted phone comes back exactly as sent, without any reformatting.
    if (accepted) await expect(reveal).resolves.toBe(phone);
    else expect(await failureOf(reveal)).toBeInstanceOf(UnknownApiFailure);
  });

  // The plain client could answer here, so the test proves that a signed-in request does not
  // quietly fall back to the anonymous one.
  it('fails a signed-in reveal without an authorized client with "session_missing" and sends nothing', async () => {
    const client = RecordingApiClient.answering({ phone: '+79990000000' });
    const source = new HttpMarketplaceListingRemoteDataSource(client, undefined);
    expect(await failureOf(source.revealPhone('service', 'a', true))).toEqual(
      new UnauthorizedFailure('session_missing'),
    );
    expect(client.requests).toHaveLength(0);
  });

  it('passes a failure of the client on unchanged', async () => {
    const source = new HttpMarketplaceListingRemoteDataSource(
      RecordingApiClient.failing(NetworkTimeoutFailure.instance),
      undefined,
    );
    // Compared with toBe: the caller must get the very same failure object, not a copy or a
    // general one.
    expect(await failureOf(source.listing('service', 'a'))).toBe(NetworkTimeoutFailure.instance);
  });
});
