/*
 * Checks which page a favourite leads to. Each row builds a favourite from a type and an href and
 * compares the resulting location, so the table covers hrefs without a segment, a trailing slash,
 * each favourite type and an escaped slash.
 */
import { describe, expect, it } from 'vitest';
import { favoriteLocation } from '#/app/router/open_favorite';
import { MarketplacePrice } from '#/modules/marketplace/domain/models/marketplace_feed';
import { FavoriteItem, FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import type { FavoriteType } from '#/modules/marketplace/domain/models/marketplace_social';

/**
 * Only `type` and `href` vary between rows. The target id, '7' for a product and 'x' otherwise,
 * appears in no expected location.
 */
function favorite(type: FavoriteType, href: string): FavoriteItem {
  return new FavoriteItem({
    reference: new FavoriteReference({ type, targetId: type === 'product' ? '7' : 'x' }),
    href,
    title: 'Бурение',
    meta: '',
    price: new MarketplacePrice({ unit: '' }),
    images: [],
  });
}

describe('favoriteLocation', () => {
  it.each([
    ['service', '/', undefined],
    ['service', '', undefined],
    ['service', '/services/a/', '/services/a'],
    ['classified', '/classifieds/prodam-stenorez', '/classifieds/prodam-stenorez'],
    ['product', '/catalog/products/koronka-52', '/catalog/products/koronka-52'],
    // The escape is a character of the slug, not an escape of the location.
    ['service', '/services/a%2Fb', '/services/a%252Fb'],
  ] as const)('a %s at %j opens %j', (type, href, location) => {
    expect(favoriteLocation(favorite(type, href))).toBe(location);
  });
});
