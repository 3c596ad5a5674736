import { AppRoutes } from '#/app/router/app_routes';
import type { MarketplaceFeedItem } from '#/modules/marketplace/domain/models/marketplace_feed';

/** The page a feed item opens (home, search results); a blog post opens none. */
export function feedItemLocation(item: MarketplaceFeedItem): string | undefined {
  switch (item.type) {
    case 'product':
      return AppRoutes.catalogProductLocation(item.slug);
    case 'service':
      return AppRoutes.serviceLocation(item.slug);
    case 'classified':
      return AppRoutes.classifiedLocation(item.slug);
    case 'blog':
      return undefined;
  }
}
