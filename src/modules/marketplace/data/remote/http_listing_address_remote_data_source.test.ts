/*
 * Checks the address search against a client that records requests and gives a prepared answer.
 * Each case wires an answer or a failure to a new data source, then looks at the request sent, the
 * choices returned or the rejection.
 */
import { describe, expect, it } from 'vitest';
import { ForbiddenFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { FormatError } from '#/core/utils/app_errors';
import { HttpListingAddressRemoteDataSource } from '#/modules/marketplace/data/remote/http_listing_address_remote_data_source';
import { KAZAN_FIAS_ID } from '#/modules/marketplace/data/testing/marketplace_fixtures';
import { RecordingApiClient, successAnswer } from '#/modules/marketplace/data/testing/recording_api_client';
import { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';

const STREET_ID = '5a1c2d3e-4f50-4a6b-8c7d-8e9fa0b1c2d3';
/**
 * The changes are spread last, so a case can replace one field and leave the rest of the address
 * valid.
 */
const street = (changes: Record<string, JsonValue> = {}): JsonValue => ({
  fiasId: STREET_ID,
  cityFiasId: KAZAN_FIAS_ID,
  label: 'ул Баумана, д 1',
  house: '1',
  ...changes,
});

function source(data: JsonValue | undefined) {
  const client = new RecordingApiClient(successAnswer(data));
  return { client, addresses: new HttpListingAddressRemoteDataSource(client) };
}

/**
 * Turns a rejection into a value, so class and message can both be checked. A promise that
 * resolves gives undefined, which then fails the class check.
 */
const reason = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('HttpListingAddressRemoteDataSource', () => {
  it('asks for ten addresses of the city, unauthorized, and gives label and FIAS id of each', async () => {
    const { client, addresses } = source([street()]);
    const found = await addresses.search('  Баумана 1 ', KAZAN_FIAS_ID);
    expect(client.lastRequest).toMatchObject({
      method: 'get',
      path: '/api/v1/locations/addresses',
      requiresAuthorization: false,
    });
    // Spreading the query into pairs checks the order as well as the values, and shows that the
    // outer spaces are gone.
    expect([...client.lastRequest.query]).toEqual([
      ['query', 'Баумана 1'],
      ['city_fias_id', KAZAN_FIAS_ID],
      ['count', '10'],
    ]);
    expect(found).toEqual([new ListingLocationChoice({ label: 'ул Баумана, д 1', fiasId: STREET_ID })]);
  });

  it('answers an empty list as it is', async () => {
    await expect(source([]).addresses.search('Баумана', KAZAN_FIAS_ID)).resolves.toEqual([]);
  });

  // The message tells the two levels apart: "addresses" for the list, "address" for an entry. The
  // second row puts a valid address before the foreign one to show that no partial list is
  // returned.
  it.each([
    ['data that is not a list', { items: [] }, 'addresses'],
    ['an address of another city', [street(), street({ cityFiasId: STREET_ID })], 'address'],
    ['an address without a UUID', [street({ fiasId: 'baumana-1' })], 'address'],
    ['an empty label', [street({ label: '' })], 'address'],
    ['an element that is not an object', ['ул Баумана'], 'address'],
  ])('refuses the whole answer for %s', async (_name, data, message) => {
    const error = await reason(source(data).addresses.search('Баумана', KAZAN_FIAS_ID));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe(message);
  });

  it('rejects with the failure of the request unchanged', async () => {
    const failure = new ForbiddenFailure('forbidden');
    const addresses = new HttpListingAddressRemoteDataSource(RecordingApiClient.failing(failure));
    // toBe compares identity, so a wrapped or copied failure would not pass.
    await expect(addresses.search('Баумана', KAZAN_FIAS_ID)).rejects.toBe(failure);
  });
});
