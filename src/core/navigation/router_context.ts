import { createContext, useContext } from 'react';
import type { RouterPage, StackRouter } from '#/core/navigation/stack_router';
import { StateError } from '#/core/utils/app_errors';

export interface RouterPageContextValue {
  readonly router: StackRouter;
  readonly page: RouterPage;
}

export const RouterPageContext = createContext<RouterPageContextValue | null>(null);

function usePageContext(): RouterPageContextValue {
  const value = useContext(RouterPageContext);
  if (value === null) throw new StateError('useRouter is used outside a page of RouterView.');
  return value;
}

/** The router that shows the calling page. */
export function useRouter(): StackRouter {
  return usePageContext().router;
}

/** The stack page the calling component belongs to (to ask the router whether it is still shown). */
export function useRouterPage(): RouterPage {
  return usePageContext().page;
}
