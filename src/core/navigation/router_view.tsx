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
  /**
   * Wraps each page in what it alone needs (a theme). Called with the same page for as long as it
   * is on the stack, it must give the same structure each time, or the page is mounted again.
   */
  readonly wrapPage?: PageWrapper;
}

export type PageWrapper = (page: RouterPage, content: ReactNode) => ReactNode;

/**
 * Shows the router's stack: every page stays mounted so that a page below keeps its state while
 * another is pushed over it, and only the top one is visible.
 */
export function RouterView({ router, wrap, wrapPage }: RouterViewProps) {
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
      <PageHost router={router} page={page} wrapPage={wrapPage} />
    </div>
  ));
  return <>{wrap ? wrap(stack) : stack}</>;
}

interface PageHostProps {
  readonly router: StackRouter;
  readonly page: RouterPage;
  readonly wrapPage: PageWrapper | undefined;
}

const PageHost = memo(function PageHost({ router, page, wrapPage }: PageHostProps) {
  const context = useMemo(() => ({ router, page }), [router, page]);
  // Pages load on demand; until their code arrives nothing is drawn.
  const content = <Suspense fallback={null}>{buildPage(router, page)}</Suspense>;
  return (
    <RouterPageContext value={context}>{wrapPage ? wrapPage(page, content) : content}</RouterPageContext>
  );
});

function buildPage(router: StackRouter, page: RouterPage): ReactNode {
  if (page.route === undefined || page.failure !== undefined) {
    const failure = page.failure ?? { kind: 'notFound' as const, location: page.state.location };
    return <RouterErrorPage failure={failure} onHome={() => router.go('/')} />;
  }
  return page.route.build(page.state);
}
