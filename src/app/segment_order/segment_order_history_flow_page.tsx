import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  homeOrderSummariesProvider,
  segmentOrderRepositoryProvider,
} from '#/app/segment_order/segment_order_providers';
import { useContainer, useProvider } from '#/core/di/react';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import type { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';
import { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import { SegmentOrderHistoryPage } from '#/modules/segment_order/presentation/segment_order_history_page';

export const HISTORY_REFRESH_FAILED = 'Не удалось обновить заявки.';

export interface SegmentOrderHistoryFlowPageProps {
  readonly userId: string;
  readonly onBack: () => void;
  readonly onOpenDetails: (summary: HomeOrderSummary) => void;
}

/**
 * "Мои заявки": the signed-in user's stored requests, which change by themselves with the store,
 * and a refresh from the server after the first frame and on a pull. Requests made as a guest
 * belong to the installation and are not listed.
 */
export function SegmentOrderHistoryFlowPage({
  userId,
  onBack,
  onOpenDetails,
}: SegmentOrderHistoryFlowPageProps) {
  const container = useContainer();
  const summaries = useProvider(homeOrderSummariesProvider(SegmentOrderOwner.user(userId)));
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const mounted = useRef(false);

  const refresh = async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      const repository = await container.readFuture(segmentOrderRepositoryProvider);
      await repository.refreshHistory(userId);
    } catch {
      if (mounted.current) {
        const snackBar = container.read(appSnackBarControllerProvider);
        snackBar.hideCurrent();
        snackBar.show(HISTORY_REFRESH_FAILED);
      }
    } finally {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };
  const refreshRef = useRef(refresh);
  useLayoutEffect(() => {
    refreshRef.current = refresh;
  });

  useEffect(() => {
    mounted.current = true;
    // After the first frame, so the stored list is on screen while the server is asked.
    const frame = requestAnimationFrame(() => void refreshRef.current());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const list = summaries.hasValue ? summaries.value : undefined;
  const sorted = useMemo(
    () => [...(list ?? [])].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
    [list],
  );

  return (
    <SegmentOrderHistoryPage
      summaries={sorted}
      loading={summaries.kind === 'loading'}
      failed={summaries.kind === 'error'}
      refreshing={refreshing}
      onRefresh={refresh}
      onBack={onBack}
      onOpenDetails={onOpenDetails}
    />
  );
}
