import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient } from '#/core/network/api_client';
import { isJsonObject } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import { FormatError } from '#/core/utils/app_errors';
import { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import { isListingUuid } from '#/modules/marketplace/domain/models/owned_listing';

const ADDRESS_COUNT = '10';

/**
 * Street addresses inside one city, for the address of a listing, over the plain client (no
 * authorization). A failed request rejects with its `ApiFailure`; an answer that is not a list
 * fails with `FormatError("addresses")`, and one address of another city, without a UUID or a
 * label fails the whole answer with `FormatError("address")`.
 */
export class HttpListingAddressRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  async search(query: string, cityFiasId: string): Promise<readonly ListingLocationChoice[]> {
    const result = await this._client.send(
      new ApiRequest({
        method: ApiMethod.get,
        path: '/api/v1/locations/addresses',
        query: { query: query.trim(), city_fias_id: cityFiasId, count: ADDRESS_COUNT },
      }),
    );
    if (result.kind === 'failure') throw result.failure;
    const data = result.value.data;
    if (!Array.isArray(data)) throw new FormatError('addresses');
    return Object.freeze((data as readonly JsonValue[]).map((entry) => address(entry, cityFiasId)));
  }
}

function address(entry: JsonValue, cityFiasId: string): ListingLocationChoice {
  if (!isJsonObject(entry)) throw new FormatError('address');
  const { fiasId, cityFiasId: city, label } = entry;
  if (!isListingUuid(fiasId) || city !== cityFiasId || typeof label !== 'string' || label === '') {
    throw new FormatError('address');
  }
  return new ListingLocationChoice({ label, fiasId });
}
