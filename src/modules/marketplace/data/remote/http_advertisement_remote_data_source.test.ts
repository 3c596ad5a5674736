/*
 * Checks which query an advertisement fetch sends and how its reply is read, with a recording
 * client in place of the network. The client answers with prepared data and keeps the request, so
 * a test can compare the path, the raw query and the order of the parameters. The later tests
 * break single parts of the reply and expect the whole fetch to reject. A failure reported by the
 * client and a malformed reply must end in the same exception type.
 */
import { describe, expect, it } from 'vitest';
import { NetworkUnavailableFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { HttpAdvertisementRemoteDataSource } from '#/modules/marketplace/data/remote/http_advertisement_remote_data_source';
import { advertisementJson, KAZAN_FIAS_ID } from '#/modules/marketplace/data/testing/marketplace_fixtures';
import { RecordingApiClient } from '#/modules/marketplace/data/testing/recording_api_client';
import { AdvertisementPlacement } from '#/modules/marketplace/domain/models/advertisement';
import {
  MarketplaceLocationFilter,
  MarketplaceLocationScope,
} from '#/modules/marketplace/domain/models/marketplace_location';
import { AdvertisementRemoteException } from '#/modules/marketplace/domain/repositories/advertisement_remote_data_source';

/**
 * Has a city id but no region, so both region values stay undefined and have to show up in the
 * query as names without a value.
 */
const kazan = new MarketplaceLocationFilter({
  scope: MarketplaceLocationScope.city,
  label: 'Казань',
  fiasId: KAZAN_FIAS_ID,
});

/**
 * Hands back the client next to the source under test, because the assertions read the recorded
 * request from it.
 */
function source(data: JsonValue = [advertisementJson()]) {
  const client = RecordingApiClient.answering(data);
  return { client, ads: new HttpAdvertisementRemoteDataSource(client) };
}

describe('HttpAdvertisementRemoteDataSource', () => {
  it('sends no parameters without a place and options', async () => {
    const { client, ads } = source();
    await ads.fetch(undefined);
    expect(client.lastRequest).toMatchObject({
      method: 'get',
      path: '/api/v1/advertisements',
      requiresAuthorization: false,
    });
    expect(client.rawQuery()).toBe('');
  });

  it('sends a city without a region with bare names for the missing values', async () => {
    const { client, ads } = source();
    await ads.fetch(kazan);
    // Compared as raw text, since a parsed query would not tell a bare name from a name followed
    // by an equals sign. The label is percent-encoded UTF-8, two bytes for each Cyrillic letter.
    expect(client.rawQuery()).toBe(
      'scope=city&label=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C&fias_id=93b3df57-4c89-44df-ac42-96f05e9cd3b9&region_fias_id&region_label',
    );
  });

  it('puts the placement and the home surface before the place', async () => {
    const { client, ads } = source();
    await ads.fetch(kazan, { placement: AdvertisementPlacement.homeScreen, mobileHomeOnly: true });
    expect(client.queryNames()).toEqual([
      'placement',
      'surface',
      'scope',
      'label',
      'fias_id',
      'region_fias_id',
      'region_label',
    ]);
    expect(client.rawQuery()).toMatch(/^placement=home_screen&surface=mobile_home&/);
  });

  it('reads an advertisement with its advertiser and keeps only the picture address', async () => {
    // A null erid has to arrive as undefined, just like the details key that is left out here.
    const [ad] = await source([
      advertisementJson({ advertiser: { name: 'ООО «Корвена»', erid: null } }),
    ]).ads.fetch(undefined);
    expect(ad).toMatchObject({
      id: 'ad-1',
      placement: 'feedCard',
      title: 'Сегменты оптом',
      subtitle: undefined,
      targetUrl: 'https://korvena.example/opt',
      imageUrl: 'https://cdn.example/ad.svg',
      advertiser: { name: 'ООО «Корвена»', details: undefined, erid: undefined },
    });
  });

  it('takes an advertisement without a picture and an empty list', async () => {
    const [ad] = await source([advertisementJson({ image: undefined })]).ads.fetch(undefined);
    expect(ad?.imageUrl).toBeUndefined();
    expect(await source([]).ads.fetch(undefined)).toEqual([]);
  });

  // The first row pairs a valid advertisement with a bad one: the good entry must not come through
  // alone. An erid of 5 is refused although the field is optional, because optional covers an
  // absent or null value and not another type.
  it.each<[string, JsonValue]>([
    ['another placement', [advertisementJson(), advertisementJson({ placement: 'sidebar' })]],
    ['a title of spaces', [advertisementJson({ title: '   ' })]],
    ['a relative target', [advertisementJson({ targetUrl: '/promo' })]],
    ['an empty picture alt', [advertisementJson({ image: { url: 'https://cdn.example/a.svg', alt: '' } })]],
    ['an erid as a number', [advertisementJson({ advertiser: { name: 'А', erid: 5 } })]],
    ['no advertiser', [advertisementJson({ advertiser: undefined })]],
    ['a blank advertiser name', [advertisementJson({ advertiser: { name: ' ' } })]],
    ['data that is not a list', {}],
  ])('rejects the whole list for %s', async (_name, data) => {
    await expect(source(data).ads.fetch(undefined)).rejects.toBeInstanceOf(AdvertisementRemoteException);
  });

  it('answers a failure of the client with its exception', async () => {
    const ads = new HttpAdvertisementRemoteDataSource(
      RecordingApiClient.failing(NetworkUnavailableFailure.instance),
    );
    await expect(ads.fetch(undefined)).rejects.toBeInstanceOf(AdvertisementRemoteException);
  });
});
