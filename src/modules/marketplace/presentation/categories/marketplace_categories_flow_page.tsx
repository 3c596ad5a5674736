/*
 * Connects a categories flow to the categories page. The flow holds the categories and the load
 * state; the page is drawn from its snapshot, and a refresh goes back to the flow while the other
 * callbacks go to the caller. The flow is attached after mounting and detached on unmounting.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { CatalogCategory } from '#/modules/marketplace/domain/models/catalog';
import type { MarketplaceCatalogServices } from '#/modules/marketplace/presentation/catalog/catalog_services';
import { MarketplaceCategoriesFlow } from '#/modules/marketplace/presentation/categories/marketplace_categories_flow';
import { MarketplaceCategoriesPage } from '#/modules/marketplace/presentation/categories/marketplace_categories_page';
import type { MarketplaceBottomBarCallbacks } from '#/modules/marketplace/presentation/categories/marketplace_categories_page';

export interface MarketplaceCategoriesFlowPageProps extends MarketplaceBottomBarCallbacks {
  readonly onBack: () => void;
  readonly onOpenCategory: (slug: string) => void;
  readonly services: Pick<MarketplaceCatalogServices, 'catalog' | 'cache'>;
}

/** The screen of "/catalog/categories". */
export function MarketplaceCategoriesFlowPage({
  services,
  onOpenCategory,
  ...callbacks
}: MarketplaceCategoriesFlowPageProps) {
  // Made from the `services` of the first render and then kept; a later `services` prop doesn't
  // replace the flow.
  const [flow] = useState(() => new MarketplaceCategoriesFlow(services));
  // `flow.state` has to return the same reference until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => flow.subscribe(listener), [flow]),
    () => flow.state,
  );

  useEffect(() => {
    flow.attach();
    return () => flow.detach();
  }, [flow]);

  return (
    <MarketplaceCategoriesPage
      categories={state.categories}
      loadState={state.loadState}
      onOpenCategory={(category: CatalogCategory) => onOpenCategory(category.slug)}
      onRefresh={flow.refresh}
      {...callbacks}
    />
  );
}
