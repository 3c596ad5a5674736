/*
 * Checks the text functions behind the favourite card and the provider header without rendering
 * either. The time zone is fixed for the whole run of these tests and put back at the end, since
 * one expected date depends on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MarketplacePrice } from '#/modules/marketplace/domain/models/marketplace_feed';
import { ProviderProfile } from '#/modules/marketplace/domain/models/marketplace_social';
import { favoritePriceText } from '#/modules/marketplace/presentation/community/favorite_card';
import {
  providerCountsText,
  providerPlaceText,
  providerSinceText,
} from '#/modules/marketplace/presentation/community/marketplace_provider_flow_page';

// Moscow, three hours east of UTC: the registration day follows the local clock.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Moscow';
afterAll(() => {
  // Assigning undefined to a `process.env` entry would store the text "undefined", so a zone that
  // was not set is deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

// 999.5 is rounded to whole roubles, and amounts that are not finite numbers are written as they
// came. A missing amount drops the unit as well.
describe('favourite card price', () => {
  it.each([
    ['999.5', '', '1 000 ₽'],
    ['1200', 'шт', '1 200 ₽ / шт'],
    [undefined, 'час', 'Цена договорная'],
    ['Infinity', '', 'Infinity ₽'],
    ['abc', 'м', 'abc ₽ / м'],
  ])('%j per %j reads %j', (amount, unit, text) => {
    expect(favoritePriceText(new MarketplacePrice({ amount, unit }))).toBe(text);
  });
});

describe('provider header', () => {
  const profile = (changes: Partial<ConstructorParameters<typeof ProviderProfile>[0]> = {}) =>
    new ProviderProfile({
      name: 'Сергей',
      registeredAt: new Date('2024-03-05T21:30:00Z'),
      services: 6,
      classifieds: 0,
      ...changes,
    });

  it('dates the registration in local time and counts from the profile', () => {
    // 21:30 UTC on 5 March is 00:30 on 6 March in Moscow, so a date read in UTC would give
    // 05.03.2024 here.
    expect(providerSinceText(profile().registeredAt)).toBe('На Корвена с 06.03.2024');
    expect(providerCountsText(profile())).toBe('6 услуг · 0 объявлений');
  });

  // An empty string counts as a missing part, and with both parts missing the result is undefined,
  // not empty text.
  it.each([
    [{ city: 'Казань', region: 'Республика Татарстан' }, 'Казань, Республика Татарстан'],
    [{ region: 'Республика Татарстан' }, 'Республика Татарстан'],
    [{ city: '', region: '' }, undefined],
    [{}, undefined],
  ])('place of %j is %j', (place, text) => {
    expect(providerPlaceText(profile(place))).toBe(text);
  });
});
