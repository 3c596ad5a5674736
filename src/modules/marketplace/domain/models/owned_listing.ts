import { enumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';
import type { MarketplaceListingImage } from '#/modules/marketplace/domain/models/marketplace_listing';

const LISTING_UUID =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/** The id check of listings, their images, users and providers: a UUID of versions 1 to 8, either case. */
export function isListingUuid(value: unknown): value is string {
  return typeof value === 'string' && LISTING_UUID.test(value);
}

const statuses = enumeration({
  draft: 'draft',
  pending: 'pending_review',
  published: 'published',
  rejected: 'rejected',
  archived: 'archived',
});

/** The moderation status of a user's own listing. */
export type OwnedListingStatus = MemberOf<typeof statuses>;
export const OwnedListingStatus = statuses.byName;

const statusTraits: Readonly<
  Record<OwnedListingStatus, { readonly label: string; readonly canDelete: boolean }>
> = Object.freeze({
  draft: Object.freeze({ label: 'Черновик', canDelete: true }),
  pending: Object.freeze({ label: 'На модерации', canDelete: false }),
  published: Object.freeze({ label: 'Опубликовано', canDelete: false }),
  rejected: Object.freeze({ label: 'Отклонено', canDelete: true }),
  archived: Object.freeze({ label: 'В архиве', canDelete: true }),
});

export const OwnedListingStatusApi = Object.freeze({
  values: statuses.values,
  wireValue: statuses.wireValue,
  /** The member of an exact wire value, or undefined. */
  fromWire: statuses.fromWire,
  label: (status: OwnedListingStatus): string => statusTraits[status].label,
  canDelete: (status: OwnedListingStatus): boolean => statusTraits[status].canDelete,
  logName: (status: OwnedListingStatus): string => `OwnedListingStatus.${status}`,
});

/** The editable fields under their request names, in this order. */
export const OWNED_LISTING_FIELD_KEYS = Object.freeze([
  'title',
  'short_description',
  'description',
  'category',
  'city',
  'city_fias_id',
  'address',
  'address_fias_id',
  'address_visible',
  'price',
  'price_unit',
  'contact_name',
  'contact_phone',
] as const);

export type OwnedListingFieldKey = (typeof OWNED_LISTING_FIELD_KEYS)[number];

/** A field's value: a text, a flag ("address_visible") or null for an empty optional field. */
export type OwnedListingFieldValue = string | boolean | null;

export const MAX_OWNED_LISTING_IMAGES = 10;

export interface OwnedListingFields {
  readonly id: string;
  /** Sent back with every change. */
  readonly version: number;
  readonly status: OwnedListingStatus;
  readonly moderationNote?: string | undefined;
  /** Exactly the keys of `OWNED_LISTING_FIELD_KEYS`, in that order. */
  readonly fields: ReadonlyMap<OwnedListingFieldKey, OwnedListingFieldValue>;
  /** In the server's order; at most ten. */
  readonly images: readonly MarketplaceListingImage[];
}

/** A service or classified ad of the signed-in user, as the editor sees it. */
export class OwnedListing extends valueClass<OwnedListingFields>() {
  get title(): string {
    const title = this.fields.get('title');
    return typeof title === 'string' ? title : '';
  }
}
