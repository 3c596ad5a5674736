import type { AppSnackBar } from '#/core/design_system/components/app_snack_bar_controller';
import { HomeOrderSummary } from '#/modules/segment_order/domain/models/home_order_summary';

/** The notice on the home screen after a request is stored; the noun stays as it is for every number. */
export function savedSegmentOrderMessage(crowns: number): string {
  return `Заявка на ${crowns} коронок сохранена. Она будет отправлена при доступности сервиса.`;
}

/**
 * Leaves the request screen for home and tells the user the request is stored. The snack bars
 * are taken before navigating: the request screen is gone afterwards.
 */
export function completeSegmentOrder(snackBar: AppSnackBar, goHome: () => void, crowns: number): void {
  goHome();
  snackBar.hideCurrent();
  snackBar.show(savedSegmentOrderMessage(crowns));
}

/** What the details screen shows when it is opened without a request. */
export function placeholderHomeOrderSummary(now: Date): HomeOrderSummary {
  return new HomeOrderSummary({
    displayId: '—',
    createdAt: now,
    status: 'waitingForNetwork',
    brandLabel: '—',
    totalSegments: 0,
    comment: '',
    finalTotalRubles: 0,
    serverId: undefined,
  });
}
