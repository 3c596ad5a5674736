import { lazy, useEffect, useMemo, useRef } from 'react';
import { cartControllerProvider } from '#/app/marketplace/cart_providers';
import {
  catalogRemoteDataSourceProvider,
  marketplaceSocialRemoteProvider,
} from '#/app/marketplace/marketplace_providers';
import { publicSiteUrlProvider } from '#/app/marketplace/public_site_url';
import { developerContactsProvider } from '#/app/news/developer_contacts';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { useSignedInUserId } from '#/app/router/signed_in_user';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';
import type { MarketplaceProductServices } from '#/modules/marketplace/presentation/product/marketplace_product_flow_page';

// The marketplace, home and news routes, loaded with their first page: the providers and
// platform services they use would otherwise come with the route table into the first bundle.

const NewsFlowPage = lazy(() =>
  import('#/app/news/news_flow_page').then((m) => ({ default: m.NewsFlowPage })),
);

const MarketplaceProductFlowPage = lazy(() =>
  import('#/modules/marketplace/presentation/product/marketplace_product_flow_page').then((m) => ({
    default: m.MarketplaceProductFlowPage,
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

/** The services of the product screen, the same object for the page's life. */
function useProductServices(): MarketplaceProductServices {
  const container = useContainer();
  return useMemo(
    () => ({
      catalog: () => container.readFuture(catalogRemoteDataSourceProvider),
      cart: container.read(cartControllerProvider),
      social: () => container.readFuture(marketplaceSocialRemoteProvider),
      publicSiteUrl: container.read(publicSiteUrlProvider),
    }),
    [container],
  );
}

/** One product; signed in as the session is now, with sign-in coming back to this product. */
export function ProductRoute({
  context,
  slug,
}: {
  readonly context: AppRouteTableContext;
  readonly slug: string;
}) {
  const services = useProductServices();
  const userId = useSignedInUserId(context.session);
  return (
    <MarketplaceProductFlowPage
      slug={slug}
      onBack={() => context.router().pop()}
      onOpenProduct={(other) => void context.router().push(AppRoutes.catalogProductLocation(other))}
      isSignedIn={userId !== undefined}
      onSignInRequired={() =>
        void context.router().push(AppRoutes.authPhoneFor(AppRoutes.catalogProductLocation(slug)))
      }
      services={services}
    />
  );
}
