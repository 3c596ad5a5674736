import { enumeration, namedEnumeration } from '#/core/utils/enumeration';
import type { Enumeration, MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';
import type {
  MarketplaceFeedImage,
  MarketplaceFeedItem,
  MarketplacePrice,
} from '#/modules/marketplace/domain/models/marketplace_feed';

function enumApi<M extends string>(typeName: string, members: Enumeration<M>) {
  return Object.freeze({
    values: members.values,
    wireValue: members.wireValue,
    /** The member of an exact wire value, or undefined. */
    fromWire: members.fromWire,
    logName: (member: M): string => `${typeName}.${member}`,
  });
}

const favoriteTypes = namedEnumeration(['product', 'service', 'classified']);
export type FavoriteType = MemberOf<typeof favoriteTypes>;
export const FavoriteType = favoriteTypes.byName;
export const FavoriteTypeApi = enumApi('FavoriteType', favoriteTypes);

const reportTypes = namedEnumeration(['product', 'service', 'classified', 'user']);
export type ReportType = MemberOf<typeof reportTypes>;
export const ReportType = reportTypes.byName;
export const ReportTypeApi = enumApi('ReportType', reportTypes);

const reportReasons = namedEnumeration(['fraud', 'prohibited', 'misleading', 'duplicate', 'abuse', 'other']);
export type ReportReason = MemberOf<typeof reportReasons>;
export const ReportReason = reportReasons.byName;
export const ReportReasonApi = enumApi('ReportReason', reportReasons);

const reportStatuses = enumeration({
  newReport: 'new',
  inReview: 'in_review',
  resolved: 'resolved',
  rejected: 'rejected',
});
export type ReportStatus = MemberOf<typeof reportStatuses>;
export const ReportStatus = reportStatuses.byName;
export const ReportStatusApi = enumApi('ReportStatus', reportStatuses);

const MAX_TARGET_ID_LENGTH = 64;
// A catalog id in plain decimal: no sign, no leading zero, no exponent.
const PRODUCT_TARGET_ID = /^[1-9][0-9]*$/;
const TARGET_UUID =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/**
 * Whether `targetId` names a target of the given kind: a product by its catalog id (a positive
 * integer within the exact range of a double), everything else by a UUID; 1 to 64 characters.
 */
export function isSocialTargetId(isProduct: boolean, targetId: string): boolean {
  if (targetId.length < 1 || targetId.length > MAX_TARGET_ID_LENGTH) return false;
  if (!isProduct) return TARGET_UUID.test(targetId);
  return PRODUCT_TARGET_ID.test(targetId) && Number.isSafeInteger(Number(targetId));
}

export interface FavoriteReferenceFields {
  readonly type: FavoriteType;
  readonly targetId: string;
}

/** What a favourite mark is set on. Marks are kept and exchanged in maps by `key`. */
export class FavoriteReference extends valueClass<FavoriteReferenceFields>() {
  /** The type's wire value, ":" and the target id: "product:42". */
  get key(): string {
    return `${FavoriteTypeApi.wireValue(this.type)}:${this.targetId}`;
  }
}

/**
 * The favourite reference of a feed item, read from its id ("service:<uuid>"); undefined for a
 * blog post and for an id that does not start with the item type's wire value and a colon.
 */
export function favoriteReferenceOf(item: MarketplaceFeedItem): FavoriteReference | undefined {
  if (item.type === 'blog') return undefined;
  const colon = item.id.indexOf(':');
  if (colon <= 0 || colon === item.id.length - 1) return undefined;
  const type = favoriteTypes.fromWire(item.id.slice(0, colon));
  if (type === undefined || type !== item.type) return undefined;
  return new FavoriteReference({ type, targetId: item.id.slice(colon + 1) });
}

export interface FavoriteItemFields {
  readonly reference: FavoriteReference;
  /** A relative path: begins with "/", not with "//", no backslash. */
  readonly href: string;
  readonly title: string;
  readonly meta: string;
  readonly price: MarketplacePrice;
  readonly images: readonly MarketplaceFeedImage[];
}

/** One favourite of the signed-in user. */
export class FavoriteItem extends valueClass<FavoriteItemFields>() {}

export interface ProviderProfileFields {
  readonly name: string;
  /** UTC. */
  readonly registeredAt: Date;
  readonly city?: string | undefined;
  readonly region?: string | undefined;
  readonly services: number;
  readonly classifieds: number;
}

/** A seller's public profile. */
export class ProviderProfile extends valueClass<ProviderProfileFields>() {}

export interface BlockStatusFields {
  /** UUID. */
  readonly userId: string;
  readonly name: string;
  readonly isBlocked: boolean;
}

export class BlockStatus extends valueClass<BlockStatusFields>() {}

export interface ReportItemFields {
  /** UUID. */
  readonly id: string;
  readonly type: ReportType;
  readonly targetId: string;
  readonly targetLabel: string;
  readonly reason: ReportReason;
  readonly status: ReportStatus;
}

/** A complaint the user filed. */
export class ReportItem extends valueClass<ReportItemFields>() {}

/** One page of favourites or complaints. */
export interface MarketplaceSocialPage<T> {
  /** The next page's cursor; undefined on the last page. */
  readonly cursor: string | undefined;
  readonly items: readonly T[];
}
