import { lazy, useState } from 'react';
import type { AppRouteTable, AppRouteTableContext } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import {
  completeSegmentOrder,
  placeholderHomeOrderSummary,
} from '#/app/segment_order/segment_order_navigation';
import { segmentOrderConfigProvider } from '#/app/segment_order/segment_order_providers';
import { useContainer } from '#/core/di/react';
import { useAppSnackBar } from '#/core/design_system/components/app_snack_bar_host';
import { systemClock } from '#/core/utils/clock';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';

// Every page loads on demand, the first time its route is shown.
const DiamondDrillingFlowPage = lazy(() =>
  import('#/app/calculators/diamond_drilling_flow_page').then((m) => ({
    default: m.DiamondDrillingFlowPage,
  })),
);
const DiamondCuttingFlowPage = lazy(() =>
  import('#/app/calculators/diamond_cutting_flow_page').then((m) => ({ default: m.DiamondCuttingFlowPage })),
);
const DiamondDrillingInfoPage = lazy(() =>
  import('#/modules/calculators/presentation/diamond_drilling_info_page').then((m) => ({
    default: m.DiamondDrillingInfoPage,
  })),
);
const DiamondCuttingInfoPage = lazy(() =>
  import('#/modules/calculators/presentation/diamond_cutting_info_page').then((m) => ({
    default: m.DiamondCuttingInfoPage,
  })),
);
const SegmentOrderFlowPage = lazy(() =>
  import('#/app/segment_order/segment_order_flow_page').then((m) => ({ default: m.SegmentOrderFlowPage })),
);
const SegmentCrownSelectionPage = lazy(() =>
  import('#/modules/segment_order/presentation/segment_crown_selection_page').then((m) => ({
    default: m.SegmentCrownSelectionPage,
  })),
);
const SegmentOrderHistoryFlowPage = lazy(() =>
  import('#/app/segment_order/segment_order_history_flow_page').then((m) => ({
    default: m.SegmentOrderHistoryFlowPage,
  })),
);
const SegmentOrderDetailsFlowPage = lazy(() =>
  import('#/app/segment_order/segment_order_details_flow_page').then((m) => ({
    default: m.SegmentOrderDetailsFlowPage,
  })),
);

/** A list of crown selections, or none: an extra of another kind counts as no extra. */
function crownSelectionsOf(value: unknown): readonly CrownSelection[] | undefined {
  return isCrownSelectionList(value) ? value : undefined;
}

function isCrownSelectionList(value: unknown): value is readonly CrownSelection[] {
  return Array.isArray(value) && value.every((item) => item instanceof CrownSelection);
}

function signedInUserId(context: AppRouteTableContext): string | undefined {
  const { state } = context.session;
  return state.kind === 'authenticated' ? state.userId : undefined;
}

function SegmentOrderRoute({
  context,
  userId,
}: {
  readonly context: AppRouteTableContext;
  readonly userId: string | undefined;
}) {
  const snackBar = useAppSnackBar();
  const back = () => context.router().pop();
  return (
    <SegmentOrderFlowPage
      userId={userId}
      onBack={back}
      onSelectCrowns={async (selections) =>
        crownSelectionsOf(await context.router().push(AppRoutes.segmentOrderCrowns, selections))
      }
      onSubmitted={(order) =>
        completeSegmentOrder(snackBar, () => context.router().go(AppRoutes.home), order.quote.totalCrowns)
      }
    />
  );
}

function CrownSelectionRoute({
  context,
  initial,
}: {
  readonly context: AppRouteTableContext;
  readonly initial: readonly CrownSelection[];
}) {
  const container = useContainer();
  // Read once: a configuration that arrives later does not change the open page.
  const [crowns] = useState(() => {
    const config = container.read(segmentOrderConfigProvider);
    return (config.kind === 'data' ? config.value : SegmentOrderConfig.compiled).crowns;
  });
  return (
    <SegmentCrownSelectionPage
      initialSelections={initial}
      crowns={crowns}
      onBack={() => context.router().pop()}
      onApply={(selections) => context.router().pop(selections)}
    />
  );
}

function DetailsRoute({
  context,
  summary,
  userId,
}: {
  readonly context: AppRouteTableContext;
  readonly summary: HomeOrderSummary | undefined;
  readonly userId: string | undefined;
}) {
  const [shown] = useState(() => summary ?? placeholderHomeOrderSummary(systemClock.now()));
  return (
    <SegmentOrderDetailsFlowPage summary={shown} userId={userId} onBack={() => context.router().pop()} />
  );
}

/** The two calculators with their help pages, and the segment request screens. */
export const calculatorSegmentRouteTable: AppRouteTable = (context) => {
  const back = () => context.router().pop();
  return [
    {
      path: AppRoutes.profileSegmentOrders,
      build: () => {
        const userId = signedInUserId(context);
        // The redirect keeps guests away; until it has, the page is empty.
        if (userId === undefined) return null;
        return (
          <SegmentOrderHistoryFlowPage
            userId={userId}
            onBack={back}
            onOpenDetails={(summary) => void context.router().push(AppRoutes.segmentOrderDetails, summary)}
          />
        );
      },
    },
    {
      path: AppRoutes.diamondDrilling,
      build: () => (
        <DiamondDrillingFlowPage
          userId={signedInUserId(context)}
          onBack={back}
          onOpenInfo={() => void context.router().push(AppRoutes.diamondDrillingInfo)}
        />
      ),
    },
    {
      path: AppRoutes.diamondDrillingInfo,
      build: () => <DiamondDrillingInfoPage onBack={back} />,
    },
    {
      path: AppRoutes.diamondCutting,
      build: () => (
        <DiamondCuttingFlowPage
          userId={signedInUserId(context)}
          onBack={back}
          onOpenInfo={() => void context.router().push(AppRoutes.diamondCuttingInfo)}
        />
      ),
    },
    {
      path: AppRoutes.diamondCuttingInfo,
      build: () => <DiamondCuttingInfoPage onBack={back} />,
    },
    {
      path: AppRoutes.segmentOrderCreate,
      build: () => <SegmentOrderRoute context={context} userId={signedInUserId(context)} />,
    },
    {
      path: AppRoutes.segmentOrderCrowns,
      build: (state) => (
        <CrownSelectionRoute context={context} initial={crownSelectionsOf(state.extra) ?? []} />
      ),
    },
    {
      path: AppRoutes.segmentOrderDetails,
      build: (state) => (
        <DetailsRoute
          context={context}
          summary={state.extra instanceof HomeOrderSummary ? state.extra : undefined}
          userId={signedInUserId(context)}
        />
      ),
    },
  ];
};
