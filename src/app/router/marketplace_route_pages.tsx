import { lazy, useEffect, useRef } from 'react';
import { idGeneratorProvider } from '#/app/core_providers';
import { pickListingLocation } from '#/app/marketplace/listing_location_picker_route';
import { ownedListingRemoteForOwner, ownerSession } from '#/app/marketplace/owned_listing_providers';
import { developerContactsProvider } from '#/app/news/developer_contacts';
import { profileRepositoryProvider } from '#/app/personal_cabinet/profile_providers';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { imagePickerProvider } from '#/core/platform/image_picker/image_picker_provider';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { ListingCreationServices } from '#/modules/marketplace/presentation/listing_creation/listing_creation_flow';

// The marketplace, home and news routes, loaded with their first page: the providers and
// platform services they use would otherwise come with the route table into the first bundle.

const NewsFlowPage = lazy(() =>
  import('#/app/news/news_flow_page').then((m) => ({ default: m.NewsFlowPage })),
);

const ListingCreationFlow = lazy(() =>
  import('#/modules/marketplace/presentation/listing_creation/listing_creation_flow').then((m) => ({
    default: m.ListingCreationFlow,
  })),
);

export const LAUNCH_FAILED_MESSAGE = 'Не удалось открыть ссылку';

/**
 * Opens `uri` in another application; a page still shown says so when that fails. No address
 * (a contact the build left unset) counts as a failed launch.
 */
function useLaunchExternalUri(): (uri: string | undefined) => Promise<void> {
  const container = useContainer();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return async (uri) => {
    let opened = false;
    try {
      opened = uri !== undefined && (await container.read(urlLauncherPortProvider).launchExternal(uri));
    } catch (error) {
      logSwallowedError('launchExternalUri', error);
    }
    if (opened || !mounted.current) return;
    const snackBar = container.read(appSnackBarControllerProvider);
    snackBar.hideCurrent();
    snackBar.show(LAUNCH_FAILED_MESSAGE);
  };
}

export function NewsRoute({ context }: { readonly context: AppRouteTableContext }) {
  const container = useContainer();
  const launch = useLaunchExternalUri();
  const contacts = () => container.read(developerContactsProvider);
  return (
    <NewsFlowPage
      onBack={() => context.router().pop()}
      onOpenMax={() => void launch(contacts().maxInvitationUrl)}
      onOpenTelegram={() => void launch(contacts().telegramInvitationUrl)}
      onOpenEmail={() => void launch(contacts().mailtoUri)}
    />
  );
}

/** The creation wizard of `kind` for the signed-in user `userId`, over the application's services. */
export function ListingCreationRoute({
  context,
  userId,
  kind,
}: {
  readonly context: AppRouteTableContext;
  readonly userId: string;
  readonly kind: MarketplaceListingKind;
}) {
  const container = useContainer();
  const router = context.router();
  const services: ListingCreationServices = {
    remote: () => ownedListingRemoteForOwner(container, userId),
    session: () => ownerSession(container, userId),
    pickPhoto: () => container.read(imagePickerProvider).pickOriginalFromGallery(),
    chooseLocation: (cityFiasId) => pickListingLocation(router, cityFiasId),
    loadContact: async () => {
      const profile = await (await container.readFuture(profileRepositoryProvider)).loadCached(userId);
      return profile === undefined
        ? undefined
        : { name: profile.pendingName ?? profile.serverName, phone: profile.phone };
    },
    newIdempotencyKey: () => container.read(idGeneratorProvider).generate(),
  };
  return (
    <ListingCreationFlow
      kind={kind}
      ownerId={userId}
      services={services}
      onSignIn={() => router.go(AppRoutes.authPhoneFor(AppRoutes.profilePublications))}
      onPublished={() => router.go(AppRoutes.profilePublications, kind)}
      onLeave={() => router.pop()}
    />
  );
}
