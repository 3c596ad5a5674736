import type { JsonValue } from '#/core/network/api_json';
import { russianPhoneDigitCount } from '#/core/design_system/russian_phone_input_formatter';
import type { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';

/** What the wizard and the editor have typed and chosen for a listing, as entered. */
export interface ListingDraftInput {
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly price: string;
  readonly priceUnit: string;
  readonly contactName: string;
  /** The phone field's text: the national number as formatted in the field. */
  readonly contactPhone: string;
  readonly city: ListingLocationChoice;
  readonly address?: ListingLocationChoice | undefined;
  readonly addressVisible: boolean;
}

export const LISTING_TITLE_MAX_LENGTH = 160;
export const LISTING_DESCRIPTION_MAX_LENGTH = 1000;
export const LISTING_PRICE_MAX_LENGTH = 11;
export const LISTING_PRICE_UNIT_MAX_LENGTH = 32;
export const LISTING_CONTACT_NAME_MAX_LENGTH = 120;

const PRICE = /^\d{1,8}([.,]\d{1,2})?$/;
const NATIONAL_PHONE_DIGITS = 10;

/** The checks of the details step, each giving its message or undefined; texts are trimmed first. */
export const ListingDetailsChecks = Object.freeze({
  title: (text: string): string | undefined =>
    text.trim().length >= 5 ? undefined : 'Введите не менее 5 символов',
  description: (text: string): string | undefined =>
    text.trim().length >= 20 ? undefined : 'Введите не менее 20 символов',
  price: (text: string): string | undefined => {
    const price = text.trim();
    return price === '' || PRICE.test(price) ? undefined : 'Цена от 0 до 99 999 999,99 ₽';
  },
  priceUnit: (text: string): string | undefined => (text.trim() !== '' ? undefined : 'Укажите единицу цены'),
  phone: (text: string): string | undefined =>
    russianPhoneDigitCount(text) === NATIONAL_PHONE_DIGITS ? undefined : 'Проверьте номер телефона',
});

/** The typed price as the server takes it: a decimal point for a comma; null when empty. */
function priceValue(text: string): string | null {
  const price = text.trim();
  return price === '' ? null : price.replaceAll(',', '.');
}

/**
 * The body of a save: every field of a listing under its request name, in the order the server
 * documents them. The address is visible only when there is one.
 */
export function listingDraftFields(input: ListingDraftInput): Readonly<Record<string, JsonValue>> {
  const contactName = input.contactName.trim();
  return Object.freeze({
    title: input.title.trim(),
    short_description: null,
    description: input.description.trim(),
    category: input.category,
    city: input.city.label,
    city_fias_id: input.city.fiasId,
    address: input.address?.label ?? null,
    address_fias_id: input.address?.fiasId ?? null,
    address_visible: input.address !== undefined && input.addressVisible,
    price: priceValue(input.price),
    price_unit: input.priceUnit.trim(),
    contact_name: contactName === '' ? null : contactName,
    contact_phone: `+7${input.contactPhone.replace(/[^0-9]/g, '')}`,
  });
}

/** The price as the preview shows it: the typed amount per unit, or a price on request. */
export function listingPriceLine(price: string, unit: string): string {
  const amount = price.trim();
  return amount === '' ? 'Цена договорная' : `${amount} ₽ / ${unit.trim()}`;
}
