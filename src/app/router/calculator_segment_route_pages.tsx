import { lazy, useState } from 'react';
import type { AppRouteTableContext } from '#/app/router/app_route_table';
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

// The segment request routes, loaded with their first page: the providers and models they use
// would otherwise come with the route table into the first bundle.

const SegmentOrderFlowPage = lazy(() =>
  import('#/app/segment_order/segment_order_flow_page').then((m) => ({ default: m.SegmentOrderFlowPage })),
);
const SegmentCrownSelectionPage = lazy(() =>
  import('#/modules/segment_order/presentation/segment_crown_selection_page').then((m) => ({
    default: m.SegmentCrownSelectionPage,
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

export function SegmentOrderRoute({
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

export function CrownSelectionRoute({
  context,
  extra,
}: {
  readonly context: AppRouteTableContext;
  /** The selections the form had, as the route's extra. */
  readonly extra: unknown;
}) {
  const initial = crownSelectionsOf(extra) ?? [];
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

export function DetailsRoute({
  context,
  extra,
  userId,
}: {
  readonly context: AppRouteTableContext;
  /** The request to show, as the route's extra. */
  readonly extra: unknown;
  readonly userId: string | undefined;
}) {
  const summary = extra instanceof HomeOrderSummary ? extra : undefined;
  const [shown] = useState(() => summary ?? placeholderHomeOrderSummary(systemClock.now()));
  return (
    <SegmentOrderDetailsFlowPage summary={shown} userId={userId} onBack={() => context.router().pop()} />
  );
}
