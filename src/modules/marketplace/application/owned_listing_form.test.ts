/*
 * Checks the pure rules behind the listing editor with literal tables and fixtures, without a
 * controller or client. Typed texts go through the field checks, and each status is mapped to its
 * labels, notices and permissions. The last group follows a listing into an editable form and back
 * out as a save body, then changes its city. Dependent values must stay consistent on that path:
 * an address needs its FIAS id, and it survives a city choice only while the city's id stays the
 * same.
 */
import { describe, expect, it } from 'vitest';
import {
  ownedListingFieldError,
  ownedListingFormFields,
  ownedListingFormOf,
  withChosenCity,
} from '#/modules/marketplace/application/owned_listing_form';
import type { OwnedListingTextKey } from '#/modules/marketplace/application/owned_listing_form';
import {
  ownedListingNeedsAction,
  ownedListingStatusRules,
} from '#/modules/marketplace/application/owned_listing_status_rules';
import {
  KAZAN_FIAS,
  MOSCOW_FIAS,
  ownedListingFixture,
  STREET_FIAS,
} from '#/modules/marketplace/data/testing/owned_listing_fixtures';
import { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import type { OwnedListingStatus } from '#/modules/marketplace/domain/models/owned_listing';

describe('the field checks of the editor', () => {
  // Lengths count after trimming: " Бур " is five characters as typed but three once trimmed, so
  // it fails the minimum of five. The length check answers before the format check, so "12345"
  // gets the length message, while "7+9991234567" is long enough and fails only for its misplaced
  // plus.
  it.each<[OwnedListingTextKey, string, string | undefined]>([
    ['price_unit', '', 'Введите не менее 1 символов'],
    ['price_unit', '   ', 'Введите не менее 1 символов'],
    ['title', ' Бур ', 'Введите не менее 5 символов'],
    ['description', 'Коротко', 'Введите не менее 20 символов'],
    ['contact_phone', '12345', 'Введите не менее 10 символов'],
    ['contact_phone', '+7 (999) 123-45-6a', 'Проверьте номер телефона'],
    ['contact_phone', '+7 (999) 123-45-67', undefined],
    ['contact_phone', ' 89991234567 ', undefined],
    ['contact_phone', '7+9991234567', 'Проверьте номер телефона'],
    ['price', '1 500', 'Цена от 0 до 99 999 999,99 ₽'],
    ['price', '123456789', 'Цена от 0 до 99 999 999,99 ₽'],
    ['price', '10,555', 'Цена от 0 до 99 999 999,99 ₽'],
    ['price', '99999999,99', undefined],
    ['price', '1500.5', undefined],
    ['price', '', undefined],
    ['short_description', '', undefined],
    ['contact_name', '', undefined],
  ])('%s "%s" → %s', (key, text, message) => {
    // An undefined message means the text passed, which is also the result for the empty optional
    // fields.
    expect(ownedListingFieldError(key, text)).toBe(message);
  });
});

describe('the statuses', () => {
  const BACK_TO_DRAFT = 'Сохранение правок вернёт публикацию в черновик. Потребуется повторная модерация.';
  const SAVE_FIRST = 'Для изменения фотографий сначала сохраните публикацию как черновик.';
  // The columns after the status follow the callback's parameter order, and the last three are all
  // booleans, so a swapped pair would still compile. Archived is the one row where deletion is
  // allowed but submission is not.
  it.each<[OwnedListingStatus, string, string | undefined, string | undefined, boolean, boolean, boolean]>([
    ['draft', 'Сохранить черновик', undefined, undefined, true, true, true],
    ['pending', 'Сохранить черновик', BACK_TO_DRAFT, SAVE_FIRST, false, false, false],
    ['published', 'Сохранить черновик', BACK_TO_DRAFT, SAVE_FIRST, false, false, false],
    ['rejected', 'Сохранить черновик', undefined, undefined, true, true, true],
    [
      'archived',
      'Сохранить изменения',
      undefined,
      'Изменение фотографий недоступно в архиве.',
      false,
      false,
      true,
    ],
  ])('%s', (status, saveLabel, notice, photosLockedText, photosEditable, canSubmit, canDelete) => {
    // toEqual ignores keys whose value is undefined, so a rule may leave out notice or
    // photosLockedText instead of setting it.
    expect(ownedListingStatusRules(status)).toEqual({
      saveLabel,
      notice,
      photosLockedText,
      photosEditable,
      canSubmit,
      canDelete,
    });
  });

  it('sorts drafts, rejected and archived listings under "Ждут действия"', () => {
    const waiting = (['draft', 'pending', 'published', 'rejected', 'archived'] as const).filter(
      ownedListingNeedsAction,
    );
    expect(waiting).toEqual(['draft', 'rejected', 'archived']);
  });
});

describe('the form of a listing', () => {
  it('fills from the field map and saves the trimmed texts, nulls, a decimal point and the phone as typed', () => {
    const listing = ownedListingFixture({
      fields: { title: '  Резка проёмов ', price: null, contact_phone: ' +7 (999) 123-45-67 ' },
    });
    // A null field becomes an empty text on the way in, and an empty text becomes null again in
    // the body.
    const form = ownedListingFormOf(listing);
    expect(form.texts.price).toBe('');
    expect(form.texts.short_description).toBe('');
    const body = ownedListingFormFields({ ...form, texts: { ...form.texts, price: ' 1500,50 ' } });
    // Comparing entries rather than the object also pins the key order and the full set of keys.
    // The price stays a string, so " 1500,50 " becomes "1500.50" with its last zero kept.
    expect(Object.entries(body)).toEqual([
      ['title', 'Резка проёмов'],
      ['short_description', null],
      ['description', 'Отверстия в бетоне любой толщины'],
      ['price', '1500.50'],
      ['price_unit', 'за отверстие'],
      ['contact_name', null],
      ['contact_phone', '+7 (999) 123-45-67'],
      ['category', 'diamond_cutting'],
      ['city', 'Казань'],
      ['city_fias_id', KAZAN_FIAS],
      ['address', 'ул. Баумана, 1'],
      ['address_fias_id', STREET_FIAS],
      ['address_visible', true],
    ]);
  });

  it('has no city without its FIAS id, and shows no address without one', () => {
    const form = ownedListingFormOf(
      ownedListingFixture({ fields: { city_fias_id: null, address_fias_id: null, address_visible: true } }),
    );
    expect(form.city).toBeUndefined();
    expect(form.address).toBeUndefined();
    // The stored visibility flag is true here, yet the body sends false because no address is left
    // to show.
    expect(ownedListingFormFields(form)).toMatchObject({ address: null, address_visible: false });
  });

  it('keeps the address for the same city under a new label, and drops it for another city', () => {
    const form = ownedListingFormOf(ownedListingFixture());
    const renamed = withChosenCity(
      form,
      new ListingLocationChoice({ label: 'г. Казань', fiasId: KAZAN_FIAS }),
    );
    expect(renamed.city?.label).toBe('г. Казань');
    expect(renamed.address?.fiasId).toBe(STREET_FIAS);
    expect(renamed.addressVisible).toBe(true);
    // This starts from the original form again, so it also relies on the first call leaving its
    // argument unchanged.
    const moved = withChosenCity(form, new ListingLocationChoice({ label: 'Москва', fiasId: MOSCOW_FIAS }));
    expect(moved.address).toBeUndefined();
    expect(moved.addressVisible).toBe(false);
  });
});
