import { AppRoutes } from '#/app/router/app_routes';
import type { RequiredExtra } from '#/app/router/session_redirect';
import { MarketplaceListingKindApi } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';

export function isListingKind(extra: unknown): extra is MarketplaceListingKind {
  return typeof extra === 'string' && (MarketplaceListingKindApi.values as readonly string[]).includes(extra);
}

/** The creation wizard is opened for one kind; without it the user lands on their listings. */
export const listingKindExtra: RequiredExtra = Object.freeze({
  accepts: isListingKind,
  fallback: AppRoutes.profilePublications,
});
