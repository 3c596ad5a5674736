/*
 * Connects the catalog flow to the page component for one opening of the screen. A single flow
 * instance is created on mount. Its state comes in through an external-store subscription and goes
 * down as props, while user actions go straight back to the flow's handlers. Effects hand the flow
 * its navigation callbacks and tie its attach and detach to the lifetime of the component. The
 * filter sheet is opened through the screen context, and the sheets that context provides are
 * drawn beside the page.
 */
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import type { Timers } from '#/core/utils/timers';
import { systemTimers } from '#/core/utils/timers';
import type { CatalogProduct } from '#/modules/marketplace/domain/models/catalog';
import { CatalogFilterSheet } from '#/modules/marketplace/presentation/catalog/catalog_filter_sheet';
import type { CatalogFilters } from '#/modules/marketplace/presentation/catalog/catalog_filters';
import type { MarketplaceCatalogServices } from '#/modules/marketplace/presentation/catalog/catalog_services';
import {
  canLoadMore,
  catalogActiveFilterCount,
  MarketplaceCatalogFlow,
} from '#/modules/marketplace/presentation/catalog/marketplace_catalog_flow';
import { MarketplaceCatalogPage } from '#/modules/marketplace/presentation/catalog/marketplace_catalog_page';

export interface MarketplaceCatalogFlowPageProps {
  /** "Каталог" or "Скидки и акции". */
  readonly title: string;
  /** The raw "category" of the location; one that is not a slug opens the whole catalog. */
  readonly initialCategory: string | undefined;
  /** Every query asks for promotional products only. */
  readonly promotionOnly: boolean;
  readonly onBack: () => void;
  readonly onOpenProduct: (slug: string) => void;
  readonly onOpenService: (slug: string) => void;
  readonly services: MarketplaceCatalogServices;
  /**
   * Falls back to `systemTimers`; read only when the flow is built, so passing another value later
   * changes nothing.
   */
  readonly timers?: Timers;
}

/**
 * The catalog screen of "/catalog" and "/promotions": the flow's state drawn by the page. The
 * inputs are read once, when the screen opens.
 */
export function MarketplaceCatalogFlowPage(props: MarketplaceCatalogFlowPageProps) {
  // The initializer form keeps one flow across renders. Building it in the render body would drop
  // the search text, the filters and the loaded products on each redraw.
  const [flow] = useState(
    () =>
      new MarketplaceCatalogFlow({
        services: props.services,
        timers: props.timers ?? systemTimers,
        initialCategory: props.initialCategory,
        promotionOnly: props.promotionOnly,
        onOpenProduct: props.onOpenProduct,
        onOpenService: props.onOpenService,
      }),
  );
  // The memoized subscribe function stops React from resubscribing on each render. React compares
  // snapshots by identity, so `flow.state` has to stay the same object until something really
  // changes.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => flow.subscribe(listener), [flow]),
    () => flow.state,
  );
  const { context, sheets } = useScreenContext();

  const { onOpenProduct, onOpenService } = props;
  // Layout effects run before passive ones, so on mount the callbacks are in place before `attach`
  // below. Later renders swap in new callbacks without rebuilding the flow.
  useLayoutEffect(() => {
    flow.setNavigation({ onOpenProduct, onOpenService });
  }, [flow, onOpenProduct, onOpenService]);

  // Strict Mode in development runs attach, detach, attach on the same flow, so it has to survive
  // being attached again.
  useEffect(() => {
    flow.attach();
    return () => flow.detach();
  }, [flow]);

  // Stable, so the cards already drawn are kept; the flow holds the latest callbacks.
  const openProduct = useCallback((product: CatalogProduct) => flow.openProduct(product), [flow]);
  // The flow supplies the current filters as `initial`, and the sheet hands its result to `close`,
  // which settles the promise the flow is given.
  const showFilters = useCallback(() => {
    void flow.showFilters((initial) =>
      context.showModalBottomSheet<CatalogFilters>((close) => (
        <CatalogFilterSheet initial={initial} onDone={close} />
      )),
    );
  }, [flow, context]);

  // Most flow handlers are passed as bare references, so they must work without a receiver;
  // turning one into an ordinary method that uses `this` would break it here.
  return (
    <Box sx={{ height: '100%' }}>
      <MarketplaceCatalogPage
        title={props.title}
        searchText={state.searchText}
        searchRevision={state.searchRevision}
        categories={state.categories}
        products={state.products}
        suggestions={state.suggestions}
        category={state.category}
        sort={state.sort}
        loadState={state.loadState}
        canLoadMore={canLoadMore(state)}
        savedAt={state.savedAt}
        showingCached={state.showingCached}
        stale={state.stale}
        refreshing={state.refreshing}
        offline={state.offline}
        activeFilterCount={catalogActiveFilterCount(state)}
        onBack={props.onBack}
        onSearchChanged={flow.onSearchChanged}
        onSearchSubmitted={flow.submitSearch}
        onClearSearch={flow.clearSearch}
        onSelectCategory={flow.selectCategory}
        onSelectSuggestionCategory={flow.selectSuggestionCategory}
        onSelectSuggestionItem={flow.selectSuggestionItem}
        onOpenProduct={openProduct}
        onSelectSort={flow.selectSort}
        onShowFilters={showFilters}
        onRefresh={flow.refresh}
        onRetry={flow.retry}
        onLoadMore={flow.loadMore}
      />
      {sheets}
    </Box>
  );
}
