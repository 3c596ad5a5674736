/*
 * Supplies a ready-made `OwnedListing` for tests, along with the ids and field values it is built
 * from. The fixture lays the caller's overrides over a complete draft, so a test names only what
 * matters to it.
 */
import { MarketplaceListingImage } from '#/modules/marketplace/domain/models/marketplace_listing';
import { OWNED_LISTING_FIELD_KEYS, OwnedListing } from '#/modules/marketplace/domain/models/owned_listing';
import type {
  OwnedListingFieldKey,
  OwnedListingFieldValue,
  OwnedListingFields,
  OwnedListingStatus,
} from '#/modules/marketplace/domain/models/owned_listing';

export const OWNED_LISTING_ID = '5a1e0000-0000-4000-8000-000000000001';
export const KAZAN_FIAS = '93b3df57-4c89-44df-ac42-96f05e9cd3b9';
export const MOSCOW_FIAS = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';
export const STREET_FIAS = '5a1e0000-0000-4000-8000-0000000000a1';

/** The fields of a complete service that passes every check of the editor. */
export const COMPLETE_OWNED_FIELDS: Readonly<Record<OwnedListingFieldKey, OwnedListingFieldValue>> =
  Object.freeze({
    title: 'Алмазное бурение',
    short_description: null,
    description: 'Отверстия в бетоне любой толщины',
    category: 'diamond_cutting',
    city: 'Казань',
    city_fias_id: KAZAN_FIAS,
    address: 'ул. Баумана, 1',
    address_fias_id: STREET_FIAS,
    address_visible: true,
    price: '1500.5',
    price_unit: 'за отверстие',
    contact_name: null,
    contact_phone: '+7 (999) 123-45-67',
  });

/** An own listing for tests: a complete draft unless told otherwise. */
export function ownedListingFixture(
  overrides: Partial<Omit<OwnedListingFields, 'fields'>> & {
    readonly status?: OwnedListingStatus;
    readonly fields?: Partial<Record<OwnedListingFieldKey, OwnedListingFieldValue>>;
    readonly imageCount?: number;
  } = {},
): OwnedListing {
  const { fields = {}, imageCount = 0, ...rest } = overrides;
  // Merged key by key, so `{ price: null }` empties the price and keeps the other complete values.
  const values = { ...COMPLETE_OWNED_FIELDS, ...fields };
  // Needed before the constructor call because the image ids are derived from it.
  const id = rest.id ?? OWNED_LISTING_ID;
  // Order matters: `rest` follows the defaults so that it can replace them, including the
  // generated images when `images` is given, and `fields` comes last as a map built from the
  // merged values. Image ids keep the first 24 characters of the listing id and count from hex
  // b00, so the first ends in `000000000b00` and the second in `000000000b01`, and the first image
  // is the cover.
  return new OwnedListing({
    id,
    version: 1,
    status: 'draft',
    images: Object.freeze(
      Array.from(
        { length: imageCount },
        (_, index) =>
          new MarketplaceListingImage({
            id: `${id.slice(0, 24)}${(index + 0xb00).toString(16).padStart(12, '0')}`,
            url: `https://media.test/${index}.jpg`,
            alt: '',
            isCover: index === 0,
          }),
      ),
    ),
    ...rest,
    fields: new Map(OWNED_LISTING_FIELD_KEYS.map((key) => [key, values[key]])),
  });
}
