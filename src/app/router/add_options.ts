import { AppRoutes } from '#/app/router/app_routes';
import type { ScreenContext } from '#/core/design_system/components/screen_context';
import type { StackRouter } from '#/core/navigation/stack_router';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import { showAddOptionsSheet } from '#/modules/marketplace/presentation/add_options/add_options_sheet';

/** Opens the creation wizard of `kind` above the current page. */
export function openCreationFlow(router: StackRouter, kind: MarketplaceListingKind): void {
  void router.push(AppRoutes.profilePublicationCreate, kind);
}

/**
 * The bottom bar's add action: a guest signs in first and comes back to the publications; a
 * signed-in user chooses on the sheet over `screen` what to create, and the choice is pushed
 * once the sheet has closed.
 */
export function openAddOptions(router: StackRouter, screen: ScreenContext, userId: string | undefined): void {
  if (userId === undefined) {
    void router.push(AppRoutes.authPhoneFor(AppRoutes.profilePublications));
    return;
  }
  void showAddOptionsSheet(
    screen,
    () => openCreationFlow(router, 'classified'),
    () => void router.push(AppRoutes.segmentOrderCreate),
    () => openCreationFlow(router, 'service'),
  );
}
