import { useEffect, useState } from 'react';
import { sessionControllerProvider } from '#/app/auth/auth_providers';
import { OwnedListingEditorFlowPage } from '#/app/marketplace/owned_listing_editor_flow_page';
import { ownedListingRemoteProvider, ownerSession } from '#/app/marketplace/owned_listing_providers';
import { AppRoutes } from '#/app/router/app_routes';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import type { AppBottomBarItem } from '#/core/design_system/components/app_bottom_bar';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { StackRouter } from '#/core/navigation/stack_router';
import { OwnedListingsController } from '#/modules/marketplace/application/owned_listings_controller';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import { showAddOptionsSheet } from '#/modules/marketplace/presentation/add_options/add_options_sheet';
import { OwnedListingsPage } from '#/modules/marketplace/presentation/owned_listings/owned_listings_page';
import { signInAfterLostSession } from '#/modules/marketplace/presentation/shared/shop_lost_session';
import { useValueStream } from '#/modules/marketplace/presentation/shared/use_value_stream';

export interface OwnedListingsFlowPageProps {
  readonly router: StackRouter;
  /** The signed-in user the page was built for. */
  readonly userId: string;
  readonly initialKind: MarketplaceListingKind;
  readonly onSignIn: () => void;
}

/**
 * "Мои публикации" over the application's services: the list is loaded on opening and again
 * whenever the editor or the creation wizard it opened is left.
 */
export function OwnedListingsFlowPage({ router, userId, initialKind, onSignIn }: OwnedListingsFlowPageProps) {
  const container = useContainer();
  const { context: screen, sheets } = useScreenContext();
  const [controller] = useState(() => {
    // A lost session first ends the session that is still signed in, so sign-in does not bounce
    // straight back here.
    const signIn = () => {
      signInAfterLostSession(ownerSession(container, userId), onSignIn, () => screen.mounted).catch(
        (error: unknown) => logSwallowedError('OwnedListings.signIn', error),
      );
    };
    return new OwnedListingsController({
      initialKind,
      remote: () => container.readFuture(ownedListingRemoteProvider),
      userId: async () => {
        const { state } = await container.readFuture(sessionControllerProvider);
        return state.kind === 'authenticated' ? state.userId : undefined;
      },
      signIn,
      openEditor: (kind, editorUserId, listing) =>
        router.pushPage(() => (
          <OwnedListingEditorFlowPage
            router={router}
            kind={kind}
            userId={editorUserId}
            listingId={listing.id}
            onSignIn={onSignIn}
          />
        )),
      openCreate: (kind) => router.push(AppRoutes.profilePublicationCreate, kind),
    });
  });
  const state = useValueStream(controller.state);

  useEffect(() => {
    controller.attach();
    void controller.load();
    return () => controller.detach();
  }, [controller]);

  const onBottomBar = (item: AppBottomBarItem) => {
    switch (item) {
      case 'home':
        router.go(AppRoutes.home);
        return;
      case 'catalog':
        void router.push(AppRoutes.catalogCategories);
        return;
      case 'add':
        void showAddOptionsSheet(
          screen,
          () => void controller.openCreate('classified'),
          () => void router.push(AppRoutes.segmentOrderCreate),
          () => void controller.openCreate('service'),
        );
        return;
      case 'favorites':
        void router.push(AppRoutes.profileFavorites);
        return;
      case 'profile':
        router.go(AppRoutes.profile);
        return;
    }
  };

  return (
    <>
      <OwnedListingsPage
        {...state}
        onSelectKind={(kind) => controller.selectKind(kind)}
        onSelectTab={(needsAction) => controller.selectTab(needsAction)}
        onRetry={() => void controller.load()}
        onRefresh={() => controller.load()}
        onOpen={(listing) => void controller.open(listing)}
        onBottomBar={onBottomBar}
      />
      {sheets}
    </>
  );
}
