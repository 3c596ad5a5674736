import { lazy, memo, Suspense, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { RouterPageContext } from '#/core/navigation/router_context';
import type { RouterPage, StackRouter } from '#/core/navigation/stack_router';

// Only unknown locations need it, so it loads on demand like the pages.
const RouterErrorPage = lazy(() =>
  import('#/core/navigation/router_error_page').then((module) => ({ default: module.RouterErrorPage })),
);

export interface RouterViewProps {
  readonly router: StackRouter;
  /** Wraps the page on top (the status overlay); pages below are mounted but hidden. */
  readonly wrap?: (page: ReactNode) => ReactNode;
}

/**
 * Shows the router's stack: every page stays mounted so that a page below keeps its state while
 * another is pushed over it, and only the top one is visible.
 */
export function RouterView({ router, wrap }: RouterViewProps) {
  const configuration = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.configuration,
  );
  const { top } = configuration;
  const stack = configuration.pages.map((page) => (
    <div
      key={page.key}
      data-route-path={page.state.path}
      hidden={page !== top}
      // A hidden page must not take focus or be read out.
      inert={page !== top}
      style={{ display: page === top ? 'contents' : 'none' }}
    >
      <PageHost router={router} page={page} />
    </div>
  ));
  return <>{wrap ? wrap(stack) : stack}</>;
}

const PageHost = memo(function PageHost({ router, page }: { router: StackRouter; page: RouterPage }) {
  const context = useMemo(() => ({ router, page }), [router, page]);
  return (
    <RouterPageContext value={context}>
      {/* Pages load on demand; until their code arrives nothing is drawn. */}
      <Suspense fallback={null}>{buildPage(router, page)}</Suspense>
    </RouterPageContext>
  );
});

function buildPage(router: StackRouter, page: RouterPage): ReactNode {
  if (page.route === undefined || page.failure !== undefined) {
    const failure = page.failure ?? { kind: 'notFound' as const, location: page.state.location };
    return <RouterErrorPage failure={failure} onHome={() => router.go('/')} />;
  }
  return page.route.build(page.state);
}
