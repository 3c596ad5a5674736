import type { JsonValue } from '#/core/network/api_json';
import { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import type { OwnedListing } from '#/modules/marketplace/domain/models/owned_listing';

/** The editor's text fields under their request names, in the order of the save body. */
export const OWNED_LISTING_TEXT_KEYS = Object.freeze([
  'title',
  'short_description',
  'description',
  'price',
  'price_unit',
  'contact_name',
  'contact_phone',
] as const);

export type OwnedListingTextKey = (typeof OWNED_LISTING_TEXT_KEYS)[number];

export type OwnedListingKeyboard = 'text' | 'decimal' | 'phone';

/** How one text field of the editor is drawn and checked. */
export interface OwnedListingTextFieldSpec {
  readonly key: OwnedListingTextKey;
  readonly label: string;
  /** Fewer trimmed characters fail the check. */
  readonly min: number;
  /** The counter's limit; typing stops there. */
  readonly max: number;
  readonly lines: number;
  readonly keyboard: OwnedListingKeyboard;
}

function spec(
  key: OwnedListingTextKey,
  label: string,
  { min = 0, max = 120, lines = 1, keyboard = 'text' }: Partial<OwnedListingTextFieldSpec> = {},
): OwnedListingTextFieldSpec {
  return Object.freeze({ key, label, min, max, lines, keyboard });
}

export const OWNED_LISTING_TEXT_FIELDS: Readonly<Record<OwnedListingTextKey, OwnedListingTextFieldSpec>> =
  Object.freeze({
    title: spec('title', 'Заголовок', { min: 5, max: 160 }),
    short_description: spec('short_description', 'Краткое описание', { max: 500, lines: 2 }),
    description: spec('description', 'Описание', { min: 20, max: 10000, lines: 6 }),
    price: spec('price', 'Цена, ₽ · пусто — договорная', { max: 11, keyboard: 'decimal' }),
    price_unit: spec('price_unit', 'Единица цены', { min: 1, max: 32 }),
    contact_name: spec('contact_name', 'Контактное лицо'),
    contact_phone: spec('contact_phone', 'Телефон для связи', { min: 10, max: 24, keyboard: 'phone' }),
  });

const CONTACT_PHONE = /^\+?[0-9 ()-]{10,24}$/;
const PRICE = /^\d{1,8}([.,]\d{1,2})?$/;

/** The message of the first failing check of a field's trimmed text, or undefined when it passes. */
export function ownedListingFieldError(key: OwnedListingTextKey, text: string): string | undefined {
  const trimmed = text.trim();
  const { min } = OWNED_LISTING_TEXT_FIELDS[key];
  if (trimmed.length < min) return `Введите не менее ${min} символов`;
  if (key === 'contact_phone' && !CONTACT_PHONE.test(trimmed)) return 'Проверьте номер телефона';
  if (key === 'price' && trimmed !== '' && !PRICE.test(trimmed)) return 'Цена от 0 до 99 999 999,99 ₽';
  return undefined;
}

/** What the editor's form holds: the texts as typed, the category and the places chosen. */
export interface OwnedListingForm {
  readonly texts: Readonly<Record<OwnedListingTextKey, string>>;
  /** A key of the kind's category table; undefined while nothing is chosen. */
  readonly category: string | undefined;
  readonly city: ListingLocationChoice | undefined;
  readonly address: ListingLocationChoice | undefined;
  readonly addressVisible: boolean;
}

export const EMPTY_OWNED_LISTING_FORM: OwnedListingForm = Object.freeze({
  texts: Object.freeze(
    Object.fromEntries(OWNED_LISTING_TEXT_KEYS.map((key) => [key, ''])) as Record<
      OwnedListingTextKey,
      string
    >,
  ),
  category: undefined,
  city: undefined,
  address: undefined,
  addressVisible: false,
});

/** The field checks of a whole form: the failing fields with their messages. */
export function ownedListingFormErrors(
  form: OwnedListingForm,
): Readonly<Partial<Record<OwnedListingTextKey, string>>> {
  const errors: Partial<Record<OwnedListingTextKey, string>> = {};
  for (const key of OWNED_LISTING_TEXT_KEYS) {
    const error = ownedListingFieldError(key, form.texts[key]);
    if (error !== undefined) errors[key] = error;
  }
  return Object.freeze(errors);
}

/** The form as the server's version of a listing fills it. */
export function ownedListingFormOf(listing: OwnedListing): OwnedListingForm {
  const text = (key: string): string => {
    const value = listing.fields.get(key as never);
    return typeof value === 'string' ? value : '';
  };
  const place = (labelKey: string, fiasKey: string): ListingLocationChoice | undefined => {
    const fiasId = listing.fields.get(fiasKey as never);
    return typeof fiasId === 'string'
      ? new ListingLocationChoice({ label: text(labelKey), fiasId })
      : undefined;
  };
  const category = listing.fields.get('category');
  return Object.freeze({
    texts: Object.freeze(
      Object.fromEntries(OWNED_LISTING_TEXT_KEYS.map((key) => [key, text(key)])) as Record<
        OwnedListingTextKey,
        string
      >,
    ),
    category: typeof category === 'string' ? category : undefined,
    city: place('city', 'city_fias_id'),
    address: place('address', 'address_fias_id'),
    addressVisible: listing.fields.get('address_visible') === true,
  });
}

/**
 * The body of a save, in request order: the texts trimmed (null when empty; the price with a
 * decimal point for a comma; the phone as typed), then the category and the places. The address
 * is visible only when there is one.
 */
export function ownedListingFormFields(form: OwnedListingForm): Readonly<Record<string, JsonValue>> {
  const body: Record<string, JsonValue> = {};
  for (const key of OWNED_LISTING_TEXT_KEYS) {
    const trimmed = form.texts[key].trim();
    body[key] = trimmed === '' ? null : key === 'price' ? trimmed.replaceAll(',', '.') : trimmed;
  }
  body['category'] = form.category ?? null;
  body['city'] = form.city?.label ?? null;
  body['city_fias_id'] = form.city?.fiasId ?? null;
  body['address'] = form.address?.label ?? null;
  body['address_fias_id'] = form.address?.fiasId ?? null;
  body['address_visible'] = form.address !== undefined && form.addressVisible;
  return Object.freeze(body);
}

/**
 * The form after a city was chosen: the same city (by FIAS id) takes the new label and keeps the
 * address; another one drops the address and hides it.
 */
export function withChosenCity(form: OwnedListingForm, city: ListingLocationChoice): OwnedListingForm {
  if (form.city !== undefined && form.city.fiasId === city.fiasId) return Object.freeze({ ...form, city });
  return Object.freeze({ ...form, city, address: undefined, addressVisible: false });
}

/** The form without its address, which is then not shown either. */
export function withoutAddress(form: OwnedListingForm): OwnedListingForm {
  return Object.freeze({ ...form, address: undefined, addressVisible: false });
}
