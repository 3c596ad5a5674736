/*
 * Searches, lists and detects places and records which one was selected. Each call checks its
 * arguments, if it has any, and goes through _send, which wraps a failed result in
 * LocationRemoteException. Replies with places are then mapped inside decode, which uses the same
 * exception with an UnknownApiFailure, so callers handle one type for both. Refused arguments have
 * their own error types and are thrown before a request is made.
 */
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiRequestInit, ApiResponse } from '#/core/network/api_client';
import { UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { ArgumentRangeError, InvalidArgumentError } from '#/core/utils/app_errors';
import {
  asList,
  asObject,
  decodeMarketplaceJson,
  normalizeMarketplaceSearch,
  readNonEmptyString,
  readMatching,
  readOptionalFiniteNumber,
  readOptionalMatching,
} from '#/modules/marketplace/data/remote/marketplace_json';
import {
  FIAS_UUID_MESSAGE,
  isFiasUuid,
  LocationSuggestion,
} from '#/modules/marketplace/domain/models/marketplace_location';
import {
  LocationRemoteException,
  type LocationRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/location_remote_data_source';

const MIN_QUERY_LENGTH = 2;
const MAX_QUERY_LENGTH = 160;
const SUGGESTION_COUNT = '10';

/** The address directory over the plain API client; no call sends authorization. */
export class HttpLocationRemoteDataSource implements LocationRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  async search(query: string): Promise<readonly LocationSuggestion[]> {
    const normalized = normalizeMarketplaceSearch(query);
    // The normalized text is measured and sent, but the error reports the original. " к " counts
    // as one character and is refused.
    if (normalized.length < MIN_QUERY_LENGTH || normalized.length > MAX_QUERY_LENGTH) {
      throw new InvalidArgumentError(query, 'query', 'Нужно от 2 до 160 символов.');
    }
    const response = await this._send({
      method: ApiMethod.get,
      path: '/api/v1/locations/suggestions',
      query: { query: normalized, count: SUGGESTION_COUNT },
    });
    return placeList(response);
  }

  async popular(): Promise<readonly LocationSuggestion[]> {
    return placeList(await this._send({ method: ApiMethod.get, path: '/api/v1/locations/popular' }));
  }

  async detect(latitude: number, longitude: number): Promise<LocationSuggestion> {
    // Latitude is checked first, so if both values are bad the error names the latitude.
    checkRange(latitude, 90, 'latitude');
    checkRange(longitude, 180, 'longitude');
    const response = await this._send({
      method: ApiMethod.post,
      path: '/api/v1/locations/detect',
      body: { latitude, longitude },
    });
    // The reply holds one place, not a list. Missing data becomes null, so it is judged inside
    // decode like any other malformed place.
    return decode(response, () => place(response.data ?? null));
  }

  async recordSelection(fiasId: string): Promise<void> {
    // Nothing is read from the reply, but a failed request still rejects.
    if (!isFiasUuid(fiasId)) throw new InvalidArgumentError(fiasId, 'fiasId', FIAS_UUID_MESSAGE);
    await this._send({
      method: ApiMethod.post,
      path: '/api/v1/locations/selections',
      body: { fias_id: fiasId },
    });
  }

  private async _send(init: ApiRequestInit): Promise<ApiResponse> {
    const result = await this._client.send(new ApiRequest(init));
    if (result.kind === 'failure') throw new LocationRemoteException(result.failure);
    return result.value;
  }
}

function checkRange(value: number, bound: number, name: string): void {
  // isFinite is needed for NaN, which passes both comparisons. The bound is symmetric and
  // inclusive: with 90, the value 90 passes and 90.5 throws with the range -90 to 90.
  if (!Number.isFinite(value) || value < -bound || value > bound) {
    throw new ArgumentRangeError(value, -bound, bound, name);
  }
}

/**
 * Takes the whole response because the failure it builds carries that response's request id.
 */
function decode<T>(response: ApiResponse, read: () => T): T {
  return decodeMarketplaceJson(
    read,
    () => new LocationRemoteException(new UnknownApiFailure(response.requestId)),
  );
}

function placeList(response: ApiResponse): readonly LocationSuggestion[] {
  // map also passes the index and the array, which place ignores by taking one parameter. Giving
  // place a second parameter would let the index in.
  return decode(response, () => Object.freeze(asList(response.data, 'data').map(place)));
}

function place(entry: JsonValue): LocationSuggestion {
  const object = asObject(entry, 'place');
  // The id and both coordinates are checked but not kept, so a place without an id, or with a
  // latitude as text, rejects the reply.
  readNonEmptyString(object, 'id');
  readOptionalFiniteNumber(object, 'latitude');
  readOptionalFiniteNumber(object, 'longitude');
  return new LocationSuggestion({
    fiasId: readMatching(object, 'fiasId', isFiasUuid),
    label: readNonEmptyString(object, 'label'),
    city: readNonEmptyString(object, 'locality'),
    region: readNonEmptyString(object, 'region'),
    regionFiasId: readOptionalMatching(object, 'regionFiasId', isFiasUuid),
  });
}
