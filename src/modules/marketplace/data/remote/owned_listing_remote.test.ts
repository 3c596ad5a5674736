/*
 * Pins down how owned listings are modelled, parsed from JSON, sent and worded as errors, without
 * touching a network. The parser cases start from the valid reply of `listingJson` and change one
 * part of it, so the expected message can be put down to that part. The remote runs over a
 * `RecordingApiClient` set up with one reply or one failure; its recorded requests then show the
 * method, path, body and idempotency key. Expected refusals are caught as values and compared by
 * message, because `FormatError` messages are what tells the broken rules apart.
 */
import { describe, expect, it } from 'vitest';
import { ApiMultipartBody, ApiMultipartFile } from '#/core/network/api_client';
import {
  CaptchaRequiredFailure,
  ConflictFailure,
  ForbiddenFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { FormatError } from '#/core/utils/app_errors';
import { ownedListingError } from '#/modules/marketplace/data/remote/owned_listing_error';
import {
  OwnedListingRemote,
  parseOwnedListing,
} from '#/modules/marketplace/data/remote/owned_listing_remote';
import { RecordingApiClient } from '#/modules/marketplace/data/testing/recording_api_client';
import {
  isListingUuid,
  OWNED_LISTING_FIELD_KEYS,
  OwnedListingStatusApi,
} from '#/modules/marketplace/domain/models/owned_listing';

type Json = Record<string, JsonValue>;

/**
 * A valid UUID in lower case. The default reply carries it too, so a request made with it passes
 * the check that the reply is about the listing asked for.
 */
const ID = 'c1d2e3f4-3333-4c33-8333-000000000001';
const OPERATION = '5a6b7c8d-1e2f-4a3b-8c4d-5e6f7a8b9c0d';

/**
 * The index becomes the last twelve digits of the id, so `image(1)` ends in `000000000001` and
 * different indexes yield different ids. Only index 0 is the cover, and `changes` is spread last
 * so that it wins.
 */
function image(index: number, changes: Json = {}): Json {
  return {
    id: `b1c2d3e4-2222-4b22-9222-${String(index).padStart(12, '0')}`,
    url: `https://media.example.com/${index}.jpg`,
    alt: '',
    isCover: index === 0,
    ...changes,
  };
}

/**
 * A reply that passes each check of the parser. `addressFiasId` is absent, which covers the case
 * of a missing optional key. `changes` replaces whole top-level keys: a case that alters `price`
 * or `contact` must supply the complete nested object, or it breaks a second rule as well.
 */
function listingJson(changes: Json = {}): Json {
  return {
    id: ID,
    version: 3,
    status: { code: 'draft', label: 'Черновик' },
    moderationNote: null,
    title: 'Резка швов',
    shortDescription: null,
    description: 'Нарезка швов.',
    category: { code: 'diamond_cutting', name: 'Алмазная резка' },
    city: 'Казань',
    cityFiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
    address: null,
    addressVisible: false,
    price: { currency: 'RUB', amount: '400', unit: 'за метр' },
    contact: { name: null, phone: '+79990000000' },
    images: [image(0)],
    ...changes,
  };
}

/**
 * Returns the message of the refusal. Input that is let through yields `accepted`, which matches
 * no expected message and so fails the case with a readable difference. Errors of other types are
 * rethrown, so a crash in the parser can't pass for a refusal.
 */
function formatMessage(call: () => unknown): string {
  try {
    call();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  return 'accepted';
}

/**
 * Turns a rejection into a plain value for comparison. A call that resolves gives `undefined`, so
 * a test that goes on to read `message` from it fails instead of passing unnoticed.
 */
async function rejection(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('owned listing models', () => {
  // The array comparison fixes the order of `values` as well. Note that the wire word and the log
  // name differ for one status: `pending_review` is logged as `OwnedListingStatus.pending`.
  it('labels each status and allows deletion of drafts, rejected and archived listings only', () => {
    expect(
      OwnedListingStatusApi.values.map((status) => [
        OwnedListingStatusApi.wireValue(status),
        OwnedListingStatusApi.label(status),
        OwnedListingStatusApi.canDelete(status),
        OwnedListingStatusApi.logName(status),
      ]),
    ).toEqual([
      ['draft', 'Черновик', true, 'OwnedListingStatus.draft'],
      ['pending_review', 'На модерации', false, 'OwnedListingStatus.pending'],
      ['published', 'Опубликовано', false, 'OwnedListingStatus.published'],
      ['rejected', 'Отклонено', true, 'OwnedListingStatus.rejected'],
      ['archived', 'В архиве', true, 'OwnedListingStatus.archived'],
    ]);
  });

  // The cases sit on the edges of the format: the third group may start with 8 but not 9, the
  // fourth with `B` but not `c`, and the last group needs twelve digits. Upper case is accepted,
  // and a number gives `false` instead of throwing.
  it.each<[unknown, boolean]>([
    ['c1d2e3f4-3333-4c33-8333-000000000001', true],
    ['C1D2E3F4-3333-8C33-B333-000000000001', true],
    ['c1d2e3f4-3333-9c33-8333-000000000001', false],
    ['c1d2e3f4-3333-4c33-c333-000000000001', false],
    ['c1d2e3f4-3333-4c33-8333-00000000000', false],
    [42, false],
  ])('isListingUuid(%j) is %s', (value, expected) => {
    expect(isListingUuid(value)).toBe(expected);
  });
});

describe('parseOwnedListing', () => {
  it('builds exactly the thirteen fields in order', () => {
    const listing = parseOwnedListing(listingJson({ moderationNote: 'Уточните цену' }));
    // Compared as arrays, because the order of the keys counts here; the object comparison that
    // follows would not notice a changed order.
    expect([...listing.fields.keys()]).toEqual([...OWNED_LISTING_FIELD_KEYS]);
    // `address_fias_id` is expected as null although the reply has no such key: the parser turns
    // absent optional values into null, so each key is present in the map.
    expect(Object.fromEntries(listing.fields)).toEqual({
      title: 'Резка швов',
      short_description: null,
      description: 'Нарезка швов.',
      category: 'diamond_cutting',
      city: 'Казань',
      city_fias_id: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
      address: null,
      address_fias_id: null,
      address_visible: false,
      price: '400',
      price_unit: 'за метр',
      contact_name: null,
      contact_phone: '+79990000000',
    });
    expect(listing).toMatchObject({
      id: ID,
      version: 3,
      status: 'draft',
      moderationNote: 'Уточните цену',
      title: 'Резка швов',
    });
    // The cast gets past the read-only type, so this checks that the map refuses changes at run
    // time too.
    expect(() => (listing.fields as Map<string, unknown>).set('title', 'x')).toThrow(TypeError);
  });

  // Each row breaks one rule and names the message it must raise. The eleven images have different
  // ids, so they pass the duplicate check and reach the limit; `image(0)` given twice stops
  // earlier, with the message shared by bad addresses and repeated ids.
  it.each<[string, JsonValue, string]>([
    ['a list', [], 'listing'],
    ['a status as text', listingJson({ status: 'draft' }), 'listing contract'],
    ['version 0', listingJson({ version: 0 }), 'listing contract'],
    ['an id that is no UUID', listingJson({ id: 'l-1' }), 'listing contract'],
    [
      'another currency',
      listingJson({ price: { currency: 'USD', amount: '1', unit: 'шт' } }),
      'listing contract',
    ],
    ['an unknown status code', listingJson({ status: { code: 'hidden' } }), 'listing status'],
    ['a title that is no text', listingJson({ title: 5 }), 'listing field'],
    ['a contact name that is no text', listingJson({ contact: { name: 1, phone: '+7' } }), 'listing field'],
    ['a city id that is no UUID', listingJson({ cityFiasId: 'kazan' }), 'fias'],
    [
      'a price of nine digits',
      listingJson({ price: { currency: 'RUB', amount: '123456789', unit: 'шт' } }),
      'listing price',
    ],
    ['a note that is no text', listingJson({ moderationNote: false }), 'moderation note'],
    ['an image without a flag', listingJson({ images: [image(0, { isCover: 'yes' })] }), 'image'],
    [
      'an image of another scheme',
      listingJson({ images: [image(0, { url: 'ftp://media.example.com/1.jpg' })] }),
      'image url',
    ],
    ['two images of one id', listingJson({ images: [image(0), image(0)] }), 'image url'],
    [
      'eleven images',
      listingJson({ images: Array.from({ length: 11 }, (_, index) => image(index)) }),
      'image limit',
    ],
  ])('refuses %s with "%s"', (_name, data, message) => {
    expect(formatMessage(() => parseOwnedListing(data))).toBe(message);
  });

  // Values at the upper limits that must still pass: `12345678.90` has eight digits and two
  // decimals, and ten images are one fewer than the refused eleven.
  it.each<[string, Json, string]>([
    ['a pending status object', { status: { code: 'pending_review' } }, 'pending'],
    [
      'eight digits and two decimals',
      { price: { currency: 'RUB', amount: '12345678.90', unit: 'шт' } },
      'draft',
    ],
    ['ten images', { images: Array.from({ length: 10 }, (_, index) => image(index)) }, 'draft'],
  ])('accepts %s', (_name, changes, status) => {
    // The status is what gets compared, so the first row also proves that `pending_review` is read
    // as `pending`.
    expect(parseOwnedListing(listingJson(changes)).status).toBe(status);
  });
});

describe('OwnedListingRemote', () => {
  it('lists a kind and refuses a list with one id twice', async () => {
    const client = RecordingApiClient.answering([listingJson()]);
    const remote = new OwnedListingRemote(client);
    expect(await remote.list('classified')).toHaveLength(1);
    expect(client.lastRequest).toMatchObject({
      method: 'get',
      path: '/api/v1/me/classifieds',
      requiresAuthorization: true,
    });
    // The same valid listing twice: each entry parses by itself, so only the check across the
    // whole list can refuse it.
    const twice = new OwnedListingRemote(RecordingApiClient.answering([listingJson(), listingJson()]));
    expect(((await rejection(twice.list('service'))) as Error).message).toBe('duplicate');
    const notList = new OwnedListingRemote(RecordingApiClient.answering({}));
    expect(((await rejection(notList.list('service'))) as Error).message).toBe('list');
  });

  it('creates with POST and the operation id, without a version', async () => {
    // The reply's id differs from `ID`. A create has no id to compare it with, so the new
    // listing's id is taken from the reply as it comes.
    const client = RecordingApiClient.answering(listingJson({ id: 'c1d2e3f4-3333-4c33-8333-000000000099' }));
    const created = await new OwnedListingRemote(client).save('service', { title: 'Резка' }, OPERATION);
    expect(created.id).toBe('c1d2e3f4-3333-4c33-8333-000000000099');
    expect(client.lastRequest).toMatchObject({
      method: 'post',
      path: '/api/v1/me/services',
      idempotencyKey: OPERATION,
    });
    // The whole body is compared, so a version number slipping into a create would fail here.
    expect(client.lastRequest.body).toEqual({ title: 'Резка' });
  });

  it('updates with PATCH, the fields plus the version, and the operation id', async () => {
    const client = RecordingApiClient.answering(listingJson());
    await new OwnedListingRemote(client).save('service', { title: 'Резка' }, OPERATION, {
      id: ID,
      version: 3,
    });
    expect(client.lastRequest).toMatchObject({
      method: 'patch',
      path: `/api/v1/me/services/${ID}`,
      idempotencyKey: OPERATION,
    });
    // The version travels in the body beside the fields, while the listing id appears in the path
    // alone.
    expect(client.lastRequest.body).toEqual({ title: 'Резка', version: 3 });
  });

  // The arguments of these calls are wrong while the prepared reply is valid, so a refusal can
  // only come from the checks made ahead of the request.
  it.each<[string, (remote: OwnedListingRemote) => Promise<unknown>, string]>([
    ['a create with an operation id that is no UUID', (r) => r.save('service', {}, 'op-1'), 'operation id'],
    ['a create without an operation id', (r) => r.save('service', {}, undefined), 'operation id'],
    ['an update of version 0', (r) => r.save('service', {}, OPERATION, { id: ID, version: 0 }), 'version'],
    ['an update without a version', (r) => r.save('service', {}, OPERATION, { id: ID }), 'version'],
    ['a listing id that is no UUID', (r) => r.show('service', 'listing-1'), 'listing id'],
    ['an image id that is no UUID', (r) => r.deleteImage('service', ID, 'img-1'), 'image id'],
  ])('refuses %s before sending', async (_name, call, message) => {
    const client = RecordingApiClient.answering(listingJson());
    const error = await rejection(call(new OwnedListingRemote(client)));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
    // The message alone would not show when the check ran; the empty request list proves that
    // nothing was sent.
    expect(client.requests).toHaveLength(0);
  });

  // The reply is a valid listing whose id ends in `ff`, so parsing succeeds and the id comparison
  // is what refuses it. The update passes no operation id, which is allowed there, unlike in a
  // create.
  it.each<[string, (remote: OwnedListingRemote) => Promise<unknown>]>([
    ['show', (r) => r.show('service', ID)],
    ['an update', (r) => r.save('service', {}, undefined, { id: ID, version: 1 })],
    ['submit', (r) => r.submit('service', ID)],
    ['an upload', (r) => r.upload('service', ID, '/files/a.jpg', 'a.jpg')],
  ])('refuses a reply of another listing to %s with "listing mismatch"', async (_name, call) => {
    const client = RecordingApiClient.answering(listingJson({ id: 'c1d2e3f4-3333-4c33-8333-0000000000ff' }));
    expect(((await rejection(call(new OwnedListingRemote(client)))) as Error).message).toBe(
      'listing mismatch',
    );
  });

  it('uploads one file under the field "image" and sends image deletion, submission and deletion', async () => {
    const client = RecordingApiClient.answering(listingJson());
    const remote = new OwnedListingRemote(client);
    await remote.upload('classified', ID, '/data/photos/IMG_1.jpg', 'IMG_1.jpg');
    expect(client.lastRequest).toMatchObject({ method: 'post', path: `/api/v1/me/classifieds/${ID}/images` });
    // Compares the multipart body by content, which fixes both the part name `image` and the
    // pairing of file path and upload name.
    expect(client.lastRequest.body).toEqual(
      new ApiMultipartBody({ image: new ApiMultipartFile('/data/photos/IMG_1.jpg', 'IMG_1.jpg') }),
    );
    const imageId = 'b1c2d3e4-2222-4b22-9222-000000000000';
    await remote.deleteImage('classified', ID, imageId);
    expect(client.lastRequest).toMatchObject({
      method: 'delete',
      path: `/api/v1/me/classifieds/${ID}/images/${imageId}`,
    });
    await remote.submit('classified', ID);
    expect(client.lastRequest).toMatchObject({
      method: 'post',
      path: `/api/v1/me/classifieds/${ID}/submit`,
      body: undefined,
    });
    // This client answers without data, which the other calls would refuse as no listing. Deletion
    // must resolve anyway, since it doesn't parse the reply.
    const deleting = new OwnedListingRemote(RecordingApiClient.answering(undefined));
    await expect(deleting.delete('service', ID)).resolves.toBeUndefined();
  });

  it('raises a failed request’s failure unchanged', async () => {
    // The conflict carries a listing as its data. The identity check below shows that the caller
    // gets this very object, data included, and not a wrapped copy.
    const conflict = new ConflictFailure('listing_version_conflict', listingJson());
    const remote = new OwnedListingRemote(RecordingApiClient.failing(conflict));
    expect(await rejection(remote.save('service', {}, undefined, { id: ID, version: 1 }))).toBe(conflict);
  });
});

describe('ownedListingError', () => {
  const fallback = 'Не удалось выполнить действие. Проверьте соединение и повторите.';

  // Covers the worded kinds and several that share the general text. In the validation row the
  // messages keep the order of the fields and of the list within each, giving three lines. `title:
  // []` has a field but no message, so it must fall back just like a failure without fields.
  // Errors that are no API failure, such as `FormatError`, fall back too, which keeps their
  // English text off the screen.
  it.each<[string, unknown, string]>([
    [
      'a conflict',
      new ConflictFailure('listing_version_conflict'),
      'Публикация изменилась. Обновите данные перед сохранением.',
    ],
    ['a rate limit', new RateLimitedFailure(new Date(0)), 'Слишком много запросов. Попробуйте через минуту.'],
    [
      'a validation with messages',
      new ValidationFailure('validation_failed', {
        title: ['Короткое название.', 'Без ссылок.'],
        city: ['Укажите город.'],
      }),
      'Короткое название.\nБез ссылок.\nУкажите город.',
    ],
    ['a validation without messages', new ValidationFailure('validation_failed', { title: [] }), fallback],
    ['a validation without fields', new ValidationFailure('validation_failed'), fallback],
    ['a forbidden action', new ForbiddenFailure('banned'), 'Действие недоступно для вашего аккаунта.'],
    ['a lost session', new UnauthorizedFailure('session_missing'), 'Сессия завершена. Войдите снова.'],
    ['no connection', NetworkUnavailableFailure.instance, 'Нет подключения к интернету.'],
    ['a time-out', NetworkTimeoutFailure.instance, fallback],
    ['a server outage', new ServerUnavailableFailure(false), fallback],
    ['a captcha demand', new CaptchaRequiredFailure(false), fallback],
    ['an unknown failure', new UnknownApiFailure('r'), fallback],
    ['a format error', new FormatError('listing mismatch'), fallback],
    ['an unexpected error', new Error('boom'), fallback],
  ])('words %s', (_name, failure, message) => {
    expect(ownedListingError(failure)).toBe(message);
  });
});
