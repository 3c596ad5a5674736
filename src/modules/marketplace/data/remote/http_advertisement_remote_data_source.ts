/*
 * Fetches advertisements with one GET request and turns the reply into a frozen list of domain
 * objects. The options and the place become query parameters, the client answers with a result
 * whose kind separates failure from success, and the data of a success is decoded entry by entry.
 * A failed result and a malformed reply reach the caller as the same exception type, and a partial
 * list is never returned.
 */
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiQueryValue } from '#/core/network/api_client';
import type { JsonValue } from '#/core/network/api_json';
import {
  asList,
  asObject,
  decodeMarketplaceJson,
  readEnum,
  readNotBlankString,
  readObject,
  readOptionalObject,
  readOptionalString,
  readWebAddress,
} from '#/modules/marketplace/data/remote/marketplace_json';
import {
  Advertisement,
  AdvertisementAdvertiser,
  AdvertisementPlacementApi,
} from '#/modules/marketplace/domain/models/advertisement';
import { MarketplaceLocationScopeApi } from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import {
  AdvertisementRemoteException,
  type AdvertisementFetchOptions,
  type AdvertisementRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/advertisement_remote_data_source';

/**
 * Advertisements over the plain API client. With a place, all five location parameters go out,
 * the missing ones as bare names; the feed source leaves such parameters out instead.
 */
export class HttpAdvertisementRemoteDataSource implements AdvertisementRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  async fetch(
    location: MarketplaceLocationFilter | undefined,
    options: AdvertisementFetchOptions = {},
  ): Promise<readonly Advertisement[]> {
    // A Map keeps insertion order, so the order of the set calls below is the order of the
    // parameters in the query: placement, surface, then the place.
    const query = new Map<string, ApiQueryValue>();
    if (options.placement !== undefined)
      query.set('placement', AdvertisementPlacementApi.wireValue(options.placement));
    if (options.mobileHomeOnly === true) query.set('surface', 'mobile_home');
    if (location !== undefined) {
      query.set('scope', MarketplaceLocationScopeApi.wireValue(location.scope));
      query.set('label', location.label);
      // A null keeps the name in the query without a value; skipping the call would drop the
      // parameter altogether.
      query.set('fias_id', location.fiasId ?? null);
      query.set('region_fias_id', location.regionFiasId ?? null);
      query.set('region_label', location.regionLabel ?? null);
    }
    const result = await this._client.send(
      new ApiRequest({ method: ApiMethod.get, path: '/api/v1/advertisements', query }),
    );
    if (result.kind === 'failure') throw new AdvertisementRemoteException();
    const data = result.value.data;
    // The list check and the mapping both run inside the first callback, so an error thrown for
    // one entry stops the map and surfaces as the exception built by the second callback. Two
    // entries with one unknown placement therefore give no advertisements at all.
    return decodeMarketplaceJson(
      () => Object.freeze(asList(data, 'data').map(advertisement)),
      () => new AdvertisementRemoteException(),
    );
  }
}

/**
 * The read helpers throw on a bad field, so the constructor at the end is reached only when each
 * field has passed its check.
 */
function advertisement(entry: JsonValue): Advertisement {
  const object = asObject(entry, 'advertisement');
  // The advertiser first: an entry without one is refused whatever else it holds.
  const advertiserObject = readObject(object, 'advertiser');
  const id = readNotBlankString(object, 'id');
  const placement = readEnum(object, 'placement', AdvertisementPlacementApi.fromApiValue);
  const title = readNotBlankString(object, 'title');
  const subtitle = readOptionalString(object, 'subtitle');
  const buttonLabel = readOptionalString(object, 'buttonLabel');
  const targetUrl = readWebAddress(object, 'targetUrl');
  const advertiser = new AdvertisementAdvertiser({
    name: readNotBlankString(advertiserObject, 'name'),
    details: readOptionalString(advertiserObject, 'details'),
    erid: readOptionalString(advertiserObject, 'erid'),
  });
  const image = readOptionalObject(object, 'image');
  let imageUrl: string | undefined;
  // The picture may be missing, but one that is present must be complete. Its alt is read for the
  // check alone and is not passed on.
  if (image !== undefined) {
    imageUrl = readWebAddress(image, 'url');
    readNotBlankString(image, 'alt');
  }
  return new Advertisement({ id, placement, title, subtitle, buttonLabel, targetUrl, imageUrl, advertiser });
}
