import { segmentOrderDetailsProvider, toHomeOrderSummary } from '#/app/segment_order/segment_order_providers';
import { useProvider } from '#/core/di/react';
import type { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';
import { HomeOrderDetailsPage } from '#/modules/segment_order/presentation/home_order_details_page';

export interface SegmentOrderDetailsFlowPageProps {
  readonly summary: HomeOrderSummary;
  /** The signed-in user's id, or none. */
  readonly userId: string | undefined;
  readonly onBack: () => void;
}

/** One request: the summary it was opened with, replaced by the server's fresh copy once it has come. */
export function SegmentOrderDetailsFlowPage({ summary, userId, onBack }: SegmentOrderDetailsFlowPageProps) {
  const { serverId } = summary;
  if (serverId === undefined || userId === undefined) {
    return <HomeOrderDetailsPage summary={summary} onBack={onBack} />;
  }
  return <RefreshedDetails summary={summary} serverId={serverId} userId={userId} onBack={onBack} />;
}

function RefreshedDetails({
  summary,
  serverId,
  userId,
  onBack,
}: {
  readonly summary: HomeOrderSummary;
  readonly serverId: string;
  readonly userId: string;
  readonly onBack: () => void;
}) {
  // A failed refresh shows nothing: the summary the screen was opened with stays.
  const details = useProvider(segmentOrderDetailsProvider({ serverId, userId }));
  const shown = details.kind === 'data' ? toHomeOrderSummary(details.value) : summary;
  return <HomeOrderDetailsPage summary={shown} onBack={onBack} />;
}
