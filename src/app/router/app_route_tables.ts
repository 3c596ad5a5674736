import type { AppRouteTable } from '#/app/router/app_route_table';
import { calculatorSegmentRouteTable } from '#/app/router/calculator_segment_route_table';
import { marketplaceRouteTable } from '#/app/router/marketplace_route_table';
import { startupAccountsRouteTable } from '#/app/router/startup_accounts_route_table';

/**
 * Every route table of the application. A screen's table joins this list when the screen
 * exists; until then its locations are unknown and show the router's error page.
 */
export const appRouteTables: readonly AppRouteTable[] = Object.freeze([
  startupAccountsRouteTable,
  calculatorSegmentRouteTable,
  marketplaceRouteTable,
]);
