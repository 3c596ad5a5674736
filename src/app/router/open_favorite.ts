import { AppRoutes } from '#/app/router/app_routes';
import type { FavoriteItem } from '#/modules/marketplace/domain/models/marketplace_social';

/**
 * The page a favourite opens: by its type, at the last non-empty segment of its href, encoded
 * again as a path segment (so an escape in the href is never opened as such); undefined when the
 * href has no segment.
 */
export function favoriteLocation(item: FavoriteItem): string | undefined {
  const slug = item.href
    .split('/')
    .filter((part) => part !== '')
    .at(-1);
  if (slug === undefined) return undefined;
  switch (item.reference.type) {
    case 'product':
      return AppRoutes.catalogProductLocation(slug);
    case 'service':
      return AppRoutes.serviceLocation(slug);
    case 'classified':
      return AppRoutes.classifiedLocation(slug);
  }
}
