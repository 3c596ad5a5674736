/*
 * Checks the pure functions behind a listing's form: the messages of the details step, the request
 * body of a save, the price preview and the photo check. The `input` helper supplies a complete
 * draft with deliberate stray spaces, and a test overrides just the fields it is about. The
 * functions share no state, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ListingDetailsChecks,
  listingDraftFields,
  listingPriceLine,
} from '#/modules/marketplace/application/listing_draft';
import type { ListingDraftInput } from '#/modules/marketplace/application/listing_draft';
import { isAcceptedListingPhoto } from '#/modules/marketplace/application/listing_photo_check';
import { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';

const KAZAN = new ListingLocationChoice({ label: 'Казань', fiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9' });
const STREET = new ListingLocationChoice({
  label: 'ул Баумана, д 1',
  fiasId: '5a1c2d3e-4f50-4a6b-8c7d-8e9fa0b1c2d3',
});

/**
 * The contact name is blank and the address is absent although `addressVisible` is true, so the
 * defaults already exercise the null cases.
 */
const input = (changes: Partial<ListingDraftInput> = {}): ListingDraftInput => ({
  title: '  Алмазное бурение  ',
  description: ' Бурение отверстий в бетоне любой сложности ',
  category: 'diamond_cutting',
  price: '',
  priceUnit: ' услуга ',
  contactName: '  ',
  contactPhone: '912) 345-67-89',
  city: KAZAN,
  addressVisible: true,
  ...changes,
});

describe('the details checks', () => {
  it.each([
    ['title', 'abcd  ', 'Введите не менее 5 символов'],
    ['title', ' abcde ', undefined],
    ['description', `${'д'.repeat(19)}   `, 'Введите не менее 20 символов'],
    ['description', 'д'.repeat(20), undefined],
    ['price', '', undefined],
    ['price', '99,5', undefined],
    ['price', '99999999.99', undefined],
    ['price', '1 500', 'Цена от 0 до 99 999 999,99 ₽'],
    ['price', '123456789', 'Цена от 0 до 99 999 999,99 ₽'],
    ['price', '10,555', 'Цена от 0 до 99 999 999,99 ₽'],
    ['priceUnit', '   ', 'Укажите единицу цены'],
    ['priceUnit', 'шт.', undefined],
    ['phone', '912) 345-67-8', 'Проверьте номер телефона'],
    ['phone', '912) 345-67-89', undefined],
  ] as const)('%s %j gives %j', (check, text, message) => {
    // Lengths count after trimming: 'abcd  ' has six characters but four that matter, so it fails
    // the minimum of five. A price may have up to eight digits before the separator and two after,
    // which is why nine digits, '10,555' and the inner space of '1 500' are refused. The phone
    // needs ten digits whatever the punctuation; '912) 345-67-8' has nine.
    expect(ListingDetailsChecks[check](text)).toBe(message);
  });
});

describe('the body of a save', () => {
  it('holds the thirteen fields in order, trimmed, with the price and phone as the server takes them', () => {
    const body = listingDraftFields(input({ price: ' 99,5 ', contactName: ' Иван ', address: STREET }));
    // Comparing the JSON text makes the order of the keys count, which an object comparison would
    // ignore. The price ' 99,5 ' is trimmed and its comma becomes a point, while the phone keeps
    // its digits alone behind '+7'.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        title: 'Алмазное бурение',
        short_description: null,
        description: 'Бурение отверстий в бетоне любой сложности',
        category: 'diamond_cutting',
        city: 'Казань',
        city_fias_id: KAZAN.fiasId,
        address: 'ул Баумана, д 1',
        address_fias_id: STREET.fiasId,
        address_visible: true,
        price: '99.5',
        price_unit: 'услуга',
        contact_name: 'Иван',
        contact_phone: '+79123456789',
      }),
    );
  });

  it('sends an empty price and contact name as null, and never a visible address without one', () => {
    const body = listingDraftFields(input({ addressVisible: true }));
    expect(body).toMatchObject({
      price: null,
      contact_name: null,
      address: null,
      address_fias_id: null,
      address_visible: false,
    });
  });

  it.each([
    ['', 'услуга', 'Цена договорная'],
    [' 1500 ', ' шт. ', '1500 ₽ / шт.'],
    ['99,5', 'м²', '99,5 ₽ / м²'],
  ])('previews the price %j per %j as %j', (price, unit, line) => {
    // The preview keeps the comma as typed, unlike the request body, which sends '99.5' for the
    // same text.
    expect(listingPriceLine(price, unit)).toBe(line);
  });
});

describe('the photo check', () => {
  it.each([
    ['IMG_1.JPG', 8_388_608, true],
    ['photo.jpeg', 10, true],
    ['scan.webp', 10, true],
    ['dir.v2/scan.Png', 10, true],
    ['scan.heic', 10, false],
    ['a.png', 8_388_609, false],
    ['jpg', 10, false],
    ['photo.', 10, false],
  ])('%j of %d bytes: %s', (name, size, accepted) => {
    // The limit is inclusive: 8 × 1024 × 1024 = 8,388,608 bytes pass and one more fails. 'photo.'
    // has a dot but an empty extension, which is not in the accepted set.
    expect(isAcceptedListingPhoto(name, size)).toBe(accepted);
  });
});
