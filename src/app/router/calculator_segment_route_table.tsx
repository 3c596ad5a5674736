/*
 * Pairs the calculator and segment request paths with functions that build their pages. `build`
 * runs when the router shows a route, and a lazy page suspends while its code arrives, so what is
 * drawn meanwhile is up to a boundary above these elements. Pages that need the user are wrapped
 * by `forUser`, which passes the session's user id or undefined; the others are built without it.
 * Data handed from one screen to the next travels as the route's extra: the order history pushes a
 * summary, and the details route reads it from `state.extra`.
 */
import { lazy } from 'react';
import type { ReactNode } from 'react';
import type { AppRouteTable } from '#/app/router/app_route_table';
import { AppRoutes } from '#/app/router/app_routes';
import { SignedInUser } from '#/app/router/signed_in_user';

// Every page loads on demand, the first time its route is shown.
const DiamondDrillingFlowPage = lazy(() =>
  import('#/app/calculators/diamond_drilling_flow_page').then((m) => ({
    default: m.DiamondDrillingFlowPage,
  })),
);
/**
 * `lazy` renders the module's `default`, while the page is a named export, so the promise is
 * mapped to an object of that shape.
 */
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
const SegmentOrderHistoryFlowPage = lazy(() =>
  import('#/app/segment_order/segment_order_history_flow_page').then((m) => ({
    default: m.SegmentOrderHistoryFlowPage,
  })),
);

/**
 * This route and the two below come from one module, so the first of them to be shown also brings
 * the code of the others.
 */
const SegmentOrderRoute = lazy(() =>
  import('#/app/router/calculator_segment_route_pages').then((m) => ({ default: m.SegmentOrderRoute })),
);
const CrownSelectionRoute = lazy(() =>
  import('#/app/router/calculator_segment_route_pages').then((m) => ({ default: m.CrownSelectionRoute })),
);
const DetailsRoute = lazy(() =>
  import('#/app/router/calculator_segment_route_pages').then((m) => ({ default: m.DetailsRoute })),
);

/**
 * The two calculators with their help pages, and the segment request screens. The pages that act
 * for the user follow the session while open: after a sign-out nothing more is stored as the
 * previous user's.
 */
export const calculatorSegmentRouteTable: AppRouteTable = (context) => {
  // The router is asked for when the user goes back, not while the table is being built, so
  // creating the table needs no router yet.
  const back = () => context.router().pop();
  // `page` is a render function rather than an element, so it can be called again with a new id
  // when the session changes.
  const forUser = (page: (userId: string | undefined) => ReactNode) => (
    <SignedInUser session={context.session}>{page}</SignedInUser>
  );
  return [
    {
      path: AppRoutes.profileSegmentOrders,
      build: () =>
        forUser((userId) =>
          // The redirect keeps guests away; until it has, the page is empty.
          userId === undefined ? null : (
            <SegmentOrderHistoryFlowPage
              userId={userId}
              onBack={back}
              onOpenDetails={(summary) => void context.router().push(AppRoutes.segmentOrderDetails, summary)}
            />
          ),
        ),
    },
    {
      path: AppRoutes.diamondDrilling,
      // Guests may use the calculator: an undefined `userId` is passed on instead of being turned
      // into an empty page.
      build: () =>
        forUser((userId) => (
          <DiamondDrillingFlowPage
            userId={userId}
            onBack={back}
            onOpenInfo={() => void context.router().push(AppRoutes.diamondDrillingInfo)}
          />
        )),
    },
    {
      path: AppRoutes.diamondDrillingInfo,
      build: () => <DiamondDrillingInfoPage onBack={back} />,
    },
    {
      path: AppRoutes.diamondCutting,
      build: () =>
        forUser((userId) => (
          <DiamondCuttingFlowPage
            userId={userId}
            onBack={back}
            onOpenInfo={() => void context.router().push(AppRoutes.diamondCuttingInfo)}
          />
        )),
    },
    {
      path: AppRoutes.diamondCuttingInfo,
      build: () => <DiamondCuttingInfoPage onBack={back} />,
    },
    {
      path: AppRoutes.segmentOrderCreate,
      build: () => forUser((userId) => <SegmentOrderRoute context={context} userId={userId} />),
    },
    {
      path: AppRoutes.segmentOrderCrowns,
      // The extra is passed on as it came, so the crown page has to cope with whatever was pushed,
      // including undefined.
      build: (state) => <CrownSelectionRoute context={context} extra={state.extra} />,
    },
    {
      path: AppRoutes.segmentOrderDetails,
      build: (state) =>
        forUser((userId) => <DetailsRoute context={context} extra={state.extra} userId={userId} />),
    },
  ];
};
