import { lazy, useEffect, useRef } from 'react';
import { developerContactsProvider } from '#/app/news/developer_contacts';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';

// The marketplace, home and news routes, loaded with their first page: the providers and
// platform services they use would otherwise come with the route table into the first bundle.

const NewsFlowPage = lazy(() =>
  import('#/app/news/news_flow_page').then((m) => ({ default: m.NewsFlowPage })),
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
