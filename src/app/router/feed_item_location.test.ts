/*
 * Covers two links into the marketplace: the address a feed item opens, and where a search results
 * address ends after the route's redirect. The first part calls a plain function; the second needs
 * a router with a guest session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GuestSession } from '#/app/auth/session_state';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { feedItemLocation } from '#/app/router/feed_item_location';
import { marketplaceRouteTable } from '#/app/router/marketplace_route_table';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { feedItem } from '#/modules/marketplace/presentation/feed/testing/feed_fixtures';

describe('feedItemLocation', () => {
  // `as const` keeps the types as literals, which `feedItem` needs for `type`. Fixture number 1
  // has the slug `item-1`, hence the endings.
  it.each([
    ['product', '/catalog/products/item-1'],
    ['service', '/services/item-1'],
    ['classified', '/classifieds/item-1'],
    ['blog', undefined],
  ] as const)('a %s opens %s', (type, location) => {
    expect(feedItemLocation(feedItem(1, { type }))).toBe(location);
  });
});

describe('the search results route', () => {
  let app: AppRouter | undefined;
  afterEach(() => app?.dispose());

  // Decoded, the second query is one letter between spaces and the third is 101 letters; both fall
  // back to the search page. The last is a five-letter word after a space and stays on the
  // results.
  it.each([
    ['/search/results', '/search'],
    ['/search/results?q=%20%20a%20', '/search'],
    [`/search/results?q=${'я'.repeat(101)}`, '/search'],
    ['/search/results?q=%20%D0%B1%D0%B5%D1%82%D0%BE%D0%BD', '/search/results'],
  ])('%s ends on %s', (location, path) => {
    const link = new SessionRouterLink();
    link.follow({ state: new GuestSession(), subscribe: () => () => undefined });
    app = createAppRouter({ tables: [marketplaceRouteTable], session: link });
    app.router.go(location);
    // `path` leaves out the query, so the accepted search compares equal to the bare
    // `/search/results`.
    expect(app.router.configuration?.top.state.path).toBe(path);
  });
});
