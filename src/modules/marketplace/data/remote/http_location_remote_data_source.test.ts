/*
 * Checks the location data source against a recording client, then the two filter shapes that can
 * be built from a suggestion. The first group follows each call from its argument limits through
 * the recorded request to the mapped place or the exception. Counting the recorded requests shows
 * that refused arguments never reach the client. The second group uses no client at all.
 */
import { describe, expect, it } from 'vitest';
import { ForbiddenFailure, UnknownApiFailure } from '#/core/network/api_failure';
import { LosslessNumber } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import { ArgumentRangeError, InvalidArgumentError } from '#/core/utils/app_errors';
import { HttpLocationRemoteDataSource } from '#/modules/marketplace/data/remote/http_location_remote_data_source';
import { KAZAN_FIAS_ID, placeJson } from '#/modules/marketplace/data/testing/marketplace_fixtures';
import { RecordingApiClient, successAnswer } from '#/modules/marketplace/data/testing/recording_api_client';
import {
  LocationSuggestion,
  MarketplaceLocationFilter,
} from '#/modules/marketplace/domain/models/marketplace_location';
import { LocationRemoteException } from '#/modules/marketplace/domain/repositories/location_remote_data_source';

/**
 * The default also applies when undefined is passed, so this helper can't produce an answer
 * without data.
 */
function source(data: JsonValue | undefined = [placeJson()]) {
  // The request id is fixed here because the rejection cases expect to find it in the failure.
  const client = new RecordingApiClient(successAnswer(data, {}, 'req-42'));
  return { client, locations: new HttpLocationRemoteDataSource(client) };
}

/**
 * Gives the rejection reason as a value, or undefined if the promise resolves, so an unexpected
 * success fails the class check that follows.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
}

describe('HttpLocationRemoteDataSource', () => {
  it('searches with the normalised text and ten places', async () => {
    const { client, locations } = source();
    const [place] = await locations.search('  Каз   ань ');
    expect(client.lastRequest).toMatchObject({
      method: 'get',
      path: '/api/v1/locations/suggestions',
      requiresAuthorization: false,
    });
    // Compared as ordered pairs. The outer spaces are dropped and the inner run of three shrinks
    // to one.
    expect([...client.lastRequest.query]).toEqual([
      ['query', 'Каз ань'],
      ['count', '10'],
    ]);
    // The city comes from the reply's "locality" field, and the id and coordinates of the place
    // don't appear in the result.
    expect(place).toEqual(
      new LocationSuggestion({
        fiasId: KAZAN_FIAS_ID,
        label: 'г Казань, Республика Татарстан',
        city: 'Казань',
        region: 'Республика Татарстан',
        regionFiasId: '0c089b04-099e-4e0e-955a-6bf1ce525f1a',
      }),
    );
  });

  // The first text has three characters but only one after trimming, below the minimum of 2; the
  // second is one over the maximum of 160. The error has to hold the text as typed, spaces
  // included.
  it.each([' к ', 'я'.repeat(161)])('refuses the search %j without a request', async (query) => {
    const { client, locations } = source();
    const error = await failureOf(locations.search(query));
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({
      argumentName: 'query',
      message: 'Нужно от 2 до 160 символов.',
      invalidValue: query,
    });
    expect(client.requests).toHaveLength(0);
  });

  // The upper limit is inclusive: 160 is sent, 161 is refused above.
  it('sends a search of 160 characters', async () => {
    const { client, locations } = source();
    await locations.search('я'.repeat(160));
    expect(client.requests).toHaveLength(1);
  });

  // Variations that must not cost the user the list. The last row holds a number kept in its
  // written form, which has to count as a number, unlike the quoted '55.7' refused below.
  it.each<[string, Record<string, unknown>]>([
    ['"regionFiasId": null', { regionFiasId: null }],
    ['an upper-case UUID of version 4', { fiasId: KAZAN_FIAS_ID.toUpperCase() }],
    ['no latitude', { latitude: undefined }],
    ['a latitude written as 55.0', { latitude: new LosslessNumber('55.0') }],
  ])('accepts a place with %s', async (_name, changes) => {
    const [place] = await source([placeJson(changes)]).locations.popular();
    expect(place).toBeDefined();
  });

  // Each row breaks one thing. In the two version rows only the first digit of the third group
  // differs, 64df against 74df; that digit is the UUID version.
  it.each<[string, JsonValue]>([
    ['a region FIAS id that is no UUID', [placeJson({ regionFiasId: 'tatarstan' })]],
    ['a FIAS id of version 6', [placeJson({ fiasId: '93b3df57-4c89-64df-ac42-96f05e9cd3b9' })]],
    ['a FIAS id of version 7', [placeJson({ fiasId: '93b3df57-4c89-74df-ac42-96f05e9cd3b9' })]],
    ['a latitude as text', [placeJson({ latitude: '55.7' })]],
    ['an empty locality', [placeJson({ locality: '' })]],
    ['no id', [placeJson({ id: undefined })]],
    ['data that is not a list', { places: [] }],
  ])('rejects the list for %s with an unknown failure of the request id', async (_name, data) => {
    const error = await failureOf(source(data).locations.popular());
    expect(error).toBeInstanceOf(LocationRemoteException);
    const failure = (error as LocationRemoteException).failure;
    expect(failure).toBeInstanceOf(UnknownApiFailure);
    // The id of the reply must survive into the failure, although the request itself succeeded and
    // only the decoding failed.
    expect((failure as UnknownApiFailure).requestId).toBe('req-42');
  });

  it('carries the failure of the client as it came', async () => {
    const failure = new ForbiddenFailure('blocked');
    const error = await failureOf(
      new HttpLocationRemoteDataSource(RecordingApiClient.failing(failure)).popular(),
    );
    // Identity is checked: the exception wraps the client's own failure, not a new one.
    expect((error as LocationRemoteException).failure).toBe(failure);
  });

  // Both limits are inclusive, so 90 and -180 are sent. The body must hold them as numbers, not as
  // text.
  it('detects the place at the edge of the ranges with numbers in the body', async () => {
    const { client, locations } = source(placeJson());
    const place = await locations.detect(90, -180);
    expect(client.lastRequest).toMatchObject({
      method: 'post',
      path: '/api/v1/locations/detect',
      body: { latitude: 90, longitude: -180 },
    });
    expect(place.city).toBe('Казань');
  });

  // NaN has its own row because it is neither below -90 nor above 90, so comparisons alone would
  // let it through. The expected limits also show which of the two arguments was refused.
  it.each([
    [90.5, 0, 'latitude', -90, 90],
    [Number.NaN, 0, 'latitude', -90, 90],
    [0, Number.POSITIVE_INFINITY, 'longitude', -180, 180],
    [0, -180.01, 'longitude', -180, 180],
  ])('refuses (%d, %d) with a range error for %s', async (latitude, longitude, name, minimum, maximum) => {
    const { client, locations } = source(placeJson());
    const error = await failureOf(locations.detect(latitude, longitude));
    expect(error).toBeInstanceOf(ArgumentRangeError);
    expect(error).toMatchObject({ argumentName: name, minimum, maximum });
    expect(client.requests).toHaveLength(0);
  });

  // detect reads a single place, not a list, yet a bad one has to end in the same kind of failure.
  it('rejects a malformed detected place', async () => {
    const error = await failureOf(source(placeJson({ fiasId: 'x' })).locations.detect(55, 49));
    expect((error as LocationRemoteException).failure).toBeInstanceOf(UnknownApiFailure);
  });

  // The answer is plain text that could not be read as a place, so the first call succeeds only if
  // the reply is ignored.
  it('records a selection without reading the reply and refuses a bad FIAS id first', async () => {
    const { client, locations } = source('whatever');
    await locations.recordSelection(KAZAN_FIAS_ID);
    expect(client.lastRequest).toMatchObject({
      method: 'post',
      path: '/api/v1/locations/selections',
      body: { fias_id: KAZAN_FIAS_ID },
    });
    const error = await failureOf(locations.recordSelection('kazan'));
    expect(error).toMatchObject({ argumentName: 'fiasId', message: 'Ожидается UUID ФИАС.' });
    // Still one: the request of the valid selection above. The refused id added none.
    expect(client.requests).toHaveLength(1);
  });
});

describe('MarketplaceLocationFilter', () => {
  const suggestion = new LocationSuggestion({
    fiasId: KAZAN_FIAS_ID,
    label: 'г Казань',
    city: 'Казань',
    region: 'Республика Татарстан',
    regionFiasId: '0c089b04-099e-4e0e-955a-6bf1ce525f1a',
  });

  // A city filter takes the city's name and id and keeps the region as a label. A region filter
  // takes the region's name and uses the region id twice, as its own id and as the region's.
  it('builds the city and the region shapes of a place', () => {
    const at = new Date('2026-03-05T09:07:00Z');
    expect(MarketplaceLocationFilter.cityOf(suggestion, at)).toMatchObject({
      scope: 'city',
      label: 'Казань',
      fiasId: KAZAN_FIAS_ID,
      regionLabel: 'Республика Татарстан',
      selectedAt: at,
    });
    expect(MarketplaceLocationFilter.regionOf(suggestion, at)).toMatchObject({
      scope: 'region',
      label: 'Республика Татарстан',
      fiasId: suggestion.regionFiasId,
      regionFiasId: suggestion.regionFiasId,
    });
  });
});
